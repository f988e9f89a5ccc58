// Background music: a looping file plus two synthesized pads (drone and chord), started together on
// the first press and never torn down; sound off only silences them. Every step that can fail is
// caught here, so no press is ever stopped by music.

import { after, cancelTimer, type TimerId } from '../platform/clock';
import {
  addGain,
  addOscillator,
  closeOutput,
  createMediaPlayer,
  getAudioContext,
  hasAudioSynthesis,
  openOutput,
  wakeAudio,
  type AudioOutput,
  type MediaPlayer,
} from '../platform/audio';
import { byId, setText } from '../shell/html';
import { currentScreenId } from '../shell/router';
import { screenDefinition } from '../shell/screens';
import { removeAllToasts } from '../shell/toast';
import { on } from '../shell/events';
import { currentSettings, settingsVolume, soundOff, type Settings } from '../shell/settings';
import { cueLevel } from './sfx';
import { cueRows } from './sfx.data';
import {
  bgmSource,
  chordLevel,
  chordVoices,
  droneLevel,
  droneVoices,
  fileLevel,
  musicLabels,
  pulseBase,
  timing,
  batchSeconds,
  rearmMs,
  type MusicState,
} from './music.data';

export type { MusicState } from './music.data';

let status: MusicState = 'ready';
let bgmAudio: MediaPlayer | null = null;
let bgmStarted = false;
let bgmSynth: AudioOutput | null = null;
let chordPad: AudioOutput | null = null;
let prepared = false;

// Swells and ticks are written ahead on the audio clock in batches, so the page wakes about once
// a minute for them instead of every 1.6 s and 4.2 s.
let swellTimer: TimerId | null = null;
let swellsArmed = false;
let tickTimer: TimerId | null = null;
let tickBatch: AudioOutput | null = null;
let tickBatchEnd = 0;
let nextTickAt: number | null = null;
let audioUnavailable = false;

export function musicState(): MusicState {
  return status;
}

function setStatus(next: MusicState, label?: string): void {
  status = next;
  if (label !== undefined) updateMusicStatus(label);
}

/** Glide a pad level; later events are dropped first so a pending pulse cannot undo a mute. */
function glide(param: AudioParam, ctx: AudioContext, level: number, timeConstant: number): void {
  const t = ctx.currentTime;
  param.cancelScheduledValues(t);
  param.setTargetAtTime(level, t, timeConstant);
}

/** Build a sub-graph whole, or unhook what was built and rethrow. */
function build(ctx: AudioContext, level: number, fill: (out: AudioOutput) => void): AudioOutput {
  const out = openOutput(ctx, level);
  try {
    fill(out);
  } catch (err) {
    closeOutput(out);
    throw err;
  }
  return out;
}

// ---- label ----

function writeLabel(text: string): void {
  const el = byId('musicStatusText');
  if (!el) return;
  setText(el, text);
  if (el.dataset.state !== status) el.dataset.state = status;
}

function defaultLabel(off: boolean): string {
  if (off) return musicLabels.mutedAtApply;
  if (audioUnavailable) return musicLabels.unavailable;
  if (status === 'playing') return musicLabels.fileOn;
  if (status === 'synth') return musicLabels.synthOn;
  return musicLabels.notStarted;
}

/** Set the top bar's music label: the text given, or the one the current state calls for. */
export function updateMusicStatus(text?: string): void {
  try {
    // with no working audio output no label may claim that music plays
    writeLabel(
      audioUnavailable && !soundOff() ? musicLabels.unavailable : (text ?? defaultLabel(soundOff())),
    );
  } catch {
    // no label to write
  }
}

// ---- the file player ----

/** The music file player, created on first use with the current levels applied. */
export function getBgmAudio(): MediaPlayer | null {
  if (!bgmAudio) {
    bgmAudio = createMediaPlayer(bgmSource);
    updateBgmVolume();
  }
  return bgmAudio;
}

/** Ask the player to play; a refusal or an unreadable file falls back to the drone pad. */
function playFile(player: MediaPlayer, onPlaying?: () => void): void {
  try {
    const pending = player.play();
    if (pending && typeof pending.then === 'function') {
      pending.then(onPlaying, startSynthBgm).catch(() => undefined);
    } else {
      onPlaying?.();
    }
  } catch {
    startSynthBgm();
  }
}

/** Apply the sound switch and volume to the state, the label, the file player and the drone. */
export function updateBgmVolume(settings: Readonly<Settings> = currentSettings()): void {
  try {
    const off = soundOff(settings);
    const v = settingsVolume(settings);
    status = off ? 'muted' : bgmStarted ? 'playing' : 'ready';
    writeLabel(defaultLabel(off));
    const player = bgmAudio;
    if (player) {
      try {
        player.muted = off;
        player.volume = off ? 0 : fileLevel(v);
        if (off) player.pause();
        else if (bgmStarted) playFile(player);
      } catch {
        // a player that rejects a level keeps its old one
      }
    }
    if (bgmSynth) glide(bgmSynth.gain.gain, bgmSynth.ctx, off ? 0 : droneLevel(v), timing.droneGlide);
  } catch {
    // levels stay as they were
  }
}

function fileCheck(player: MediaPlayer | null): void {
  try {
    if (!player || player.paused || player.currentTime === 0) startSynthBgm();
    if (bgmSynth) wakeAudio(bgmSynth.ctx);
    if (!soundOff() && status === 'playing') updateMusicStatus(musicLabels.fileOn);
  } catch {
    // the check only ever adjusts the label
  }
}

/** Start the music file; if it will not play, the drone pad takes over. */
export function startMusicFile(): void {
  try {
    startFile();
  } catch {
    // the pads still sound
  }
}

function startFile(): void {
  if (soundOff()) return;
  const player = getBgmAudio();
  bgmStarted = true;
  status = 'starting';
  if (player) player.muted = false;
  // settles the state on "playing" (music has started) and asks the player to play
  updateBgmVolume();
  updateMusicStatus(musicLabels.starting);
  if (player) {
    playFile(player, () => {
      if (soundOff()) return;
      setStatus('playing', musicLabels.fileOn);
    });
  }
  if (bgmSynth) wakeAudio(bgmSynth.ctx);
  after(timing.fileCheckMs, () => fileCheck(bgmAudio));
}

// ---- the pads ----

/** Create the drone pad once: five voices with slow vibrato into one master gain. */
export function startSynthBgm(): void {
  try {
    buildDrone();
  } catch {
    // the drone is the fallback; without it the other layers carry on
  }
}

function buildDrone(): void {
  if (soundOff() || bgmSynth || !hasAudioSynthesis()) return;
  const ctx = getAudioContext();
  if (!ctx) return;
  setStatus('synth', musicLabels.synthOn);
  wakeAudio(ctx);
  const v = settingsVolume();
  const pad = build(ctx, timing.droneStartLevel, (out) => {
    const t = ctx.currentTime;
    out.gain.gain.setTargetAtTime(droneLevel(v), t, timing.droneRise);
    for (const voice of droneVoices) {
      const osc = addOscillator(out, voice.wave, voice.hz, out.gain);
      const depth = addGain(out, voice.vibratoDepth, osc.frequency);
      const lfo = addOscillator(out, 'sine', voice.vibratoHz, depth);
      osc.start(t);
      lfo.start(t);
    }
  });
  bgmSynth = pad;
}

const tapSteps = cueRows.find((row) => row.type === 'tap')?.steps ?? [];
const tapSpan = tapSteps.reduce((sum, [, seconds]) => sum + seconds, 0);

/** Write a minute of ticks ahead: each the "tap" cue's tones, on one output at the cue level. */
function armTicks(): void {
  tickTimer = null;
  try {
    const pad = chordPad;
    if (!pad) return;
    const ctx = pad.ctx;
    const now = ctx.currentTime;
    const period = timing.chordTickMs / 1000;
    // drop the batch whose ticks have all played
    if (tickBatch && tickBatchEnd <= now) closeTicks();
    let at = nextTickAt !== null && nextTickAt > now ? nextTickAt : now + period;
    // a suspended clock does not move: never pile batches up ahead of it
    if (!tickBatch && at < now + 2 * batchSeconds) {
      const out = openOutput(ctx, soundOff() ? 0 : cueLevel(currentSettings()));
      const until = now + batchSeconds;
      for (; at <= until; at += period) {
        let t = at;
        for (const [hz, seconds] of tapSteps) {
          if (hz > 0) {
            const osc = addOscillator(out, 'sine', hz, out.gain);
            osc.start(t);
            osc.stop(t + seconds);
          }
          t += seconds;
        }
      }
      tickBatch = out;
      tickBatchEnd = at - period + tapSpan;
      nextTickAt = at;
    }
  } catch {
    // a missed tick is not heard
  }
  tickTimer = after(rearmMs, armTicks);
}

function closeTicks(): void {
  if (tickBatch) closeOutput(tickBatch);
  tickBatch = null;
}

/** Ticks follow the sound switch and the cue level at once. */
function tickLevel(settings: Readonly<Settings>): void {
  if (!tickBatch) return;
  const param = tickBatch.gain.gain;
  param.cancelScheduledValues(tickBatch.ctx.currentTime);
  param.setValueAtTime(soundOff(settings) ? 0 : cueLevel(settings), tickBatch.ctx.currentTime);
}

/** Create the chord pad once (four voices with tremolo and a soft tick), or wake it. */
export function startChordPad(): void {
  try {
    buildChordPad();
  } catch {
    // the other layers carry on
  }
}

function buildChordPad(): void {
  if (soundOff()) return;
  if (chordPad && chordPad.ctx.state !== 'closed') {
    wakeAudio(chordPad.ctx);
    return;
  }
  if (!hasAudioSynthesis()) return;
  const ctx = getAudioContext();
  if (!ctx) return;
  const v = settingsVolume();
  const pad = build(ctx, chordLevel(v), (out) => {
    const t = ctx.currentTime;
    for (const voice of chordVoices) {
      const voiceGain = addGain(out, voice.base, out.gain);
      const osc = addOscillator(out, voice.wave, voice.hz, voiceGain);
      const depth = addGain(out, voice.tremoloDepth, voiceGain.gain);
      const lfo = addOscillator(out, 'sine', voice.tremoloHz, depth);
      osc.start(t);
      lfo.start(t);
    }
  });
  chordPad = pad;
  if (tickTimer === null) armTicks();
  wakeAudio(ctx);
}

/** Apply the current settings to the chord pad's level. */
export function updateChordPadVolume(): void {
  try {
    if (!chordPad) return;
    const settings = currentSettings();
    const level = soundOff(settings) ? 0 : chordLevel(settingsVolume(settings));
    glide(chordPad.gain.gain, chordPad.ctx, level, timing.chordGlide);
  } catch {
    // level stays as it was
  }
}

function onPulseScreen(id: string | null = currentScreenId()): boolean {
  return screenDefinition(id)?.pulse === true;
}

let nextSwellAt: number | null = null;

/**
 * Write a minute of swells ahead on the drone's level: each glides to 1.55 x base and, 0.12 s
 * later, back to base. Re-armed by one timer a minute.
 */
function armSwells(): void {
  if (swellTimer !== null) cancelTimer(swellTimer);
  swellTimer = null;
  try {
    const settings = currentSettings();
    const pad = bgmSynth;
    if (soundOff(settings) || !pad || !onPulseScreen()) {
      swellsArmed = false;
      return;
    }
    const base = pulseBase(settingsVolume(settings));
    const param = pad.gain.gain;
    const now = pad.ctx.currentTime;
    const period = timing.pulseEveryMs / 1000;
    let at = swellsArmed && nextSwellAt !== null && nextSwellAt > now ? nextSwellAt : now + period;
    if (at < now + 2 * batchSeconds) {
      for (const until = now + batchSeconds; at <= until; at += period) {
        param.setTargetAtTime(timing.pulsePeak * base, at, timing.pulseUp);
        param.setTargetAtTime(base, at + timing.pulseHoldS, timing.pulseDown);
      }
      nextSwellAt = at;
    }
    swellsArmed = true;
    swellTimer = after(rearmMs, armSwells);
  } catch {
    // a missed swell is not heard
  }
}

/** Drop the swells written ahead; the drone rests where the last one left it. */
function cancelSwells(): void {
  if (swellTimer !== null) cancelTimer(swellTimer);
  swellTimer = null;
  if (!swellsArmed) return;
  swellsArmed = false;
  nextSwellAt = null;
  try {
    const pad = bgmSynth;
    if (!pad) return;
    const settings = currentSettings();
    glide(
      pad.gain.gain,
      pad.ctx,
      soundOff(settings) ? 0 : pulseBase(settingsVolume(settings)),
      timing.pulseDown,
    );
  } catch {
    // the level stays as scheduled
  }
}

function followScreen(id: string): void {
  if (onPulseScreen(id)) {
    if (!swellsArmed) armSwells();
  } else cancelSwells();
}

// ---- starting ----

/** Start every layer; throws only on an unexpected failure, which callers decide how to treat. */
function startLayers(): void {
  if (soundOff()) return;
  startMusicFile();
  bgmStarted = true;
  startChordPad();
  setStatus('playing', musicLabels.playing);
  if (!bgmSynth) startSynthBgm();
  setStatus('playing', musicLabels.started);
  if (!swellsArmed) armSwells();
  checkOutput();
}

/** Start all music layers if sound is on; cheap once they run. */
export function startBackgroundMusic(): void {
  try {
    startLayers();
  } catch {
    // music never stops a press
  }
}

/** Start music and keep the label in step; false when sound is off or anything failed. */
export function ensureMusic(): boolean {
  try {
    if (soundOff()) {
      setStatus('muted', musicLabels.muted);
      removeAllToasts();
      return false;
    }
    startLayers();
    setStatus('playing', musicLabels.playing);
    return true;
  } catch {
    return false;
  }
}

/**
 * The start run before a control handles a press. The message it carries is never shown: every
 * such message is one the toast filter drops.
 */
export function startMusicOnPress(_message?: string): void {
  try {
    if (soundOff()) return;
    startLayers();
    updateMusicStatus(musicLabels.playing);
  } catch {
    startSynthBgm();
  }
}

/** Levels and the label follow every settings change, the one at load included; swells follow screens. */
export function followSettings(): void {
  on('settingsChanged', ({ settings }) => {
    updateBgmVolume(settings);
    tickLevel(settings);
    // the volume glide dropped the swells written ahead: write them again at the new base
    swellsArmed = false;
    armSwells();
  });
  on('screenShown', ({ id }) => followScreen(id));
}

/**
 * No working audio output: no Web Audio and no media element, a context that cannot be created,
 * or one still not running a while after the start. Then the label says sound is unavailable.
 */
function checkOutput(): void {
  if (audioUnavailable) return;
  const noOutput = !hasAudioSynthesis() && !bgmAudio;
  if (noOutput || (hasAudioSynthesis() && !getAudioContext() && !bgmAudio)) {
    markUnavailable();
    return;
  }
  if (outputCheckPending) return;
  outputCheckPending = true;
  after(timing.outputCheckMs, () => {
    outputCheckPending = false;
    const ctx = hasAudioSynthesis() ? getAudioContext() : null;
    const fileHeard = bgmAudio !== null && !bgmAudio.paused && bgmAudio.currentTime > 0;
    if (!fileHeard && (!ctx || ctx.state !== 'running')) markUnavailable();
  });
}

let outputCheckPending = false;

function markUnavailable(): void {
  audioUnavailable = true;
  updateMusicStatus();
}

/** At load: create the file player and start music on the first press or key anywhere. */
export function prepareBackgroundMusic(): void {
  if (prepared) return;
  prepared = true;
  try {
    getBgmAudio();
  } catch {
    // no player: the pads carry the music
  }
  // Bubbling on window, so they come after every other handler; a press a rhythm control stops
  // never reaches them and leaves them armed.
  const start = (): void => startBackgroundMusic();
  window.addEventListener('pointerdown', start, { once: true });
  window.addEventListener('keydown', start, { once: true });
}

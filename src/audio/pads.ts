// The two synthesized pads under the music file: the drone (also the fallback when the file will
// not play) with its swells on pulse screens, and the chord pad with its soft ticks. Swells and
// ticks are written ahead on the audio clock in batches, so the page wakes about once a minute
// for them instead of every 1.6 s and 4.2 s.

import { after, cancelTimer, type TimerId } from '../platform/clock';
import { getAudioContext, hasAudioSynthesis, wakeAudio } from '../platform/audio-context';
import { addGain, addOscillator, closeOutput, openOutput, type AudioOutput } from '../platform/audio';
import { currentScreenId } from '../shell/router';
import { screenDefinition } from '../shell/definitions';
import { currentSettings, settingsVolume, soundOff, type Settings } from '../shell/preferences';
import { cueLevel } from './sfx';
import { cueRows } from './sfx.data';
import {
  chordLevel,
  chordVoices,
  droneLevel,
  droneVoices,
  musicLabels,
  pulseBase,
  timing,
  batchSeconds,
  rearmMs,
} from './music.data';
import { setStatus } from './status';
import { carryOn } from '../platform/report';

let bgmSynth: AudioOutput | null = null;
let chordPad: AudioOutput | null = null;
let swellTimer: TimerId | null = null;
let swellsArmed = false;
let tickTimer: TimerId | null = null;
let tickBatch: AudioOutput | null = null;
let tickBatchEnd = 0;
let nextTickAt: number | null = null;

/** The drone, once built. */
export function droneOutput(): AudioOutput | null {
  return bgmSynth;
}

/** Glide a pad level; later events are dropped first so a pending pulse cannot undo a mute. */
export function glide(param: AudioParam, ctx: AudioContext, level: number, timeConstant: number): void {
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

/** Create the drone pad once: five voices with slow vibrato into one master gain. */
export function startSynthBgm(): void {
  // the drone is the fallback; without it the other layers carry on
  carryOn('music: drone', buildDrone);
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
  const pad = chordPad;
  if (!pad) return;
  // a missed tick is not heard
  carryOn('music: ticks', () => {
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
  });
  tickTimer = after(rearmMs, armTicks);
}

function closeTicks(): void {
  if (tickBatch) closeOutput(tickBatch);
  tickBatch = null;
}

/** Ticks follow the sound switch and the cue level at once. */
export function tickLevel(settings: Readonly<Settings>): void {
  if (!tickBatch) return;
  const param = tickBatch.gain.gain;
  param.cancelScheduledValues(tickBatch.ctx.currentTime);
  param.setValueAtTime(soundOff(settings) ? 0 : cueLevel(settings), tickBatch.ctx.currentTime);
}

/** Create the chord pad once (four voices with tremolo and a soft tick), or wake it. */
export function startChordPad(): void {
  // the other layers carry on
  carryOn('music: chord pad', buildChordPad);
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
  const pad = chordPad;
  if (!pad) return;
  // the level stays as it was
  carryOn('music: chord level', () => {
    const settings = currentSettings();
    const level = soundOff(settings) ? 0 : chordLevel(settingsVolume(settings));
    glide(pad.gain.gain, pad.ctx, level, timing.chordGlide);
  });
}

function onPulseScreen(id: string | null = currentScreenId()): boolean {
  return screenDefinition(id)?.pulse === true;
}

let nextSwellAt: number | null = null;
// The swells' period (ms): the screen's usual one, or a practice's slower beat.
let swellPeriodMs: number = timing.pulseEveryMs;

/**
 * Write a minute of swells ahead on the drone's level: each glides to 1.55 x base and, 0.12 s
 * later, back to base. Re-armed by one timer a minute.
 */
export function armSwells(): void {
  if (swellTimer !== null) cancelTimer(swellTimer);
  swellTimer = null;
  // a missed swell is not heard
  carryOn('music: swells', () => {
    const settings = currentSettings();
    const pad = bgmSynth;
    if (soundOff(settings) || !pad || !onPulseScreen()) {
      swellsArmed = false;
      return;
    }
    const base = pulseBase(settingsVolume(settings));
    const param = pad.gain.gain;
    const now = pad.ctx.currentTime;
    const period = swellPeriodMs / 1000;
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
  });
}

/** Drop the swells written ahead; the drone rests where the last one left it. */
function cancelSwells(): void {
  if (swellTimer !== null) cancelTimer(swellTimer);
  swellTimer = null;
  if (!swellsArmed) return;
  swellsArmed = false;
  nextSwellAt = null;
  const pad = bgmSynth;
  if (!pad) return;
  // the level stays as scheduled
  carryOn('music: swell rest', () => glideToBase(pad));
}

/** The drone back down to its resting level (silent with sound off). */
function glideToBase(pad: AudioOutput): void {
  const settings = currentSettings();
  glide(
    pad.gain.gain,
    pad.ctx,
    soundOff(settings) ? 0 : pulseBase(settingsVolume(settings)),
    timing.pulseDown,
  );
}

export function followScreen(id: string): void {
  if (onPulseScreen(id)) {
    if (!swellsArmed) armSwells();
  } else cancelSwells();
}

/** Write the swells again from now, at the current base (a volume glide dropped them). */
export function rewriteSwells(): void {
  swellsArmed = false;
  armSwells();
}

/**
 * Swells every `periodMs` from `delayMs` on (a practice's beat), or back to the usual period from
 * now when null. The swells written ahead at the old pace are dropped.
 */
export function paceSwells(periodMs: number | null, delayMs = 0): void {
  swellPeriodMs = periodMs !== null && periodMs > 0 ? periodMs : timing.pulseEveryMs;
  const pad = bgmSynth;
  if (!swellsArmed || !pad) return;
  glideToBase(pad);
  nextSwellAt = pad.ctx.currentTime + Math.max(0, delayMs) / 1000;
  armSwells();
}

export function swellsRunning(): boolean {
  return swellsArmed;
}

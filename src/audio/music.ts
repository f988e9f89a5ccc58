// Background music: a looping file plus two synthesized pads (drone and chord), started together on
// the first press and never torn down; sound off only silences them. Every step that can fail is
// caught here, so no press is ever stopped by music.

import { after } from '../platform/clock';
import { getAudioContext, hasAudioSynthesis } from '../platform/audio-context';
import { removeAllToasts } from '../shell/toast';
import { on } from '../shell/events';
import { soundOff } from '../shell/preferences';
import { musicLabels, timing } from './music.data';
import { markAvailable, markUnavailable, setStatus, updateMusicStatus } from './status';
import { existingPlayer, getBgmAudio, markFileStarted, startMusicFile, updateBgmVolume } from './player';
import {
  armSwells,
  droneOutput,
  followScreen,
  paceSwells,
  rewriteSwells,
  startChordPad,
  startSynthBgm,
  swellsRunning,
  tickLevel,
  updateChordPadVolume,
} from './pads';
import { carryOn, reportUnlessRefused } from '../platform/report';

export type { MusicState } from './music.data';

let prepared = false;

/** Start every layer; throws only on an unexpected failure, which callers decide how to treat. */
function startLayers(): void {
  if (soundOff()) return;
  startMusicFile();
  markFileStarted();
  startChordPad();
  setStatus('playing', musicLabels.playing);
  if (!droneOutput()) startSynthBgm();
  setStatus('playing', musicLabels.started);
  if (!swellsRunning()) armSwells();
  checkOutput();
}

/** Start all music layers if sound is on; cheap once they run. */
export function startBackgroundMusic(): void {
  // music never stops a press
  carryOn('music: start', startLayers);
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
  } catch (error) {
    reportUnlessRefused(error, 'music: start');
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
  } catch (error) {
    // the drone is the music that needs nothing else
    reportUnlessRefused(error, 'music: start on press');
    startSynthBgm();
  }
}

/** The drone's swells follow a beat of their own (a practice's) from `delayMs` on; null: the usual one. */
export function followBeat(periodMs: number | null, delayMs?: number): void {
  // a missed swell is not heard
  carryOn('music: beat', () => paceSwells(periodMs, delayMs));
}

/** Levels and the label follow every settings change, the one at load included; swells follow screens. */
export function followSettings(): void {
  on('settingsChanged', ({ settings }) => {
    updateBgmVolume(settings);
    updateChordPadVolume();
    tickLevel(settings);
    // the volume glide dropped the swells written ahead: write them again at the new base
    rewriteSwells();
  });
  on('screenShown', ({ id }) => followScreen(id));
}

/**
 * No working audio output: no Web Audio and no media element, a context that cannot be created,
 * or one still not running a while after a touch. Then the label says sound is unavailable and
 * the screens where sound matters say what to check, until the output runs.
 */
function checkOutput(): void {
  const player = existingPlayer();
  const noOutput = !hasAudioSynthesis() && !player;
  if (noOutput || (hasAudioSynthesis() && !getAudioContext() && !player)) {
    markUnavailable();
    return;
  }
  const ctx = hasAudioSynthesis() ? getAudioContext() : null;
  if (ctx) followContext(ctx);
  if (outputCheckPending) return;
  outputCheckPending = true;
  after(timing.outputCheckMs, () => {
    outputCheckPending = false;
    // a hidden page's context is suspended on purpose
    if (globalThis.document?.visibilityState === 'hidden') return;
    const ctx = hasAudioSynthesis() ? getAudioContext() : null;
    const file = existingPlayer();
    const fileHeard = file !== null && !file.paused && file.currentTime > 0;
    if (fileHeard || ctx?.state === 'running') markAvailable();
    else markUnavailable();
  });
}

let outputCheckPending = false;
const followed = new WeakSet<AudioContext>();

/** The moment the context runs, the label and the hints follow. */
function followContext(ctx: AudioContext): void {
  if (followed.has(ctx)) return;
  followed.add(ctx);
  ctx.addEventListener('statechange', () => {
    if (ctx.state === 'running') markAvailable();
  });
}

/** At load: create the file player and start music on the first press or key anywhere. */
export function prepareBackgroundMusic(): void {
  if (prepared) return;
  prepared = true;
  // no player: the pads carry the music
  carryOn('music: file player', getBgmAudio);
  // Bubbling on window, so they come after every other handler; a press a rhythm control stops
  // never reaches them and leaves them armed.
  const start = (): void => startBackgroundMusic();
  window.addEventListener('pointerdown', start, { once: true });
  window.addEventListener('keydown', start, { once: true });
}

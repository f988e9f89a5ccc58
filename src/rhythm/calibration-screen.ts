// The rhythm calibration: its row on the settings screen (value, open, reset) and the tap-along
// screen it opens. Taps are timed like the run engine times lane inputs, so the offset measured
// here is the one the engine takes off.

import '../styles/calibration.css';
import { byId, html, setText, type SafeHtml } from '../shell/html';
import { defineScreen, usualPasses, type Tap } from '../shell/definitions';
import { openScreen } from '../shell/navigate';
import { currentScreenId } from '../shell/router';
import { currentSettings, rhythmOffsetMs, saveSettings } from '../shell/preferences';
import { after, cancelFrame, cancelTimer, nextFrame, now, type TimerId } from '../platform/clock';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { calibrationTexts as T } from './calibration.data';
import { inputTime } from './engine';
import {
  beatInterval,
  beatTime,
  CalibrationRound,
  calibrationBeats,
  formatOffsetMs,
  measuredOffset,
} from './calibration';
import { carryOn } from '../platform/report';

export const calibrationScreenId = 'calibration';

function cue(type: string): void {
  // a silent cue never stops the tap-along
  carryOn('calibration: cue', () => playSoundFragment(type));
}

/**
 * Store an offset the player chose (a calibration or a reset), and show it wherever it is shown;
 * false when the device refused the write, so the offset lasts only until the game is closed.
 */
function storeOffset(value: number): boolean {
  // a reset of a record that never held an offset leaves the record as it is
  const stored =
    (value === 0 && !('rhythmOffsetMs' in currentSettings())) ||
    saveSettings({ ...currentSettings(), rhythmOffsetMs: value });
  haptic(stored ? 'save' : 'danger');
  cue(stored ? 'save' : 'danger');
  showOffset();
  return stored;
}

function resetOffset(where: string): void {
  setText(byId(where), storeOffset(0) ? T.resetDone : T.resetRefused);
}

function showOffset(): void {
  const text = formatOffsetMs(rhythmOffsetMs());
  setText(byId('rhythmOffsetText'), text);
  setText(byId('calibrationValue'), text);
}

// ---- the row on the settings screen ----

export function calibrationRowMarkup(): SafeHtml {
  return html`<div class="calibration-field" role="group" aria-label="${T.title}">
    <span class="calibration-field-label">${T.title}</span>
    <output id="rhythmOffsetText" class="calibration-readout">${formatOffsetMs(rhythmOffsetMs())}</output>
    <button type="button" id="openCalibration">${T.open}</button>
    <button type="button" id="resetRhythmOffset">${T.reset}</button>
  </div>`;
}

export function bindCalibrationRow(): void {
  showOffset();
  byId('openCalibration')?.addEventListener('click', () => openScreen(calibrationScreenId));
  byId('resetRhythmOffset')?.addEventListener('click', () => resetOffset('settingsNote'));
}

// ---- the tap-along ----

/** A click this soon after a press on the target is that press's own click. */
const clickGuard = 280;
const beatFlashMs = 160;
/** How far out the closing ring starts, as a scale of the target; calibration.css keeps the beat count clear of half of it on each side (--cal-reach). */
const ringReach = 0.7;

let round: CalibrationRound | null = null;
let frame: number | null = null;
let firedBeats = 0;
let missedShown = 0;
let lastPressAt = Number.NEGATIVE_INFINITY;
const flashTimers: TimerId[] = [];

export function calibrationMarkup(): SafeHtml {
  const dots = Array.from(
    { length: calibrationBeats },
    (_, i) => html`<li class="calibration-dot" data-beat="${i}"></li>`,
  );
  return html`<section class="calibration-screen" aria-label="${T.title}">
    <div class="calibration-info">
      <div class="calibration-head">
        <button type="button" id="backFromCalibration">${T.back}</button>
        <h2>${T.title}</h2>
      </div>
      <p class="calibration-intro">${T.intro}</p>
      <p class="calibration-value">
        <span>${T.current}</span>
        <strong id="calibrationValue">${formatOffsetMs(rhythmOffsetMs())}</strong>
      </p>
      <p id="calibrationText" class="calibration-status" role="status">${T.statusIdle}</p>
      <div class="calibration-actions">
        <button type="button" id="startCalibration" class="primary">${T.start}</button>
        <button type="button" id="resetCalibration">${T.reset}</button>
      </div>
    </div>
    <div id="calibrationStage" class="calibration-stage">
      <button type="button" id="calibrationTarget" class="calibration-target">
        <span class="calibration-ring" aria-hidden="true"></span>
        <span id="calibrationTargetText" class="calibration-target-text">${T.targetIdle}</span>
      </button>
      <p id="calibrationCount" class="calibration-count">${T.beat(0, calibrationBeats)}</p>
      <ol class="calibration-dots" aria-hidden="true">
        ${dots}
      </ol>
    </div>
  </section>`;
}

function stage(): HTMLElement | null {
  const el = byId('calibrationStage');
  return el?.isConnected ? el : null;
}

function dot(beat: number): HTMLElement | null {
  return stage()?.querySelector<HTMLElement>(`.calibration-dot[data-beat="${beat}"]`) ?? null;
}

function setRing(scale: number | null): void {
  const ring = stage()?.querySelector<HTMLElement>('.calibration-ring');
  if (!ring) return;
  ring.hidden = scale === null;
  if (scale !== null) ring.style.transform = `scale(${scale.toFixed(3)})`;
}

function flashTarget(className: string): void {
  const target = byId('calibrationTarget');
  if (!target) return;
  target.classList.remove(className);
  // restart the flash when beats or taps come closer together than it lasts
  void target.offsetWidth;
  target.classList.add(className);
  flashTimers.push(after(beatFlashMs, () => target.classList.remove(className)));
}

function setStartControl(running: boolean): void {
  const start = byId<HTMLButtonElement>('startCalibration');
  if (!start) return;
  start.disabled = running;
  setText(start, running ? T.running : T.again);
}

/** Stop a round without a result: the screen is left or the page hidden. */
function stopRound(): void {
  cancelFrame(frame);
  frame = null;
  round = null;
  for (const id of flashTimers.splice(0)) cancelTimer(id);
}

function startRound(at: number): void {
  if (!stage()) return;
  stopRound();
  round = new CalibrationRound(Math.min(at, now()));
  firedBeats = 0;
  missedShown = 0;
  stage()?.classList.add('running');
  stage()
    ?.querySelectorAll('.calibration-dot')
    .forEach((el) => el.classList.remove('is-hit', 'is-missed', 'is-beat'));
  setStartControl(true);
  setText(byId('calibrationTargetText'), T.targetReady);
  setText(byId('calibrationCount'), T.beat(0, calibrationBeats));
  setText(byId('calibrationText'), T.statusRunning);
  step();
}

const onFrame = (): void => step();

function step(): void {
  frame = null;
  const r = round;
  if (!r) return;
  if (!stage()) {
    stopRound();
    return;
  }
  const t = now();
  const elapsed = t - r.start;
  while (firedBeats < calibrationBeats && elapsed >= beatTime(firedBeats)) {
    fireBeat(firedBeats);
    firedBeats += 1;
  }
  // the ring closes on the target over the beat before each one
  if (firedBeats < calibrationBeats) {
    const left = Math.min(1, Math.max(0, (beatTime(firedBeats) - elapsed) / beatInterval));
    setRing(1 + ringReach * left);
  } else setRing(null);
  const done = r.beatsDone(t);
  for (; missedShown < done; missedShown += 1)
    if (r.beatOffsets()[missedShown] === null) dot(missedShown)?.classList.add('is-missed');
  if (r.over(t)) {
    finishRound(r);
    return;
  }
  frame = nextFrame(onFrame);
}

function fireBeat(beat: number): void {
  cue('tap');
  flashTarget('is-beat');
  dot(beat)?.classList.add('is-beat');
  setText(byId('calibrationCount'), T.beat(beat + 1, calibrationBeats));
  if (beat === 0) setText(byId('calibrationTargetText'), T.targetTap);
}

function finishRound(r: CalibrationRound): void {
  stopRound();
  stage()?.classList.remove('running');
  setRing(null);
  setStartControl(false);
  setText(byId('calibrationTargetText'), T.targetIdle);
  const value = r.result();
  if (value === null) {
    setText(byId('calibrationText'), T.tooFew(r.usableTaps()));
    cue('danger');
    return;
  }
  const stored = storeOffset(value);
  const text = formatOffsetMs(value);
  const told = !stored
    ? T.savedRefused
    : measuredOffset(r.beatOffsets()) === value
      ? T.saved
      : T.savedClamped;
  setText(byId('calibrationText'), told(text));
}

/** One tap on the target, made at clock time `at`: starts a round when none runs. */
function targetTap(at: number): void {
  if (!round) {
    startRound(at);
    return;
  }
  const counted = round.tap(at);
  if (!counted) return;
  dot(counted.beat)?.classList.add('is-hit');
  setText(byId('calibrationTargetText'), formatOffsetMs(counted.offset));
  flashTarget('is-tapped');
}

function onTargetPress(event: PointerEvent): void {
  if (event.button > 0) return;
  // no focus ring, text selection or compatibility mouse events under a drumming finger
  event.preventDefault();
  const at = inputTime(event);
  lastPressAt = at;
  targetTap(at);
}

function calibrationTap({ id, event }: Tap): boolean {
  if (id === 'backFromCalibration') {
    // back into the same settings visit: its undo and its way back stay as they were
    openScreen('settings', { redraw: true });
    return true;
  }
  if (id === 'calibrationTarget') {
    const at = inputTime(event);
    if (at - lastPressAt >= clickGuard) {
      lastPressAt = at;
      targetTap(at);
    }
    return true;
  }
  return false;
}

const tapKeys = new Set([' ', 'Enter', '1', '2', '3', '4', '5']);

/** Space, Enter and the lane keys tap the target; between rounds Enter still works a focused control. */
function calibrationKey(event: KeyboardEvent): boolean {
  if (currentScreenId() !== calibrationScreenId || event.isComposing) return false;
  const key = event.code === 'Space' ? ' ' : event.key;
  if (!tapKeys.has(key)) return false;
  const focused = document.activeElement;
  const onOtherControl =
    focused instanceof HTMLElement &&
    focused.closest('button, input, select') &&
    focused.id !== 'calibrationTarget';
  if (!round && onOtherControl) return false;
  if (!event.repeat) targetTap(inputTime(event));
  return true;
}

let hidingWatched = false;

function watchHiding(): void {
  if (hidingWatched) return;
  hidingWatched = true;
  // a round through a hidden page would fire its missed beats all at once: it starts again instead
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'hidden' || !round) return;
    stopRound();
    if (currentScreenId() === calibrationScreenId) openScreen(calibrationScreenId, { redraw: true });
  });
}

function bindCalibration(): void {
  stopRound();
  watchHiding();
  showOffset();
  setRing(null);
  byId('calibrationTarget')?.addEventListener('pointerdown', onTargetPress);
  byId('startCalibration')?.addEventListener('click', () => startRound(now()));
  byId('resetCalibration')?.addEventListener('click', () => resetOffset('calibrationText'));
}

export const calibrationScreen = defineScreen({
  id: calibrationScreenId,
  chip: [T.chip, 'CAL'],
  phase: null,
  passes: usualPasses,
  build: calibrationMarkup,
  bind: bindCalibration,
  leave: stopRound,
  tap: calibrationTap,
  key: calibrationKey,
  backControl: 'backFromCalibration',
});

// The paper case's hold sampler: hold one control for 1.2 s and the system writes the holding down
// as a countersignature. One hold runs at a time, whatever rebuilds the screen meanwhile; leaving
// the screen for another ends it.

import { byId, setText } from '../shell/html';
import { state } from '../shell/state';
import { screenGeneration } from '../shell/router';
import { after, cancelRepeat, cancelTimer, every, now, type TimerId } from '../platform/clock';
import { addLog } from '../services/input-log';
import { holdSampler as H } from './case-content.data';
import { caseProgress, setExtraDone, type CaseFile } from './case-progress';
import { saveProgress } from '../shell/store';
import { carryOn } from '../platform/report';
import { tellOnTurnPrompt, whenTurnedUpright } from '../shell/turn-prompt';

let completion: TimerId | null = null;
let ticker: TimerId | null = null;
let holdingPointer: number | null = null;
let progress = 0;
// When the running hold began, for taking it on into a rebuild of the screen.
let heldSince = 0;

/** A hold whose screen was taken down: its rebuild takes it on, any other screen ends it. */
interface SuspendedHold {
  generation: number;
  heldSince: number;
  pointer: number | null;
}
let suspended: SuspendedHold | null = null;

function signed(c: CaseFile): boolean {
  return c.row.fields.extra !== undefined && state[c.row.fields.extra] === true;
}

function showProgress(value: number): void {
  progress = value;
  const meter = byId('holdMeter');
  if (!meter) return;
  meter.style.setProperty('--fill', `${value}%`);
  meter.setAttribute('aria-valuenow', String(value));
}

function setHint(text: string): void {
  setText(byId(H.hintId), text);
}

function stopTimers(): void {
  cancelTimer(completion);
  cancelRepeat(ticker);
  completion = null;
  ticker = null;
  holdingPointer = null;
}

function cancelHold(): void {
  stopTimers();
  showProgress(0);
  byId(H.buttonId)?.classList.remove('is-holding');
  setHint(H.hints.interrupted);
}

function completeHold(c: CaseFile, rebuild: () => void): void {
  stopTimers();
  // a hold that outlived a rebuild completes once
  if (signed(c)) return;
  setExtraDone(c);
  addLog(H.log, true);
  saveProgress();
  rebuild();
}

function press(event: PointerEvent, c: CaseFile, rebuild: () => void): void {
  // no text selection, no context menu, no scroll from the long press
  event.preventDefault();
  if (completion !== null || caseProgress(c).solved) return;
  const control = event.currentTarget;
  if (control instanceof HTMLElement) {
    // a finger that slides off must leave the control, which pointer capture would prevent
    // a pointer that was not captured is a refusal carryOn passes by
    carryOn('hold: pointer release', () => control.releasePointerCapture(event.pointerId));
    control.classList.add('is-holding');
  }
  holdingPointer = event.pointerId;
  showProgress(0);
  setHint(H.hints.holding);
  heldSince = now();
  startTimers(H.timing.complete, c, rebuild);
}

function startTimers(remaining: number, c: CaseFile, rebuild: () => void): void {
  ticker = every(H.timing.tick, () => showProgress(Math.min(H.timing.ceiling, progress + H.timing.step)));
  completion = after(Math.max(0, remaining), () => completeHold(c, rebuild));
}

/**
 * The paper case screen is being taken down. A running hold stops here, so nothing of it can
 * fire over another screen; the rebuild of this same screen that may follow at once takes it on.
 */
export function leaveHoldSampler(): void {
  if (completion === null) return;
  const pointer = holdingPointer;
  stopTimers();
  suspended = { generation: screenGeneration(), heldSince, pointer };
}

/** The suspended hold, if the display now being built is the one right after its screen's. */
function takeSuspended(): SuspendedHold | null {
  const hold = suspended;
  suspended = null;
  return hold !== null && screenGeneration() === hold.generation + 1 ? hold : null;
}

/** Another finger on the control neither starts nor ends the running hold. */
function otherFinger(event: PointerEvent): boolean {
  return completion !== null && holdingPointer !== null && event.pointerId !== holdingPointer;
}

let watchingTurns = false;

// The turn prompt covers the control: a hold under it is no hold the player can see or finish.
function watchTurns(): void {
  if (watchingTurns) return;
  watchingTurns = true;
  whenTurnedUpright(() => {
    if (completion === null) return;
    cancelHold();
    tellOnTurnPrompt(H.turnedUpright);
  });
}

/** Prepare the sampler on a freshly built case screen (the paper case's). */
export function setupHoldSampler(c: CaseFile, rebuild: () => void): void {
  watchTurns();
  const resumed = takeSuspended();
  if (resumed) {
    heldSince = resumed.heldSince;
    holdingPointer = resumed.pointer;
    startTimers(H.timing.complete - (now() - resumed.heldSince), c, rebuild);
  }
  const control = byId<HTMLButtonElement>(H.buttonId);
  if (!control) return;
  const taken = signed(c);
  // a hold running from the last build keeps its progress on the new one
  showProgress(taken ? 100 : completion !== null ? progress : 0);
  setText(control, taken ? H.taken : H.idle);
  control.disabled = caseProgress(c).solved;
  control.addEventListener('contextmenu', (event) => event.preventDefault());
  if (taken) {
    setHint(H.hints.taken);
    return;
  }
  if (completion !== null) {
    control.classList.add('is-holding');
    setHint(H.hints.holding);
  } else setHint(H.hints.idle);
  control.addEventListener('pointerdown', (event) => press(event, c, rebuild));
  control.addEventListener('pointerup', (event) => {
    if (!signed(c) && !otherFinger(event)) cancelHold();
  });
  control.addEventListener('pointerleave', (event) => {
    if (!signed(c) && completion !== null && !otherFinger(event)) cancelHold();
  });
  control.addEventListener('pointercancel', (event) => {
    if (!otherFinger(event)) cancelHold();
  });
}

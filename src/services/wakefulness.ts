// The screen stays on while the player reads (any input within the last two minutes) or plays a
// rhythm run. Idle or hidden, the lock goes; a return asks for it again. One timer at most is
// pending, and none once the lock is let go, so an idle page schedules nothing.

import { after, cancelTimer, now, type TimerId } from '../platform/clock';
import { pageHidden, releaseScreenLock, requestScreenLock, type ScreenLock } from '../platform/wakelock';
import { currentRhythmRun } from '../rhythm/engine';

export const readingWindowMs = 120_000;

let lastInputAt = Number.NEGATIVE_INFINITY;
let lock: ScreenLock | null = null;
let asking = false;
let idleTimer: TimerId | null = null;
let watching: AbortController | null = null;

function reading(): boolean {
  return now() - lastInputAt < readingWindowMs;
}

async function hold(): Promise<void> {
  if ((lock && !lock.released) || asking) return;
  asking = true;
  const granted = await requestScreenLock();
  asking = false;
  if (!granted) return;
  // the page may have gone idle or hidden while the request was on its way
  if (pageHidden() || !reading()) {
    releaseScreenLock(granted);
    return;
  }
  lock = granted;
  granted.addEventListener('release', () => {
    if (lock === granted) lock = null;
  });
}

function letGo(): void {
  const held = lock;
  lock = null;
  if (held) releaseScreenLock(held);
}

function watchForIdle(): void {
  if (idleTimer !== null) return;
  idleTimer = after(Math.max(readingWindowMs - (now() - lastInputAt), 0), checkIdle);
}

function checkIdle(): void {
  idleTimer = null;
  // a run counts as reading: the notes are watched, not touched, between presses
  if (currentRhythmRun() !== null) lastInputAt = now();
  if (reading()) watchForIdle();
  else letGo();
}

function noteInput(): void {
  lastInputAt = now();
  if (!pageHidden()) void hold();
  watchForIdle();
}

function onVisibility(): void {
  if (pageHidden()) letGo();
  else noteInput();
}

export function watchWakefulness(): void {
  if (watching) return;
  watching = new AbortController();
  const options = { capture: true, passive: true, signal: watching.signal };
  for (const type of ['pointerdown', 'keydown', 'wheel']) document.addEventListener(type, noteInput, options);
  document.addEventListener('visibilitychange', onVisibility, { signal: watching.signal });
}

/** Tests start each case with no listeners, no lock and no input. */
export function stopWakefulnessForTests(): void {
  watching?.abort();
  watching = null;
  cancelTimer(idleTimer);
  idleTimer = null;
  lock = null;
  asking = false;
  lastInputAt = Number.NEGATIVE_INFINITY;
}

// The game's screens come in a chunk of their own, fetched while the cover shows; the start-up
// waits for it before the first screen. Nothing here knows the features: main.ts hands in the load.

import { after } from '../platform/clock';
import { carryOn } from '../platform/report';

let ready = false;
const waiting: (() => void)[] = [];

/** Run now if the game is loaded, else as soon as it is. */
export function whenGameReady(run: () => void): void {
  if (ready) run();
  else waiting.push(run);
}

/** Called by the game's wiring once its screens are registered. */
export function markGameReady(): void {
  ready = true;
  for (const run of waiting.splice(0)) {
    // one waiting step never keeps the others from running
    carryOn('game ready: waiting step', run);
  }
}

// The game is fetched at the player's first press (the tap that starts it; the loader's 1450 ms
// cover the fetch) or once the cover has been idle a while, whichever comes first: a first visit
// runs nothing beyond the cover until then. The start-up runs just before the cover's first paint,
// so the idle wait counts from there.
const idleWait = 2500;

/**
 * Fetch the game. A failed fetch (a dropped link, or an old page whose chunk an update replaced) is
 * tried once more; then the page reloads to the current version. Nothing is in play before the
 * game arrives, so the reload loses nothing.
 */
export function loadGame(load: () => Promise<unknown>, reload: () => void = () => location.reload()): void {
  let begun = false;
  const attempt = (left: number): void => {
    load().catch(() => {
      if (left > 0) attempt(left - 1);
      else reload();
    });
  };
  const begin = (): void => {
    if (begun) return;
    begun = true;
    for (const type of triggers) window.removeEventListener(type, begin, true);
    attempt(1);
  };
  const triggers = ['pointerdown', 'keydown'] as const;
  for (const type of triggers) window.addEventListener(type, begin, true);
  after(idleWait, begin);
}

/** Tests start from a page whose game is not loaded yet. */
export function resetGameLoadForTests(): void {
  ready = false;
  waiting.length = 0;
}

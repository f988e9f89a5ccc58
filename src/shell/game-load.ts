// The game's screens come in a chunk of their own, fetched while the cover shows; the start-up
// waits for it before the first screen. Nothing here knows the features: main.ts hands in the load.

import { after } from '../platform/clock';
import { carryOn } from '../platform/report';
import { clearSessionMark, markSession, sessionMarked } from '../platform/session';

let ready = false;
const waiting: (() => void)[] = [];

/** Run now if the game is loaded, else as soon as it is. */
export function whenGameReady(run: () => void): void {
  if (ready) run();
  else waiting.push(run);
}

export function gameReady(): boolean {
  return ready;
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

// Set for the one reload a failed fetch may cause in this tab, cleared once the game is in.
export const reloadMarkKey = 'mutebolt-ossery-floor-reloaded';

export interface GameLoadHandlers {
  /** True once the player tapped the cover: a reload would wipe that tap. */
  begun: () => boolean;
  /** The game could not be fetched and no reload is due; `retry` fetches it again. */
  failed: (retry: () => void) => void;
  reload?: () => void;
}

/**
 * Fetch the game. A failed fetch (a dropped link, or an old page whose chunk an update replaced) is
 * tried once more; then, while the cover is untouched, the page reloads to the current version,
 * once per tab. After that, or once the player has tapped the cover, the player is told and may
 * try again: a reload never wipes a tap, and nothing is lost while the game is not in.
 */
export function loadGame(load: () => Promise<unknown>, handlers: GameLoadHandlers): void {
  const reload = handlers.reload ?? (() => location.reload());
  let begun = false;
  const giveUp = (): void => {
    if (!handlers.begun() && !sessionMarked(reloadMarkKey) && markSession(reloadMarkKey)) reload();
    else handlers.failed(() => attempt(1));
  };
  const attempt = (left: number): void => {
    load().then(
      () => clearSessionMark(reloadMarkKey),
      () => (left > 0 ? attempt(left - 1) : giveUp()),
    );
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

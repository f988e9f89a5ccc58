// The platform's back (Android's back gesture, the browser's button, a mouse's back button) taps
// the screen's own back control, so its routing, notices, saves and teardown stay one path.
//
// The game keeps one history entry of its own above the page's: every screen's back leads to a
// fixed place, never to the screen before, so one entry serves them all. A back takes the game off
// it, the handler acts, and the next screen puts it back, which also drops any forward entry, so
// forward never replays anything. The hall and the appearance selection are the roots: there the
// first back only warns, and while the warning shows the game stays off its entry, so the second
// back is the platform's own and leaves (or closes the installed app); a root whose back control
// is on the page (the selection's undo after a new game) taps it instead. Nothing in the entry is
// needed to restore a game: a reload starts at the cover. The entry is there from load, so a back
// between the cover's tap and the first screen stays on the page; on the untouched cover a back
// leaves, as on any page.

import { byId, setText } from './html';
import { currentScreenId, screenGeneration } from './router';
import { screenDefinition } from './definitions';
import { on } from './events';
import { openHall } from './routing';
import { after, cancelTimer, type TimerId } from '../platform/clock';
import { carryOn } from '../platform/report';

export const historyTexts = {
  leave: '再按一次返回键离开游戏',
} as const;

/** How long a second back leaves the game after the first. */
export const leaveWindowMs = 2000;

const rootScreens: readonly string[] = ['lobby', 'select'];

const entryKey = 'osseryFloorEntry';

function isGameEntry(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && (entry as Record<string, unknown>)[entryKey] === true;
}

let onEntry = false;
let leaveTimer: TimerId | null = null;
// Between the cover's tap and the first screen the launch and the loader are the game's, though no
// screen shows: a back stays. A loader that tells the game could not load lets the back leave.
let holdingStart = false;

export function holdBackDuringStart(hold: boolean): void {
  holdingStart = hold;
}

function putEntry(): void {
  if (onEntry) return;
  // a browser that refuses history leaves the platform back as it was
  if (carryOn('history: game entry', () => history.pushState({ [entryKey]: true }, ''))) onEntry = true;
}

function hideLeaveNotice(): void {
  cancelTimer(leaveTimer);
  leaveTimer = null;
  const notice = byId('leaveNotice');
  if (notice) notice.hidden = true;
}

function warnBeforeLeaving(): void {
  hideLeaveNotice();
  const notice = byId('leaveNotice');
  setText(notice, historyTexts.leave);
  if (notice) notice.hidden = false;
  leaveTimer = after(leaveWindowMs, () => {
    leaveTimer = null;
    if (notice) notice.hidden = true;
    // the window is over: the next back warns again
    const id = currentScreenId();
    if (id !== null && rootScreens.includes(id)) putEntry();
  });
}

/** The screen's own back control, where the page has it. */
function backControlOf(id: string): HTMLElement | null {
  const controlId = screenDefinition(id)?.backControl;
  return controlId === undefined ? null : byId(controlId);
}

/** What the control does, through the page-wide routing. */
function tap(control: HTMLElement): void {
  const generation = screenGeneration();
  control.click();
  // a control that led nowhere (disabled, busy): the screen stays, and so does its back
  if (screenGeneration() === generation) putEntry();
}

function onPopState(event: PopStateEvent): void {
  if (isGameEntry(event.state)) {
    // forward onto the game's entry: nothing is replayed
    onEntry = true;
    hideLeaveNotice();
    return;
  }
  onEntry = false;
  const id = currentScreenId();
  if (id === null) {
    if (holdingStart) putEntry();
    // the untouched cover: outside the game, a back leaves as on any page
    else history.back();
    return;
  }
  hideLeaveNotice();
  const control = backControlOf(id);
  if (control) tap(control);
  // a root's back control is there only while it has somewhere to go (an undo on the selection)
  else if (rootScreens.includes(id)) warnBeforeLeaving();
  else openHall();
}

function onScreenShown(): void {
  hideLeaveNotice();
  putEntry();
}

let watching: (() => void) | null = null;

export function watchPlatformBack(): void {
  if (watching) return;
  // a reload keeps the browser on the game's entry
  onEntry = isGameEntry(history.state);
  putEntry();
  const stopScreens = on('screenShown', onScreenShown);
  globalThis.addEventListener('popstate', onPopState);
  watching = () => {
    stopScreens();
    globalThis.removeEventListener('popstate', onPopState);
  };
}

/** Tests start each case without the listeners. */
export function stopPlatformBackForTests(): void {
  watching?.();
  watching = null;
  hideLeaveNotice();
  onEntry = false;
  holdingStart = false;
}

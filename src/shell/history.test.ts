/*
 * Drives the platform back handling with made-up popstate events and checks where the game lands,
 * whether the leave notice shows and how many history entries were pushed. Each test starts from a
 * fresh shell on a fake clock, then calls watchPlatformBack and sends backs, mostly after opening
 * a screen. The pushState spy counts how often the game puts its entry up, the back spy how often
 * it leaves the page. Tests clear the push count where only later pushes matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, loadShell, useGameClock } from '../test/shell';
import {
  historyTexts,
  holdBackDuringStart,
  leaveWindowMs,
  stopPlatformBackForTests,
  watchPlatformBack,
} from './history';
import { registerCommandRouting, unregisterCommandRouting } from './routing';
import { openScreen } from './navigate';
import { currentScreenId } from './router';
import { sideCaseTable } from '../content/case-table.data';
import { registerScreens, screenDefinition } from './definitions';

/**
 * Must equal the state the game pushes: the handler takes an entry as the game's only when this
 * key is strictly true.
 */
const ours = { osseryFloorEntry: true };

let pushes: ReturnType<typeof vi.spyOn>;
let backs: ReturnType<typeof vi.spyOn>;

/** The browser took the game off its entry (a back) or onto it again (a forward). */
function platformBack(): void {
  // The handler reads only the event's state, so this acts as a back without moving the real
  // history.
  window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
}
function platformForward(): void {
  window.dispatchEvent(new PopStateEvent('popstate', { state: ours }));
}

const notice = () => $('#leaveNotice');

beforeEach(() => {
  useGameClock();
  // The spied pushState still runs, so without this the game's entry from the previous test would
  // look like a reload and no entry would be pushed.
  history.replaceState(null, '');
  loadShell();
  registerCommandRouting();
  pushes = vi.spyOn(history, 'pushState');
  // Stubbed, so that leaving is only counted and the test page does not move.
  backs = vi.spyOn(history, 'back').mockImplementation(() => {});
});

afterEach(() => {
  stopPlatformBackForTests();
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('a back on a screen does what its own back control does', () => {
  it.each([
    ['console', 'lobby'],
    ['casefiles', 'lobby'],
    ['rhythm', 'lobby'],
    ['codex', 'lobby'],
    ['settings', 'lobby'],
    ['calibration', 'settings'],
    ['interrogate', 'lobby'],
    ['audio', 'lobby'],
    // no back control of their own: the hall
    ['hearing', 'lobby'],
    ['feedback', 'lobby'],
    ['result', 'lobby'],
    ...sideCaseTable.flatMap((row) => [
      [row.screen, 'casefiles'],
      [row.result, 'casefiles'],
    ]),
  ])('%s → %s', (screen, target) => {
    watchPlatformBack();
    openScreen(screen);
    expect(currentScreenId()).toBe(screen);
    platformBack();
    expect(currentScreenId()).toBe(target);
    expect(notice().hidden).toBe(true);
  });

  it('settings after clearing: the back leads to the selection, as its control says', () => {
    watchPlatformBack();
    openScreen('settings');
    $('#clearArchive').click();
    expect($('#backFromSettings').textContent).toBe('返回角色选择');
    platformBack();
    expect(currentScreenId()).toBe('select');
  });

  it('a back control that leads nowhere keeps the screen and its entry', () => {
    watchPlatformBack();
    openScreen('codex');
    // A click on a disabled button does nothing, so the screen generation stays the same and tap
    // puts the entry back: the one push counted below.
    $<HTMLButtonElement>('#backFromCodex').disabled = true;
    pushes.mockClear();
    platformBack();
    expect(currentScreenId()).toBe('codex');
    expect(pushes).toHaveBeenCalledTimes(1);
  });
});

describe('the game keeps one entry of its own', () => {
  it('it is there from load; screens and redraws add none', () => {
    watchPlatformBack();
    expect(pushes).toHaveBeenCalledTimes(1);
    openScreen('select');
    openScreen('lobby');
    openScreen('console');
    openScreen('console', { redraw: true });
    openScreen('lobby');
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(pushes.mock.calls[0][0]).toEqual(ours);
  });

  it('a back takes it, the screen it leads to puts it back', () => {
    watchPlatformBack();
    openScreen('lobby');
    openScreen('console');
    platformBack();
    // One push at load and one when the hall went up after the back.
    expect(pushes).toHaveBeenCalledTimes(2);
    // another back is again the hall's
    platformBack();
    expect(notice().hidden).toBe(false);
  });

  it('after a reload the browser is still on it: nothing is added', () => {
    history.replaceState(ours, '');
    watchPlatformBack();
    openScreen('lobby');
    expect(pushes).not.toHaveBeenCalled();
  });

  it('a back on the cover leaves the page, as on any page', () => {
    watchPlatformBack();
    platformBack();
    // The browser's back only left the game's entry; the handler's own back goes one further, off
    // the page.
    expect(backs).toHaveBeenCalledTimes(1);
    expect(currentScreenId()).toBeNull();
  });

  it("a back between the cover's tap and the first screen stays, each time; told the game failed, it leaves", () => {
    watchPlatformBack();
    holdBackDuringStart(true);
    for (let i = 0; i < 3; i += 1) platformBack();
    // No leaving, and four pushes: one at load plus one for each of the three backs.
    expect([backs.mock.calls.length, pushes.mock.calls.length]).toEqual([0, 4]);
    holdBackDuringStart(false);
    platformBack();
    expect(backs).toHaveBeenCalledTimes(1);
  });
});

describe('the roots warn before the game is left', () => {
  it.each(['lobby', 'select'])('%s: the first back stays and warns', (root) => {
    watchPlatformBack();
    openScreen(root);
    pushes.mockClear();
    platformBack();
    expect(currentScreenId()).toBe(root);
    expect(notice().hidden).toBe(false);
    expect(notice().textContent).toBe(historyTexts.leave);
    // off the entry for the whole window: the second back is the platform's own and leaves
    vi.advanceTimersByTime(leaveWindowMs - 1);
    expect(pushes).not.toHaveBeenCalled();
    expect(backs).not.toHaveBeenCalled();
  });

  it('a root whose back control is on the page taps it instead of warning', () => {
    const select = screenDefinition('select');
    if (!select) throw new Error('no selection');
    // a stand-in for a control the selection shows only while it has somewhere to go
    registerScreens([{ ...select, backControl: 'startGame' }]);
    watchPlatformBack();
    openScreen('select');
    platformBack();
    expect(currentScreenId()).toBe('lobby');
    expect(notice().hidden).toBe(true);
  });

  it('once the window is over, the warning goes and the entry returns', () => {
    watchPlatformBack();
    openScreen('lobby');
    platformBack();
    pushes.mockClear();
    // At 2000 ms the timer fires; the hall is still up and is a root, so the entry is pushed once.
    vi.advanceTimersByTime(leaveWindowMs);
    expect(notice().hidden).toBe(true);
    expect(pushes).toHaveBeenCalledTimes(1);
  });

  it('a screen opened within the window ends the warning and puts the entry back', () => {
    watchPlatformBack();
    openScreen('lobby');
    platformBack();
    pushes.mockClear();
    openScreen('console');
    expect(notice().hidden).toBe(true);
    expect(pushes).toHaveBeenCalledTimes(1);
    // Opening the console cancelled the timer, so running out the full window adds no second push.
    vi.advanceTimersByTime(leaveWindowMs);
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(currentScreenId()).toBe('console');
  });

  it('forward onto the entry only ends the warning; nothing is replayed', () => {
    watchPlatformBack();
    openScreen('lobby');
    openScreen('console');
    platformBack();
    expect(currentScreenId()).toBe('lobby');
    platformBack();
    // A state that is the game's own marks the entry as held again and cancels the timer, so no
    // push follows when the window runs out.
    platformForward();
    expect(notice().hidden).toBe(true);
    expect(currentScreenId()).toBe('lobby');
    pushes.mockClear();
    vi.advanceTimersByTime(leaveWindowMs);
    expect(pushes).not.toHaveBeenCalled();
  });
});

/*
 * Exercises the undo offer that follows a restart or a new game, and how this tab reacts when
 * another tab saves or clears the shared progress record. The tests drive real screens by opening
 * them and clicking, then read the notice, the state and localStorage. Another tab is imitated by
 * changing the store and passing the same value to adoptStoredRecord. Entering the hall is the
 * turning point throughout: it ends the offer and its notices, and saves this tab's game.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { openScreen } from '../shell/navigate';
import { currentScreenId } from '../shell/router';
import { screenDefinition } from '../shell/definitions';
import { enterLobbyFromSelect } from './select';
import { offerFreshStartUndo } from '../shell/fresh-start';
import { clearRecords, progressKey, restoreProgress, saveProgress } from '../shell/store';
import { state } from '../shell/state';
import { adoptStoredRecord, watchOtherTabs } from '../shell/sync';

beforeEach(() => {
  useGameClock();
  loadShell();
});
// The offer and the notices live in module variables, not in the page, so a test that ends on the
// selection would leak them into the next one. Entering the hall clears them, and it runs before
// the real timers return.
afterEach(() => {
  // no offer outlives its test
  enterLobbyFromSelect();
  vi.useRealTimers();
});

/**
 * Looks for the restart button only; the new game offer uses the id undoNewGame.
 */
const undoShown = () => document.querySelector('#undoRestart') !== null;

describe('the way back from a fresh start', () => {
  // The first visit to the selection happens before the offer exists, so having been there once
  // must not count as having used the offer up.
  it('is offered on a selection shown after an earlier visit of the selection', () => {
    // a first run goes through the selection into the hall, and much later restarts
    openScreen('select');
    click('#startGame');
    openScreen('console');
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    expect(undoShown()).toBe(true);
  });

  // A card click sets the avatar and opens the selection again. Its prepare step sees that the
  // selection is already current and passes true to settleFreshStartOffer, which keeps the offer
  // through the redraw.
  it('stays while the player tries appearances and goes when the hall is entered', () => {
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    click('.avatar-card[data-avatar="B"]');
    click('.avatar-card[data-avatar="C"]');
    expect(undoShown()).toBe(true);
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
    openScreen('select');
    expect(undoShown()).toBe(false);
  });

  // The first opening after the offer keeps it; the second comes from another screen, so it is not
  // a redraw and the offer ends.
  it('goes once any other screen was shown after the selection', () => {
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    openScreen('settings');
    openScreen('select');
    expect(undoShown()).toBe(false);
  });

  // backControl is a getter that reads the offer each time, so the same definition object answers
  // undefined, then the button id, then undefined again after the undo.
  it('is what the platform back takes on the selection while offered', () => {
    const select = screenDefinition('select');
    expect(select?.backControl).toBeUndefined();
    offerFreshStartUndo('newGame', () => 'restored');
    expect(select?.backControl).toBe('undoNewGame');
    openScreen('select');
    click('#undoNewGame');
    expect(currentScreenId()).toBe('lobby');
    expect(select?.backControl).toBeUndefined();
  });
});

describe('a new game while another tab plays on', () => {
  const oldGame = '{"avatar":"B","confirmed":true,"recorded":true}';
  // Differs from the old game only by elevatorChecked, which is how the tests tell whose record
  // won.
  const theirStep = '{"avatar":"B","confirmed":true,"recorded":true,"elevatorChecked":true}';
  const stored = () => localStorage.getItem(progressKey);

  /** This tab's new game from the hall of the old one: the selection with its undo. */
  function newGameHere(): void {
    // The old game has to be restored and shown before clearRecords runs, because the undo
    // returned there is what leads back to it.
    localStorage.setItem(progressKey, oldGame);
    restoreProgress();
    openScreen('lobby');
    const { undo } = clearRecords({ keepArchive: true });
    offerFreshStartUndo('newGame', undo);
    openScreen('select');
  }

  /** The other tab writes: the store changes and this tab hears of it. */
  function otherTabWrites(text: string | null): void {
    if (text === null) localStorage.removeItem(progressKey);
    else localStorage.setItem(progressKey, text);
    // Browsers send storage events only to other documents, so a write made here has to be
    // announced by hand.
    adoptStoredRecord(progressKey, text);
  }

  it('stands over the step another tab saved, told before the hall, and the hall writes it', () => {
    newGameHere();
    otherTabWrites(theirStep);
    // The other tab's record says confirmed, yet the new game in memory stays untouched while its
    // offer is open.
    expect(state.confirmed).toBe(false);
    expect(text('#freshStartNote')).toBe(
      '另一个标签页刚保存了原来的进度。进入大厅后以这里的新档案为准；想留下那份进度请按撤销。',
    );
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
    // The hall saves on arrival, so the stored record now holds the new game and the other tab's
    // step is overwritten.
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ confirmed: false, elevatorChecked: false });
  });

  it('an undo after that step keeps the step, says so and takes it over', () => {
    newGameHere();
    otherTabWrites(theirStep);
    click('#undoNewGame');
    // Compared as the exact string: the undo must leave the newer record as the other tab wrote
    // it.
    expect(stored()).toBe(theirStep);
    expect([state.confirmed, state.elevatorChecked]).toEqual([true, true]);
    expect(currentScreenId()).toBe('select');
    expect(document.querySelector('#undoNewGame')).toBeNull();
    expect(text('#freshStartNote')).toBe(
      '另一个标签页保存了更新的进度：撤销没有写回旧记录，已换成那份进度。选择外观即可进入大厅。',
    );
    click('#startGame');
    // The newer game was loaded into state before the hall, so the save on arrival keeps its step.
    expect(JSON.parse(stored() ?? '{}')).toMatchObject({ elevatorChecked: true });
  });
});

describe("another tab's clear", () => {
  const followed = '另一个标签页清除了当前进度：这里也回到了记录员外观选择，原来的进度不会再写回。';

  it('is followed: the selection with a notice, the old game gone, and nothing of it written', () => {
    localStorage.setItem(progressKey, '{"avatar":"C","confirmed":true}');
    restoreProgress();
    openScreen('console');
    localStorage.removeItem(progressKey);
    adoptStoredRecord(progressKey, null);
    expect(currentScreenId()).toBe('select');
    expect(text('#freshStartNote')).toBe(followed);
    // The chosen appearance survives the clear while the progress is reset.
    expect([state.avatar, state.confirmed]).toEqual(['C', false]);
    expect(localStorage.getItem(progressKey)).toBeNull();
    click('#startGame');
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}')).toMatchObject({
      avatar: 'C',
      confirmed: false,
    });
    // Entering the hall forgot the clear, so a later visit shows no notice.
    openScreen('select');
    expect(document.querySelector('#freshStartNote')).toBeNull();
  });

  it('undone in the other tab: the game it puts back is taken over and the notice goes', () => {
    const game = '{"avatar":"C","confirmed":true}';
    localStorage.setItem(progressKey, game);
    restoreProgress();
    openScreen('console');
    localStorage.removeItem(progressKey);
    adoptStoredRecord(progressKey, null);
    localStorage.setItem(progressKey, game);
    adoptStoredRecord(progressKey, game);
    expect(currentScreenId()).toBe('select');
    expect(document.querySelector('#freshStartNote')).toBeNull();
    expect(state.confirmed).toBe(true);
  });

  // Here the loss is discovered by saveProgress itself, without a call to adoptStoredRecord. The
  // save returns false instead of recreating the record, and the move to the selection follows on
  // a timer, hence the zero advance.
  it('is followed too when a write finds the record gone before the news arrives', () => {
    localStorage.setItem(progressKey, '{"avatar":"C","confirmed":true}');
    restoreProgress();
    watchOtherTabs();
    openScreen('console');
    localStorage.removeItem(progressKey);
    state.recorded = true;
    expect(saveProgress()).toBe(false);
    vi.advanceTimersByTime(0);
    expect(currentScreenId()).toBe('select');
    expect(text('#freshStartNote')).toBe(followed);
    expect(localStorage.getItem(progressKey)).toBeNull();
  });
});

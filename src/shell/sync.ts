// Another tab of the game wrote a record: take it over, so that this tab shows the latest progress
// and its own next save builds on it instead of writing an older copy over it. Whatever this tab
// redraws for it writes nothing back.

import { adoptProgress, archiveKey, dropClearedProgress, progressKey, withoutWrites } from './store';
import { freshStartOffer } from './fresh-start';
import { on } from './events';
import { after } from '../platform/clock';
import { applySettings, loadSettings, settingsKey } from './preferences';
import { currentScreenId } from './router';
import { openScreen } from './navigate';
import { byId } from './html';
import { carryOn } from '../platform/report';

function redrawCurrentScreen(): void {
  const id = currentScreenId();
  if (id === null) return;
  // Redrawing the rhythm screen would throw away the run the player is in the middle of.
  if (byId('rhythmStage')?.classList.contains('running')) return;
  // the screen stays as it was; the state is already the other tab's
  carryOn(`other tab: redraw ${id}`, () => openScreen(id, { redraw: true }));
}

// Set when this tab followed another tab's clear, until the player enters the hall.
let followedClear = false;

export function followedOtherTabClear(): boolean {
  return followedClear;
}

export function forgetOtherTabClear(): void {
  followedClear = false;
}

/**
 * Another tab started a new game or cleared the archive: this tab drops the old game and shows
 * the selection with a notice, so its next tap cannot write the cleared game back.
 */
function followClear(): void {
  // the cover reads the store when tapped; this tab's own new game is already fresh
  if (currentScreenId() === null || freshStartOffer() !== null) return;
  dropClearedProgress();
  followedClear = true;
  withoutWrites(() => carryOn('other tab: follow a clear', () => openScreen('select')));
}

export function adoptStoredRecord(key: string | null, newValue: string | null): void {
  if (key === progressKey) {
    if (newValue === null) {
      followClear();
      return;
    }
    // a new game asked for here stands: the selection tells of the other tab's save instead
    if (freshStartOffer() !== null) {
      withoutWrites(redrawCurrentScreen);
      return;
    }
    // a game is stored again (an undo elsewhere): the notice of the clear no longer holds
    followedClear = false;
    adoptProgress(redrawCurrentScreen);
  } else if (key === archiveKey) {
    withoutWrites(redrawCurrentScreen);
  } else if (key === settingsKey) {
    // the settings screen's form listens and follows
    withoutWrites(() => applySettings(loadSettings()));
  }
}

let watching = false;

export function watchOtherTabs(): void {
  if (watching) return;
  watching = true;
  // a write that found the record gone: followed once the tap that wrote has finished
  on('progressClearedElsewhere', () => after(0, followClear));
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
    adoptStoredRecord(event.key, event.newValue);
  });
}

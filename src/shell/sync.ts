// Another tab of the game wrote a record: take it over, so that this tab shows the latest progress
// and its own next save builds on it instead of writing an older copy over it. Whatever this tab
// redraws for it writes nothing back.

import { adoptProgress, archiveKey, progressKey, withoutWrites } from './store';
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

export function adoptStoredRecord(key: string | null, newValue: string | null): void {
  if (key === progressKey) {
    // a removal (new game elsewhere) leaves this tab's state; it writes nothing on leaving
    if (newValue === null) return;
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
  window.addEventListener('storage', (event) => {
    if (event.storageArea !== null && event.storageArea !== globalThis.localStorage) return;
    adoptStoredRecord(event.key, event.newValue);
  });
}

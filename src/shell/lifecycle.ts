// A phone may kill a hidden app without warning: refresh the progress record when the page is
// hidden or left. Only a record that already exists is refreshed, so the cover, a new game and a
// cleared archive stay as the player left them; and only when this tab changed something, so an
// idle tab never writes its stale copy over another tab's progress.

import { storeGet } from '../platform/storage';
import { hasUnsavedProgress, progressKey, saveProgress } from './store';
import { currentScreenId } from './router';

export function saveOnLeave(): void {
  if (currentScreenId() === null) return;
  if (storeGet(progressKey) === null) return;
  if (!hasUnsavedProgress()) return;
  saveProgress();
}

let watching = false;

export function watchPageLifecycle(): void {
  if (watching) return;
  watching = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') saveOnLeave();
  });
  window.addEventListener('pagehide', saveOnLeave);
}

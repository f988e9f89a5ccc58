// After-render passes. The terminology tables and sweeps land with the normalisation work; the
// entry step already brings the app forward at the end of the loader.

import { byId } from './html';

export type PassScreen = 'lobby' | 'casefiles' | 'console' | 'settings' | 'codex' | 'rhythm';

export function scheduleScreenPasses(_screen: PassScreen): void {}

/** Hide the cover and show the app. */
export function entryStep(): void {
  const cover = byId('startCover');
  if (cover && !cover.hidden) cover.hidden = true;
  const app = byId('app');
  if (app && app.classList.contains('app-hidden')) {
    app.classList.remove('app-hidden');
    app.removeAttribute('inert');
    app.removeAttribute('aria-hidden');
  }
}

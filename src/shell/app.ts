// The app part of the page shell.

import { byId } from './html';

/** Bring the app forward; after start-up this changes nothing. */
export function showApp(): void {
  const app = byId('app');
  if (!app || !app.classList.contains('app-hidden')) return;
  app.classList.remove('app-hidden');
  app.removeAttribute('inert');
  app.removeAttribute('aria-hidden');
}

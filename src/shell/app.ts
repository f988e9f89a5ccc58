// The app part of the page shell.

import { byId } from './html';
import { keepUnderPrompt } from './turn';

/** Bring the app forward; after start-up this changes nothing. */
export function showApp(): void {
  const app = byId('app');
  if (!app || !app.classList.contains('app-hidden')) return;
  app.classList.remove('app-hidden');
  app.removeAttribute('aria-hidden');
  if (!keepUnderPrompt(app)) app.removeAttribute('inert');
}

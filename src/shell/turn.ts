// The prompt to turn an upright phone (styles/stage.css shows it): while it shows, the game under
// it takes no Tab and no screen reader, so the prompt is all there is.

import { report } from '../platform/report';

// the same query as the prompt's rule in stage.css
const promptQuery = '(orientation: portrait) and (pointer: coarse) and (max-width: 599.98px)';

let query: MediaQueryList | null = null;

function turnPromptShown(): boolean {
  return query?.matches === true;
}

// Only what the prompt itself made inert is released: the app stays inert behind the cover.
function holdUnder(shown: boolean): void {
  for (const el of document.body.children) {
    if (!(el instanceof HTMLElement) || el.id === 'turnPrompt' || el.tagName === 'SCRIPT') continue;
    if (shown && !el.inert) {
      el.inert = true;
      el.dataset.turnInert = '';
    } else if (!shown && el.dataset.turnInert !== undefined) {
      el.inert = false;
      delete el.dataset.turnInert;
    }
  }
}

/** Something about to leave inert (the app after start-up) stays so while the prompt shows. */
export function keepUnderPrompt(el: HTMLElement): boolean {
  if (!turnPromptShown()) return false;
  el.dataset.turnInert = '';
  return true;
}

export function watchTurnPrompt(): void {
  if (query || typeof globalThis.matchMedia !== 'function') return;
  try {
    query = globalThis.matchMedia(promptQuery);
  } catch (error) {
    report(error, 'turn prompt');
    return;
  }
  query.addEventListener('change', () => holdUnder(turnPromptShown()));
  holdUnder(turnPromptShown());
}

// The cover's panel as the page arrives with it: its caption, the buttons' row at a button's height
// (the start-up script puts the buttons in) and a first run's note. The build writes it into
// index.html, so the cover's first paint is its largest and the script moves nothing on it.

import { html } from '../shell/html';
import { shellTexts as T } from './startup.data';

const emptyPanel = '<div id="coverActions" class="cover-actions"></div>';

const filledPanel = html`<div id="coverActions" class="cover-actions">
  <p class="cover-caption">${T.coverCaption}</p>
  <div class="cover-buttons"></div>
  <p id="coverNote" class="cover-note">${T.noteFirstRun}</p>
</div>`;

/** The page's markup with the cover's panel filled in. */
export function withCoverPanel(page: string): string {
  if (!page.includes(emptyPanel)) throw new Error(`the page lacks ${emptyPanel}`);
  return page.replace(emptyPanel, filledPanel.text);
}

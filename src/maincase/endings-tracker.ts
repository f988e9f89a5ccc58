// Which of the three endings a player has reached, with a hint towards each of the others.
// Shown on the result screen and in the codex.

import '../styles/tracker.css';
import { html, type SafeHtml } from '../shell/html';
import { endingsSeen, type ArchiveRecord } from '../shell/store';
import { ranks, type Rank } from '../content/ranks.data';
import { endings, trackerTexts as T } from './ending.data';

/** The tracker for an archive; `reachedNow` counts an ending on screen that is not filed yet. */
export function endingsTrackerMarkup(archive: ArchiveRecord, reachedNow?: Rank): SafeHtml {
  const seen = endingsSeen(
    reachedNow ? { ...archive, endingsSeen: [...endingsSeen(archive), reachedNow] } : archive,
  );
  const badges = seen.map(
    (rank) => html`<li class="tracker-badge" data-rank="${rank}">${endings[rank].badge}</li>`,
  );
  const hints = ranks
    .filter((rank) => !seen.includes(rank))
    .map((rank) => html`<li class="tracker-hint" data-rank="${rank}">${T.hints[rank]}</li>`);
  return html`<section class="endings-tracker" aria-label="${T.heading(seen.length, ranks.length)}">
    <h3 class="tracker-count">${T.heading(seen.length, ranks.length)}</h3>
    ${
      badges.length > 0
        ? html`<ul class="tracker-badges">
            ${badges}
          </ul>`
        : ''
    }
    ${
      hints.length > 0
        ? html`<ul class="tracker-hints">
            ${hints}
          </ul>`
        : ''
    }
  </section>`;
}

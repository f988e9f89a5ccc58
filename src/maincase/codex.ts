// The codex: a read-only case file of the eleven wrong operations, rebuilt from `state` and the
// archive record on every display. Its cards are not controls.

import '../styles/maincase.css';
import { html, type SafeHtml } from '../shell/html';
import { state, type GameState } from '../shell/state';
import { defineScreen } from '../shell/definitions';
import { readArchive, type ArchiveRecord } from '../shell/store';
import { codexEntries, codexTexts as T, type CodexEntry } from './codex.data';
import { endingsTrackerMarkup } from './endings-tracker';
import { cameraArt, evidenceArt } from '../content/art.data';
import { picture } from '../shell/picture';
import { currentAvatarProfile } from '../shell/portrait';

/**
 * Typed over unknown so that whatever the archive holds can be looked up without a cast. B is not
 * among the ranks.
 */
const shownRanks: ReadonlySet<unknown> = new Set(['S', 'A', 'C']);

/** How many entries are open for a state and an archive (each read afresh unless given). */
export function openCodexCount(s: GameState = state, archive: ArchiveRecord = readArchive()): number {
  // The one archive is passed on to each test; left out, every entry would read it again for
  // itself.
  return codexEntries.filter((entry) => entry.unlock(s, archive)).length;
}

/**
 * Counts from one and pads to two digits: index 0 gives O-01, index 10 gives O-11. The code
 * belongs to the position, so an entry inserted earlier shifts the codes after it.
 */
export function codexCode(index: number): string {
  return `O-${String(index + 1).padStart(2, '0')}`;
}

/** The footer's first line. */
export function archiveLine(archive: ArchiveRecord): string {
  // Only a real true counts, and it is checked before the rank: a best rank of S without it still
  // reads as not archived, although that rank opens the last entry.
  if (archive.cleared !== true) return T.notArchived;
  // a tampered rank is no rank: the line then says only that the case is archived
  return T.best(shownRanks.has(archive.bestRank) ? String(archive.bestRank) : T.archived);
}

/** The still filed with each open record: where the wrong operation was met. */
const entryStills: Readonly<Record<string, () => string>> = {
  // Each value is a function, so the picture is looked up when a card is drawn; the portrait at
  // the end then follows the profile in force at that moment. The keys are entry ids and must
  // match them exactly.
  enter: () => cameraArt('06'),
  swipe: () => cameraArt('03'),
  red: () => cameraArt('02'),
  'fake-beat': () => evidenceArt('voice', 'waveform'),
  'hold-sign': () => evidenceArt('paper', 'paper-badge'),
  'rule-05': () => evidenceArt('mirror', 'fog-audio'),
  'rule-06': () => cameraArt('05'),
  'voice-beat': () => evidenceArt('voice', 'metronome'),
  'back-withdraw': () => evidenceArt('snow', 'frost-page'),
  'dial-consent': () => evidenceArt('call', 'dial-rhythm'),
  // the other recorder wears the player's own face
  'other-linqi': () => currentAvatarProfile().portrait,
};

function stillMarkup(entry: CodexEntry): SafeHtml {
  const base = entryStills[entry.id]?.();
  // An entry without a picture above, such as one from a newly added case, gets an empty fragment
  // and its card is still drawn.
  if (base === undefined) return html``;
  return picture(base, {
    alt: '',
    className: `codex-still${entry.id === 'other-linqi' ? ' is-portrait' : ''}`,
  });
}

function cardMarkup(entry: CodexEntry, index: number, open: boolean): SafeHtml {
  const code = codexCode(index);
  // A locked card gives away neither name, type, risk nor detail, only the condition for opening
  // it. Its id stays in the data attribute in both forms.
  if (!open)
    return html`<li class="codex-card is-locked" data-entry="${entry.id}">
      <span class="codex-tab">${code} / ${T.locked}</span>
      <strong class="codex-name">${T.lockedTitle}</strong>
      <span class="codex-condition">${entry.condition}</span>
      <p class="codex-detail">${T.lockedLine}</p>
      <span class="codex-still is-sealed" aria-hidden="true"></span>
    </li>`;
  return html`<li class="codex-card is-open" data-entry="${entry.id}">
    <span class="codex-tab">${code} / ${entry.risk}</span>
    <strong class="codex-name" title="${entry.name}">${entry.name}</strong>
    <span class="codex-type">${entry.type}</span>
    <p class="codex-detail">${entry.detail}</p>
    ${stillMarkup(entry)}
    <span class="codex-stamp" aria-hidden="true"></span>
  </li>`;
}

export function codexMarkup(s: GameState = state, archive: ArchiveRecord = readArchive()): SafeHtml {
  // Each unlock test runs once, and both the count and the cards use these results, so the header
  // cannot disagree with the cards below it.
  const opened = codexEntries.map((entry) => entry.unlock(s, archive));
  const count = opened.filter(Boolean).length;
  const cards = codexEntries.map((entry, i) => cardMarkup(entry, i, opened[i] === true));
  // The list takes the keyboard focus itself because its cards hold no controls. The endings
  // tracker is a further item in that list but has no part in the count, which comes from the
  // entries alone.
  return html`<section class="codex-screen" aria-label="${T.label}">
    <header class="codex-header panel">
      <div class="codex-heading">
        <h2>${T.heading}</h2>
        <p id="codexCount">${T.counts(count, codexEntries.length)}</p>
      </div>
      <button type="button" id="backFromCodex" class="codex-back danger">${T.back}</button>
    </header>
    <div class="codex-window">
      <ul class="codex-grid" tabindex="0" aria-label="${T.label}">
        ${cards}
        <li class="codex-endings">${endingsTrackerMarkup(archive)}</li>
      </ul>
    </div>
    <footer class="codex-footer panel">
      <strong id="codexBest">${archiveLine(archive)}</strong>
      <span>${T.footerLine}</span>
    </footer>
  </section>`;
}

/**
 * The id backFromCodex appears here twice and on the button in codexMarkup; all three must change
 * together, or the way back to the hall is lost.
 */
export const codexScreen = defineScreen({
  id: 'codex',
  chip: ['资料：错误操作图鉴', 'CODEX'],
  passes: { now: ['entry'], frame: ['final'], at80: ['final'], at260: ['final'] },
  shownBy: 'show',
  // Reads the archive anew at each build, so an ending stored since the last display shows up.
  build: () => codexMarkup(state, readArchive()),
  returns: { hall: ['backFromCodex'] },
  backControl: 'backFromCodex',
});

// The case notebook: what the player has found in the main case, composed from `state` and the
// input log on every display. Opened from the console and the hearing; its back returns there.

import '../styles/notebook.css';
import { byId, html, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, characterArt } from '../content/art.data';
import { state, type GameState } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { answerText, collectedClues, storedScore } from './progress';
import { interrogations, replayFragments, audioTexts } from './rooms.data';
import { consoleLogLines } from './console.data';
import { hearingQuestions } from './hearing.data';
import { unanswered } from './ending.data';
import { notebookTexts as T } from './notebook.data';

/**
 * Derived from the back labels, so a new origin needs its label in `T.back` first. The same key is
 * handed to `openScreen` by the back control, so it must also be a screen id.
 */
export type NotebookOrigin = keyof typeof T.back;

/**
 * Held in this module, not in `state`; until `openNotebook` runs, the back control leads to the
 * console.
 */
let origin: NotebookOrigin = 'console';

/** Open the notebook from the console or the hearing; its back leads there again. */
export function openNotebook(from: NotebookOrigin): void {
  // Set before the screen opens, because the build reads `T.back[origin]`; in the other order the
  // label could still name the previous origin.
  origin = from;
  openScreen('notebook');
}

/** The control that opens the notebook, for the console and the hearing. */
export function notebookControlMarkup(): SafeHtml {
  return html`<button type="button" id="openNotebook" class="notebook-open">${T.open}</button>`;
}

/**
 * Texts of the input log entries. A `logs` that is not an array gives an empty list, and an entry
 * without a string `text` is dropped by returning `[]` to `flatMap`: `[{ text: 'a' }, null, {
 * text: 5 }]` gives `['a']`.
 */
function logTexts(s: GameState): string[] {
  const logs: unknown = s.logs;
  if (!Array.isArray(logs)) return [];
  return logs.flatMap((entry: unknown) => {
    const text: unknown =
      typeof entry === 'object' && entry !== null ? (entry as { text?: unknown }).text : null;
    return typeof text === 'string' ? [text] : [];
  });
}

/** The camera findings the console has written, in the order they happen in the story. */
export function cameraFindings(s: GameState = state): string[] {
  const logged = new Set(logTexts(s));
  const found: string[] = [];
  // Each flag must be exactly `true`; a restored 1 or 'true' adds nothing. The order of these
  // pushes is the display order, whatever order the log has.
  if (s.confirmed === true) found.push(consoleLogLines.confirm);
  if (s.recorded === true) found.push(consoleLogLines.record);
  if (s.elevatorChecked === true) found.push(consoleLogLines.elevatorFirst, consoleLogLines.elevatorSecond);
  // The red key is recognised by its exact line in the log, not by a flag, so rewording `redKey`
  // would hide the finding for a log that holds the old wording.
  if (logged.has(consoleLogLines.redKey)) found.push(consoleLogLines.redKey);
  return found;
}

/** The fragments replayed, by their log lines (a fragment counts once its line is in the log). */
export function replayedFragments(s: GameState = state): Set<string> {
  const logged = new Set(logTexts(s));
  return new Set(
    replayFragments.filter((row) => logged.has(audioTexts.log(row.title))).map((row) => row.title),
  );
}

function lastRunGrade(s: GameState): string | null {
  const run: unknown = s.lastRhythmResult;
  if (typeof run !== 'object' || run === null) return null;
  const grade: unknown = (run as { grade?: unknown }).grade;
  // Exactly one of the letters S, A, B, C and D passes; 'SS', 'a' or a number gives null, and the
  // grade is then left out of the page.
  return typeof grade === 'string' && /^[SABCD]$/.test(grade) ? grade : null;
}

/**
 * Every character gets a row in table order, asked or not; an unasked one keeps name and role but
 * shows the placeholder, so the clue is not given away. The portrait's `alt` is empty because the
 * name stands right beside it.
 */
function testimonyMarkup(s: GameState): SafeHtml {
  const collected = collectedClues(s);
  const rows = interrogations.map((row) => {
    const asked = collected.includes(row.id);
    return html`<li class="note-witness${asked ? ' is-asked' : ''}" data-character="${row.id}">
      ${picture(characterArt[row.id], { alt: '', className: 'note-face', ...artSize.character })}
      <span class="note-witness-text">
        <strong>${row.name}</strong><small>${row.role}</small>
        <span class="note-line">${asked ? row.clue : T.notAsked}</span>
      </span>
    </li>`;
  });
  return html`<section class="note-page note-testimony" aria-labelledby="noteTestimony">
    <h3 id="noteTestimony">${T.testimonyHeading}</h3>
    <ol class="note-witnesses">
      ${rows}
    </ol>
  </section>`;
}

/**
 * Returns two sibling sections without a wrapper; `notebookMarkup` puts them in one column.
 * Fragments are matched by title, so two rows sharing a title would be marked as heard together.
 */
function findingsMarkup(s: GameState): SafeHtml {
  const replayed = replayedFragments(s);
  const fragments = replayFragments.map((row) => {
    const heard = replayed.has(row.title);
    return html`<li class="note-fragment${heard ? ' is-heard' : ''}">
      <strong>${row.title}</strong><span>${heard ? row.tag : T.notReplayed}</span>
    </li>`;
  });
  const findings = cameraFindings(s);
  const camera =
    findings.length === 0
      ? html`<p class="note-empty">${T.noFindings}</p>`
      : html`<ul class="note-findings">
          ${findings.map((line) => html`<li>${line}</li>`)}
        </ul>`;
  return html`<section class="note-page" aria-labelledby="noteFragments">
      <h3 id="noteFragments">${T.fragmentsHeading}</h3>
      <ul class="note-fragments">
        ${fragments}
      </ul>
    </section>
    <section class="note-page" aria-labelledby="noteCamera">
      <h3 id="noteCamera">${T.cameraHeading}</h3>
      ${camera}
    </section>`;
}

function verdictMarkup(s: GameState): SafeHtml {
  const grade = lastRunGrade(s);
  // A completed run without a valid grade still shows its stability. `storedScore` bounds the
  // number printed: a stored '2.7' reads as 2, a 9 as 3.
  const rhythm =
    s.rhythmCompleted === true
      ? html`<p class="note-stability">
          <strong>${T.stability(storedScore(s.rhythmScore))}</strong>${
            grade ? html`<span>${T.lastRun(grade)}</span>` : ''
          }
        </p>`
      : html`<p class="note-empty">${T.noRun}</p>`;
  const answers: unknown = s.hearingAnswers;
  // Any non-null object counts as a hearing held, even an empty one or an array; `answerText` then
  // gives '' for each field and each question shows `unanswered`.
  const heard = typeof answers === 'object' && answers !== null;
  const hearing = heard
    ? html`<dl class="note-answers">
        ${hearingQuestions.map(
          (q) =>
            html`<dt>${q.label}</dt>
              <dd>${answerText(answers, q.field) || unanswered}</dd>`,
        )}
      </dl>`
    : html`<p class="note-empty">${T.notHeard}</p>`;
  return html`<section class="note-page" aria-labelledby="noteRhythm">
      <h3 id="noteRhythm">${T.rhythmHeading}</h3>
      ${rhythm}
    </section>
    <section class="note-page" aria-labelledby="noteHearing">
      <h3 id="noteHearing">${T.hearingHeading}</h3>
      ${hearing}
    </section>`;
}

/**
 * The pages depend on `s` alone, but the back label comes from the module's `origin`, so passing
 * another state does not change where back leads.
 */
export function notebookMarkup(s: GameState = state): SafeHtml {
  return html`<section class="notebook-screen" aria-label="${T.label}">
    <header class="notebook-head">
      <div class="notebook-title">
        <h2>${T.heading}</h2>
        <p>${T.intro}</p>
      </div>
      <button type="button" id="backFromNotebook" class="primary">${T.back[origin]}</button>
    </header>
    <div class="notebook-pages" tabindex="0" aria-label="${T.label}">
      ${testimonyMarkup(s)}
      <div class="note-column">${findingsMarkup(s)}</div>
      <div class="note-column">${verdictMarkup(s)}</div>
    </div>
  </section>`;
}

export const notebookScreen = defineScreen({
  id: 'notebook',
  chip: T.chip,
  phase: null,
  build: () => notebookMarkup(state),
  // `origin` is read at the click, not when the control is bound.
  bind: () => byId('backFromNotebook')?.addEventListener('click', () => openScreen(origin)),
  backControl: 'backFromNotebook',
});

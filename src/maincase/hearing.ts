// The hearing (three questions, scored 0 to 3) and the feedback screen with the four comments.
// Neither screen takes after-render passes: the third question's correct option holds "污染",
// which the hall's terminology table would rewrite.

import '../styles/maincase.css';
import { byId, html, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, characterArt } from '../content/art.data';
import { interrogations } from './rooms.data';
import { state, type FeedbackItem, type GameState, type HearingAnswers } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { saveProgress } from '../shell/store';
import { currentScreenId } from '../shell/router';
import { currentSettings } from '../shell/preferences';
import { notebookControlMarkup, openNotebook } from './notebook';
import { answerText, collectedClues, storedScore } from './progress';
import {
  answerFeedback,
  feedbackTexts as F,
  hearingQuestions,
  hearingTexts as T,
  stabilityFeedback,
  steadyStability,
  testimoniesWanted,
  deductionTexts as D,
} from './hearing.data';

/**
 * Element ids of the lists, shared by the label's `for`, the list itself and the lookup in
 * `chosenAnswers`.
 */
const questionIds: Record<keyof HearingAnswers, string> = {
  input: 'hearingInput',
  actor: 'hearingActor',
  rule: 'hearingRule',
};

/**
 * Correctness is decided by position in the table: the first option is the right one, so
 * reordering a question's options there changes its answer. The comparison is strict on type and
 * text, so a number, an array or a text with one space more is wrong.
 */
export function isCorrect(field: keyof HearingAnswers, answer: unknown): boolean {
  const question = hearingQuestions.find((q) => q.field === field);
  return question !== undefined && answer === question.options[0];
}

/** Correct answers among the three fields (0 to 3). */
export function hearingScoreOf(answers: unknown): number {
  // Anything that does not yield the exact correct text for a field simply adds nothing, so `null`
  // scores 0.
  return hearingQuestions.filter((q) => isCorrect(q.field, answerText(answers, q.field))).length;
}

/** The four comments on an answers record; the last one reads the stability of `state`. */
export function buildHearingFeedback(answers: unknown): FeedbackItem[] {
  // Mapping over the questions keeps the comments in question order. A wrong comment quotes the
  // given answer, which is '' for an unanswered question.
  const items: FeedbackItem[] = hearingQuestions.map((q) => {
    const row = answerFeedback[q.field];
    const answer = answerText(answers, q.field);
    return isCorrect(q.field, answer)
      ? { speaker: row.speaker, verdict: row.right.verdict, text: row.right.text }
      : { speaker: row.speaker, verdict: row.wrong.verdict, text: row.wrong.text(answer) };
  });
  // The stored value is normalised before the comparison, so text or an out-of-range number can be
  // judged too: '2' is steady, and -4 counts as 0 and is not.
  const steady = storedScore(state.rhythmScore) >= steadyStability;
  const last = steady ? stabilityFeedback.steady : stabilityFeedback.unsteady;
  items.push({ speaker: stabilityFeedback.speaker, verdict: last.verdict, text: last.text });
  return items;
}

// ---- the hearing ----

interface Chip {
  text: string;
  /**
   * Adds the `is-ready` class to the chip and has no say in whether the hearing can be submitted.
   */
  ready: boolean;
}

/**
 * Flags must be the boolean `true`, so a text 'true' in a stored record does not light a chip. The
 * testimony chip compares its count with `testimoniesWanted`: 1 is not ready, 2 and more are.
 */
export function evidenceChips(s: GameState = state): Chip[] {
  const clues = collectedClues(s).length;
  return [
    { text: T.chips.confirmed, ready: s.confirmed === true },
    { text: T.chips.elevator, ready: s.elevatorChecked === true },
    { text: T.chips.clues(clues), ready: clues >= testimoniesWanted },
    { text: T.chips.audio, ready: s.audioReviewed === true },
    { text: T.chips.rhythm(storedScore(s.rhythmScore)), ready: s.rhythmCompleted === true },
  ];
}

// ---- the bench's draft ----

/** Option positions in the order shown, and the position chosen ('' for none), per question. */
interface Draft {
  /**
   * The mode the draft was made for. `prepareHearing` compares it with the current setting and
   * drops the draft when the two differ.
   */
  deduction: boolean;
  /**
   * With [1, 2, 0] the table's second option is shown first and its first, the correct one, last.
   */
  order: Record<keyof HearingAnswers, number[]>;
  /**
   * Positions in the table, not places on screen, and kept as text because that is what a list's
   * `value` gives.
   */
  chosen: Record<keyof HearingAnswers, string>;
}

/**
 * Kept at module level so that it outlives the screen's elements during a visit to the notebook.
 * It is null before the first visit and again after a submission.
 */
let draft: Draft | null = null;

/** Deduction mode: no option chosen for the player and the options in an order of its own. */
export function deductionMode(): boolean {
  return currentSettings().deductionMode === true;
}

/**
 * A Fisher-Yates shuffle of the positions 0 to `count` - 1; `random` must return at least 0 and
 * less than 1, or `j` would leave the array. With three options and 0 each time, [0, 1, 2] becomes
 * [2, 1, 0] and then [1, 2, 0].
 */
function shuffled(count: number, random: () => number): number[] {
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = order.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    const held = order[i] ?? i;
    order[i] = order[j] ?? j;
    order[j] = held;
  }
  return order;
}

/**
 * Outside deduction mode the options keep the table's order and '0' preselects the first. The loop
 * fills every question's entry, which is what makes the casts of the empty objects hold.
 */
function freshDraft(deduction: boolean, random: () => number = Math.random): Draft {
  const order = {} as Draft['order'];
  const chosen = {} as Draft['chosen'];
  for (const q of hearingQuestions) {
    order[q.field] = deduction ? shuffled(q.options.length, random) : q.options.map((_, i) => i);
    chosen[q.field] = deduction ? '' : '0';
  }
  return { deduction, order, chosen };
}

// A return from the notebook, or a redraw after another tab's write, keeps the bench as the player
// left it; any other arrival is a new visit.
function prepareHearing(): void {
  // Must be read while the router still names the screen being left. Coming from the console makes
  // a new draft even if an old one is half filled; coming from the notebook keeps it, unless the
  // mode was changed in between.
  const from = currentScreenId();
  const deduction = deductionMode();
  if (draft === null || draft.deduction !== deduction || (from !== 'notebook' && from !== 'hearing'))
    draft = freshDraft(deduction);
}

/** Questions still without an answer, by number (1 to 3). */
function missingQuestions(): number[] {
  // With no draft there is nothing to hold the submit back for.
  if (!draft) return [];
  const chosen = draft.chosen;
  // Only the empty text counts as unanswered; '0' is a choice. With `input` chosen and the other
  // two empty the result is [2, 3].
  return hearingQuestions.flatMap((q, i) => (chosen[q.field] === '' ? [i + 1] : []));
}

/**
 * Brings the button and the status line into step with the draft. Outside deduction mode the page
 * has no status line, so that part is skipped.
 */
function refreshSubmit(): void {
  const missing = missingQuestions();
  const submit = byId<HTMLButtonElement>('submitHearing');
  if (submit) submit.disabled = missing.length > 0;
  const line = byId('hearingMissing');
  if (line) {
    const text = missing.length > 0 ? D.missing(missing) : D.ready;
    // The line is a live region, and writing the same text again could make a screen reader repeat
    // it.
    if (line.textContent !== text) line.textContent = text;
  }
}

export function hearingMarkup(): SafeHtml {
  // Normally the draft made by `prepareHearing`. The fallback lets the markup be built without
  // that step, but it is not stored in `draft`.
  const bench = draft ?? freshDraft(deductionMode());
  const chips = evidenceChips().map(
    (chip) => html`<li class="evidence-chip${chip.ready ? ' is-ready' : ''}">${chip.text}</li>`,
  );
  const questions = hearingQuestions.map((q) => {
    const chosen = bench.chosen[q.field];
    // The order decides only where an option stands. Its value remains its position in the table,
    // so a shuffled list still submits the right text.
    const options = bench.order[q.field].map((index) => {
      const text = q.options[index] ?? '';
      // the option's text node is its text exactly: the answer is compared by it
      return String(index) === chosen
        ? html`<option value="${index}" selected>${text}</option>`
        : html`<option value="${index}">${text}</option>`;
    });
    // The placeholder exists only while the question is unanswered, and it is disabled so that the
    // player cannot pick it again after choosing.
    return html`<label class="hearing-question" for="${questionIds[q.field]}">
      <span>${q.label}</span>
      <select id="${questionIds[q.field]}" data-field="${q.field}">
        ${chosen === '' ? html`<option value="" disabled selected>${D.choose}</option>` : ''}${options}
      </select>
    </label>`;
  });
  // In deduction mode the status paragraph is built empty; `refreshSubmit` fills it once the
  // markup is on the page.
  return html`<section class="hearing-screen" aria-label="${T.label}">
    <aside class="hearing-evidence panel" tabindex="0" aria-label="${T.heading}">
      <h2>${T.heading}</h2>
      <p>${T.intro}</p>
      <ul class="evidence-chips">
        ${chips}
      </ul>
    </aside>
    <div class="hearing-bench">
      ${
        bench.deduction
          ? html`<div class="bench-head">
              <h3 class="monitor-caption">${T.benchHeading}</h3>
              <p id="hearingMissing" class="hearing-missing" role="status"></p>
            </div>`
          : html`<h3 class="monitor-caption">${T.benchHeading}</h3>`
      }
      <p class="bench-line">${T.benchLine}</p>
      <div class="hearing-questions">${questions}</div>
      <div class="bench-actions">
        ${notebookControlMarkup()}
        ${
          bench.deduction
            ? html`<button type="button" id="submitHearing" class="primary" aria-describedby="hearingMissing">
                ${T.submit}
              </button>`
            : html`<button type="button" id="submitHearing" class="primary">${T.submit}</button>`
        }
      </div>
    </div>
    <aside class="hearing-riddle panel" tabindex="0" aria-label="${T.riddleHeading}">
      <h3>${T.riddleHeading}</h3>
      <p class="riddle">${T.riddle}</p>
      <p class="riddle-prompt">${T.prompt}</p>
      <p class="riddle-hint">${T.hint}</p>
    </aside>
  </section>`;
}

/** The options chosen on screen, as the table's texts; a list with nothing chosen gives ''. */
function chosenAnswers(): HearingAnswers {
  const answers: HearingAnswers = { input: '', actor: '', rule: '' };
  for (const q of hearingQuestions) {
    // option values are their positions in the table; a list with nothing chosen has none
    const select = byId<HTMLSelectElement>(questionIds[q.field]);
    const value = select ? select.value : '0';
    // Only a single digit is taken as a position, so the '' of an empty list gives '', and so does
    // a position past the end of the options. For `actor`, '2' gives '电梯乘客'.
    answers[q.field] = /^[0-9]$/.test(value) ? (q.options[Number(value)] ?? '') : '';
  }
  return answers;
}

/**
 * The answers are read first, while the lists are still on the page. All three results are written
 * to `state` before the save, so that the record cannot pair new answers with an old score, and
 * the screen changes last.
 */
export function submitHearing(): void {
  // deduction mode judges only a full bench
  if (deductionMode() && missingQuestions().length > 0) return;
  const answers = chosenAnswers();
  // Makes the next arrival start a new bench instead of showing the submitted one.
  draft = null;
  state.hearingAnswers = answers;
  state.hearingScore = hearingScoreOf(answers);
  state.hearingFeedback = buildHearingFeedback(answers);
  saveProgress();
  openScreen('feedback');
}

/**
 * Works on elements already on the page. Each list is first set to the draft's choice and then
 * listened to, so the draft and the lists agree from the start.
 */
function bindHearing(area: HTMLElement): void {
  byId('submitHearing')?.addEventListener('click', submitHearing);
  byId('openNotebook')?.addEventListener('click', () => openNotebook('hearing'));
  area.querySelectorAll<HTMLSelectElement>('select[data-field]').forEach((select) => {
    const field = select.dataset.field as keyof HearingAnswers;
    // the list shows the draft's choice whatever the parser made of the markup
    if (draft && Object.hasOwn(draft.chosen, field) && select.value !== draft.chosen[field])
      select.value = draft.chosen[field];
    select.addEventListener('change', () => {
      // The draft must be updated before `refreshSubmit`, which counts the missing answers from it
      // and not from the lists.
      if (draft && Object.hasOwn(draft.chosen, field)) draft.chosen[field] = select.value;
      refreshSubmit();
    });
  });
  // The markup leaves the button enabled, so this first call is what disables it on an unanswered
  // bench.
  refreshSubmit();
}

// ---- the feedback ----

const rightVerdicts: ReadonlySet<string> = new Set([
  ...Object.values(answerFeedback).map((row) => row.right.verdict),
  stabilityFeedback.steady.verdict,
]);

/**
 * Turns one field of a stored comment into text that can be shown. Entries that are not objects,
 * and values that are not strings, give '', so a damaged record cannot make the screen throw.
 */
function shownField(item: unknown, field: keyof FeedbackItem): string {
  if (typeof item !== 'object' || item === null) return '';
  const value: unknown = (item as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

export function feedbackMarkup(): SafeHtml {
  // Typed as unknown because the stored value may not be a list; anything but an array is drawn as
  // an empty one.
  const list: unknown = state.hearingFeedback;
  const items = (Array.isArray(list) ? list : []).map((item: unknown) => {
    // The item carries no mark of right or wrong: its tone is found by looking its verdict up
    // among the right ones. A verdict reworded in the data would turn comments stored with the old
    // wording to 'bad'.
    const verdict = shownField(item, 'verdict');
    const speaker = shownField(item, 'speaker');
    // Matched by the displayed name, so a speaker unknown to the table gets no portrait but keeps
    // the text.
    const face = interrogations.find((row) => row.name === speaker);
    return html`<li class="feedback-item" data-tone="${rightVerdicts.has(verdict) ? 'good' : 'bad'}">
      ${face ? picture(characterArt[face.id], { alt: '', className: 'feedback-face', ...artSize.character }) : ''}
      <div class="feedback-head"><strong>${speaker}</strong><span class="verdict">${verdict}</span></div>
      <p>${shownField(item, 'text')}</p>
    </li>`;
  });
  return html`<section class="feedback-screen" aria-label="${F.label}">
    <div class="feedback-board">
      <h2 class="monitor-caption">${F.heading}</h2>
      <ol class="feedback-list" tabindex="0" aria-label="${F.heading}">
        ${items}
      </ol>
    </div>
    <aside class="feedback-side panel">
      <h3>${F.sideHeading}</h3>
      <p>${F.sideLine}</p>
      <button type="button" id="continueResult" class="primary">${F.continue}</button>
    </aside>
  </section>`;
}

/**
 * The three steps build on each other: `prepare` settles the draft, `build` draws it and `bind`
 * connects the lists to it.
 */
export const hearingScreen = defineScreen({
  id: 'hearing',
  chip: ['主线：澄渊层听证会', 'TRIAL'],
  pulse: true,
  prepare: prepareHearing,
  build: hearingMarkup,
  bind: bindHearing,
});

/**
 * Needs no `prepare`, as it draws only what `submitHearing` left in `state`.
 */
export const feedbackScreen = defineScreen({
  id: 'feedback',
  chip: ['主线：听证反馈', 'CHECK'],
  // feedback, result, settings and the selection keep the phase they were reached from
  phase: null,
  build: feedbackMarkup,
  bind: () => byId('continueResult')?.addEventListener('click', () => openScreen('result')),
});

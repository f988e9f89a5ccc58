// The result screen: the ending chosen from the hearing score and the stability, the archive
// written on every arrival, the run's summary, the share text and the ways on.

import '../styles/maincase.css';
import { byId, html, setText, type SafeHtml } from '../shell/html';
import { state, type GameState, type HearingAnswers } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { clearRecords, readArchive, writeArchive, type EndingRecord } from '../shell/store';
import type { Rank } from '../content/ranks.data';
import { offerFreshStartUndo } from '../shell/fresh-start';
import { endingFiledText } from '../shell/notice';
import { on } from '../shell/events';
import { currentAvatarProfile } from '../shell/portrait';
import { picture } from '../shell/picture';
import { artSize, endingArt } from '../content/art.data';
import { copyText } from '../platform/clipboard';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { announcedRewards, showReward } from '../services/rewards';
import { downloadResultCard } from './ending-card';
import { endingsTrackerMarkup } from './endings-tracker';
import { answerText, storedScore } from './progress';
import { steadyStability } from './hearing.data';
import {
  endings,
  fullHearing,
  resultControls,
  resultTexts as T,
  sealingHearing,
  unanswered,
  type ResultControlId,
} from './ending.data';
import { carryOn, reportUnlessRefused } from '../platform/report';

/** The ending for a state; the first rule that holds wins. */
export function getEnding(s: GameState = state): EndingRecord {
  const hearing = storedScore(s.hearingScore);
  const stability = storedScore(s.rhythmScore);
  let rank: Rank = 'C';
  if (hearing === fullHearing && stability >= steadyStability) rank = 'S';
  else if (hearing >= sealingHearing) rank = 'A';
  return { ...endings[rank] };
}

function habit(s: GameState): string {
  return s.confirmed === true ? T.habitFast : T.habitCareful;
}

function answerOrUnanswered(s: GameState, field: keyof HearingAnswers): string {
  return answerText(s.hearingAnswers, field) || unanswered;
}

/** The nine summary lines. */
export function resultSummaryLines(ending: EndingRecord, s: GameState = state): string[] {
  const profile = currentAvatarProfile();
  const stability = storedScore(s.rhythmScore);
  return [
    T.avatar(profile.name, profile.label),
    T.input,
    T.habit(habit(s)),
    T.stability(stability, stability >= steadyStability ? T.reachDeep : T.reachBasic),
    T.hearing(storedScore(s.hearingScore)),
    T.suspect(answerOrUnanswered(s, 'input')),
    T.actor(answerOrUnanswered(s, 'actor')),
    T.rule(answerOrUnanswered(s, 'rule')),
    T.outcome(ending.badge),
  ];
}

/** The seven-line share text. */
export function shareText(ending: EndingRecord, s: GameState = state): string {
  return [
    T.share.title,
    T.share.outcome(ending.badge),
    T.input,
    T.hearing(storedScore(s.hearingScore)),
    T.share.stability(storedScore(s.rhythmScore)),
    T.habit(habit(s)),
    T.share.closing,
  ].join('\n');
}

/** A sentence with a break allowed after each comma: headings keep their words whole, and an
 * engine that finds no break in a CJK sentence under that rule (WebKit) would set it on one line. */
function clauses(sentence: string): SafeHtml[] {
  return sentence.split(/(?<=，)/).map((piece, i) => (i === 0 ? html`${piece}` : html`<wbr />${piece}`));
}

export function resultMarkup(): SafeHtml {
  const ending = getEnding();
  const rank = ending.badge.charAt(0);
  const art = Object.hasOwn(endingArt, rank) ? endingArt[rank as Rank] : undefined;
  const lines = resultSummaryLines(ending).map((line) => html`<li>${line}</li>`);
  const controls = resultControls.map(
    (c) =>
      html`<button type="button" id="${c.id}" class="result-action${c.primary ? ' primary' : ''}">
        ${c.label.map((piece, i) => (i === 0 ? piece : html`<wbr />${piece}`))}
      </button>`,
  );
  // The controls sit above the share text: the bottom of the side panel is where the feedback's
  // 查看结局 was, and a second tap there must never land on 重新开始.
  return html`<section class="result-screen" aria-label="${T.label}" data-rank="${rank}">
    <article class="result-main" tabindex="0" aria-labelledby="endingBadge">
      <header class="ending-head">
        <span id="endingBadge" class="ending-badge">${ending.badge}</span>
        <h2 id="endingTitle" class="ending-title">${clauses(ending.title)}</h2>
      </header>
      <p id="endingDesc" class="ending-desc">${ending.desc}</p>
      <div class="ending-scene">
        ${art ? picture(art, { alt: '', className: 'ending-art', ...artSize.ending }) : ''}
        <span class="ending-ring" aria-hidden="true">${rank}</span>
      </div>
      <div class="result-record" tabindex="0" aria-label="${T.summaryHeading}">
        <h3 class="monitor-caption">${T.summaryHeading}</h3>
        <ul id="resultList" class="result-list">
          ${lines}
        </ul>
        ${endingsTrackerMarkup(readArchive(), art ? (rank as Rank) : undefined)}
      </div>
    </article>
    <aside class="result-side panel">
      <h3>${T.sideHeading}</h3>
      <div class="result-actions">${controls}</div>
      <p
        id="endingRefused"
        class="archive-refused"
        role="alert"
        ${endingRefused || endingFiledLater ? '' : html`hidden`}
      >
        ${endingFiledLater ? endingFiledText : endingRefusedText}
      </p>
      <textarea id="shareText" class="share-text" readonly aria-label="${T.shareLabel}" rows="7"></textarea>
    </aside>
  </section>`;
}

// A tampered record may hold a score as text or out of range; the archive and the exported card
// read these fields, so they are brought to the values the screen shows.
function settleScores(): void {
  const hearing = storedScore(state.hearingScore);
  if (state.hearingScore !== hearing) state.hearingScore = hearing;
  const stability = storedScore(state.rhythmScore);
  if (state.rhythmScore !== stability) state.rhythmScore = stability;
}

function selectShareText(): void {
  const box = byId<HTMLTextAreaElement>('shareText');
  if (!box) return;
  box.focus({ preventScroll: true });
  box.select();
  box.setSelectionRange(0, box.value.length);
  // the selection ends at the last line; the player reads from the first
  box.scrollTop = 0;
}

function copyShare(button: HTMLElement, ending: EndingRecord): void {
  const text = byId<HTMLTextAreaElement>('shareText')?.value || shareText(ending);
  const manual = (): void => {
    selectShareText();
    setText(button, T.copyManually);
  };
  // the write starts inside the tap, while the page still holds the player's gesture
  copyText(text)
    .then((ok) => (ok ? setText(button, T.copied) : manual()))
    .catch(manual);
}

function exportCard(button: HTMLElement, ending: EndingRecord): void {
  // the card's own label tells the outcome
  carryOn('result: card export', () =>
    downloadResultCard(ending, button).catch((error: unknown) =>
      reportUnlessRefused(error, 'result: card export'),
    ),
  );
}

// Told where the player looks: in landscape the toasts are not shown.
const endingRefusedText = '本机拒绝写入：这次结局没有存入个人档案。';

// Whether the device refused this showing's ending write; a redraw keeps telling it.
let endingRefused = false;
// Set once a later save filed the refused ending, while the result still shows.
let endingFiledLater = false;

/** A later save filed the ending this showing could not: the alert says it is stored now. */
function tellEndingFiled(): void {
  if (!endingRefused) return;
  endingRefused = false;
  endingFiledLater = true;
  const alert = byId('endingRefused');
  if (alert) setText(alert, endingFiledText);
}

function restartGame(): void {
  const rewards = [...announcedRewards];
  const { undo } = clearRecords({ keepArchive: true });
  offerFreshStartUndo('restart', () => {
    const outcome = undo();
    if (outcome === 'restored') for (const id of rewards) announcedRewards.add(id);
    return outcome;
  });
  openScreen('select');
}

function controlActions(ending: EndingRecord): Record<ResultControlId, (button: HTMLElement) => void> {
  return {
    copyShare: (button) => copyShare(button, ending),
    goLobbyFromResult: () => {
      const r = T.lobbyReward;
      // its text says the ending is saved
      if (!endingRefused) carryOn('result: reward', () => showReward(r.id, r.title, r.text));
      openScreen('lobby');
    },
    retryRhythmFromResult: () => openScreen('rhythm'),
    downloadCard: (button) => exportCard(button, ending),
    openCodexFromResult: () => openScreen('codex'),
    restart: restartGame,
  };
}

// Listening while the result shows, for a later save that files a refused ending.
let stopWaitingForFiling: (() => void) | null = null;

function bindResult(): void {
  stopWaitingForFiling?.();
  stopWaitingForFiling = on('endingFiled', tellEndingFiled);
  const ending = getEnding();
  const box = byId<HTMLTextAreaElement>('shareText');
  if (box) box.value = shareText(ending);
  const actions = controlActions(ending);
  for (const { id } of resultControls) {
    const button = byId(id);
    button?.addEventListener('click', () => actions[id](button));
  }
}

/** Arriving at the result files the ending; a redraw after another tab's write does not. */
function fileEnding(): void {
  const ending = getEnding();
  endingFiledLater = false;
  endingRefused = !writeArchive(ending);
  const alert = byId('endingRefused');
  if (alert) alert.hidden = !endingRefused;
  if (endingRefused) {
    carryOn('result: vibration', () => haptic('danger'));
    carryOn('result: cue', () => playSoundFragment('danger'));
    return;
  }
  // sound, vibration and announcements never keep the ending from being filed
  carryOn('result: vibration', () => haptic('reward'));
  carryOn('result: cue', () => playSoundFragment('archive'));
  carryOn('result: reward', () => showReward(`ending-${ending.badge}`, ending.badge, T.reward));
}

export const resultScreen = defineScreen({
  id: 'result',
  chip: ['主线：归档结局', 'END'],
  phase: null,
  prepare: settleScores,
  build: resultMarkup,
  bind: bindResult,
  arrive: fileEnding,
  leave: () => {
    stopWaitingForFiling?.();
    stopWaitingForFiling = null;
  },
});

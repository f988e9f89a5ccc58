// A solved case's result screen: summary, comments and the next-step panel that reads the whole
// game's progress at the moment of the solve, with the share text and the archive card.

import '../styles/sidecases.css';
import { sideCaseCount, type SideCaseKey } from '../content/case-table.data';
import { byId, html, setText, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, characterArt, evidenceArt, speakerArt } from '../content/art.data';
import { state, type GameState } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { readArchive, solvedCaseCount, type ArchiveRecord } from '../shell/store';
import { after } from '../platform/clock';
import { copyText } from '../platform/clipboard';
import { showCaseMilestoneReward, showReward } from '../services/rewards';
import { openCodexCount } from '../maincase/codex';
import { codexEntries } from '../maincase/codex.data';
import { endings } from '../maincase/ending.data';
import { mainCaseSteps, type MainCaseSteps } from '../maincase/progress';
import { interrogations, type CharacterId } from '../maincase/rooms.data';
import { downloadSideCaseCard } from './case-card';
import { directives, fillText, resultTexts as T, caseScreenTexts } from './case-content.data';
import { turnedIds, type CaseFile } from './case-progress';

const chainSteps = 5;
const shownRanks: ReadonlySet<unknown> = new Set(['S', 'A', 'C']);

/** Titles of the turned cards in table order, or the unrecorded mark. */
export function evidenceTitles(file: CaseFile): string {
  const turned = turnedIds(file);
  const titles = file.content.evidence.filter((row) => turned.includes(row.id)).map((row) => row.title);
  return titles.length > 0 ? titles.join('、') : T.noEvidence;
}

export function shareText(file: CaseFile): string {
  return file.content.result.share.join('\n');
}

// A stored badge is outside input: only one of the endings' own badges is ever shown.
const knownBadges: ReadonlySet<unknown> = new Set(Object.values(endings).map((e) => e.badge));

function knownBadge(v: unknown): string | null {
  return knownBadges.has(v) ? (v as string) : null;
}

export interface NextStep {
  title: string;
  copy: string;
  done: number;
  percent: number;
  footer: string;
}

/** How many of the five action-chain steps hold. */
function chainDone(steps: MainCaseSteps, solved: number, archive: ArchiveRecord): number {
  return [
    steps.consoleDone,
    steps.testimonyDone,
    steps.rhythmDone,
    solved >= 2,
    steps.heard || archive.cleared === true,
  ].filter(Boolean).length;
}

export function nextStep(s: GameState = state, archive: ArchiveRecord = readArchive()): NextStep {
  const solved = solvedCaseCount(archive);
  const steps = mainCaseSteps(s);
  const rank = shownRanks.has(archive.bestRank) ? String(archive.bestRank) : T.unfinished;
  const ending =
    archive.cleared === true
      ? (knownBadge(archive.lastBadge) ??
        (shownRanks.has(archive.bestRank) ? String(archive.bestRank) : T.archived))
      : T.unfinished;
  const directive =
    ending !== T.unfinished
      ? { title: directives.archived.title, copy: fillText(directives.archived.copy, { ending }) }
      : !steps.consoleDone
        ? directives.console
        : !steps.testimonyDone
          ? directives.testimony
          : !steps.rhythmDone
            ? directives.rhythm
            : solved < 2
              ? directives.cases
              : directives.hearing;
  const done = chainDone(steps, solved, archive);
  return {
    title: directive.title,
    copy: directive.copy,
    done,
    percent: Math.round((done / chainSteps) * 100),
    footer: fillText(T.footer, {
      done,
      steps: chainSteps,
      solved,
      cases: sideCaseCount(),
      unlocked: openCodexCount(s, archive),
      total: codexEntries.length,
      rank,
    }),
  };
}

export function nextActionPanelMarkup(step: NextStep): SafeHtml {
  return html`<div class="next-step">
    <span class="next-label">${T.chainLabel}</span>
    <strong class="next-title">${step.title}</strong>
    <p class="next-copy">${step.copy}</p>
    <div
      class="next-bar"
      role="progressbar"
      aria-label="${T.chainLabel}"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow="${step.percent}"
      data-vars="--fill: ${step.percent}%"
    >
      <span class="next-fill"></span>
    </div>
    <span class="next-footer">${step.footer}</span>
  </div>`;
}

/** The interrogation room's character a comment is by, matched by name; null for anyone else. */
export function speakerId(speaker: string): CharacterId | null {
  return interrogations.find((row) => row.name === speaker)?.id ?? null;
}

/** The portrait a comment's speaker shows: a character of the room, or another drawn face. */
export function speakerPortrait(speaker: string): string | null {
  const id = speakerId(speaker);
  if (id) return characterArt[id];
  return Object.hasOwn(speakerArt, speaker) ? (speakerArt[speaker] ?? null) : null;
}

// a speaker without a portrait gets the first character of the name in the same round
function speakerAvatar(speaker: string): SafeHtml {
  const art = speakerPortrait(speaker);
  if (!art)
    return html`<span class="comment-avatar is-initial" aria-hidden="true">${[...speaker][0] ?? ''}</span>`;
  return picture(art, { alt: speaker, className: 'comment-avatar', ...artSize.character });
}

// the stills of the cards the player turned, along the foot of the summary
function turnedStills(file: CaseFile): SafeHtml | '' {
  const turned = turnedIds(file);
  const bases = file.content.evidence
    .filter((ev) => turned.includes(ev.id))
    .map((ev) => evidenceArt(file.row.key, ev.id));
  if (bases.length === 0) return '';
  return html`<div class="result-stills" aria-hidden="true">
    ${bases.map((base) => picture(base, { alt: '', ...artSize.evidence }))}
  </div>`;
}

// The last solve's archive write, for the note on its result screen.
const refused = new Set<SideCaseKey>();

export function resultMarkup(file: CaseFile): SafeHtml {
  const { row, content: c } = file;
  const r = c.result;
  const evidence = evidenceTitles(file);
  return html`<section class="case-result" data-theme="${row.theme}" aria-label="${r.title}">
    <div class="result-summary case-panel">
      <span class="case-code">${r.code}</span>
      <h2>${r.title}</h2>
      <ul id="${row.summaryId}" class="summary-rows">
        ${r.summary.map((line) => html`<li>${fillText(line, { evidence })}</li>`)}
      </ul>
      ${turnedStills(file)}
    </div>
    <div class="result-comments case-panel">
      <h3>${T.commentsHeading}</h3>
      <ul id="${row.commentsId}" class="comment-list">
        ${c.comments.map(
          (m) =>
            html`<li class="comment">
              ${speakerAvatar(m.speaker)}
              <span class="comment-body">
                <span class="comment-head"
                  ><strong>${m.speaker}</strong><span class="comment-tag">${m.tag}</span></span
                >
                <span class="comment-text">${m.text}</span>
              </span>
            </li>`,
        )}
      </ul>
    </div>
    <div class="result-actions case-panel">
      <div class="result-notes" tabindex="0">
        ${nextActionPanelMarkup(nextStep())}
        ${refused.has(row.key) ? html`<p class="archive-refused" role="alert">${caseScreenTexts.archiveRefused}</p>` : ''}
        <textarea id="${row.shareId}" class="share-area" readonly aria-label="${r.title}"></textarea>
      </div>
      <div class="result-controls">
        <button type="button" id="${row.copyId}" class="primary">${T.copy}</button>
        <button type="button" id="${row.exportId}">${T.export}</button>
        <button type="button" id="${row.codexId}">${T.codex}</button>
        <button type="button" id="${row.returnId}">${T.hall}</button>
        <button type="button" id="${row.directoryId}">${T.directory}</button>
      </div>
    </div>
  </section>`;
}

function copyShare(file: CaseFile, button: HTMLElement): void {
  void copyText(shareText(file)).then((ok) => {
    if (ok) {
      setText(button, T.copied);
      return;
    }
    const area = byId<HTMLTextAreaElement>(file.row.shareId);
    if (area) {
      // The player copies by hand, so the text must be in view: it takes the place of the notes
      // above the controls, selected where it stands, and never covers a control.
      const notes = area.closest<HTMLElement>('.result-notes');
      area.classList.add('is-manual');
      notes?.classList.add('is-manual');
      area.focus({ preventScroll: true });
      area.select();
      area.setSelectionRange(0, area.value.length);
      area.scrollTop = 0;
      if (notes) notes.scrollTop = 0;
    }
    setText(button, T.copyManual);
  });
}

/** Remember whether the solve's archive write went through, for the note on its result screen. */
export function noteArchiveWrite(key: SideCaseKey, filed: boolean): void {
  if (filed) refused.delete(key);
  else refused.add(key);
}

export function bindCaseResult(file: CaseFile): void {
  const { row } = file;
  // set as a value: markup formatting must never reach the copied text
  const area = byId<HTMLTextAreaElement>(row.shareId);
  if (area) area.value = shareText(file);
  const copy = byId(row.copyId);
  copy?.addEventListener('click', () => copyShare(file, copy));
  const card = byId(row.exportId);
  card?.addEventListener('click', () => void downloadSideCaseCard(file, card));
  byId(row.codexId)?.addEventListener('click', () => openScreen('codex'));
  byId(row.directoryId)?.addEventListener('click', () => openScreen('casefiles'));
}

/** The case's rewards, once per arrival at its result. */
export function announceCaseResult({ row, content }: CaseFile): void {
  const { reward } = content.result;
  showReward(row.rewardId, reward.title, reward.text);
  after(T.milestoneDelay, () => showCaseMilestoneReward(row.rewardId));
}

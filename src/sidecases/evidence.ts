// The evidence case screen: one module for every case, each drawn from its row of the case table
// and its content. Every action changes `state` and rebuilds the screen whole.

import '../styles/sidecases.css';
import { byId, html, keepTail, setText, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, evidenceArt } from '../content/art.data';
import { saveProgress } from '../shell/store';
import { openScreen } from '../shell/navigate';
import { gameToast } from '../shell/toast';
import { addLog } from '../services/input-log';
import { caseScreenTexts as T, dialTrack, fillText, holdSampler as H } from './case-content.data';
import { addEvidence, caseProgress, markSolved, setChoice, type CaseFile } from './case-progress';
import { setupHoldSampler } from './hold';
import { writeCaseArchive } from './archive';
import { noteArchiveWrite } from './result';

/** Whether the dial track's segment is lit for the turned cards. */
export function dialLit(turned: readonly string[], index: number): boolean {
  // The count matters, not which cards: two turned cards light segments 0 and 1. The `lightsAll`
  // card overrides the count and lights the whole track.
  return turned.includes(dialTrack.lightsAll) || index < turned.length;
}

function dialMarkup(turned: readonly string[]): SafeHtml {
  const segments = dialTrack.segments.map(
    (label, i) =>
      html`<li
        class="dial-segment${dialLit(turned, i) ? ' is-lit' : ''}${i === dialTrack.danger ? ' is-danger' : ''}"
        data-segment="${i}"
      >
        ${label}
      </li>`,
  );
  return html`<ol id="${dialTrack.id}" class="dial-track" aria-label="拨号节奏">
    ${segments}
  </ol>`;
}

/**
 * Drawn at rest, with the idle label, an empty hint and the meter at 0. A taken sample or a
 * running hold shows only once `bindCase` has called `setupHoldSampler`.
 */
function holdMarkup(): SafeHtml {
  return html`<div class="hold-sampler">
    <span class="hold-label">${H.label}</span>
    <button type="button" id="${H.buttonId}" class="hold-button">${H.idle}</button>
    <div
      id="${H.meterId}"
      class="hold-meter"
      role="progressbar"
      aria-label="${H.label}"
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow="0"
    >
      <span class="hold-fill"></span>
    </div>
    <p id="${H.hintId}" class="hold-hint"></p>
  </div>`;
}

/** The status line for the case as it stands. */
export function statusLine(file: CaseFile): string {
  const c = file.content;
  const p = caseProgress(file);
  if (p.solved) return c.solvedLine;
  return fillText(T.progress, { n: p.turned.length, total: c.evidence.length, requirement: c.requirement });
}

export function submitOpen(file: CaseFile): boolean {
  const p = caseProgress(file);
  return p.turned.length >= 2 && p.ready && !p.solved;
}

export function caseMarkup(file: CaseFile): SafeHtml {
  const { row, content: c } = file;
  const p = caseProgress(file);
  const cards = c.evidence.map((ev) => {
    const found = p.turned.includes(ev.id);
    const art = evidenceArt(row.key, ev.id);
    return html`<button
      type="button"
      class="evidence-card${found ? ' is-found' : ''}"
      data-evidence="${ev.id}"
      aria-pressed="${found ? 'true' : 'false'}"
    >
      ${picture(art, { alt: '', className: 'evidence-art', ...artSize.evidence })}
      <span class="evidence-body">
        <span class="evidence-tag">${ev.tag}</span>
        <strong class="evidence-title">${ev.title}</strong>
        <span class="evidence-text">${found ? keepTail(ev.text) : c.placeholder}</span>
      </span>
      <span class="evidence-more" aria-hidden="true"></span>
    </button>`;
  });
  const verdict =
    c.select !== undefined
      ? html`<select id="${c.select.id}" class="case-select" aria-label="${c.verdictTitle}">
          ${c.select.options.map((text, i) => html`<option ${i === 0 ? html`selected` : ''}>${text}</option>`)}
        </select>`
      : html`<div class="case-answers">
          ${c.answers.map(
            (a) =>
              html`<button
                type="button"
                class="case-answer${a.value === p.choice ? ' is-selected' : ''}"
                data-answer="${a.value}"
                aria-pressed="${a.value === p.choice ? 'true' : 'false'}"
              >
                ${a.label}
              </button>`,
          )}
        </div>`;
  return html`<section class="case-screen" data-theme="${row.theme}" aria-label="${c.title}">
    <aside class="case-brief case-panel">
      <span class="case-code">${c.code}</span>
      <h2>${c.title}</h2>
      <p class="case-subtitle">${c.subtitle}</p>
      <div class="case-exits">
        <button type="button" id="${row.backId}Lobby" class="primary">${T.toHall}</button>
        <button type="button" id="${row.backId}">${T.toDirectory}</button>
      </div>
    </aside>
    <div class="case-board case-panel">
      <h3>${c.boardTitle}</h3>
      <p id="${row.textId}" class="case-status" role="status">${statusLine(file)}</p>
      ${c.extra === 'dial' ? dialMarkup(p.turned) : ''}
      <div id="${row.gridId}" class="evidence-grid">${cards}</div>
      ${c.extra === 'hold' ? holdMarkup() : ''}
    </div>
    <aside class="case-verdict case-panel">
      <h3>${c.verdictTitle}</h3>
      ${verdict}
      <button type="button" id="${row.submitId}" class="primary case-submit">${T.submit}</button>
      <p class="case-hint">${c.hint}</p>
    </aside>
  </section>`;
}

function turnCard(file: CaseFile, id: string): void {
  const ev = file.content.evidence.find((row) => row.id === id);
  if (ev && addEvidence(file, id)) {
    addLog(ev.log, ev.key);
    saveProgress();
  }
  openCase(file);
}

function choose(file: CaseFile, value: string, label: string): void {
  const c = file.content;
  if (!c.answers.some((a) => a.value === value)) return;
  setChoice(file, value);
  if (c.choiceLog) addLog(fillText(c.choiceLog, { label: label.trim() }), true);
  saveProgress();
  openCase(file);
}

function selectedOption(file: CaseFile): string {
  const id = file.content.select?.id;
  const list = id ? byId<HTMLSelectElement>(id) : null;
  return (list?.selectedOptions[0]?.textContent ?? '').trim();
}

// the device is told once per run that it would not keep a case
let refusalShown = false;

function submit(file: CaseFile): void {
  if (!submitOpen(file)) return;
  const { row, content: c } = file;
  const answer = c.select ? selectedOption(file) : caseProgress(file).choice;
  if (answer !== c.correct) {
    addLog(fillText(c.rejectLog, { answer }), true);
    saveProgress();
    setText(byId(row.textId), c.rejectText);
    byId(row.textId)?.classList.add('is-rejected');
    return;
  }
  markSolved(file);
  addLog(c.solveLog, true);
  const filed = writeCaseArchive(row);
  noteArchiveWrite(row.key, filed);
  openScreen(row.result);
  if (!filed && !refusalShown) {
    refusalShown = true;
    gameToast(T.archiveRefused, 'warn');
  }
}

function openCase(file: CaseFile): void {
  openScreen(file.row.screen);
}

/** Whether a scrolling box has more below what it shows. */
export function runsOn(box: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  // `scrollTop` can be fractional while the two heights are rounded, so a box at its very end may
  // seem a pixel short; the 1 absorbs that.
  return box.scrollTop + box.clientHeight < box.scrollHeight - 1;
}

// Large text can outgrow a card: the card then scrolls (a card is a control, so the scrolling box
// is one a keyboard reaches), and a cue at its foot shows that more follows until the end is in
// view.
function cueOverflow(card: HTMLElement): void {
  const update = (): void => {
    card.classList.toggle('has-more', runsOn(card));
  };
  card.addEventListener('scroll', update, { passive: true });
  // The watch's first call comes once the new screen is laid out, before it is painted: reading
  // the card's heights then costs nothing, where reading them now would lay out the screen while
  // the tap's handler still builds it.
  if (typeof ResizeObserver === 'function') {
    const watch = new ResizeObserver(update);
    watch.observe(card);
    const body = card.querySelector('.evidence-body');
    if (body) watch.observe(body);
  } else update();
}

/** The case's handlers, bound to its freshly built content. */
export function bindCase(file: CaseFile, area: HTMLElement): void {
  const submitControl = byId<HTMLButtonElement>(file.row.submitId);
  if (submitControl) {
    submitControl.disabled = !submitOpen(file);
    submitControl.addEventListener('click', () => submit(file));
  }
  if (file.content.extra === 'hold') setupHoldSampler(file, () => openCase(file));
  area.querySelectorAll<HTMLButtonElement>('.evidence-card').forEach((card) => {
    card.addEventListener('click', () => turnCard(file, card.dataset.evidence ?? ''));
    cueOverflow(card);
  });
  area.querySelectorAll<HTMLButtonElement>('.case-answer').forEach((button) => {
    button.addEventListener('click', () =>
      choose(file, button.dataset.answer ?? '', button.textContent ?? ''),
    );
  });
}

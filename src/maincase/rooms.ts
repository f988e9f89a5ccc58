// The interrogation room and the sound replay room, both opened from the console. Their back
// controls are module returns: the page-wide routing folds them into the hall, not the console.

import '../styles/maincase.css';
import { byId, html, keepTail, setText, toFragment, type SafeHtml } from '../shell/html';
import { picture } from '../shell/picture';
import { artSize, characterArt } from '../content/art.data';
import { state } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { saveProgress } from '../shell/store';
import { gameToast } from '../shell/toast';
import { playSoundFragment } from '../audio/sfx';
import { soundHintMarkup } from '../shell/music-label';
import { addLog } from '../services/input-log';
import { collectedClues } from './progress';
import {
  audioTexts as A,
  interrogateTexts as I,
  interrogations,
  ordinaryFragmentCue,
  replayFragments,
} from './rooms.data';
import { carryOn } from '../platform/report';

// ---- interrogation room ----

function cluesMarkup(): SafeHtml {
  // Filtered through `collectedClues`, so a forged or repeated id never reaches the panel.
  const collected = collectedClues(state);
  // table order, not the order of collection
  const rows = interrogations.filter((row) => collected.includes(row.id));
  if (rows.length === 0) return html`<p class="clue-empty">${I.noClues}</p>`;
  return html`<ol class="clue-list">
    ${rows.map(
      (row) =>
        html`<li class="clue-entry" data-character="${row.id}">
          <strong>${row.name}</strong><span>${row.clue}</span>
        </li>`,
    )}
  </ol>`;
}

/**
 * Builds the room with an empty `#clueList`; `bindInterrogate` fills it afterwards through
 * `renderClues`. The cards take their done state from `clues` at build time, so a newly collected
 * testimony shows on them only after a rebuild.
 */
export function interrogateMarkup(): SafeHtml {
  const collected = collectedClues(state);
  const cards = interrogations.map((row) => {
    const done = collected.includes(row.id);
    return html`<button
      type="button"
      class="character-card${done ? ' is-done' : ''}"
      data-character="${row.id}"
    >
      ${picture(characterArt[row.id], { alt: row.name, className: 'character-art', ...artSize.character })}
      <span class="character-caption">
        <span class="character-head"><strong>${row.name}</strong><small>${row.role}</small></span>
        <span class="character-clue">${done ? keepTail(row.clue) : I.ask}</span>
      </span>
    </button>`;
  });
  return html`<section class="room-screen interrogate-screen" aria-label="${I.label}">
    <aside class="room-brief panel">
      <button type="button" id="backToConsole" class="room-back">${I.back}</button>
      <h2>${I.heading}</h2>
      <p>${I.intro}</p>
    </aside>
    <div class="room-monitor">
      <h3 class="monitor-caption">${I.castHeading}</h3>
      <div class="character-grid">${cards}</div>
    </div>
    <aside class="room-record panel" tabindex="0" aria-label="${I.cluesHeading}">
      <h3>${I.cluesHeading}</h3>
      <div id="clueList" class="clue-panel"></div>
    </aside>
  </section>`;
}

/** Fill the testimony panel from `clues`. */
export function renderClues(): void {
  // Replaces the old content instead of appending, so repeated calls do not double the list.
  // Nothing happens while the panel is not on the page.
  byId('clueList')?.replaceChildren(toFragment(cluesMarkup()));
}

/**
 * Collects a testimony once and then redraws the room. An id outside the table returns early
 * without a redraw; a known one already collected skips the log and the save but still redraws.
 */
function askCharacter(id: string): void {
  const row = interrogations.find((r) => r.id === id);
  if (!row) return;
  const collected = collectedClues(state);
  if (!collected.includes(row.id)) {
    // a tampered list is replaced by the known ids it held, so it never keeps repeats or strangers
    state.clues = [...collected, row.id];
    // The clue and its log line both come before the save, so one write can hold the two together.
    addLog(row.log, row.important);
    saveProgress();
  }
  // Rebuilds the screen so that the tapped card shows its clue and the panel its new entry; the
  // old card elements and their listeners go with the old markup.
  openScreen('interrogate');
}

/**
 * Runs against freshly built markup each time the screen opens, which is why the listeners are
 * attached here and not once for the page. The back control is absent here because `returns`
 * declares it to the routing.
 */
function bindInterrogate(): void {
  renderClues();
  document.querySelectorAll<HTMLButtonElement>('#screen .character-card').forEach((card) => {
    card.addEventListener('click', () => askCharacter(card.dataset.character ?? ''));
  });
}

// ---- sound replay room ----

export function audioMarkup(): SafeHtml {
  // `data-fragment` holds the row's index, which `replay` uses to find the row again. No card
  // starts as selected, because the selection is not kept in `state`.
  const cards = replayFragments.map(
    (row, index) =>
      html`<button
        type="button"
        class="fragment-card"
        data-fragment="${index}"
        data-cue="${row.cue}"
        aria-pressed="false"
      >
        <span class="fragment-wave" aria-hidden="true"></span>
        <strong class="fragment-title">${row.title}</strong>
        <span class="fragment-tag">${row.tag}</span>
        <span class="fragment-desc">${row.desc}</span>
      </button>`,
  );
  return html`<section class="room-screen audio-screen" aria-label="${A.label}">
    <aside class="room-brief panel">
      <button type="button" id="backFromAudio" class="room-back">${A.back}</button>
      <h2>${A.heading}</h2>
      <p>${A.intro}</p>
    </aside>
    <div class="room-monitor">
      <h3 class="monitor-caption">${A.fragmentsHeading}</h3>
      <div class="fragment-row">${cards}</div>
    </div>
    <aside class="room-record panel" tabindex="0" aria-label="${A.replayHeading}">
      <h3>${A.replayHeading}</h3>
      <p id="audioText" class="replay-text" aria-live="polite">${A.idle}</p>
      ${soundHintMarkup()}
    </aside>
  </section>`;
}

/**
 * Updates the open room in place, unlike `askCharacter`, so the mark and the replay text survive
 * the tap. Each tap logs, saves and toasts again, even on the same card.
 */
function replay(card: HTMLElement): void {
  // The attribute is text: '1' becomes index 1, the second fragment. A missing attribute gives NaN
  // and an index past the table finds no row; both end in the return below.
  const row = replayFragments[Number(card.dataset.fragment)];
  if (!row) return;
  state.audioReviewed = true;
  // Visits every card, so marking the tapped one also clears the previous mark, and `aria-pressed`
  // stays in step with the class.
  document.querySelectorAll('#screen .fragment-card').forEach((other) => {
    other.classList.toggle('is-selected', other === card);
    other.setAttribute('aria-pressed', other === card ? 'true' : 'false');
  });
  // a silent replay still counts as reviewed
  carryOn('replay: cue', () => playSoundFragment(row.cue));
  setText(byId('audioText'), A.replayed(row.title));
  // Every fragment is important except the one with the ordinary cue. The notebook recognises a
  // replay by this exact text from `A.log`, so both must keep using the same function.
  addLog(A.log(row.title), row.cue !== ordinaryFragmentCue);
  // Comes after the flag and the log line are set, so the save can include both.
  saveProgress();
  gameToast(A.toast, 'good');
}

function bindAudio(): void {
  document.querySelectorAll<HTMLButtonElement>('#screen .fragment-card').forEach((card) => {
    card.addEventListener('click', () => replay(card));
  });
}

/**
 * The back control needs both entries: `returns` makes it a module return, which leads to the
 * hall, and `backControl` names it as this screen's way back. Its id must match the button in
 * `interrogateMarkup`.
 */
export const interrogateScreen = defineScreen({
  id: 'interrogate',
  chip: ['主线：角色追问室', 'ASK'],
  build: interrogateMarkup,
  bind: bindInterrogate,
  returns: { module: ['backToConsole'] },
  backControl: 'backToConsole',
});

/**
 * The markup is rebuilt on every opening, which resets the replay text to idle while
 * `audioReviewed` and the log lines remain in `state`.
 */
export const audioScreen = defineScreen({
  id: 'audio',
  chip: ['主线：声音回放室', 'REC'],
  // the drone swells on the replay room
  pulse: true,
  build: audioMarkup,
  bind: bindAudio,
  returns: { module: ['backFromAudio'] },
  backControl: 'backFromAudio',
});

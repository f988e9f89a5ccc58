// The recorder appearance selection.

import '../styles/select.css';
import { html, byId, setText, type SafeHtml } from './html';
import { state } from './state';
import { avatarProfiles } from './select.data';
import { currentScreenId, updateChromeNextFrame } from './router';
import { openScreen } from './navigate';
import type { ScreenDefinition } from './definitions';
import { currentAvatarProfile } from './portrait';
import { hooks, quietly } from './hooks';
import { picture } from './picture';

/** What sent the player here with the old progress removed: the cover's new game, or a restart. */
export type FreshStart = 'newGame' | 'restart';

/**
 * The markup, the click binding and backControl all take the button's id from here, so the three
 * agree for each kind of offer.
 */
const freshStartTexts: Record<FreshStart, { control: string; id: string; note: string }> = {
  newGame: {
    control: '撤销新建档案',
    id: 'undoNewGame',
    note: '已新建档案。进入大厅前可以撤销，找回原来的进度。',
  },
  restart: {
    control: '撤销重新开始',
    id: 'undoRestart',
    note: '已重新开始。进入大厅前可以撤销，找回原来的进度。',
  },
};
const undoRefusedNote = '本机拒绝写入，原来的进度尚未恢复。可以再按一次撤销重试。';

interface FreshStartUndo {
  kind: FreshStart;
  /** Writes the removed records back; false while the store refuses. */
  undo: () => boolean;
  refused: boolean;
}

// Kept until the player enters the hall from here: the old progress is only gone for good then.
let offered: FreshStartUndo | null = null;
// Set by a new offer until the selection shows it. Coming to the selection from another screen
// without one means the player went on since: the old progress is not offered again.
let offerNew = false;

/** Offer on the selection to put back what a new game or a restart removed. */
export function offerFreshStartUndo(kind: FreshStart, undo: () => boolean): void {
  offered = { kind, undo, refused: false };
  offerNew = true;
}

function freshStartMarkup(): SafeHtml | string {
  if (!offered) return '';
  const t = freshStartTexts[offered.kind];
  return html`<div class="fresh-start-undo">
    <p id="freshStartNote" role="status">${offered.refused ? undoRefusedNote : t.note}</p>
    <button type="button" id="${t.id}">${t.control}</button>
  </div>`;
}

/** Back to the progress the player had: the records as they were, shown in the hall. */
function undoFreshStart(): void {
  const copy = offered;
  if (!copy) return;
  if (!copy.undo()) {
    // the offer stays, so the player can try again
    copy.refused = true;
    setText(byId('freshStartNote'), undoRefusedNote);
    return;
  }
  offered = null;
  enterLobbyFromSelect();
}

// "女款 · 澄渊层记录员" may wrap before its dot, never after it: the dot stays with its word
function labelMarkup(label: string): SafeHtml {
  // '女款 · 澄渊层记录员' gives the head '女款' and one part, whose span puts the dot back. A label without
  // the separator is all head and gets no span.
  const [head, ...rest] = label.split(' · ');
  return html`${head}${rest.map((part) => html` <span class="keep-together">· ${part}</span>`)}`;
}

export function selectMarkup(): SafeHtml {
  const profile = currentAvatarProfile();
  const cards = avatarProfiles.map(
    (p) =>
      html`<button
        type="button"
        class="avatar-card${p.key === state.avatar ? ' selected' : ''}"
        data-avatar="${p.key}"
        aria-pressed="${p.key === state.avatar ? 'true' : 'false'}"
      >
        ${picture(p.portrait, { alt: '', imgClassName: 'avatar-thumb', className: 'picture-frame' })}
        <strong>${p.name} ${p.key}</strong><span>${labelMarkup(p.label)}</span>
      </button>`,
  );
  return html`<section class="select-screen" aria-label="记录员外观">
    <figure class="portrait-stage" aria-label="记录员立绘">
      <img data-player-portrait alt="" />
      <figcaption class="portrait-caption">${profile.name} / ${profile.role}</figcaption>
    </figure>
    <div class="avatar-cards" role="group" aria-label="外观">${cards}</div>
    ${freshStartMarkup()}
    <div class="entry-panel">
      <span class="red-key decor" aria-hidden="true"></span>
      <div class="entry-copy">
        <h2>紧急封存</h2>
        <p class="layout-hidden">选择记录员外观。性别与外观不影响剧情，只影响游戏内立绘显示。</p>
      </div>
      <button type="button" id="startGame" class="primary">选择此角色进入大厅</button>
    </div>
  </section>`;
}

function bindSelect(area: HTMLElement): void {
  area.querySelectorAll<HTMLImageElement>('.avatar-thumb').forEach((thumb) => {
    thumb.addEventListener('error', () => thumb.remove(), { once: true });
  });
  area.querySelectorAll<HTMLButtonElement>('.avatar-card').forEach((card) => {
    card.addEventListener('click', () => {
      state.avatar = card.dataset.avatar ?? 'A';
      openScreen('select');
    });
  });
  byId('startGame')?.addEventListener('click', enterLobbyFromSelect);
  if (offered) byId(freshStartTexts[offered.kind].id)?.addEventListener('click', undoFreshStart);
}

export function enterLobbyFromSelect(): void {
  offered = null;
  quietly(hooks.startMusic);
  openScreen('lobby');
  updateChromeNextFrame('lobby');
}

export const selectScreen: ScreenDefinition = {
  id: 'select',
  chip: ['当前位置：记录员外观', '00'],
  shownBy: 'mount',
  phase: null,
  prepare: () => {
    state.platform = 'mobile';
    // a card's redraw of the selection keeps the offer
    if (!offerNew && currentScreenId() !== 'select') offered = null;
    offerNew = false;
  },
  build: selectMarkup,
  bind: bindSelect,
  // the platform back on the selection takes the way back while it is offered
  get backControl() {
    return offered ? freshStartTexts[offered.kind].id : undefined;
  },
};

// The recorder appearance selection.

import '../styles/select.css';
import { html, byId, setText, type SafeHtml } from '../shell/html';
import { state } from '../shell/state';
import { avatarProfiles } from '../content/appearance.data';
import { currentScreenId, updateChromeNextFrame } from '../shell/router';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { currentAvatarProfile } from '../shell/portrait';
import { hooks, quietly } from '../shell/hooks';
import { picture } from '../shell/picture';
import {
  dropFreshStartOffer,
  freshStartOffer,
  settleFreshStartOffer,
  type FreshStart,
} from '../shell/fresh-start';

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

function freshStartMarkup(): SafeHtml | string {
  const offered = freshStartOffer();
  if (!offered) return '';
  const t = freshStartTexts[offered.kind];
  return html`<div class="fresh-start-undo">
    <p id="freshStartNote" role="status">${offered.refused ? undoRefusedNote : t.note}</p>
    <button type="button" id="${t.id}">${t.control}</button>
  </div>`;
}

/** Back to the progress the player had: the records as they were, shown in the hall. */
function undoFreshStart(): void {
  const copy = freshStartOffer();
  if (!copy) return;
  if (!copy.undo()) {
    // the offer stays, so the player can try again
    copy.refused = true;
    setText(byId('freshStartNote'), undoRefusedNote);
    return;
  }
  dropFreshStartOffer();
  enterLobbyFromSelect();
}

// "女款 · 澄渊层记录员" may wrap after its dot, never before it (no line starts with the dot) and
// never inside a word
function labelMarkup(label: string): SafeHtml {
  const parts = label.split(' · ');
  const last = parts.length - 1;
  return html`${parts.map((part, i) =>
    i < last
      ? html`<span class="keep-together">${part} ·</span> `
      : html`<span class="keep-together">${part}</span>`,
  )}`;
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
  const offered = freshStartOffer();
  if (offered) byId(freshStartTexts[offered.kind].id)?.addEventListener('click', undoFreshStart);
}

export function enterLobbyFromSelect(): void {
  dropFreshStartOffer();
  quietly(hooks.startMusic);
  openScreen('lobby');
  updateChromeNextFrame('lobby');
}

export const selectScreen = defineScreen({
  id: 'select',
  chip: ['当前位置：记录员外观', '00'],
  phase: null,
  prepare: () => {
    state.platform = 'mobile';
    // a card's redraw of the selection keeps the offer
    settleFreshStartOffer(currentScreenId() === 'select');
  },
  build: selectMarkup,
  bind: bindSelect,
  // the platform back on the selection takes the way back while it is offered
  get backControl() {
    const offered = freshStartOffer();
    return offered ? freshStartTexts[offered.kind].id : undefined;
  },
});

// The recorder appearance selection.

import '../styles/select.css';
import { html, byId, setText, type SafeHtml } from '../shell/html';
import { state } from '../shell/state';
import { avatarProfiles } from '../content/appearance.data';
import { currentScreenId, updateChromeNextFrame } from '../shell/router';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { currentAvatarProfile } from '../shell/portrait';
import { carryOn } from '../platform/report';
import { hooks } from '../shell/hooks';
import { picture } from '../shell/picture';
import {
  dropFreshStartOffer,
  freshStartOffer,
  settleFreshStartOffer,
  type FreshStart,
} from '../shell/fresh-start';
import { progressSavedElsewhere } from '../shell/store';
import { followedOtherTabClear, forgetOtherTabClear } from '../shell/sync';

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
// Another tab wrote while the new game waits here: told before the player enters.
const savedElsewhereNote =
  '另一个标签页刚保存了原来的进度。进入大厅后以这里的新档案为准；想留下那份进度请按撤销。';
const keptNewerNote =
  '另一个标签页保存了更新的进度：撤销没有写回旧记录，已换成那份进度。选择外观即可进入大厅。';
const followedClearNote = '另一个标签页清除了当前进度：这里也回到了记录员外观选择，原来的进度不会再写回。';

// What this stay on the selection was told in place of the offer; gone once the hall is entered.
let stayNote: string | null = null;

function freshStartMarkup(): SafeHtml | string {
  const offered = freshStartOffer();
  if (!offered) {
    const note = stayNote ?? (followedOtherTabClear() ? followedClearNote : null);
    return note === null
      ? ''
      : html`<div class="fresh-start-undo"><p id="freshStartNote" role="status">${note}</p></div>`;
  }
  const t = freshStartTexts[offered.kind];
  const note = offered.refused ? undoRefusedNote : progressSavedElsewhere() ? savedElsewhereNote : t.note;
  return html`<div class="fresh-start-undo">
    <p id="freshStartNote" role="status">${note}</p>
    <button type="button" id="${t.id}">${t.control}</button>
  </div>`;
}

/** Back to the progress the player had: the records as they were, shown in the hall. */
function undoFreshStart(): void {
  const copy = freshStartOffer();
  if (!copy) return;
  const outcome = copy.undo();
  if (outcome === 'refused') {
    // the offer stays, so the player can try again
    copy.refused = true;
    setText(byId('freshStartNote'), undoRefusedNote);
    return;
  }
  dropFreshStartOffer();
  if (outcome === 'newer') {
    // the other tab's save stays and is now this tab's game: said here, before the hall
    stayNote = keptNewerNote;
    openScreen('select');
    return;
  }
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
  // the hall's arrival saves this tab's game, over what another tab saved meanwhile
  dropFreshStartOffer();
  stayNote = null;
  forgetOtherTabClear();
  carryOn('selection: music start', hooks.startMusic);
  openScreen('lobby');
  updateChromeNextFrame('lobby');
}

export const selectScreen = defineScreen({
  id: 'select',
  chip: ['当前位置：记录员外观', '00'],
  phase: null,
  prepare: () => {
    state.platform = 'mobile';
    // a card's redraw of the selection keeps the offer and what this stay was told
    const redrawing = currentScreenId() === 'select';
    if (!redrawing) stayNote = null;
    settleFreshStartOffer(redrawing);
  },
  build: selectMarkup,
  bind: bindSelect,
  // the platform back on the selection takes the way back while it is offered
  get backControl() {
    const offered = freshStartOffer();
    return offered ? freshStartTexts[offered.kind].id : undefined;
  },
});

// The recorder appearance selection.

import '../styles/select.css';
import { html, byId, type SafeHtml } from './html';
import { state } from './state';
import { avatarProfiles } from './select.data';
import { updateChromeNextFrame } from './router';
import { openScreen } from './navigate';
import type { ScreenDefinition } from './definitions';
import { currentAvatarProfile } from './portrait';
import { hooks, quietly } from './hooks';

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
        <img class="avatar-thumb" src="${p.portrait}" alt="" />
        <strong>${p.name} ${p.key}</strong><span>${p.label}</span>
      </button>`,
  );
  return html`<section class="select-screen" aria-label="记录员外观">
    <figure class="portrait-stage" aria-label="记录员立绘">
      <img data-player-portrait alt="" />
      <figcaption class="portrait-caption">${profile.name} / ${profile.role}</figcaption>
    </figure>
    <div class="avatar-cards" role="group" aria-label="外观">${cards}</div>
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
}

export function enterLobbyFromSelect(): void {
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
  },
  build: selectMarkup,
  bind: bindSelect,
};

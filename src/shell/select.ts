// The recorder appearance selection and the portrait pictures across the page.

import { html, byId, type SafeHtml } from './html';
import { state } from './state';
import { avatarProfiles, type AvatarProfile } from './select.data';
import { mount, updateChromeNextFrame } from './router';
import { openScreen } from './screens';
import { startBackgroundMusic } from '../audio/music';

export const missingPortraitAlt = '安卓端角色 PNG 未导入';

export function currentAvatarProfile(): AvatarProfile {
  return avatarProfiles.find((p) => p.key === state.avatar) ?? avatarProfiles[0];
}

function onPortraitError(this: HTMLImageElement): void {
  this.removeAttribute('src');
  this.classList.add('portrait-missing');
  this.dataset.missing = 'true';
  this.alt = missingPortraitAlt;
}

export function applyPortraitImage(img: HTMLImageElement, profile: AvatarProfile): void {
  const alt = `${profile.name} ${profile.role}`;
  img.removeEventListener('error', onPortraitError);
  img.addEventListener('error', onPortraitError, { once: true });
  if (img.dataset.missing === 'true' && img.dataset.portrait === profile.portrait) return;
  img.classList.remove('portrait-missing');
  delete img.dataset.missing;
  img.dataset.portrait = profile.portrait;
  if (img.getAttribute('src') !== profile.portrait) img.setAttribute('src', profile.portrait);
  if (img.alt !== alt) img.alt = alt;
}

export function hydratePlayerVisuals(): void {
  const profile = currentAvatarProfile();
  document.querySelectorAll<HTMLImageElement>('img[data-player-portrait]').forEach((img) => {
    applyPortraitImage(img, profile);
  });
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

export function renderSelect(): void {
  mount('select');
  state.platform = 'mobile';
  const area = byId('screen');
  area?.querySelectorAll<HTMLImageElement>('.avatar-thumb').forEach((thumb) => {
    thumb.addEventListener('error', () => thumb.remove(), { once: true });
  });
  area?.querySelectorAll<HTMLButtonElement>('.avatar-card').forEach((card) => {
    card.addEventListener('click', () => {
      state.avatar = card.dataset.avatar ?? 'A';
      renderSelect();
    });
  });
  byId('startGame')?.addEventListener('click', enterLobbyFromSelect);
}

export function enterLobbyFromSelect(): void {
  startBackgroundMusic();
  openScreen('renderLobby');
  updateChromeNextFrame('lobby');
}

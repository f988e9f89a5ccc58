// The control hall (the hub) and the case directory.

import '../styles/hall.css';
import { html, byId, type SafeHtml } from '../shell/html';
import { state } from '../shell/state';
import { openScreen } from '../shell/navigate';
import { defineScreen } from '../shell/definitions';
import { saveProgress, solvedCaseCount } from '../shell/store';
import { currentAvatarProfile } from '../shell/portrait';
import { caseCards, hallCardTargets, hallMenuCards } from './hall.data';
import { sideCaseCount } from '../content/case-table.data';
import { carryOn } from '../platform/report';
import { hooks } from '../shell/hooks';
import { bestResultText } from '../shell/format';

/**
 * The texts are computed from state on each call, so a pill changes only when the hall is built
 * again. A rhythm result that formats to null or undefined falls back to the untrained wording.
 */
export function hallPills(): string[] {
  return [
    `主线 ${state.elevatorChecked === true ? '监控已锁定' : '待锁定'}`,
    `副本 ${solvedCaseCount(null)}/${sideCaseCount()}`,
    `音游 ${bestResultText(state.rhythmBestResult) ?? '未训练'}`,
    `角色 ${currentAvatarProfile().name}`,
  ];
}

/**
 * Builds the hall from the current pills and the menu card data. The buttons carry no listeners of
 * their own: their ids are what the tap handler of lobbyScreen looks up, so a card needs an entry
 * in hallCardTargets under the same id.
 */
export function lobbyMarkup(): SafeHtml {
  const pills = hallPills().map((text) => html`<li class="stat-pill" title="${text}">${text}</li>`);
  const cards = hallMenuCards.map(
    (card) =>
      html`<button type="button" id="${card.id}" class="menu-card${'primary' in card ? ' primary' : ''}">
        <span class="kicker">${card.kicker}</span><strong>${card.title}</strong
        ><span class="line">${card.line}</span>
      </button>`,
  );
  return html`<section class="lobby-screen" aria-label="控制中心大厅">
    <div class="hero-panel">
      <span class="hero-badge" aria-hidden="true">夜班记录已接入</span>
      <div class="hero-copy">
        <span class="kicker layout-hidden">控制中心大厅</span>
        <h2>今晚先选择要进入的系统</h2>
        <p>主线负责查明“勿碰第三钮”的规则来源；副本提供旁证；声纹节拍会影响听证会稳定度。</p>
      </div>
      <img class="hero-portrait" data-player-portrait alt="" />
      <ul class="stat-pills">
        ${pills}
      </ul>
    </div>
    <nav class="menu-cards" aria-label="系统菜单">${cards}</nav>
  </section>`;
}

/** The directory's grid for its cards: three columns, widened rather than given a third row. */
function caseGrid(cards: number): { cols: number; rows: number } {
  // Half the cards, rounded up, is the width two rows need, with three as the floor. Five cards
  // give 3 columns and 2 rows, seven give 4 and 2, and three give 3 and 1.
  const cols = Math.max(3, Math.ceil(cards / 2));
  return { cols, rows: Math.ceil(cards / cols) };
}

/**
 * Solved state is read while building, so a card's tag is as fresh as the last opening of the
 * directory.
 */
export function caseFilesMarkup(): SafeHtml {
  const grid = caseGrid(caseCards.length);
  const cards = caseCards.map((card) => {
    const tag = state[card.flag] === true ? card.doneTag : card.openTag;
    return html`<button
      type="button"
      class="case-card"
      data-route="${card.screen}"
      data-theme="${card.theme}"
    >
      <span class="case-tag">${card.number} / ${tag}</span>
      <strong>${card.title}</strong>
      <span class="line">${card.line}</span>
    </button>`;
  });
  return html`<section class="casefiles-screen" aria-label="案卷目录">
    <header class="casefiles-header">
      <div>
        <span class="kicker">案卷目录</span>
        <h2>选择一个副本</h2>
        <p>每个副本都有独立画风和污染操作，未完成时返回控制中心大厅。</p>
      </div>
      <button type="button" id="backFromCaseFiles" class="primary">返回控制中心大厅</button>
    </header>
    <div class="case-grid" data-vars="--cols: ${grid.cols}; --rows: ${grid.rows}">${cards}</div>
  </section>`;
}

function bindCaseFiles(area: HTMLElement): void {
  byId('backFromCaseFiles')?.addEventListener('click', () => openScreen('lobby'));
  area.querySelectorAll<HTMLButtonElement>('.case-card').forEach((button) => {
    // The route read from the DOM is matched back to the card data, so openScreen gets a known
    // screen id instead of a loose string. A button whose route matches no card stays without a
    // listener.
    const card = caseCards.find((c) => c.screen === button.dataset.route);
    if (card) button.addEventListener('click', () => openScreen(card.screen));
  });
}

export const lobbyScreen = defineScreen({
  id: 'lobby',
  chip: ['当前位置：控制中心大厅', 'HALL'],
  shownBy: 'show',
  pulse: true,
  // The hook is read at each preparation, not at import, so one installed later is still picked
  // up.
  prepare: () => carryOn('hall: music start', hooks.startMusic),
  build: lobbyMarkup,
  arrive: saveProgress,
  // the one path of a card's tap: the page-wide routing hands it here
  tap: ({ control, id }) => {
    const target = hallCardTargets.get(id);
    // False tells the caller that this tap was not handled here; true is returned only after a
    // screen was opened.
    if (!(control instanceof HTMLButtonElement) || target === undefined) return false;
    openScreen(target);
    return true;
  },
});

/**
 * The id of the back button is repeated in the markup, in bindCaseFiles, in returns and in
 * backControl, so renaming it means changing all four.
 */
export const caseFilesScreen = defineScreen({
  id: 'casefiles',
  chip: ['当前位置：案卷目录', 'LIST'],
  shownBy: 'show',
  pulse: true,
  build: caseFilesMarkup,
  bind: bindCaseFiles,
  returns: { hall: ['backFromCaseFiles'] },
  backControl: 'backFromCaseFiles',
});

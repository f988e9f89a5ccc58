// Rewards, the activity record and the save indicator. An announcement happens once per id until
// the state reset; its lasting trace is the archive's recentActivity.

import '../styles/rewards.css';
import { on } from '../shell/events';
import { byId, html, toFragment, setText } from '../shell/html';
import { state } from '../shell/state';
import { currentScreenId } from '../shell/router';
import {
  isoNow,
  readArchive,
  solvedCaseCount,
  writeArchiveRecord,
  type RecentActivity,
} from '../shell/store';
import { sideCaseCount } from '../content/case-table.data';
import { after, cancelTimer, nextFrame, wallClock, type TimerId } from '../platform/clock';
import { playSoundFragment } from '../audio/sfx';
import { haptic } from '../shell/haptics';
import { carryOn } from '../platform/report';

export const announcedRewards = new Set<string>();

export function clearAnnouncedRewards(): void {
  announcedRewards.clear();
}

export type ActivityRoute = 'main' | 'cases' | 'rhythm' | 'codex';
const routes: readonly string[] = ['main', 'cases', 'rhythm', 'codex'];

/** The route of the screen on show, for the activity record. */
export function recentActivityRoute(): ActivityRoute {
  const where = state.phase || currentScreenId() || 'lobby';
  if (where === 'rhythm' || where === 'rhythmResult') return 'rhythm';
  if (where.includes('case') && where !== 'casefiles') return 'cases';
  if (where === 'codex') return 'codex';
  return 'main';
}

/** Write the latest activity into the archive, keeping its other fields; a refused store is ignored. */
export function recordRecentActivity(title: string, text: string, route?: string): void {
  if (!title) return;
  // the announcement goes on without its record
  carryOn('reward: recent activity', () => {
    const record = readArchive();
    const at = isoNow();
    const activity: RecentActivity = {
      title,
      text: String(text ?? ''),
      route: route !== undefined && routes.includes(route) ? route : recentActivityRoute(),
      at,
    };
    writeArchiveRecord({ ...record, recentActivity: activity, updatedAt: at });
  });
}

export const rewardTimings = { hide: 3400, remove: 3900 } as const;

function placeNotice(title: string, text: string): void {
  document.querySelectorAll('.reward-pop').forEach((el) => el.remove());
  const notice = toFragment(
    html`<div class="reward-pop" role="status">
      <span class="reward-pop-label">归档奖励</span>
      <strong class="reward-pop-title">${title}</strong>
      <p class="reward-pop-text">${text}</p>
      <button type="button" class="reward-pop-close" aria-label="关闭奖励提示">×</button>
    </div>`,
  ).firstElementChild as HTMLElement | null;
  if (!notice) return;
  notice.querySelector('.reward-pop-close')?.addEventListener('click', () => notice.remove());
  document.body.appendChild(notice);
  nextFrame(() => notice.classList.add('show'));
  after(rewardTimings.hide, () => {
    notice.classList.remove('show');
    notice.classList.add('hiding');
  });
  after(rewardTimings.remove, () => notice.remove());
}

/**
 * Announce a reward once per id until the state reset. Every announcement has the good tone
 * (reward vibration, archive cue); `route` overrides the recorded route when it is one of them.
 */
export function showReward(id: string, title: string, text: string, route?: string): void {
  if (announcedRewards.has(id)) return;
  announcedRewards.add(id);
  recordRecentActivity(title, text, route);
  // the notice is the least of it: vibration and cue still mark the reward
  carryOn('reward: notice', () => placeNotice(title, text));
  haptic('reward');
  playSoundFragment('archive');
}

const numerals = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** A count as the milestone texts write it: 五 for 5, digits past ten. */
function numeral(n: number): string {
  return numerals[n] ?? String(n);
}

/** The side-case milestone that fits the number of solved cases. */
export function caseMilestone(
  solved: number,
  total: number = sideCaseCount(),
): [title: string, text: string] {
  const remaining = Math.max(0, total - solved);
  if (solved >= total)
    return [
      `${numeral(total)}案归档完成`,
      `${numeral(total)}个支线案卷已全部封存。主线听证会、错误操作图鉴和结局判断获得完整旁证。`,
    ];
  if (solved >= 2)
    return [
      '旁证链成形',
      `已完成 ${solved}/${total} 个支线副本。控制中心会开放更多澄渊层旁证，建议继续补完案卷。`,
    ];
  return ['支线归档推进', `已完成 ${solved}/${total} 个支线副本，还差 ${remaining} 个可补全案卷目录。`];
}

export function showCaseMilestoneReward(caseId: string): void {
  const solved = solvedCaseCount(readArchive());
  const [title, text] = caseMilestone(solved);
  showReward(`case-milestone-${caseId}-${solved}`, title, text);
}

export const saveIndicatorHideMs = 1800;
export const saveTexts = { saved: '已保存', failed: '未能保存' } as const;

let indicator: HTMLElement | null = null;
let hideTimer: TimerId | null = null;

function gameShown(): boolean {
  const app = byId('app');
  return currentScreenId() !== null && app !== null && !app.classList.contains('app-hidden');
}

function ensureIndicator(): HTMLElement {
  if (indicator && indicator.isConnected) return indicator;
  const el = byId('saveIndicator') ?? document.createElement('div');
  el.id = 'saveIndicator';
  el.className = 'save-indicator';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.replaceChildren(
    toFragment(
      html`<span class="save-dot" aria-hidden="true"></span><span class="save-label"></span
        ><time class="save-time"></time>`,
    ),
  );
  // on the title's line, beside the title: clear of the icon and of the subtitle under it
  if (!el.isConnected) (document.querySelector('.top-titles') ?? document.body).appendChild(el);
  indicator = el;
  return el;
}

function clockText(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Flash the save indicator; after a refused save it reads a warning and stays until a good save. */
export function showSaveIndicator(ok = true): void {
  if (!gameShown()) return;
  const el = ensureIndicator();
  const at = wallClock();
  el.classList.toggle('save-failed', !ok);
  setText(el.querySelector('.save-label'), ok ? saveTexts.saved : saveTexts.failed);
  const time = el.querySelector('.save-time');
  setText(time, clockText(at));
  time?.setAttribute('datetime', at.toISOString());
  cancelTimer(hideTimer);
  hideTimer = null;
  nextFrame(() => el.classList.add('show'));
  // a refused save stays in view until a save goes through
  if (!ok) return;
  hideTimer = after(saveIndicatorHideMs, () => {
    hideTimer = null;
    el.classList.remove('show');
  });
}

/** Listen for saves and for the state reset. */
export function wireRewards(): void {
  on('progressSaved', ({ ok }) => showSaveIndicator(ok));
  on('stateReset', clearAnnouncedRewards);
}

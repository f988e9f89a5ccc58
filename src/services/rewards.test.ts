import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, useGameClock } from '../test/shell';
import {
  caseMilestone,
  clearAnnouncedRewards,
  recentActivityRoute,
  showCaseMilestoneReward,
  showReward,
  showSaveIndicator,
} from './rewards';
import { playSoundFragment } from '../audio/sfx';
import { state } from '../shell/state';
import { sideCaseCount, sideCaseTable } from '../content/case-table.data';
import { archiveKey, resetProgressState, saveProgress } from '../shell/store';
import { showScreen } from '../shell/router';
import { showApp } from '../shell/app';
import { html } from '../shell/html';
import { setStoreBackend } from '../platform/storage';

vi.mock('../audio/sfx', async (original) => ({
  ...(await original<typeof import('../audio/sfx')>()),
  playSoundFragment: vi.fn(),
}));

const at = new Date('2026-03-04T05:06:07.089Z');
let vibrations: unknown[] = [];

beforeEach(() => {
  useGameClock();
  vi.setSystemTime(at);
  loadShell();
  clearAnnouncedRewards();
  vibrations = [];
  (navigator as { vibrate?: unknown }).vibrate = (pattern: unknown) => vibrations.push(pattern);
  vi.mocked(playSoundFragment).mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  delete (navigator as { vibrate?: unknown }).vibrate;
});

const archive = (): Record<string, unknown> => JSON.parse(localStorage.getItem(archiveKey) ?? 'null');
const notices = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.reward-pop')];

describe('showReward', () => {
  it('announces an id once until the state reset', () => {
    state.phase = 'sidecase-result';
    showReward('sidecase', '纸人代班已归档', '解锁错误操作：长按代签。');
    const first = archive();
    vi.advanceTimersByTime(5000);
    showReward('sidecase', '另一个标题', '另一段');
    expect(archive()).toEqual(first);
    expect(notices()).toEqual([]);
    expect(vibrations).toEqual([[18, 36, 24]]);
    expect(vi.mocked(playSoundFragment).mock.calls).toEqual([['archive']]);

    resetProgressState(true);
    showReward('sidecase', '纸人代班已归档', '再次归档');
    expect(vibrations.length).toBe(2);
    expect(archive().recentActivity).toMatchObject({ text: '再次归档' });
  });

  it('still vibrates and plays its cue when the store refuses', () => {
    setStoreBackend(() => ({
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
      removeItem: () => undefined,
    }));
    expect(() => showReward('callcase', '巫线来电已归档', '解锁')).not.toThrow();
    expect(vibrations).toEqual([[18, 36, 24]]);
    expect(vi.mocked(playSoundFragment)).toHaveBeenCalledWith('archive');
  });

  it('places one notice, shows it on the next frame, hides it at 3400 ms and removes it at 3900 ms', () => {
    showReward('a', '继续夜班', '结局已保存。');
    const [notice] = notices();
    expect(notice?.querySelector('.reward-pop-label')?.textContent).toBe('归档奖励');
    expect(notice?.querySelector('strong')?.textContent).toBe('继续夜班');
    expect(notice?.querySelector('p')?.textContent).toBe('结局已保存。');
    expect(notice?.classList.contains('show')).toBe(false);
    vi.advanceTimersToNextFrame();
    expect(notice?.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(3399 - (Date.now() - at.getTime()));
    expect(notice?.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notice?.classList.contains('show')).toBe(false);
    expect(notice?.isConnected).toBe(true);
    vi.advanceTimersByTime(499);
    expect(notice?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(notices()).toEqual([]);
  });

  it('keeps at most one notice, and its × closes it', () => {
    showReward('a', '一', '甲');
    showReward('b', '二', '乙');
    expect(notices().map((n) => n.querySelector('strong')?.textContent)).toEqual(['二']);
    const close = notices()[0]?.querySelector<HTMLButtonElement>('button');
    expect(close?.textContent).toBe('×');
    expect(close?.getAttribute('aria-label')).toBe('关闭奖励提示');
    close?.click();
    expect(notices()).toEqual([]);
    // the first notice's timers must not touch anything once it is gone
    expect(() => vi.advanceTimersByTime(4000)).not.toThrow();
  });
});

describe('the activity record', () => {
  const activity = {
    recentActivity: { title: '雾镜证词已归档', text: '解锁', route: 'cases', at: at.toISOString() },
    updatedAt: at.toISOString(),
  };
  it.each([
    ['no record', null, {}],
    ['unreadable text', '{oops', {}],
    ['a list', '[1,2]', {}],
    ['a plain string', '"archive"', {}],
    [
      'tampered fields',
      JSON.stringify({ recentActivity: 'x', updatedAt: 12, paperCaseSolved: 'yes', bestRank: 'S' }),
      { paperCaseSolved: 'yes', bestRank: 'S' },
    ],
    [
      'an activity of the wrong shape',
      JSON.stringify({ recentActivity: { title: 5, at: 'never' }, cleared: true }),
      { cleared: true },
    ],
  ])('%s: the next announcement writes a clean record', (_what, stored, kept) => {
    if (stored !== null) localStorage.setItem(archiveKey, stored);
    state.phase = 'mirrorcase-result';
    expect(() => showReward('mirrorcase', '雾镜证词已归档', '解锁')).not.toThrow();
    expect(archive()).toEqual({ ...kept, ...activity });
  });

  it.each([
    ['rhythm', 'rhythm'],
    ['rhythmResult', 'rhythm'],
    ['sidecase', 'cases'],
    ['snowcase-result', 'cases'],
    ['casefiles', 'main'],
    ['lobby', 'main'],
    ['codex', 'codex'],
    ['hearing', 'main'],
  ])('phase %s records the route %s', (phase, route) => {
    state.phase = phase;
    expect(recentActivityRoute()).toBe(route);
  });

  it('falls back to the screen on show when the phase is empty', () => {
    showScreen('codex', html``);
    state.phase = '';
    expect(recentActivityRoute()).toBe('codex');
  });
});

describe('the side-case milestone', () => {
  // the texts as the five cases' game writes them
  it.each([
    [0, '支线归档推进', '已完成 0/5 个支线副本，还差 5 个可补全案卷目录。'],
    [1, '支线归档推进', '已完成 1/5 个支线副本，还差 4 个可补全案卷目录。'],
    [2, '旁证链成形', '已完成 2/5 个支线副本。控制中心会开放更多澄渊层旁证，建议继续补完案卷。'],
    [4, '旁证链成形', '已完成 4/5 个支线副本。控制中心会开放更多澄渊层旁证，建议继续补完案卷。'],
    [5, '五案归档完成', '五个支线案卷已全部封存。主线听证会、错误操作图鉴和结局判断获得完整旁证。'],
  ])('%i of five solved', (solved, title, text) => {
    expect(caseMilestone(solved, 5)).toEqual([title, text]);
  });

  // every case: solved in this game or filed in the archive, by turns
  const everyCaseLive = Object.fromEntries(
    sideCaseTable.filter((_, i) => i % 2 === 0).map((row) => [row.fields.solved, true]),
  );
  const everyCaseFiled = Object.fromEntries(
    sideCaseTable.filter((_, i) => i % 2 === 1).map((row) => [row.archiveFlag, true]),
  );
  it.each([
    ['one case solved here', { sideCaseSolved: true }, {}, 1],
    ['one solved here, one filed', { sideCaseSolved: true }, { mirrorCaseSolved: true }, 2],
    ['every case, solved here or filed', everyCaseLive, everyCaseFiled, sideCaseCount()],
    ['a filed flag that is no true', {}, { mirrorCaseSolved: 'yes' }, 0],
  ])('%s: announces the milestone of that count, once', (_what, solved, stored, count) => {
    const [title, text] = caseMilestone(count);
    Object.assign(state, solved, { phase: 'casefiles' });
    localStorage.setItem(archiveKey, JSON.stringify(stored));
    showCaseMilestoneReward('sidecase');
    expect(archive().recentActivity).toEqual({ title, text, route: 'main', at: at.toISOString() });
    vibrations = [];
    showCaseMilestoneReward('sidecase');
    showReward(`case-milestone-sidecase-${count}`, '同一里程碑', '不再宣布');
    expect(vibrations).toEqual([]);
    expect(archive().recentActivity).toMatchObject({ title });
  });
});

describe('the save indicator', () => {
  const indicator = (): HTMLElement | null => document.querySelector('.save-indicator');
  const shown = (): boolean => indicator()?.classList.contains('show') === true;
  function enterGame(): void {
    showApp();
    showScreen('lobby', html``);
  }

  it('stays away while the cover is up', () => {
    saveProgress();
    expect(indicator()).toBeNull();
  });

  it('reads the time of the last of a burst of saves and hides 1800 ms after it', () => {
    enterGame();
    vi.setSystemTime(new Date(2026, 0, 2, 9, 5, 50));
    saveProgress();
    const el = indicator();
    expect(el?.getAttribute('role')).toBe('status');
    expect(el?.getAttribute('aria-live')).toBe('polite');
    expect(el?.querySelector('.save-label')?.textContent).toBe('已保存');
    expect(el?.querySelector('.save-time')?.textContent).toBe('09:05');
    vi.advanceTimersToNextFrame();
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1000);
    vi.setSystemTime(new Date(2026, 0, 2, 9, 6, 1));
    saveProgress();
    expect(document.querySelectorAll('.save-indicator').length).toBe(1);
    expect(el?.querySelector('.save-time')?.textContent).toBe('09:06');
    vi.advanceTimersByTime(1799);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    expect(indicator()).toBe(el);
  });

  it('warns after a refused save until a save goes through', () => {
    enterGame();
    setStoreBackend(() => null);
    saveProgress();
    vi.advanceTimersByTime(5000);
    expect(shown()).toBe(true);
    expect(indicator()?.querySelector('.save-label')?.textContent).toBe('未能保存');
    setStoreBackend(() => localStorage);
    saveProgress();
    expect(indicator()?.querySelector('.save-label')?.textContent).toBe('已保存');
    vi.advanceTimersByTime(1800);
    expect(shown()).toBe(false);
  });

  it('showSaveIndicator alone flashes a good save', () => {
    enterGame();
    showSaveIndicator();
    vi.advanceTimersToNextFrame();
    expect(shown()).toBe(true);
  });
});

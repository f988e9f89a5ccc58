import { openScreen } from '../shell/navigate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { progressKey, archiveKey } from '../shell/store';
import { settingsKey } from '../shell/preferences';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { state } from '../shell/state';
import { currentScreenId } from '../shell/router';
import { repairShellMarkup } from './startup';
import { withCoverPanel } from './cover-panel';

// Records the cues the start-up asks for while still playing them.
const cues = vi.hoisted(() => [] as string[]);
vi.mock('../audio/sfx', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../audio/sfx')>();
  return {
    ...actual,
    pulseTone: (type?: string) => {
      cues.push(type ?? 'tap');
      actual.pulseTone(type);
    },
  };
});

const firstRunNote = '佩戴耳机体验更完整。首次进入会先选择记录员外观，再接入控制中心大厅。';
const continueNote = '已检测到个人档案。开始后进入控制中心大厅，继续主线、副本或声纹节拍。';

beforeEach(() => {
  useGameClock();
  cues.length = 0;
});
afterEach(() => vi.useRealTimers());

describe('cover', () => {
  // The panel as the page arrives: what a player saw before the script ran stays where it was.
  it.each([
    ['first run', null, firstRunNote, ['startGameBtn']],
    ['returning player', '{"avatar":"B"}', continueNote, ['startGameBtn', 'newGameBtn']],
  ])('%s: the painted caption, row and note are kept, the buttons go into the row', (_n, raw, note, ids) => {
    if (raw !== null) localStorage.setItem(progressKey, raw);
    loadShell();
    // back to the panel as the page brings it, before the start-up script ran
    document.getElementById('coverActions')!.outerHTML = withCoverPanel(
      '<div id="coverActions" class="cover-actions"></div>',
    );
    const panel = document.getElementById('coverActions')!;
    expect(text('#coverNote')).toBe(firstRunNote);
    const painted = [...panel.children];
    const noteText = document.getElementById('coverNote')!.firstChild;
    repairShellMarkup();
    expect([...panel.children]).toEqual(painted);
    expect(document.getElementById('coverNote')!.firstChild).toBe(noteText);
    expect(text('#coverNote')).toBe(note);
    expect([...panel.querySelectorAll('.cover-buttons > button')].map((b) => b.id)).toEqual(ids);
  });

  it.each([
    ['no record', null, firstRunNote, false],
    ['record without progress', '{"logs":[]}', firstRunNote, false],
    ['record that does not parse', '{{', firstRunNote, false],
    ['record with progress', '{"avatar":"B"}', continueNote, true],
  ])('%s', (_n, raw, note, hasNewGame) => {
    if (raw !== null) localStorage.setItem(progressKey, raw);
    loadShell();
    expect(text('#coverNote')).toBe(note);
    expect(text('#startGameBtn')).toBe('开始游戏');
    expect(document.querySelector('#newGameBtn') !== null).toBe(hasNewGame);
    if (raw === '{{') expect(localStorage.getItem(progressKey)).toBeNull();
  });

  it.each([
    ['#topTitle', '缄钮局档案：澄渊层'],
    ['#topLine', '夜班记录员控制台 / 不要相信你最顺手的动作'],
    ['#spriteStatus', '档案助手'],
    ['#spriteText', '先观察，再操作。我会提示下一步，但不会替你做判断。'],
    ['.cover-caption', '夜班入口 / 规则校验中'],
    ['.loader-kicker', 'OSSERY FLOOR ARCHIVES'],
    ['#loaderTitle', '缄钮局档案：澄渊层'],
    ['#loaderLine', '封存门开启，夜班记录正在接入。'],
    ['#loaderSeal', '缄'],
    ['#loaderCounter', '00'],
    ['#loaderRuleTitle', '启动中：请勿按红键'],
    ['#loaderRuleLine', '规则校验 / 声纹接入 / 档案读取'],
    ['#loaderText', '正在加载角色、背景音乐、案卷与当前进度。'],
  ])('fixed shell text %s is set at load', (selector, expected) => {
    loadShell();
    expect(text(selector)).toBe(expected);
  });

  it.each([
    ['#topIcon', '游戏图标'],
    ['#loaderIcon', '缄钮局档案：澄渊层游戏图标'],
    ['.cover-art', '缄钮局档案：澄渊层封面'],
  ])('picture %s reads %s', (selector, alt) => {
    loadShell();
    expect(document.querySelector<HTMLImageElement>(selector)?.alt).toBe(alt);
  });
});

describe('start-up sequence', () => {
  it.each([
    ['sound on', null],
    ['muted', '{"volume":55,"muted":true,"textSpeed":"normal","highContrast":false}'],
    ['volume 0', '{"volume":0}'],
  ])('with %s: the launch look, the four loader steps at their times, then the selection', (_n, settings) => {
    if (settings !== null) localStorage.setItem(settingsKey, settings);
    loadShell();
    click('#startGameBtn');
    click('#startGameBtn');
    expect(document.querySelector('#startCover')?.classList.contains('launching')).toBe(true);
    expect((document.querySelector('#startGameBtn') as HTMLButtonElement).disabled).toBe(true);
    vi.advanceTimersByTime(519);
    expect((document.querySelector('#loader') as HTMLElement).hidden).toBe(true);
    vi.advanceTimersByTime(1);
    const loader = document.querySelector('#loader') as HTMLElement;
    expect(loader.hidden).toBe(false);
    expect(document.documentElement.classList.contains('is-loading')).toBe(true);
    const seen: string[] = [];
    for (const at of [0, 260, 520, 600, 780]) {
      vi.advanceTimersByTime(at - (seen.length ? [0, 260, 520, 600, 780][seen.length - 1]! : 0));
      seen.push(
        [
          text('#loaderCounter'),
          text('#loaderRuleTitle'),
          text('#loaderText'),
          text('#loaderRuleLine'),
          (document.querySelector('#loaderProgress') as HTMLElement).style.width,
        ].join(' | '),
      );
    }
    const before = '规则校验 / 声纹接入 / 档案读取';
    expect(seen).toEqual([
      `01 | 封存门点亮 | 红键保险锁闭，夜班入口开启。 | ${before} | 22%`,
      `02 | 记录员接入 | 角色立绘、工牌和控制中心大厅正在就绪。 | ${before} | 48%`,
      `03 | 案卷上墙 | 主线、支线和声纹谱面已挂载。 | ${before} | 76%`,
      `03 | 案卷上墙 | 主线、支线和声纹谱面已挂载。 | ${before} | 76%`,
      '04 | 澄渊层开启 | 加载完成。越顺手的动作，越要怀疑。 | 准备进入游戏 | 100%',
    ]);
    expect(currentScreenId()).toBeNull();
    vi.advanceTimersByTime(1450 - 780 - 1);
    expect(loader.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(loader.hidden).toBe(true);
    expect(document.documentElement.classList.contains('is-loading')).toBe(false);
    expect(currentScreenId()).toBe('select');
    expect(document.querySelector('#app')?.classList.contains('app-hidden')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(text('#chromeChipLabel')).toBe('当前位置：记录员外观');
  });

  it('asks for boot at the tap, tap on each loader step, confirm on the last and boot at the end', () => {
    loadShell();
    click('#startGameBtn');
    const heard: [number, string[]][] = [];
    let now = 0;
    for (const at of [0, 519, 520, 779, 780, 1040, 1299, 1300, 1969, 1970]) {
      vi.advanceTimersByTime(at - now);
      now = at;
      heard.push([at, [...cues]]);
      cues.length = 0;
    }
    expect(heard).toEqual([
      [0, ['boot']],
      [519, []],
      [520, ['tap']],
      [779, []],
      [780, ['tap']],
      [1040, ['tap']],
      [1299, []],
      [1300, ['confirm']],
      [1969, []],
      [1970, ['boot']],
    ]);
  });

  it.each([
    ['the first screen after the loader', () => vi.advanceTimersByTime(520 + 1450)],
    [
      'the hall entered from the selection',
      () => {
        vi.advanceTimersByTime(520 + 1450 + 20);
        click('#startGame');
      },
    ],
  ])('a screen shown before the next frame keeps its own chip after %s', (_n, reach) => {
    loadShell();
    click('#startGameBtn');
    reach();
    openScreen('casefiles');
    vi.advanceTimersByTime(20);
    expect(currentScreenId()).toBe('casefiles');
    expect(text('#chromeChipLabel')).toBe('当前位置：案卷目录');
  });

  it('continuing restores progress and shows the hall', () => {
    localStorage.setItem(progressKey, JSON.stringify({ avatar: 'B', elevatorChecked: true }));
    loadShell();
    click('#startGameBtn');
    vi.advanceTimersByTime(520 + 1450 + 20);
    expect(currentScreenId()).toBe('lobby');
    expect(state.avatar).toBe('B');
    expect(text('#chromeChipLabel')).toBe('当前位置：控制中心大厅');
    expect(text('.stat-pills')).toContain('角色 林柒');
  });

  it('a new game clears progress but keeps archive and settings', () => {
    localStorage.setItem(progressKey, JSON.stringify({ avatar: 'B', confirmed: true }));
    localStorage.setItem(archiveKey, '{"cleared":true}');
    localStorage.setItem(settingsKey, '{"volume":30}');
    loadShell();
    click('#newGameBtn');
    expect(localStorage.getItem(progressKey)).toBeNull();
    vi.advanceTimersByTime(520 + 1450 + 20);
    expect(currentScreenId()).toBe('select');
    expect(state.avatar).toBe('A');
    expect(state.confirmed).toBe(false);
    expect(document.querySelector('.avatar-card.selected')?.getAttribute('data-avatar')).toBe('A');
    expect(localStorage.getItem(archiveKey)).toBe('{"cleared":true}');
    expect(localStorage.getItem(settingsKey)).toBe('{"volume":30}');
  });

  it('a new game can be undone on the selection, after trying looks and a refused write, into the kept game', () => {
    localStorage.setItem(
      progressKey,
      JSON.stringify({ avatar: 'B', confirmed: true, elevatorChecked: true }),
    );
    loadShell();
    click('#newGameBtn');
    vi.advanceTimersByTime(520 + 1450 + 20);
    expect(text('#undoNewGame')).toBe('撤销新建档案');
    click('.avatar-card[data-avatar="C"]');
    expect(text('#undoNewGame')).toBe('撤销新建档案');
    setStoreBackend(() => ({
      getItem: (k) => localStorage.getItem(k),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: (k) => localStorage.removeItem(k),
    }));
    click('#undoNewGame');
    expect(currentScreenId()).toBe('select');
    expect(text('#freshStartNote')).toBe('本机拒绝写入，原来的进度尚未恢复。可以再按一次撤销重试。');
    resetStoreBackend();
    click('#undoNewGame');
    expect(currentScreenId()).toBe('lobby');
    expect([state.avatar, state.confirmed, state.elevatorChecked]).toEqual(['B', true, true]);
    expect(text('.stat-pills')).toContain('主线 监控已锁定');
  });
});

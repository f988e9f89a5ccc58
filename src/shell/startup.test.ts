/*
 * Drives the shell from its cover through the loader to the first game screen, with clicks, stored
 * records and a clock the tests move by hand. The progress record decides the path: one that holds
 * progress shows the continue note and a new-game button and leads to the hall, while one without
 * it ends on the selection. Records are stored before loadShell, because the cover's texts are
 * checked right after it. Times count from the start click: 520 ms of launch look, 1450 ms of
 * loader, then 20 ms more before the position label is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { progressKey, archiveKey, settingsKey } from './store';
import { state } from './state';
import { currentScreenId } from './router';

const firstRunNote = '佩戴耳机体验更完整。首次进入会先选择记录员外观，再接入控制中心大厅。';
const continueNote = '已检测到个人档案。开始后进入控制中心大厅，继续主线、副本或声纹节拍。';

beforeEach(() => useGameClock());
afterEach(() => vi.useRealTimers());

describe('cover', () => {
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
    // Text that does not parse is removed during the load, so the cover treats this player like
    // one with no record.
    if (raw === '{{') expect(localStorage.getItem(progressKey)).toBeNull();
  });

  it('fixed shell texts are set at load', () => {
    loadShell();
    expect(text('#topTitle')).toBe('缄钮局档案：澄渊层');
    expect(text('#loaderCounter')).toBe('00');
    expect(text('#loaderText')).toBe('正在加载角色、背景音乐、案卷与当前进度。');
    expect(document.querySelector<HTMLImageElement>('#loaderIcon')?.alt).toBe('缄钮局档案：澄渊层游戏图标');
  });
});

describe('start-up sequence', () => {
  it('runs the launch look, the four loader steps at their times, then the selection', () => {
    loadShell();
    click('#startGameBtn');
    // The second click must change nothing: the times below still count from the first one.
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
      // The clock moves by differences, since the list holds times from the loader's start: the
      // steps are 0, 260, 260, 80 and 180 ms.
      vi.advanceTimersByTime(at - (seen.length ? [0, 260, 520, 600, 780][seen.length - 1]! : 0));
      seen.push(
        `${text('#loaderCounter')} ${text('#loaderRuleTitle')} ${(document.querySelector('#loaderProgress') as HTMLElement).style.width}`,
      );
    }
    // The sample at 600 ms repeats the third step, so the fourth has to start after 600 and by
    // 780.
    expect(seen).toEqual([
      '01 封存门点亮 22%',
      '02 记录员接入 48%',
      '03 案卷上墙 76%',
      '03 案卷上墙 76%',
      '04 澄渊层开启 100%',
    ]);
    expect(text('#loaderRuleLine')).toBe('准备进入游戏');
    expect(currentScreenId()).toBeNull();
    // 780 + 669 = 1449 ms, the last moment the loader must still show; the next millisecond ends
    // it.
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
    // The stored game had avatar B, so A here shows that a new game also drops the chosen
    // appearance.
    expect(state.avatar).toBe('A');
    expect(state.confirmed).toBe(false);
    expect(document.querySelector('.avatar-card.selected')?.getAttribute('data-avatar')).toBe('A');
    expect(localStorage.getItem(archiveKey)).toBe('{"cleared":true}');
    expect(localStorage.getItem(settingsKey)).toBe('{"volume":30}');
  });
});

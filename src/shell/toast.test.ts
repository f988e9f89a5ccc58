/*
 * Checks the notices against a small page whose timers the tests step by hand, so each moment of a
 * notice's life can be pinned to the millisecond. Every test starts from a fresh body with one
 * screen area and one button in it, and real timers come back afterwards. Notices are looked up
 * through the document, which also shows one that was left behind or attached in the wrong place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import { floatFeedback, gameToast, removeAllToasts } from './toast';

const toasts = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('.game-toast')];

beforeEach(() => {
  useGameClock();
  document.body.innerHTML = '<main id="screen"><button id="target">x</button></main>';
});

afterEach(() => {
  vi.useRealTimers();
});

describe('gameToast', () => {
  it.each([
    '背景音乐已接入。',
    '已返回控制中心大厅。',
    '声纹成绩已保存，已返回控制中心大厅。',
    '进入声纹节拍训练，背景音乐已接入。',
    '澄渊层声场',
    '音乐已暂停',
    '播放中',
    '设备已接入',
  ])('drops "%s"', (message) => {
    // Each message holds at least one part of toastFilter: 澄渊层声场 is caught by 声场, 设备已接入 by 接入.
    gameToast(message);
    expect(toasts()).toEqual([]);
  });

  it('shows a toast outside the screen area and runs its own timeline', () => {
    gameToast('监控 03 已锁定。', 'good');
    const [toast] = toasts();
    expect(toast?.textContent).toBe('监控 03 已锁定。');
    expect(toast?.dataset.tone).toBe('good');
    expect(toast?.parentElement).toBe(document.body);
    expect(toast?.classList.contains('show')).toBe(false);
    vi.advanceTimersByTime(20);
    expect(toast?.classList.contains('show')).toBe(true);
    // 20 + 1830 = 1850, the hide time; the node itself stays until 1850 + 450 = 2300.
    vi.advanceTimersByTime(1830);
    expect(toast?.classList.contains('show')).toBe(false);
    expect(toast?.isConnected).toBe(true);
    vi.advanceTimersByTime(450);
    expect(toast?.isConnected).toBe(false);
  });

  it("keeps one toast at a time; the replaced one's timers leave the new one alone", () => {
    gameToast('第一条');
    vi.advanceTimersByTime(1000);
    gameToast('第二条', 'danger');
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    // 1000 + 1300 = 2300, so the first toast's hide and remove timers have both fired, while the
    // second is only 1300 old and not due to hide until 1850.
    vi.advanceTimersByTime(1300);
    expect(toasts().map((t) => t.textContent)).toEqual(['第二条']);
    expect(toasts()[0]?.classList.contains('show')).toBe(true);
  });

  it('defaults to info and an empty message, and never takes markup', () => {
    // The cast gets an unknown tone past the compiler, to reach the fallback.
    gameToast(undefined, 'loud' as never);
    expect(toasts()[0]?.dataset.tone).toBe('info');
    gameToast('<img src=x onerror=alert(1)>');
    expect(toasts()[0]?.querySelector('img')).toBeNull();
  });

  it('removeAllToasts clears the page', () => {
    gameToast('一');
    removeAllToasts();
    expect(toasts()).toEqual([]);
  });
});

describe('floatFeedback', () => {
  it('adds a label to the screen area by default and removes it after 980 ms', () => {
    floatFeedback('已记录');
    const label = document.querySelector<HTMLElement>('#screen > .float-feedback');
    expect(label?.textContent).toBe('已记录');
    expect(label?.dataset.tone).toBe('good');
    vi.advanceTimersByTime(979);
    expect(label?.isConnected).toBe(true);
    vi.advanceTimersByTime(1);
    expect(label?.isConnected).toBe(false);
  });

  it('puts a bad label on the given target', () => {
    const target = document.getElementById('target')!;
    floatFeedback('错拍', 'bad', target);
    expect(target.querySelector<HTMLElement>('.float-feedback')?.dataset.tone).toBe('bad');
  });
});

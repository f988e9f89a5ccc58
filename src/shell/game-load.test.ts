/*
 * Drives loadGame through its triggers and failures, and whenGameReady through its queue, on a
 * faked clock. Each load is a stub that resolves or rejects, so the tests count loads, reloads and
 * calls to failed instead of fetching. The module's ready flag and queue outlive a test, as does
 * the reload mark in sessionStorage, so both are reset before the next one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import { loadGame, markGameReady, resetGameLoadForTests, whenGameReady } from './game-load';
import { expectFault } from '../test/faults';

const quiet = { begun: () => false, failed: () => undefined, reload: () => undefined };

beforeEach(() => {
  useGameClock();
  resetGameLoadForTests();
  // A mark left by an earlier test would turn an expected reload into a call to failed.
  sessionStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** Let the idle wait and the fetch's promise chain run. */
async function settle(): Promise<void> {
  // 2600 ms passes the 2500 ms idle wait, and the async form also lets promise callbacks run, so a
  // rejected first load and its second try are both done on return.
  await vi.advanceTimersByTimeAsync(2600);
}

describe('loading the game after the cover', () => {
  it('fetches once the cover has been idle a while', async () => {
    const load = vi.fn(() => Promise.resolve());
    loadGame(load, quiet);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).not.toHaveBeenCalled();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown'])('fetches at the first %s, once', async (type) => {
    const load = vi.fn(() => Promise.resolve());
    loadGame(load, quiet);
    window.dispatchEvent(new Event(type));
    window.dispatchEvent(new Event(type));
    expect(load).toHaveBeenCalledTimes(1);
    // The idle timer still calls begin after a press; running past 2500 ms shows that its begun
    // guard stops a second fetch.
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  // The numbers are loads, reloads and calls to failed. With [false, false], attempt(1) rejects,
  // attempt(0) rejects, and giveUp chooses: a reload if the cover is untouched and this tab has no
  // mark, otherwise failed.
  it.each<
    [string, { outcomes: boolean[]; begun?: boolean; reloadedBefore?: boolean }, number, number, number]
  >([
    ['arrives at once', { outcomes: [true] }, 1, 0, 0],
    ['fails once, then arrives', { outcomes: [false, true] }, 2, 0, 0],
    ['fails twice: the page reloads to the current version', { outcomes: [false, false] }, 2, 1, 0],
    [
      'fails twice after the reload this tab already had: the player is told',
      { outcomes: [false, false], reloadedBefore: true },
      2,
      0,
      1,
    ],
    [
      'fails twice after the player tapped the cover: no reload wipes the tap',
      { outcomes: [false, false], begun: true },
      2,
      0,
      1,
    ],
  ])('%s', async (_what, { outcomes, begun = false, reloadedBefore = false }, loads, reloads, told) => {
    if (reloadedBefore) {
      // the page before the reload marked it
      loadGame(() => Promise.reject(new Error('chunk')), { ...quiet, reload: () => undefined });
      await settle();
    }
    const queue = [...outcomes];
    const load = vi.fn(() => (queue.shift() ? Promise.resolve() : Promise.reject(new Error('chunk'))));
    const reload = vi.fn();
    const failed = vi.fn();
    loadGame(load, { begun: () => begun, failed, reload });
    await settle();
    expect([load.mock.calls.length, reload.mock.calls.length, failed.mock.calls.length]).toEqual([
      loads,
      reloads,
      told,
    ]);
  });

  it('tries again when told to, and a reload is due again once the game came in', async () => {
    let arrives = false;
    const load = vi.fn(() => (arrives ? Promise.resolve() : Promise.reject(new Error('chunk'))));
    const reload = vi.fn();
    let retry: (() => void) | null = null;
    loadGame(load, { begun: () => true, failed: (again) => (retry = again), reload });
    await settle();
    expect(retry).not.toBeNull();
    arrives = true;
    retry!();
    await settle();
    // Two failed tries, then one successful load from the retry: 2 + 1 = 3.
    expect(load).toHaveBeenCalledTimes(3);
    // a later page of this tab may reload once more
    arrives = false;
    loadGame(load, { begun: () => false, failed: () => undefined, reload });
    await settle();
    // begun was true for the first loadGame, so the one reload comes from the second.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // The mark has to be stored before a reload; without it, a chunk that keeps failing would reload
  // the page over and over.
  it('without a store to remember it, never reloads', async () => {
    vi.stubGlobal('sessionStorage', {
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    });
    const reload = vi.fn();
    const failed = vi.fn();
    loadGame(() => Promise.reject(new Error('chunk')), { begun: () => false, failed, reload });
    await settle();
    expect([reload.mock.calls.length, failed.mock.calls.length]).toEqual([0, 1]);
  });
});

describe('steps that wait for the game', () => {
  it('run once the game is ready, in order, and at once afterwards', () => {
    const order: string[] = [];
    whenGameReady(() => order.push('first'));
    whenGameReady(() => {
      throw new Error('broken step');
    });
    whenGameReady(() => order.push('second'));
    expect(order).toEqual([]);
    // The queue is run before markGameReady returns, so the order can be read without moving the
    // clock.
    markGameReady();
    expect(order).toEqual(['first', 'second']);
    expect(String(expectFault('game ready: waiting step').error)).toContain('broken step');
    whenGameReady(() => order.push('late'));
    expect(order).toEqual(['first', 'second', 'late']);
  });
});

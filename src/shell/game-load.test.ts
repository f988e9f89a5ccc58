import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import { loadGame, markGameReady, resetGameLoadForTests, whenGameReady } from './game-load';
import { expectFault } from '../test/faults';

beforeEach(() => {
  useGameClock();
  resetGameLoadForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Let the idle wait and the fetch's promise chain run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(2600);
}

describe('loading the game after the cover', () => {
  it('fetches once the cover has been idle a while', async () => {
    const load = vi.fn(() => Promise.resolve());
    loadGame(load);
    await vi.advanceTimersByTimeAsync(2000);
    expect(load).not.toHaveBeenCalled();
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(['pointerdown', 'keydown'])('fetches at the first %s, once', async (type) => {
    const load = vi.fn(() => Promise.resolve());
    loadGame(load);
    window.dispatchEvent(new Event(type));
    window.dispatchEvent(new Event(type));
    expect(load).toHaveBeenCalledTimes(1);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each<[string, boolean[], number, number]>([
    ['arrives at once', [true], 1, 0],
    ['fails once, then arrives', [false, true], 2, 0],
    ['fails twice: the page reloads to the current version', [false, false], 2, 1],
  ])('%s', async (_what, outcomes, loads, reloads) => {
    const queue = [...outcomes];
    const load = vi.fn(() => (queue.shift() ? Promise.resolve() : Promise.reject(new Error('chunk'))));
    const reload = vi.fn();
    loadGame(load, reload);
    await settle();
    expect([load.mock.calls.length, reload.mock.calls.length]).toEqual([loads, reloads]);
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
    markGameReady();
    expect(order).toEqual(['first', 'second']);
    expect(String(expectFault('game ready: waiting step').error)).toContain('broken step');
    whenGameReady(() => order.push('late'));
    expect(order).toEqual(['first', 'second', 'late']);
  });
});

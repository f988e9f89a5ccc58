import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import { loadGame, markGameReady, resetGameLoadForTests, whenGameReady } from './game-load';

beforeEach(() => {
  useGameClock();
  resetGameLoadForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Let the first frame, the timer after it and the fetch's promise chain run. */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(50);
}

describe('loading the game after the cover', () => {
  it('waits for the first frame before fetching', async () => {
    const load = vi.fn(() => Promise.resolve());
    loadGame(load);
    expect(load).not.toHaveBeenCalled();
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
    whenGameReady(() => order.push('late'));
    expect(order).toEqual(['first', 'second', 'late']);
  });
});

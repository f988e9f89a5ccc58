/*
 * Drives the wakefulness service through document events on a fake clock and counts what reaches a
 * fake `navigator.wakeLock`. Input and visibility events go in; `locks.requests` and `locks.held`
 * show what came of them. The service keeps its state at module level, so each test starts with
 * `watchWakefulness` and ends with `stopWakefulnessForTests`. Lock requests are asynchronous, so
 * `settle` has to be awaited before the counters are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGameClock } from '../test/shell';
import { readingWindowMs, stopWakefulnessForTests, watchWakefulness } from './wakefulness';
import { currentRhythmRun } from '../rhythm/engine';
import type { RhythmRun } from '../rhythm/chart';

// Only `currentRhythmRun` is replaced, so a test can stage a run by changing its return value; the
// rest of the engine stays real.
vi.mock(import('../rhythm/engine'), async (importOriginal) => ({
  ...(await importOriginal()),
  currentRhythmRun: vi.fn(() => null),
}));

/** A platform lock as tests see it: how often it was asked for and how many are held. */
interface FakeLocks {
  requests: number;
  held: number;
  /** Set to make the next requests fail, as a saving battery does. */
  refuse: boolean;
  /** The platform ends every held lock (it does so itself when the page hides). */
  dropAll: () => void;
}

let locks: FakeLocks;
let hidden = false;

function installLocks(): void {
  const live = new Set<{ end: () => void }>();
  locks = {
    requests: 0,
    held: 0,
    refuse: false,
    dropAll: () => [...live].forEach((l) => l.end()),
  };
  const request = async () => {
    locks.requests += 1;
    if (locks.refuse) throw new DOMException('not allowed', 'NotAllowedError');
    const target = new EventTarget();
    let released = false;
    const lock = Object.assign(target, {
      get released() {
        return released;
      },
      end: () => {
        // A second end does nothing, so `held` falls once per lock however it was ended.
        if (released) return;
        released = true;
        locks.held -= 1;
        live.delete(lock);
        // The service drops its reference to the lock on this event, which lets the next input ask
        // again.
        target.dispatchEvent(new Event('release'));
      },
      release: async () => lock.end(),
    });
    locks.held += 1;
    live.add(lock);
    return lock;
  };
  Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true });
}

function setHidden(value: boolean): void {
  hidden = value;
  document.dispatchEvent(new Event('visibilitychange'));
}

const input = (type = 'pointerdown') => document.dispatchEvent(new Event(type));
/** Let the requests on their way settle. */
const settle = async () => {
  // Promise turns only: the fake clock stands still here, so settling brings the idle check no
  // nearer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => {
  useGameClock();
  installLocks();
  hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
    configurable: true,
  });
  vi.mocked(currentRhythmRun).mockReturnValue(null);
  watchWakefulness();
});

afterEach(() => {
  // Runs while the fake clock is still in place, because it cancels a timer set on that clock.
  stopWakefulnessForTests();
  Reflect.deleteProperty(navigator, 'wakeLock');
  Reflect.deleteProperty(document, 'visibilityState');
  vi.useRealTimers();
});

describe('reading keeps the screen on', () => {
  it.each(['pointerdown', 'keydown', 'wheel'])(
    'a %s asks for the lock once while it is held',
    async (type) => {
      expect(locks.requests).toBe(0);
      input(type);
      await settle();
      input(type);
      await settle();
      expect(locks).toMatchObject({ requests: 1, held: 1 });
    },
  );

  // The timer set at 0 fires at 120,000, finds the last input only 30,000 old and is set again for
  // the remaining 90,000. The lock therefore goes at 210,000, which is 90,000 plus the window.
  it('two minutes after the last input the lock goes; an input before that moves the time on', async () => {
    input();
    await settle();
    vi.advanceTimersByTime(90_000);
    input();
    vi.advanceTimersByTime(readingWindowMs - 1);
    await settle();
    expect(locks.held).toBe(1);
    vi.advanceTimersByTime(1);
    await settle();
    expect(locks.held).toBe(0);
  });

  it('keeps one timer at most, and none once idle', async () => {
    for (let i = 0; i < 50; i += 1) {
      input();
      vi.advanceTimersByTime(1000);
    }
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    // The last input came at 49,000 and the clock stands at 50,000, so this step to 170,000 passes
    // the window's end at 169,000.
    vi.advanceTimersByTime(readingWindowMs);
    await settle();
    expect(locks.held).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a run in progress keeps it through an idle stretch', async () => {
    input();
    await settle();
    vi.mocked(currentRhythmRun).mockReturnValue({} as RhythmRun);
    // The idle check fires at 120,000 and 240,000, and each time the run counts as fresh input.
    vi.advanceTimersByTime(readingWindowMs * 2);
    await settle();
    expect(locks.held).toBe(1);
    // the run is over: the reading window then runs out
    vi.mocked(currentRhythmRun).mockReturnValue(null);
    vi.advanceTimersByTime(readingWindowMs);
    await settle();
    expect(locks.held).toBe(0);
  });
});

describe('hidden pages and the platform', () => {
  it('hiding lets go, returning asks again', async () => {
    input();
    await settle();
    setHidden(true);
    await settle();
    expect(locks.held).toBe(0);
    setHidden(false);
    await settle();
    expect(locks).toMatchObject({ requests: 2, held: 1 });
  });

  it('inputs while hidden ask for nothing', async () => {
    setHidden(true);
    input('keydown');
    await settle();
    expect(locks.requests).toBe(0);
  });

  it('a lock granted after the page hid is handed straight back', async () => {
    input();
    // Hiding comes before the request settles, so there is no stored lock to let go yet; `hold`
    // looks at visibility again after its await and releases the grant.
    setHidden(true);
    await settle();
    expect(locks).toMatchObject({ requests: 1, held: 0 });
  });

  it('a lock the platform ended is asked for again on the next input', async () => {
    input();
    await settle();
    locks.dropAll();
    input();
    await settle();
    expect(locks).toMatchObject({ requests: 2, held: 1 });
  });

  it('a refusal changes nothing, and a later input may still get it', async () => {
    locks.refuse = true;
    input();
    await settle();
    expect(locks.held).toBe(0);
    locks.refuse = false;
    input();
    await settle();
    expect(locks).toMatchObject({ requests: 2, held: 1 });
  });

  it('without the API nothing happens', async () => {
    Reflect.deleteProperty(navigator, 'wakeLock');
    expect(() => {
      input();
      setHidden(true);
      setHidden(false);
    }).not.toThrow();
    await settle();
    // The idle check still fires here, with no lock to release.
    vi.advanceTimersByTime(readingWindowMs);
    expect(locks.requests).toBe(0);
  });
});

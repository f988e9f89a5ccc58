import { afterAll, afterEach, beforeEach } from 'vitest';
import { resetStoreBackend } from '../platform/storage';
import { forgetSettingsForTests } from '../shell/preferences';
import { watchFaults } from './faults';
import { forgetRecordsForTests } from '../shell/store';

beforeEach(() => {
  localStorage.clear();
  resetStoreBackend();
  forgetSettingsForTests();
  forgetRecordsForTests();
});

afterEach(() => {
  document.documentElement.removeAttribute('data-screen');
});

watchFaults();

// A file's last test may leave a screen's later passes or a sweep on real timers; fired once the
// file's document is torn down they would throw as an error of the whole run.
type Timer = ReturnType<typeof setTimeout>;
const leftTimers = new Set<Timer>();
const { setTimeout: realSetTimeout, clearTimeout: realClearTimeout } = globalThis;
const { setInterval: realSetInterval, clearInterval: realClearInterval } = globalThis;
globalThis.setTimeout = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetTimeout(
    (...callArgs: unknown[]) => {
      leftTimers.delete(id);
      fn(...callArgs);
    },
    ms,
    ...args,
  );
  leftTimers.add(id);
  return id;
}) as typeof setTimeout;
globalThis.setInterval = ((fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
  const id = realSetInterval(fn, ms, ...args);
  leftTimers.add(id);
  return id;
}) as typeof setInterval;
const forget = (id: Timer | string | number | undefined) => {
  if (id !== undefined && typeof id === 'object') leftTimers.delete(id);
};
globalThis.clearTimeout = ((id?: Timer) => {
  forget(id);
  realClearTimeout(id);
}) as typeof clearTimeout;
globalThis.clearInterval = ((id?: Timer) => {
  forget(id);
  realClearInterval(id);
}) as typeof clearInterval;

afterAll(() => {
  // clearTimeout and clearInterval cancel either kind in Node
  for (const id of leftTimers) realClearTimeout(id);
  leftTimers.clear();
});

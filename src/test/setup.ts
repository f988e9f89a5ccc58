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

// A file's last test may leave a screen's later passes on real timers; fired after the file's
// document is gone they would throw into whichever file runs next.
const leftTimers = new Set<ReturnType<typeof setTimeout>>();
const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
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
globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
  if (id !== undefined) leftTimers.delete(id);
  realClearTimeout(id);
}) as typeof clearTimeout;

afterAll(() => {
  for (const id of leftTimers) realClearTimeout(id);
  leftTimers.clear();
});

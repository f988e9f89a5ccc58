/*
 * Starts each test with empty storage and forgotten settings, and clears the root's screen mark
 * afterwards.
 */
import { afterEach, beforeEach } from 'vitest';
import { resetStoreBackend } from '../platform/storage';
import { forgetSettingsForTests } from '../shell/preferences';

beforeEach(() => {
  localStorage.clear();
  resetStoreBackend();
  forgetSettingsForTests();
});

afterEach(() => {
  document.documentElement.removeAttribute('data-screen');
});

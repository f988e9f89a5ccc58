import { afterEach, beforeEach } from 'vitest';
import { resetStoreBackend } from '../platform/storage';
import { forgetSettingsForTests } from '../shell/preferences';
import { watchFaults } from './faults';

beforeEach(() => {
  localStorage.clear();
  resetStoreBackend();
  forgetSettingsForTests();
});

afterEach(() => {
  document.documentElement.removeAttribute('data-screen');
});

watchFaults();

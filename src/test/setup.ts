import { afterEach, beforeEach } from 'vitest';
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

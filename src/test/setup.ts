import { afterEach, beforeEach } from 'vitest';
import { resetStoreBackend } from '../platform/storage';

beforeEach(() => {
  localStorage.clear();
  resetStoreBackend();
});

afterEach(() => {
  document.documentElement.removeAttribute('data-screen');
});

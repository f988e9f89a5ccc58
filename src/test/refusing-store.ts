// Test store over localStorage that refuses writes or removals of the named keys, the way a full
// or locked-down device does.

import type { KeyValueStore } from '../platform/storage';

export function refusingStore(refused: { set?: string[]; remove?: string[] }): KeyValueStore {
  return {
    getItem: (k) => localStorage.getItem(k),
    setItem: (k, v) => {
      if (refused.set?.includes(k)) throw new DOMException('full', 'QuotaExceededError');
      localStorage.setItem(k, v);
    },
    removeItem: (k) => {
      if (refused.remove?.includes(k)) throw new DOMException('denied', 'SecurityError');
      localStorage.removeItem(k);
    },
  };
}

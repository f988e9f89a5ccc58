// Every store access goes through here: reading localStorage itself can throw (private modes,
// disabled storage) and writes can fail with a quota error whose name differs by browser.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let resolveStore: () => KeyValueStore | null = () => globalThis.localStorage ?? null;

/** Tests swap the backing store (a throwing one, a full one). */
export function setStoreBackend(backend: () => KeyValueStore | null): void {
  resolveStore = backend;
}

export function resetStoreBackend(): void {
  resolveStore = () => globalThis.localStorage ?? null;
}

/** The stored text, or null when absent or unreadable. */
export function storeGet(key: string): string | null {
  try {
    return resolveStore()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** True when the value was written. */
export function storeSet(key: string, value: string): boolean {
  try {
    const store = resolveStore();
    if (!store) return false;
    store.setItem(key, value);
    return true;
  } catch {
    return false;
  }
}

export function storeRemove(key: string): boolean {
  try {
    const store = resolveStore();
    if (!store) return false;
    store.removeItem(key);
    return true;
  } catch {
    return false;
  }
}

let persistAsked = false;

/** Ask once for persistent storage; a refusal or a missing API changes nothing. */
export function requestPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  try {
    const storage = globalThis.navigator?.storage;
    if (storage && typeof storage.persist === 'function') {
      storage.persist().catch(() => undefined);
    }
  } catch {
    // not offered here
  }
}

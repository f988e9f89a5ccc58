// Marks kept for this tab only (sessionStorage): they last across a reload and end with the tab.
// A browser that refuses the store keeps no mark, and callers act as if none was set.

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    // reading sessionStorage itself throws where storage is disabled
    return null;
  }
}

export function sessionMarked(key: string): boolean {
  try {
    const store = sessionStore();
    return store !== null && store.getItem(key) !== null;
  } catch {
    return false;
  }
}

/** True when the mark is kept. */
export function markSession(key: string): boolean {
  try {
    const store = sessionStore();
    if (!store) return false;
    store.setItem(key, '1');
    return true;
  } catch {
    // a full or refused store keeps no mark
    return false;
  }
}

export function clearSessionMark(key: string): void {
  try {
    sessionStore()?.removeItem(key);
  } catch {
    // a refused store held no mark it could keep
  }
}

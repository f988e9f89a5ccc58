// The screen wake lock. A missing API or a refusal (a hidden page, a saving battery) is no lock.

export interface ScreenLock {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

type LockingNavigator = Navigator & { wakeLock?: { request?: (type: 'screen') => Promise<ScreenLock> } };

/** Ask for the screen to stay on; null when the platform has no lock to give. */
export async function requestScreenLock(): Promise<ScreenLock | null> {
  try {
    const api = (globalThis.navigator as LockingNavigator | undefined)?.wakeLock;
    if (typeof api?.request !== 'function') return null;
    return await api.request('screen');
  } catch {
    return null;
  }
}

export function releaseScreenLock(lock: ScreenLock): void {
  try {
    lock.release().catch(() => {});
  } catch {
    // already gone
  }
}

export function pageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden';
}

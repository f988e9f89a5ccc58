/*
 * Reads what the browser reports about its screen, hardware and motion preference, and probes
 * whether the store takes writes. Browser features are checked for before use, so a missing one
 * gives a fallback value instead of an error. The device facts are a snapshot taken at the call,
 * while the motion preference can also be followed.
 */
import { storeRemove, storeSet } from './storage';

export interface DeviceFacts {
  width: number;
  height: number;
  /**
   * Null means the browser gives no number; the sizes fall back to 0 instead.
   */
  pixelRatio: number | null;
  processors: number | null;
  memoryGb: number | null;
  scrollWidth: number;
  scrollHeight: number;
  innerWidth: number;
  innerHeight: number;
}

export function readDeviceFacts(): DeviceFacts {
  const w = globalThis as typeof globalThis & { visualViewport?: VisualViewport | null };
  // The visual viewport shrinks under pinch zoom and may be fractional, hence the rounding below:
  // a width of 390.4 becomes 390. Without it the inner size stands in.
  const vv = w.visualViewport;
  const innerWidth = globalThis.innerWidth ?? 0;
  const innerHeight = globalThis.innerHeight ?? 0;
  const nav = globalThis.navigator as (Navigator & { deviceMemory?: number }) | undefined;
  const root = globalThis.document?.documentElement;
  return {
    width: Math.round(vv?.width ?? innerWidth),
    height: Math.round(vv?.height ?? innerHeight),
    pixelRatio: typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : null,
    processors: typeof nav?.hardwareConcurrency === 'number' ? nav.hardwareConcurrency : null,
    memoryGb: typeof nav?.deviceMemory === 'number' ? nav.deviceMemory : null,
    scrollWidth: root?.scrollWidth ?? 0,
    scrollHeight: root?.scrollHeight ?? 0,
    innerWidth,
    innerHeight,
  };
}

/** The device's reduced-motion preference; false where the browser cannot tell. */
export function systemPrefersReducedMotion(): boolean {
  return (
    typeof globalThis.matchMedia === 'function' &&
    globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Follow changes of the device's preference; the returned function stops following. */
export function onSystemMotionChange(listener: () => void): () => void {
  if (typeof globalThis.matchMedia !== 'function') return () => {};
  const query = globalThis.matchMedia('(prefers-reduced-motion: reduce)');
  query.addEventListener('change', listener);
  // The listener has to come off the same query object it was added to, so the closure keeps it.
  return () => query.removeEventListener('change', listener);
}

export const storageTestKey = '__ossery_floor_device_test__';

/** Write a test value and delete it at once; false when the store refuses either step. */
export function storageWritable(): boolean {
  if (!storeSet(storageTestKey, '1')) return false;
  return storeRemove(storageTestKey);
}

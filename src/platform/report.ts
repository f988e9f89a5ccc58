// The one place a fault goes. Nothing here shows anything to the player: a fault is counted (the
// device check can show the count), told to whoever listens (the test fixtures fail on it) and
// raised on the window as a `gamefault` event, which the browser tests watch for.

export interface Fault {
  error: unknown;
  /** A few words naming where it happened, e.g. "storage: write refused". */
  where: string;
}

type FaultListener = (fault: Fault) => void;

/** The window event a fault raises; its detail is `{ where, message }`. */
export const faultEvent = 'gamefault';

const listeners = new Set<FaultListener>();
let faults = 0;

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  try {
    return String(error);
  } catch {
    return 'an error that cannot be told';
  }
}

/** Tell of a fault the game carries on past. Never throws. */
export function report(error: unknown, where: string): void {
  faults += 1;
  for (const listener of [...listeners]) {
    try {
      listener({ error, where });
    } catch (listenerError) {
      // a listener that fails must not hide the fault it was told of
      console.error('fault listener failed', listenerError);
    }
  }
  const message = messageOf(error);
  if (import.meta.env.DEV && import.meta.env.MODE !== 'test') console.error(`fault at ${where}`, error);
  try {
    window.dispatchEvent(new CustomEvent(faultEvent, { detail: { where, message } }));
  } catch (eventError) {
    // no window to raise it on: the count and the listeners still have it
    if (import.meta.env.DEV) console.error('fault event failed', eventError);
  }
}

/** Listen to faults; the returned function stops listening. */
export function onFault(listener: FaultListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** How many faults this page has seen. */
export function faultCount(): number {
  return faults;
}

/**
 * What the browser's own interfaces throw when they refuse (storage full, audio output gone, no
 * gesture, a closed context): a DOMException. Anything else thrown is a fault of the game's code.
 */
export function isRefusal(error: unknown): boolean {
  return typeof DOMException !== 'undefined' && error instanceof DOMException;
}

/**
 * Run a step the game goes on without when it fails: the browser refusing is carried past, any
 * other error is reported at `where`. True when the step ran through.
 */
export function carryOn(where: string, step: () => unknown): boolean {
  try {
    step();
    return true;
  } catch (error) {
    reportUnlessRefused(error, where);
    return false;
  }
}

/** Report `error` at `where`, unless it is the browser refusing: that is its answer, not a fault. */
export function reportUnlessRefused(error: unknown, where: string): void {
  if (!isRefusal(error)) report(error, where);
}

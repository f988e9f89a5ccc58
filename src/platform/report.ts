// The one place a fault goes. Nothing here shows anything to the player: a fault is counted (the
// device check can show the count) and told to whoever listens (the test fixtures fail on it).

export interface Fault {
  error: unknown;
  /** A few words naming where it happened, e.g. "storage: write refused". */
  where: string;
}

type FaultListener = (fault: Fault) => void;

const listeners = new Set<FaultListener>();
let faults = 0;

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

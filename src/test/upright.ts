// Test media queries where the phone can be turned: the upright rule matches while `turn(true)`
// holds, and its listeners hear each turn. Every other query matches nothing.

import { forged } from './forged';

const uprightRule = 'orientation: portrait';

export interface FakeTurns {
  turn(upright: boolean): void;
}

export function fakeTurns(): FakeTurns {
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  let upright = false;
  globalThis.matchMedia = (query: string) =>
    forged<MediaQueryList>({
      get matches() {
        return query.includes(uprightRule) && upright;
      },
      media: query,
      addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => {
        if (query.includes(uprightRule)) listeners.add(listener);
      },
      removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) => {
        listeners.delete(listener);
      },
    });
  return {
    turn(next) {
      upright = next;
      for (const listener of [...listeners]) listener({ matches: next } as MediaQueryListEvent);
    },
  };
}

// A small typed event channel for what several modules react to. A wrong payload is a compile
// error. Where a sequence must keep its order, callers call each other directly instead.

import { report } from '../platform/report';
import type { LogEntry } from './state';
import type { Settings } from './preferences.data';

export interface GameEvents {
  /** A screen was displayed; `via` tells the router operation that did it. */
  screenShown: { id: string; via: 'show' | 'mount'; area: HTMLElement | null };
  /** The screen on display is about to be replaced. */
  screenLeft: { id: string };
  /** The progress record was written (`ok` false when the store refused it). */
  progressSaved: { ok: boolean };
  /** The live state was reset for a new game. */
  stateReset: Record<string, never>;
  /** A write found the progress record removed by another tab; the page follows that clear. */
  progressClearedElsewhere: Record<string, never>;
  /** An ending the store had refused was filed by a later save. */
  endingFiled: Record<string, never>;
  settingsChanged: { settings: Readonly<Settings> };
  logAdded: { entry: LogEntry };
  caseSolved: { key: string };
}

type Handler<K extends keyof GameEvents> = (payload: GameEvents[K]) => void;

const handlers = new Map<keyof GameEvents, Set<Handler<never>>>();

/** Listen; the returned function stops listening. */
export function on<K extends keyof GameEvents>(type: K, handler: Handler<K>): () => void {
  let set = handlers.get(type);
  if (!set) {
    set = new Set();
    handlers.set(type, set);
  }
  set.add(handler as Handler<never>);
  return () => {
    set.delete(handler as Handler<never>);
  };
}

/** Tell every listener; one that throws is reported and never keeps the others or the caller from going on. */
export function emit<K extends keyof GameEvents>(type: K, payload: GameEvents[K]): void {
  const set = handlers.get(type);
  if (!set) return;
  for (const handler of [...set]) {
    try {
      (handler as Handler<K>)(payload);
    } catch (error) {
      report(error, `event ${type}: a listener failed`);
    }
  }
}

/** Tests start each case without listeners. */
export function clearEventsForTests(): void {
  handlers.clear();
}

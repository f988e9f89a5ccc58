// Opening a screen: the one way any screen is shown, from its definition.

import { mount, screenArea, showScreen } from './router';
import { screenDefinition, type ScreenDefinition } from './definitions';
import { scheduleScreenPasses } from './normalise';
import { afterNextPaint } from '../platform/clock';
import { carryOn } from '../platform/report';

export interface OpenOptions {
  /** A redraw in place after another tab's write: the screen's arrival effects are not repeated. */
  redraw?: boolean;
}

function putUp(id: string, def: ScreenDefinition, options: OpenOptions): void {
  def.prepare?.();
  const content = def.build();
  if (def.shownBy === 'show') showScreen(id, content);
  else mount(id, content);
  const area = screenArea();
  if (area) def.bind?.(area);
  if (!options.redraw) def.arrive?.();
  scheduleScreenPasses(id);
}

// A player's tap paints its press before the screen it opens is built. On a slow phone a screen
// takes several frames to style, lay out and paint; held, the press shows in the very next frame
// and the screen follows right after it. Everything else the tap does (state, saves, sounds)
// still happens in the tap.
let holding = false;
let held: { id: string; open: () => void }[] = [];
let waiting: (() => void)[] = [];

/** The player's tap begins: screens it opens wait for the frame that shows the press. */
export function holdOpens(): void {
  holding = true;
}

/** True while a screen a tap opened has yet to go up. */
export function opensHeld(): boolean {
  return holding || held.length > 0;
}

/** True while a screen other than the one on display waits to go up. */
export function screenChangeHeld(current: string | null): boolean {
  return held.some((h) => h.id !== current);
}

/** The tap has been handled: what it opened goes up once its press is painted. */
export function releaseOpens(): void {
  if (!holding) return;
  holding = false;
  if (held.length) afterNextPaint(putUpHeld);
  else runWaiting();
}

/** Put up now what a handled tap opened: a key acts on the screen the player asked for. */
export function settleOpens(): void {
  if (!holding && held.length) putUpHeld();
}

function putUpHeld(): void {
  const opens = held;
  held = [];
  for (const { open } of opens) carryOn('tap: open screen', open);
  runWaiting();
}

function runWaiting(): void {
  if (opensHeld()) return;
  const then = waiting;
  waiting = [];
  for (const fn of then) carryOn('tap: after the screen', fn);
}

/** Run once the screens the current tap opened are up (at once when none is held). */
export function whenOpened(fn: () => void): void {
  if (opensHeld()) waiting.push(fn);
  else fn();
}

/** Display a screen; false when that screen is not part of the game. */
export function openScreen(id: string, options: OpenOptions = {}): boolean {
  const def = screenDefinition(id);
  if (!def) return false;
  // in order: an open asked for while one is held goes up after it
  if (opensHeld()) held.push({ id, open: () => putUp(id, def, options) });
  else putUp(id, def, options);
  return true;
}

/** Tests start with nothing held. */
export function resetOpensForTests(): void {
  holding = false;
  held = [];
  waiting = [];
}

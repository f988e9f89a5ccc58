// Screen definitions: one per screen, listed once (src/screens.ts). The router, the top bar chip,
// the after-render passes, the drone pulse, the hall and directory cards and the page-wide routing
// all read them here, so a new screen is one module and one line in that list.

import type { SafeHtml } from './html';

/** A step of the after-render passes: a named step of the normalisation, or one of the screen's own. */
export type PassStep = 'terms' | 'entry' | 'final' | (() => void);

export interface PassRow {
  now: readonly PassStep[];
  frame: readonly PassStep[];
  at80: readonly PassStep[];
  at260: readonly PassStep[];
}

export interface Tap {
  control: HTMLElement;
  id: string;
  event: MouseEvent;
}

export interface ScreenDefinition {
  id: string;
  /** Top bar chip: label and code; screens without one show the fallback. */
  chip?: readonly [label: string, code: string];
  /** After-render passes that follow the screen's display. */
  passes?: PassRow;
  /** The drone swells while this screen shows. */
  pulse?: boolean;
  /** Display the screen, through showScreen or mount. */
  render: () => void;
  /** Content for mount. */
  build?: () => SafeHtml | null;
  /** The screen's own teardown, run before any other display replaces it (itself included). */
  leave?: () => void;
  /** Taps the page-wide routing hands to the screen on display; true claims the tap. */
  tap?: (tap: Tap) => boolean;
  /** Keys while the screen shows, before anything else; true when the key was used. */
  key?: (event: KeyboardEvent) => boolean;
  /** Keys after every other handler, while `phase` names the screen. */
  lateKey?: (event: KeyboardEvent) => void;
  /** Added to the terms step of the normalisation while the screen shows. */
  termsStep?: () => void;
  /** Control ids that fold the module back into the hall, and those that return silently. */
  moduleReturns?: readonly string[];
  hallReturns?: readonly string[];
  /** Control ids that lead back to the case directory. */
  directoryReturns?: readonly string[];
}

const definitions = new Map<string, ScreenDefinition>();

export function registerScreens(list: readonly ScreenDefinition[]): void {
  for (const def of list) definitions.set(def.id, def);
}

export function screenDefinition(id: string | null | undefined): ScreenDefinition | undefined {
  return id == null ? undefined : definitions.get(id);
}

export function registeredScreens(): ScreenDefinition[] {
  return [...definitions.values()];
}

/** Display a screen; false when that screen is not part of the game. */
export function openScreen(id: string): boolean {
  const def = definitions.get(id);
  if (!def) return false;
  def.render();
  return true;
}

/** The composed content for a screen id, or null for an id without a builder. */
export function buildScreen(id: string): SafeHtml | null {
  return definitions.get(id)?.build?.() ?? null;
}

/** Tests register the screens they need. */
export function clearScreensForTests(): void {
  definitions.clear();
}

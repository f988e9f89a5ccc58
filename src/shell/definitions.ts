// Screen definitions: one per screen, listed once (src/screens.ts). Showing a screen, the top bar
// chip, the after-render passes, the drone pulse, the page-wide routing and the platform back all
// read them here, so a new screen is one module and one line in that list. `defineScreen` fills in
// the defaults, so a definition states only what it differs in.

import type { SafeHtml } from './html';

/** A step of the after-render passes: a named step of the normalisation, or one of the screen's own. */
export type PassStep = 'terms' | 'entry' | 'final' | (() => void);

export interface PassRow {
  now: readonly PassStep[];
  frame: readonly PassStep[];
  at80: readonly PassStep[];
  at260: readonly PassStep[];
}

const usual = ['terms', 'entry', 'final'] as const;

/** The passes of the hub screens and settings: terms, entry and final on the next frame and at 80 ms. */
export const usualPasses: PassRow = { now: [], frame: usual, at80: usual, at260: ['final'] };

/** No passes of its own: only the tidy step and the periodic sweeps reach the screen. */
export const noPasses: PassRow = { now: [], frame: [], at80: [], at260: [] };

export interface Tap {
  control: HTMLElement;
  id: string;
  event: MouseEvent;
}

/** Back controls by where they lead: folded into the hall, a silent hall return, the directory. */
export interface ReturnControls {
  module?: readonly string[];
  hall?: readonly string[];
  directory?: readonly string[];
}

export interface ScreenDefinition {
  id: string;
  /** Top bar chip: label and code; screens without one show the fallback. */
  chip?: readonly [label: string, code: string];
  /**
   * How the screen goes up. 'show' (the hub screens) first clears floating notices; 'mount' also
   * refreshes the assistant's tip and replays the entry effect.
   */
  shownBy: 'show' | 'mount';
  /** What `phase` becomes on display: the id unless given; null keeps the phase as it was. */
  phase?: string | null;
  /** After-render passes that follow the screen's display. */
  passes: PassRow;
  /** The drone swells while this screen shows. */
  pulse?: boolean;
  /** Work before the content is composed, on every display. */
  prepare?: () => void;
  /** The screen's content, composed from `state` and the tables. */
  build: () => SafeHtml;
  /** After the content is in place: the parts that depend on the live page and the own handlers. */
  bind?: (area: HTMLElement) => void;
  /** Effects of arriving (writes, rewards) that a redraw after another tab's write never repeats. */
  arrive?: () => void;
  /** The screen's own teardown, run before any other display replaces it (itself included). */
  leave?: () => void;
  /** Taps the page-wide routing hands to the screen on display; true claims the tap. */
  tap?: (tap: Tap) => boolean;
  /** Presses on a button of the screen, before the control's own press handling. */
  press?: (button: HTMLButtonElement) => void;
  /** Keys while the screen shows, before anything else; true when the key was used. */
  key?: (event: KeyboardEvent) => boolean;
  /** Keys after every other handler, while `phase` names the screen. */
  lateKey?: (event: KeyboardEvent) => void;
  /** Added to the terms step of the normalisation while the screen shows. */
  termsStep?: () => void;
  returns?: ReturnControls;
  /** Where the screen's hall return leads instead of the hall, when it does. */
  backTarget?: () => string | null;
  /** The control a platform back taps; a screen without one goes back to the hall. */
  backControl?: string;
}

/** What a screen states: everything it differs in from the defaults of `defineScreen`. */
export type ScreenTraits = Omit<ScreenDefinition, 'shownBy' | 'passes'> &
  Partial<Pick<ScreenDefinition, 'shownBy' | 'passes'>>;

/**
 * A screen's definition. Defaults: shown by 'mount'; a screen shown by 'show' takes the usual
 * passes, a mounted one none of its own. Getters stay getters (a back control that depends on the
 * moment).
 */
export function defineScreen(traits: ScreenTraits): ScreenDefinition {
  const shownBy = traits.shownBy ?? 'mount';
  const defaults = { shownBy, passes: shownBy === 'show' ? usualPasses : noPasses };
  return Object.defineProperties(defaults, Object.getOwnPropertyDescriptors(traits)) as ScreenDefinition;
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

/** Tests register the screens they need. */
export function clearScreensForTests(): void {
  definitions.clear();
}

// Page-wide routing of taps, presses and keys. An ordered list of rules sees every tap before the
// tapped control; the first rule that claims it acts and ends the tap, so no handler of the
// control and no generic button feedback sees it. This is what makes every back land in the hall.

import { state } from './state';
import { cleanupFloatingArtifacts, currentScreenId, screenGeneration, updateChrome } from './router';
import {
  registeredScreens,
  screenDefinition,
  type ReturnControls,
  type ScreenDefinition,
  type Tap,
} from './definitions';
import {
  holdOpens,
  openScreen,
  opensHeld,
  releaseOpens,
  resetOpensForTests,
  screenChangeHeld,
  settleOpens,
  whenOpened,
} from './navigate';
import { tidyStep } from './normalise';
import { withOneLabelWrite } from './music-label';
import { gameToast } from './toast';
import { hooks } from './hooks';
import { routingTexts as T } from './routing.data';
import { after, nextFrame, now } from '../platform/clock';
import { carryOn, report } from '../platform/report';

/** The screen whose definition lists a return control of this kind, if any does. */
function returnOwner(kind: keyof ReturnControls, id: string): ScreenDefinition | undefined {
  return registeredScreens().find((def) => def.returns?.[kind]?.includes(id));
}

// ---- hall returns ----

/** The silent return to the hall: every message carries "返回控制中心大厅", which the toast filter drops. */
export function openHall(message: string = T.hallReturn): void {
  openScreen('lobby');
  whenOpened(() => {
    const generation = screenGeneration();
    nextFrame(() => {
      // A tap in between may already have left the hall; its chip must not be overwritten.
      if (screenGeneration() !== generation) return;
      updateChrome('lobby');
      tidyStep();
      carryOn('hall return: toast', () => gameToast(message, 'info'));
    });
  });
}

export function collapseToHall(message: string): void {
  // nothing here may keep the player out of the hall
  carryOn('hall return: clean-up', cleanupFloatingArtifacts);
  carryOn('hall return: toast', () => gameToast(message, 'info'));
  openScreen('lobby');
}

// ---- double taps ----
// The second tap of a double tap lands on whatever the new screen put under the finger. A press
// that begins this soon after a screen change made by a tap, where that tap was, is kept from the
// new screen's controls.

const doubleTapGuard = 300;
const fingerReach = 24;
let tapScreenChangeAt = Number.NEGATIVE_INFINITY;
let tapPoint = { x: Number.NaN, y: Number.NaN };
// A screen redrawn in place (the console after an action) keeps its controls where they were.
let screenAtTap: string | null | undefined;
let guardedPress = false;
let tapped: HTMLElement | null = null;

/** Worn by a tapped control until the screen it opened is up: the press shows at once. */
const tappedClass = 'is-tapped';

function noteTapStart(event: MouseEvent, control: HTMLElement | null): void {
  screenAtTap = currentScreenId();
  tapPoint = { x: event.clientX, y: event.clientY };
  tapped = control;
}

function noteTapEnd(): void {
  const before = screenAtTap;
  const control = tapped;
  screenAtTap = undefined;
  tapped = null;
  releaseOpens();
  if (control && opensHeld()) control.classList.add(tappedClass);
  whenOpened(() => {
    control?.classList.remove(tappedClass);
    // the guard starts when the new screen's controls are under the finger
    if (before !== undefined && currentScreenId() !== before) tapScreenChangeAt = now();
  });
}

/** The second tap of a double tap comes down where the first did (a fingertip's width away at most). */
function nearTapPoint(event: PointerEvent): boolean {
  return Math.hypot(event.clientX - tapPoint.x, event.clientY - tapPoint.y) <= fingerReach;
}

/** When the input happened, on the game clock; an input queued behind busy work happened earlier. */
function eventTime(event: Event): number {
  const t = now();
  const age = new Event('probe').timeStamp - event.timeStamp;
  return Number.isFinite(age) && age > 0 ? t - age : t;
}

/**
 * True for a press that must not act: it began within the guard after a tap changed the screen,
 * or before the screen that tap opened went up.
 */
function guardPress(event: PointerEvent): boolean {
  const changing =
    screenChangeHeld(currentScreenId()) || eventTime(event) - tapScreenChangeAt < doubleTapGuard;
  guardedPress = changing && nearTapPoint(event);
  if (guardedPress) endTap(event);
  return guardedPress;
}

// ---- taps ----

interface TapRule {
  when: (tap: Tap) => boolean;
  /** A rule that claims 'if handled' ends the tap only when its run answers true. */
  run: (tap: Tap) => boolean | void;
  claims: boolean | 'if handled';
}

const isButton = (el: Element): el is HTMLButtonElement => el instanceof HTMLButtonElement;

/** The tap rules, in order. */
const tapRules: readonly TapRule[] = [
  {
    when: ({ id }) => returnOwner('module', id) !== undefined,
    run: () => collapseToHall(T.moduleCollapsed),
    claims: true,
  },
  {
    when: ({ id }) => returnOwner('directory', id) !== undefined,
    run: () => {
      openScreen('casefiles');
      carryOn('directory return: toast', () => gameToast(T.directoryReturn, 'info'));
    },
    claims: true,
  },
  {
    when: ({ id, control }) => isButton(control) && returnOwner('hall', id) !== undefined,
    run: ({ id }) => {
      const elsewhere = returnOwner('hall', id)?.backTarget?.() ?? null;
      if (elsewhere !== null) openScreen(elsewhere);
      else openHall();
    },
    claims: true,
  },
  {
    // The controls of the screen on display: it claims what it handles.
    when: () => screenDefinition(currentScreenId())?.tap !== undefined,
    run: (tap) => screenDefinition(currentScreenId())?.tap?.(tap) === true,
    claims: 'if handled',
  },
];

function isDisabled(control: Element): boolean {
  return isButton(control) && control.disabled;
}

function endTap(event: Event): void {
  event.stopPropagation();
  event.stopImmediatePropagation();
  event.preventDefault();
}

function tappedControl(event: Event): HTMLElement | null {
  const target = event.target;
  if (!(target instanceof Element)) return null;
  return target.closest<HTMLElement>('button, [data-lane]');
}

/** Run the rules for one click; true when a rule (or a disabled control) ended it. */
export function routeTap(event: MouseEvent): boolean {
  // the click of a press that was kept from the new screen
  if (guardedPress) {
    guardedPress = false;
    endTap(event);
    return true;
  }
  // A player's tap (not a script's click) paints its press before the screen it opens. The timer
  // lets go of a tap whose click a control kept from the window.
  if (event.isTrusted) {
    holdOpens();
    after(0, releaseOpens);
  }
  noteTapStart(event, tappedControl(event));
  try {
    return routeTapRules(event);
  } finally {
    // a claimed tap ends here; an unclaimed one is noted after the control's own handlers
    if (event.cancelBubble) noteTapEnd();
  }
}

function routeTapRules(event: MouseEvent): boolean {
  const control = tappedControl(event);
  if (!control) return false;
  // A disabled control makes no tap at all, not even through a child of it.
  if (isDisabled(control)) {
    endTap(event);
    return true;
  }
  const tap: Tap = { control, id: control.id, event };
  for (const rule of tapRules) {
    if (!rule.when(tap)) continue;
    const handled = rule.run(tap);
    if (rule.claims === true || (rule.claims === 'if handled' && handled === true)) {
      endTap(event);
      return true;
    }
  }
  return false;
}

// ---- presses ----

export function routePress(event: PointerEvent): void {
  // A press before the frame acts on the screen the player saw and pressed: its control is the
  // one under the finger until the end of the tap, and what it opens goes up after the held one.
  if (event.isPrimary !== false && guardPress(event)) return;
  const target = event.target;
  if (!(target instanceof Element)) return;
  const button = target.closest('button');
  if (!button) return;
  withOneLabelWrite(() => {
    carryOn('press: music upkeep', () => hooks.musicOnPress(T.pressMusic));
    const onPress = screenDefinition(currentScreenId())?.press;
    if (onPress) carryOn('press: screen handler', () => onPress(button));
    carryOn('press: music start', hooks.startMusic);
    if (currentScreenId() !== null) carryOn('press: feedback', hooks.pageFeedbackSoon);
    carryOn('press: music label', hooks.ensureMusic);
  });
}

// ---- keys ----

/** Keys whose default presses the focused control. */
function activates(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.code === 'Space';
}

function routeScreenKey(event: KeyboardEvent): void {
  settleOpens();
  // A held key repeats its keydown; the press it repeats has already acted, on every screen.
  if (event.repeat) {
    if (activates(event)) event.preventDefault();
    return;
  }
  const handler = screenDefinition(currentScreenId())?.key;
  if (!handler) return;
  let used: boolean;
  try {
    used = handler(event);
  } catch (error) {
    report(error, 'key: screen handler');
    used = false;
  }
  // Space would scroll and Enter would activate a focused control.
  if (used) event.preventDefault();
}

function routeLateKey(event: KeyboardEvent): void {
  if (event.repeat) return;
  screenDefinition(state.phase)?.lateKey?.(event);
}

// ---- registration ----

let registration: AbortController | null = null;

export function registerCommandRouting(): void {
  if (registration) return;
  registration = new AbortController();
  const { signal } = registration;
  document.addEventListener('click', routeTap, { capture: true, signal });
  // after the control's own handlers: a screen change they made counts for the double-tap guard
  window.addEventListener('click', noteTapEnd, { signal });
  document.addEventListener('pointerdown', routePress, { capture: true, signal });
  window.addEventListener('keydown', routeScreenKey, { capture: true, signal });
  // Bubbling on window: the console's Enter comes after every other key handling.
  window.addEventListener('keydown', routeLateKey, { signal });
}

/** Tests start each case from a page without the listeners. */
export function unregisterCommandRouting(): void {
  registration?.abort();
  registration = null;
  tapScreenChangeAt = Number.NEGATIVE_INFINITY;
  guardedPress = false;
  tapped = null;
  resetOpensForTests();
}

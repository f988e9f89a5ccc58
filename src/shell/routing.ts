// Page-wide routing of taps, presses and keys. An ordered list of rules sees every tap before the
// tapped control; the first rule that claims it acts and ends the tap, so no handler of the
// control and no generic button feedback sees it. This is what makes every back land in the hall.

import { byId } from './html';
import { state } from './state';
import { cleanupFloatingArtifacts, currentScreenId, screenGeneration, updateChrome } from './router';
import { openScreen } from './screens';
import { tidyStep } from './normalise';
import { gameToast } from './toast';
import {
  directoryReturnIds,
  hallReturnIds,
  moduleReturnIds,
  routeMap,
  routingTexts as T,
  settingsInputDelay,
  settingsInputIds,
  startFlashDuration,
} from './routing.data';
import { isConsoleActionControl, runConsoleAction } from '../maincase/console';
import { ensureMusic, startBackgroundMusic, startMusicOnPress, updateChordPadVolume } from '../audio/music';
import { bindPageFeedbackSoon } from '../services/feedback';
import { onLaneClick, onRhythmKey, onStartRunClick } from '../rhythm/engine';
import { finishRhythmSave } from '../rhythm/settlement';
import { after, nextFrame } from '../platform/clock';

// ---- the settings screen's visit flag ----

let clearedInSettings = false;

/** Set by the settings screen: false when it is shown, true once the archive was cleared there. */
export function setArchiveClearedInSettings(value: boolean): void {
  clearedInSettings = value;
}

export function archiveClearedInSettings(): boolean {
  return clearedInSettings;
}

// ---- hall returns ----

/** The silent return to the hall: every message carries "返回控制中心大厅", which the toast filter drops. */
export function openHall(message: string = T.hallReturn): void {
  openScreen('renderLobby');
  const generation = screenGeneration();
  nextFrame(() => {
    // A tap in between may already have left the hall; its chip must not be overwritten.
    if (screenGeneration() !== generation) return;
    updateChrome('lobby');
    tidyStep();
    quietly(() => gameToast(message, 'info'));
  });
}

export function collapseToHall(message: string): void {
  quietly(cleanupFloatingArtifacts);
  quietly(() => gameToast(message, 'info'));
  openScreen('renderLobby');
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // nothing here may keep the player out of the hall
  }
}

// ---- taps ----

interface Tap {
  control: HTMLElement;
  id: string;
  event: MouseEvent;
}

interface TapRule {
  when: (tap: Tap) => boolean;
  run: (tap: Tap) => void;
  claims: boolean;
}

const isButton = (el: Element): el is HTMLButtonElement => el instanceof HTMLButtonElement;

function laneOf(control: HTMLElement): number | null {
  const lane = control.dataset.lane;
  return lane != null && /^[0-4]$/.test(lane) ? Number(lane) : null;
}

/** The tap rules, in order. */
const tapRules: readonly TapRule[] = [
  {
    when: ({ id }) => id === 'enterRhythmTraining' && currentScreenId() !== 'rhythm',
    run: () => openScreen('renderRhythmSafe'),
    claims: true,
  },
  {
    when: ({ id }) => moduleReturnIds.has(id),
    run: () => collapseToHall(T.moduleCollapsed),
    claims: true,
  },
  {
    when: ({ id }) => directoryReturnIds.has(id),
    run: () => {
      openScreen('renderCaseFiles');
      quietly(() => gameToast(T.directoryReturn, 'info'));
    },
    claims: true,
  },
  {
    when: ({ id }) => id === 'rhythmBtn',
    run: () => music(() => startMusicOnPress(T.rhythmMusic)),
    claims: false,
  },
  {
    when: ({ id, control }) =>
      currentScreenId() === 'rhythm' && id === 'finishRhythm' && !isDisabled(control),
    run: () => music(() => startMusicOnPress('')),
    claims: false,
  },
  {
    when: ({ id, control }) => isButton(control) && hallReturnIds.has(id),
    run: ({ id }) => {
      if (id === 'backFromSettings' && clearedInSettings) openScreen('renderSelect');
      else openHall();
    },
    claims: true,
  },
  {
    when: ({ id }) => id === 'startRhythmRun',
    run: ({ event }) => onStartRunClick(event),
    claims: true,
  },
  {
    when: ({ id }) => id === 'finishRhythm',
    run: () => finishRhythmSave(),
    claims: true,
  },
  {
    when: ({ control }) => laneOf(control) !== null,
    run: ({ control, event }) => onLaneClick(laneOf(control) ?? 0, event),
    claims: true,
  },
  {
    when: ({ control }) => currentScreenId() === 'console' && isConsoleActionControl(control),
    run: ({ control }) => {
      runConsoleAction(control);
    },
    claims: true,
  },
  {
    when: ({ id, control }) => isButton(control) && Object.prototype.hasOwnProperty.call(routeMap, id),
    run: ({ id }) => {
      const op = routeMap[id];
      if (op) openScreen(op);
    },
    claims: true,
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
    rule.run(tap);
    if (rule.claims) {
      endTap(event);
      return true;
    }
  }
  return false;
}

// ---- presses ----

function music(fn: () => void): void {
  try {
    fn();
  } catch {
    // music never stops a touch from being handled
  }
}

function flashStartControl(button: HTMLElement): void {
  button.classList.remove('press-flash');
  button.classList.add('press-flash');
  after(startFlashDuration, () => button.classList.remove('press-flash'));
}

export function routePress(event: PointerEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const button = target.closest('button');
  if (!button) return;
  music(() => startMusicOnPress(T.pressMusic));
  if (currentScreenId() === 'rhythm' && button.id === 'startRhythmRun' && !button.disabled) {
    flashStartControl(button);
    music(() => startMusicOnPress(''));
  }
  music(startBackgroundMusic);
  if (currentScreenId() !== null) bindPageFeedbackSoon();
  music(() => {
    ensureMusic();
  });
}

// ---- keys ----

function routeRhythmKey(event: KeyboardEvent): void {
  if (currentScreenId() !== 'rhythm') return;
  let used: boolean;
  try {
    used = onRhythmKey(event);
  } catch {
    used = false;
  }
  // Space would scroll and Enter would activate a focused control.
  if (used) event.preventDefault();
}

function routeConsoleEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.isComposing || state.phase !== 'console') return;
  event.preventDefault();
  byId('confirmBtn')?.click();
}

// ---- settings input ----

function routeSettingsInput(event: Event): void {
  const target = event.target;
  if (target instanceof Element && settingsInputIds.has(target.id))
    after(settingsInputDelay, () => music(updateChordPadVolume));
}

// ---- registration ----

let registration: AbortController | null = null;

export function registerCommandRouting(): void {
  if (registration) return;
  registration = new AbortController();
  const { signal } = registration;
  document.addEventListener('click', routeTap, { capture: true, signal });
  document.addEventListener('pointerdown', routePress, { capture: true, signal });
  window.addEventListener('keydown', routeRhythmKey, { capture: true, signal });
  // Bubbling on window: the console's Enter comes after every other key handling.
  window.addEventListener('keydown', routeConsoleEnter, { signal });
  document.addEventListener('input', routeSettingsInput, { capture: true, signal });
  document.addEventListener('change', routeSettingsInput, { capture: true, signal });
}

/** Tests start each case from a page without the listeners. */
export function unregisterCommandRouting(): void {
  registration?.abort();
  registration = null;
}

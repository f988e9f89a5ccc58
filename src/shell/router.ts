// One screen at a time in #screen. The two ways a screen goes up differ only where the screen's
// definition says (`shownBy`): both run the previous screen's leave step, set `phase` as the
// definition asks, refresh the chip and the portraits, and announce the display (button feedback
// and the assistant listen). Screens are opened through openScreen (navigate.ts), never here.

import { toFragment, byId, setText, type SafeHtml } from './html';
import { state } from './state';
import { screenDefinition } from './definitions';
import { hydratePlayerVisuals } from './portrait';
import { emit } from './events';
import { nextFrame } from '../platform/clock';
import { carryOn } from '../platform/report';

const fallbackChrome = ['当前位置：澄渊层', '--'] as const;

let currentScreen: string | null = null;
let generation = 0;

/** The screen on display; null while the cover and loader are up. */
export function currentScreenId(): string | null {
  return currentScreen;
}

/** Bumped by every display, so deferred work can tell its screen is gone. */
export function screenGeneration(): number {
  return generation;
}

export function screenArea(): HTMLElement | null {
  return byId('screen');
}

function leaveCurrent(): void {
  const leaving = currentScreen;
  if (leaving === null) return;
  emit('screenLeft', { id: leaving });
  // a teardown that fails never keeps the next screen out
  carryOn(`leaving ${leaving}: teardown`, () => screenDefinition(leaving)?.leave?.());
}

function setCurrentScreen(name: string): void {
  currentScreen = name;
  generation += 1;
  const root = document.documentElement;
  if (root.dataset.screen !== name) root.dataset.screen = name;
}

function replaceContent(content: SafeHtml | DocumentFragment | null): HTMLElement | null {
  const area = screenArea();
  if (!area) return null;
  if (content == null) area.replaceChildren();
  else area.replaceChildren(content instanceof DocumentFragment ? content : toFragment(content));
  return area;
}

export function updateChrome(name: string): void {
  const [label, code] = screenDefinition(name)?.chip ?? fallbackChrome;
  setText(byId('chromeChipLabel'), label);
  setText(byId('chromeChipCode'), code);
}

/** Refresh the chip on the next frame, unless another screen has been shown by then. */
export function updateChromeNextFrame(name: string): void {
  const shownAt = generation;
  nextFrame(() => {
    if (generation === shownAt) updateChrome(name);
  });
}

/** Floating feedback labels and reward notices. */
export function cleanupFloatingArtifacts(): void {
  // a clean-up that fails never keeps the next screen out
  carryOn('floating clean-up', () =>
    document.querySelectorAll('.float-feedback, .reward-pop').forEach((el) => el.remove()),
  );
}

/** `phase` as the screen's definition asks: its own value, the id, or (null) as it was. */
function setPhase(name: string, fallback: string | null): void {
  const def = screenDefinition(name);
  const phase = def ? (def.phase === undefined ? name : def.phase) : fallback;
  if (phase !== null) state.phase = phase;
}

export function showScreen(name: string, content: SafeHtml | DocumentFragment): void {
  leaveCurrent();
  cleanupFloatingArtifacts();
  setCurrentScreen(name);
  setPhase(name, name);
  const area = replaceContent(content);
  updateChrome(name);
  hydratePlayerVisuals();
  emit('screenShown', { id: name, via: 'show', area });
}

export function mount(name: string, content: SafeHtml | DocumentFragment | null = null): void {
  leaveCurrent();
  setCurrentScreen(name);
  setPhase(name, null);
  const area = replaceContent(content);
  updateChrome(name);
  hydratePlayerVisuals();
  emit('screenShown', { id: name, via: 'mount', area });
}

/** Tests start from the cover, where no screen is shown. */
export function resetRouterForTests(): void {
  currentScreen = null;
  document.documentElement.removeAttribute('data-screen');
}

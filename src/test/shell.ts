// Test fixture: the real page shell from index.html, wired like main.ts.

import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { vi } from 'vitest';
import { applySettings, forgetSettingsForTests } from '../shell/preferences';
import { repairShellMarkup, resetStartupForTests } from '../hub/startup';
import { resetGameLoadForTests } from '../shell/game-load';
import { clearEventsForTests } from '../shell/events';
import { defaultState, state } from '../shell/state';
import { resetRouterForTests } from '../shell/router';
import { forgetMusicLabelForTests } from '../shell/music-label';
import { connectGame } from '../game';
import { withCoverPanel } from '../hub/cover-panel';

// as the build writes it
const indexHtml = withCoverPanel(readFileSync(resolve(__dirname, '../../index.html'), 'utf8'));
const bodyMarkup = (indexHtml.match(/<body>([\s\S]*)<\/body>/)?.[1] ?? '').replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

export function useGameClock(): void {
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });
}

/** A fresh page shell, state at its defaults, the start-up's load steps done. */
export function loadShell(): void {
  document.body.innerHTML = bodyMarkup;
  document.documentElement.className = '';
  Object.assign(state, defaultState());
  resetStartupForTests();
  resetGameLoadForTests();
  resetRouterForTests();
  clearEventsForTests();
  forgetSettingsForTests();
  forgetMusicLabelForTests();
  connectGame();
  applySettings();
  repairShellMarkup();
}

export function text(selector: string): string {
  return document.querySelector(selector)?.textContent?.trim() ?? '';
}

export function click(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no element ${selector}`);
  el.click();
}

/** The element a selector names; a missing one fails the test at once. */
export function $<T extends HTMLElement = HTMLElement>(selector: string): T {
  const el = document.querySelector<T>(selector);
  if (!el) throw new Error(`missing ${selector}`);
  return el;
}

/** The trimmed texts of every element a selector names. */
export function texts(selector: string): string[] {
  return [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
}

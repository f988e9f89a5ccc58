/*
 * Drives the hold sampler through the real shell on a fake clock, checking when a hold completes,
 * ends or carries on. Each test opens the paper case, dispatches a pointerdown and advances time
 * around the 1200 ms mark. The outcome is read from shared state, the log and the rendered
 * control. Opening another screen or turning upright ends a hold, while rebuilding the same case
 * keeps its elapsed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadShell, text, useGameClock, $ } from '../test/shell';
import { state } from '../shell/state';
import { sideCase } from '../content/case-table.data';
import { openScreen } from '../shell/navigate';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { holdSampler as H } from './case-content.data';
import { fakeTurns } from '../test/upright';

// Vitest hoists these calls above the imports, so the shell loads with the mocked modules.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

const paper = sideCase('paper');
/**
 * The button is looked up on every call because a rebuild replaces the element. The default
 * pointerId stays the same, so repeated presses count as the same finger.
 */
const press = (type: string, pointerId = 1) =>
  $(`#${H.buttonId}`).dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId }));
const meter = () => $(`#${H.meterId}`).getAttribute('aria-valuenow');
/**
 * Counting matching log lines shows a double completion as 2, which the boolean flag alone would
 * hide.
 */
const samples = () => state.logs.filter((l) => l.text === H.log).length;
const screen = () => document.documentElement.dataset.screen;

beforeEach(() => {
  useGameClock();
  loadShell();
  registerCommandRouting();
});
afterEach(() => {
  unregisterCommandRouting();
  vi.useRealTimers();
});

describe('leaving the paper case mid-hold', () => {
  // Each way out happens while the finger is still down on the sampler.
  it.each<[string, () => void, string]>([
    ['the directory return', () => $(`#${paper.backId}`).click(), 'casefiles'],
    ['the hall return', () => $(`#${paper.backId}Lobby`).click(), 'lobby'],
    ['another screen opened by the game', () => openScreen('codex'), 'codex'],
  ])('by %s ends the hold: nothing completes over the next screen', (_how, leave, next) => {
    openScreen(paper.screen);
    press('pointerdown');
    vi.advanceTimersByTime(600);
    leave();
    expect(screen()).toBe(next);
    // 600 + 2000 = 2600 ms, well past 1200, so a completion timer left running would have fired by
    // now.
    vi.advanceTimersByTime(2000);
    expect(screen()).toBe(next);
    expect(state.sideCaseHoldSigned).toBe(false);
    expect(samples()).toBe(0);
  });

  it('coming back before the hold would have ended finds the sampler idle, and a new hold works', () => {
    openScreen(paper.screen);
    press('pointerdown');
    vi.advanceTimersByTime(700);
    // The directory display comes between the two case displays, so the suspended hold is no
    // longer from the display just before and is dropped.
    openScreen('casefiles');
    openScreen(paper.screen);
    expect(meter()).toBe('0');
    expect(text(`#${H.hintId}`)).toBe(H.hints.idle);
    expect($(`#${H.buttonId}`).classList.contains('is-holding')).toBe(false);
    // 700 + 1000 = 1700 ms since the first press, so a resumed hold would have signed here.
    vi.advanceTimersByTime(1000);
    expect(state.sideCaseHoldSigned).toBe(false);
    press('pointerdown');
    vi.advanceTimersByTime(1200);
    expect(state.sideCaseHoldSigned).toBe(true);
    expect(samples()).toBe(1);
    expect(text(`#${H.buttonId}`)).toBe(H.taken);
  });

  it.each<[string, () => void]>([
    ['a card turned by another finger', () => $('[data-evidence="paper-badge"]').click()],
    ['a redraw after another tab wrote', () => openScreen(paper.screen, { redraw: true })],
  ])('a rebuild of the case itself (%s) keeps the hold and its time', (_how, rebuild) => {
    openScreen(paper.screen);
    press('pointerdown');
    vi.advanceTimersByTime(450);
    rebuild();
    expect(screen()).toBe(paper.screen);
    expect(Number(meter())).toBeGreaterThan(0);
    expect(text(`#${H.hintId}`)).toBe(H.hints.holding);
    // 450 + 749 = 1199 ms, one short: the rebuild schedules only the remaining 750 ms, not a fresh
    // 1200.
    vi.advanceTimersByTime(749);
    expect(state.sideCaseHoldSigned).toBe(false);
    vi.advanceTimersByTime(1);
    expect(state.sideCaseHoldSigned).toBe(true);
    expect(samples()).toBe(1);
  });

  it('a hold carried into a rebuild still ends when the case is then left', () => {
    openScreen(paper.screen);
    press('pointerdown');
    vi.advanceTimersByTime(300);
    // The rebuild restarts the timers, so leaving afterwards must suspend the hold a second time.
    $('[data-evidence="fold-mark"]').click();
    vi.advanceTimersByTime(300);
    openScreen('lobby');
    vi.advanceTimersByTime(2000);
    expect(screen()).toBe('lobby');
    expect(state.sideCaseHoldSigned).toBe(false);
  });
});

describe('a phone turned upright mid-hold', () => {
  const turns = fakeTurns();
  // Turns back even when an assertion fails midway.
  afterEach(() => turns.turn(false));

  it('cancels the hold: nothing is sampled, the prompt says so, and a hold after turning back works', () => {
    openScreen(paper.screen);
    press('pointerdown');
    vi.advanceTimersByTime(600);
    turns.turn(true);
    vi.advanceTimersByTime(2000);
    expect(state.sideCaseHoldSigned).toBe(false);
    expect(samples()).toBe(0);
    expect(meter()).toBe('0');
    expect(text('#turnPromptNote')).toBe(H.turnedUpright);
    turns.turn(false);
    // No reopening is needed, since cancelling leaves the control's listeners in place.
    press('pointerdown');
    vi.advanceTimersByTime(1300);
    expect(samples()).toBe(1);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, useGameClock } from '../test/shell';
import { openScreen } from '../shell/navigate';
import { currentScreenId } from '../shell/router';
import { screenDefinition } from '../shell/definitions';
import { enterLobbyFromSelect } from './select';
import { offerFreshStartUndo } from '../shell/fresh-start';

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => {
  // no offer outlives its test
  enterLobbyFromSelect();
  vi.useRealTimers();
});

const undoShown = () => document.querySelector('#undoRestart') !== null;

describe('the way back from a fresh start', () => {
  it('is offered on a selection shown after an earlier visit of the selection', () => {
    // a first run goes through the selection into the hall, and much later restarts
    openScreen('select');
    click('#startGame');
    openScreen('console');
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    expect(undoShown()).toBe(true);
  });

  it('stays while the player tries appearances and goes when the hall is entered', () => {
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    click('.avatar-card[data-avatar="B"]');
    click('.avatar-card[data-avatar="C"]');
    expect(undoShown()).toBe(true);
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
    openScreen('select');
    expect(undoShown()).toBe(false);
  });

  it('goes once any other screen was shown after the selection', () => {
    offerFreshStartUndo('restart', () => 'restored');
    openScreen('select');
    openScreen('settings');
    openScreen('select');
    expect(undoShown()).toBe(false);
  });

  it('is what the platform back takes on the selection while offered', () => {
    const select = screenDefinition('select');
    expect(select?.backControl).toBeUndefined();
    offerFreshStartUndo('newGame', () => 'restored');
    expect(select?.backControl).toBe('undoNewGame');
    openScreen('select');
    click('#undoNewGame');
    expect(currentScreenId()).toBe('lobby');
    expect(select?.backControl).toBeUndefined();
  });
});

/*
 * Renders the appearance selection, the control hall and the case directory into a loaded page
 * shell, reads the result back from the DOM, and then checks the router beneath them. Tests change
 * the live state directly or click a control, then compare texts, localStorage or the current
 * screen. They rely on beforeEach for default state and no saved progress.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { click, loadShell, text, useGameClock } from '../test/shell';
import { state } from './state';
import { progressKey } from './store';
import { renderCaseFiles, renderLobby } from './hall';
import { renderSelect, currentAvatarProfile, missingPortraitAlt } from './select';
import { currentScreenId, mount, showScreen, updateChrome } from './router';
import { html } from './html';

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => vi.useRealTimers());

describe('appearance selection', () => {
  it('shows three cards with A selected and the stage caption', () => {
    renderSelect();
    const cards = [...document.querySelectorAll('.avatar-card')].map(
      (c) => c.querySelector('strong')?.textContent,
    );
    expect(cards).toEqual(['林栖 A', '林柒 B', '林其 C']);
    expect(document.querySelector('.avatar-card.selected strong')?.textContent).toBe('林栖 A');
    expect(text('.portrait-caption')).toBe('林栖 / 夜班记录员 / 监听中');
    const img = document.querySelector<HTMLImageElement>('.portrait-stage img');
    expect(img?.getAttribute('src')).toBe('./assets/android_characters/player_male_android.png');
    expect(img?.alt).toBe('林栖 夜班记录员 / 监听中');
  });

  it('choosing B rebuilds the screen and saves nothing until the hall', () => {
    // The record says C while the live state goes to B, so a save made by the click itself would
    // show as a changed string. Entering the hall is what writes B.
    localStorage.setItem(progressKey, '{"avatar":"C"}');
    renderSelect();
    click('.avatar-card[data-avatar="B"]');
    expect(state.avatar).toBe('B');
    expect(text('.portrait-caption')).toBe('林柒 / 夜班记录员 / 归档中');
    expect(document.querySelectorAll('.avatar-card.selected')).toHaveLength(1);
    expect(localStorage.getItem(progressKey)).toBe('{"avatar":"C"}');
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}').avatar).toBe('B');
    expect(text('.stat-pills')).toContain('角色 林柒');
  });

  // The fallback covers what is displayed, not the choice: a selected card A would claim a choice
  // the state does not hold.
  it('an unknown avatar shows profile A with no card selected', () => {
    state.avatar = '<b>Z</b>';
    renderSelect();
    expect(currentAvatarProfile().name).toBe('林栖');
    expect(document.querySelectorAll('.avatar-card.selected')).toHaveLength(0);
  });

  it('a portrait that fails to load becomes the placeholder and the screen stays usable', () => {
    renderSelect();
    const img = document.querySelector<HTMLImageElement>('.portrait-stage img')!;
    // Sent by hand, so the test does not depend on a real download failing.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBeNull();
    expect(img.alt).toBe(missingPortraitAlt);
    expect(img.classList.contains('portrait-missing')).toBe(true);
    click('#startGame');
    expect(currentScreenId()).toBe('lobby');
  });
});

describe('control hall', () => {
  // Score 90 is padded to 000090. In the second row the elevator feeds the first pill, while
  // mirror and snow make 2 of 5. The string 'yes' does not count as solved, and fields that are
  // objects show an empty grade and 000000 instead of throwing on conversion.
  it.each([
    ['a fresh game', {}, ['主线 待锁定', '副本 0/5', '音游 未训练', '角色 林栖']],
    [
      'progress made',
      {
        elevatorChecked: true,
        mirrorCaseSolved: true,
        snowCaseSolved: true,
        avatar: 'C',
        rhythmBestResult: { grade: 'A', score: 90 },
      },
      ['主线 监控已锁定', '副本 2/5', '音游 A / 000090', '角色 林其'],
    ],
    [
      'a tampered best result',
      { rhythmBestResult: 'x', sideCaseSolved: 'yes' },
      ['主线 待锁定', '副本 0/5', '音游 未训练', '角色 林栖'],
    ],
    [
      'a best result whose fields cannot become text',
      { rhythmBestResult: { grade: { toString: 1 }, score: { valueOf: 1 } } },
      ['主线 待锁定', '副本 0/5', '音游  / 000000', '角色 林栖'],
    ],
  ])('pills for %s', (_n, patch, pills) => {
    // The patch goes into the shared state, so each row depends on the reset before it:
    // elevatorChecked left over from the second row would spoil the 待锁定 of the third.
    Object.assign(state, patch);
    renderLobby();
    expect([...document.querySelectorAll('.stat-pill')].map((p) => p.textContent)).toEqual(pills);
  });

  it('every display saves the progress record and sets the phase', () => {
    state.phase = 'console';
    renderLobby();
    expect(state.phase).toBe('lobby');
    // Removing the record between two displays shows that the second one writes again, though no
    // progress was made.
    localStorage.removeItem(progressKey);
    renderLobby();
    expect(localStorage.getItem(progressKey)).not.toBeNull();
  });

  it('stored markup is shown as text, never as elements', () => {
    // The cast lets markup strings past the type of a best result. The player's portrait is a
    // genuine img, hence its exclusion from the check below.
    state.rhythmBestResult = { grade: '<img src=x onerror="window.__x=1">', score: '<b>1</b>' } as never;
    renderLobby();
    expect(document.querySelector('#screen img:not([data-player-portrait])')).toBeNull();
    expect(document.querySelector('#screen b')).toBeNull();
    expect(text('.stat-pills')).toContain('<img src=x');
  });
});

describe('case directory', () => {
  it('tags follow the live state', () => {
    state.elevatorChecked = true;
    state.voiceCaseSolved = true;
    renderCaseFiles();
    expect([...document.querySelectorAll('.case-tag')].map((t) => t.textContent)).toEqual([
      '01 / 已开放',
      '02 / 可进入',
      '03 / 可进入',
      '04 / 已归档',
      '05 / 可进入',
      '06 / 可进入',
    ]);
    expect(text('#chromeChipLabel')).toBe('当前位置：案卷目录');
    expect(text('#chromeChipCode')).toBe('LIST');
  });

  it('does not save', () => {
    renderCaseFiles();
    expect(localStorage.getItem(progressKey)).toBeNull();
  });
});

describe('router', () => {
  it('mount leaves phase alone, showScreen sets it', () => {
    // Phase is set to lobby first, so a mount that touched it would be noticed; data-screen still
    // moves to settings.
    showScreen('lobby', html`<p>x</p>`);
    mount('settings');
    expect(state.phase).toBe('lobby');
    expect(document.documentElement.dataset.screen).toBe('settings');
  });

  it('an id without a row or builder shows the fallback chip and an empty screen', () => {
    // Something must be on screen first, or the empty result would prove nothing about clearing.
    showScreen('lobby', html`<p>x</p>`);
    mount('snowcaseResult');
    expect(text('#chromeChipLabel')).toBe('当前位置：澄渊层');
    expect(text('#chromeChipCode')).toBe('--');
    expect(document.querySelector('#screen')?.childNodes).toHaveLength(0);
  });

  it('missing chip elements are skipped', () => {
    document.querySelector('.chrome-chip')?.remove();
    expect(() => updateChrome('lobby')).not.toThrow();
  });

  it('a re-render replaces every button of the screen', () => {
    renderLobby();
    const old = document.querySelector<HTMLButtonElement>('#enterCaseDirectory')!;
    renderLobby();
    // The old button is detached, so a handler bound to it does not carry over to the new one; the
    // count of 1 rules out a leftover copy.
    expect(old.isConnected).toBe(false);
    expect(document.querySelectorAll('#enterCaseDirectory')).toHaveLength(1);
  });
});

// Nothing heard after a touch (a silenced phone, a context that will not run): the screens where
// sound is evidence say what to check, and nowhere else.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScreen } from '../shell/navigate';
import { labelSilence, musicStatus, setMusicLabel } from '../shell/music-label';
import { loadShell, useGameClock, $, texts } from '../test/shell';
import { updateDeviceCheckPanel } from './device-check';

// Vitest hoists these calls above the imports and, with no factory given, replaces the exported
// functions with stubs that return undefined, so no sound code runs here.
vi.mock('../audio/sfx');
vi.mock('../audio/music');
vi.mock('../services/sprite');

const hint = '没有声音？请检查静音键和音量';
/**
 * Found by position: the audio status must stay the fifth row of the grid, or both device check
 * expectations read another row.
 */
const audioRow = () => $('#deviceCheckGrid .device-row:nth-child(5) .device-status').textContent;

beforeEach(() => {
  useGameClock();
  loadShell();
});
afterEach(() => {
  // Runs even when a test fails midway, so a silence it set cannot leak into the next.
  labelSilence(null);
  vi.useRealTimers();
});

describe('the hint where sound matters', () => {
  it.each([
    ['audio', true],
    ['rhythm', true],
    ['lobby', false],
    ['codex', false],
  ])('%s carries it: %s', (screen, carries) => {
    openScreen(screen);
    // Comparing whole lists also catches a duplicate hint, not just a missing one.
    expect(texts('#screen .sound-hint')).toEqual(carries ? [hint] : []);
  });

  it('shows while nothing is heard, and the device check says it on the audio row', () => {
    openScreen('settings');
    updateDeviceCheckPanel();
    expect(document.documentElement.dataset.sound).toBeUndefined();
    expect(audioRow()).toBe('可播放');
    labelSilence('背景音乐：本机暂无可用声音输出');
    // Set during the silence on purpose: the silence text must win now, and this label must
    // reappear once it is lifted.
    setMusicLabel('背景音乐：播放中');
    updateDeviceCheckPanel();
    expect(document.documentElement.dataset.sound).toBe('silent');
    expect(audioRow()).toBe(hint);
    expect(musicStatus().text).toBe('背景音乐：本机暂无可用声音输出');
    labelSilence(null);
    updateDeviceCheckPanel();
    expect(document.documentElement.dataset.sound).toBeUndefined();
    expect(audioRow()).toBe('可播放');
    expect(musicStatus().text).toBe('背景音乐：播放中');
  });
});

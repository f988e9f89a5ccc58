/*
 * Plays the tap-along calibration in the loaded shell on a faked clock, from the settings row to
 * the stored `rhythmOffsetMs`. A round is driven by key, pointer and click events timed from
 * `roundStart`; the outcome is read from the page's texts, the beat dots and the raw settings
 * record. Tests settle after a screen change before they press anything on the new screen. The
 * later groups cover a store that refuses the write and the ways of leaving a round before it
 * ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, loadShell, text, useGameClock } from '../test/shell';
import { openScreen } from '../shell/navigate';
import { currentScreenId } from '../shell/router';
import { registerCommandRouting, unregisterCommandRouting } from '../shell/routing';
import { forgetSettingsForTests, settingsKey } from '../shell/preferences';
import { progressKey } from '../shell/store';
import { playSoundFragment } from '../audio/sfx';
import { beatTime, calibrationBeats, calibrationLength } from './calibration';
import { resetStoreBackend, setStoreBackend } from '../platform/storage';
import { refusingStore } from '../test/refusing-store';

vi.mock('../audio/sfx', () => ({ playSoundFragment: vi.fn(), pulseTone: vi.fn() }));
vi.mock('../audio/music');
vi.mock('../services/sprite');

/**
 * Reads localStorage directly, not the settings module, so it shows what was really written; null
 * means there is no record.
 */
const storedSettings = (): Record<string, unknown> | null => {
  const raw = localStorage.getItem(settingsKey);
  return raw === null ? null : (JSON.parse(raw) as Record<string, unknown>);
};
/**
 * Counts since the mocks were last cleared, and leaves out other cues such as `danger`.
 */
const tapCues = (): number => vi.mocked(playSoundFragment).mock.calls.filter((c) => c[0] === 'tap').length;

/**
 * `code` is filled in for Space only, so Enter and the lane key can be recognised by `key` alone.
 */
function key(k: string, repeat = false): KeyboardEvent {
  return new KeyboardEvent('keydown', {
    key: k,
    code: k === ' ' ? 'Space' : '',
    bubbles: true,
    cancelable: true,
    repeat,
  });
}

/**
 * Sends only the pointerdown. A real press is followed by a click, which the tests send themselves
 * where it matters; the event is returned so that `defaultPrevented` can be read.
 */
function press(target: Element): PointerEvent {
  const event = new PointerEvent('pointerdown', { bubbles: true, cancelable: true, button: 0 });
  target.dispatchEvent(event);
  return event;
}

/** Past the guard that keeps a press right after a screen change from the new screen. */
const settle = () => vi.advanceTimersByTime(400);

/**
 * Set by `startRound`, or by hand in tests that start the round with a press or another key. `to`
 * measures from it.
 */
let roundStart = 0;

/** Start a round with Space on the calibration screen. */
function startRound(): void {
  // The same key starts a round and taps in it: the first Space starts, the following ones are
  // taps.
  window.dispatchEvent(key(' '));
  roundStart = performance.now();
}

/** Move the clock to this many ms into the round; frames due on the way run. */
function to(elapsed: number): void {
  // The target is a time in the round, not a step, so earlier waits do not add up to an error.
  // Targets have to go forward, since the clock cannot be turned back.
  vi.advanceTimersByTime(roundStart + elapsed - performance.now());
}

/** Tap with Space at each beat's time plus its delay; null leaves the beat untapped. */
function playRound(delays: readonly (number | null)[]): void {
  startRound();
  delays.forEach((delay, beat) => {
    if (delay === null) return;
    to(beatTime(beat) + delay);
    window.dispatchEvent(key(' '));
  });
  // The extra 20 ms let a frame fall after the end, so the round can finish and store its result.
  to(calibrationLength + 20);
}

/**
 * The first settle lets the click on the settings screen through, the second lets the first press
 * on the calibration screen count.
 */
function openCalibrationFromSettings(): void {
  openScreen('settings');
  settle();
  $('#openCalibration').click();
  expect(currentScreenId()).toBe('calibration');
  settle();
}

beforeEach(() => {
  // The clock is faked before the shell loads, so that timers and frames requested while loading
  // run on it.
  useGameClock();
  localStorage.clear();
  loadShell();
  vi.clearAllMocks();
  registerCommandRouting();
  // Lets work that loading has scheduled for the next five seconds run before the test begins.
  vi.advanceTimersByTime(5000);
});

afterEach(() => {
  unregisterCommandRouting();
  vi.useRealTimers();
});

function storeRecord(record: Record<string, unknown>): void {
  localStorage.setItem(settingsKey, JSON.stringify(record));
  // The record was written behind the settings module's back, so what it has already read must be
  // dropped or the screen could show the old values.
  forgetSettingsForTests();
}

describe('the row on the settings screen', () => {
  // The last two rows are values that are not accepted: a number kept as text and one out of range
  // both show as 0, while 350 is still shown as it is.
  it.each([
    [undefined, '0 ms'],
    [40, '+40 ms'],
    [-20, '-20 ms'],
    [350, '+350 ms'],
    ['40', '0 ms'],
    [1000, '0 ms'],
  ])('a stored offset of %j shows "%s"', (stored, shown) => {
    storeRecord(stored === undefined ? { volume: 55 } : { volume: 55, rhythmOffsetMs: stored });
    openScreen('settings');
    expect(text('#rhythmOffsetText')).toBe(shown);
  });

  // Showing the default of 0 must not write it: a missing offset and a stored 0 stay different
  // records.
  it('opening the settings keeps a record without an offset without one', () => {
    storeRecord({ volume: 70, muted: false, textSpeed: 'normal', highContrast: false });
    openScreen('settings');
    expect(storedSettings()).not.toHaveProperty('rhythmOffsetMs');
  });

  it('reset stores 0 and shows it; a record that never held an offset stays without one', () => {
    storeRecord({ volume: 55, muted: false, textSpeed: 'normal', highContrast: false, rhythmOffsetMs: 90 });
    openScreen('settings');
    settle();
    $('#resetRhythmOffset').click();
    expect(storedSettings()?.rhythmOffsetMs).toBe(0);
    expect(text('#rhythmOffsetText')).toBe('0 ms');
    expect(text('#settingsNote')).toBe('节拍校准已归零。');

    // The second half starts with no record at all. Reset shows the same 0 ms, but adds no offset
    // field.
    localStorage.clear();
    forgetSettingsForTests();
    openScreen('settings');
    settle();
    $('#resetRhythmOffset').click();
    expect(storedSettings()).not.toHaveProperty('rhythmOffsetMs');
    expect(text('#rhythmOffsetText')).toBe('0 ms');
  });

  it('another settings change keeps the calibrated offset', () => {
    storeRecord({ volume: 55, muted: false, textSpeed: 'normal', highContrast: false, rhythmOffsetMs: 60 });
    openScreen('settings');
    const mute = $<HTMLInputElement>('#muteInput');
    mute.checked = true;
    // Setting `checked` from code raises no event, so the change is sent by hand. The write it
    // causes must carry the offset along with the new mute state.
    mute.dispatchEvent(new Event('change'));
    expect(storedSettings()).toMatchObject({ muted: true, rhythmOffsetMs: 60 });
  });
});

describe('a tap-along', () => {
  it('opens from the settings with the current value and the idle texts', () => {
    storeRecord({ volume: 55, rhythmOffsetMs: -30 });
    openCalibrationFromSettings();
    expect(text('#calibrationValue')).toBe('-30 ms');
    expect(text('#calibrationTargetText')).toBe('点击开始');
    expect(text('#calibrationCount')).toBe('第 0 / 8 拍');
    expect(document.documentElement.dataset.screen).toBe('calibration');
  });

  // The expected offsets agree with the median of the taps. The early row sorts to -200, -50, -40,
  // -40, -40, -40, -30, 300, whose middle is -40, while the mean would be -17.5. With two beats
  // missed, 80 to 130 leaves 100 and 110 in the middle, giving 105. Taps 440 ms late are stored as
  // 350, with a status text of their own.
  it.each([
    [
      '120 ms late on every beat',
      120,
      [120, 120, 120, 120, 120, 120, 120, 120],
      '校准完成：偏差 +120 ms，已保存，音游按它判定。',
    ],
    [
      'early, with two wild warm-up taps',
      -40,
      [300, -200, -40, -40, -30, -50, -40, -40],
      '校准完成：偏差 -40 ms，已保存，音游按它判定。',
    ],
    [
      'two beats missed late on',
      105,
      [80, 90, 100, null, 110, null, 120, 130],
      '校准完成：偏差 +105 ms，已保存，音游按它判定。',
    ],
    [
      'beyond the latest offset',
      350,
      [440, 440, 440, 440, 440, 440, 440, 440],
      '校准完成：偏差超出范围，已按 +350 ms 保存。',
    ],
  ])('%s stores %i', (_name, stored, delays, status) => {
    openCalibrationFromSettings();
    playRound(delays);
    expect(storedSettings()?.rhythmOffsetMs).toBe(stored);
    expect(text('#calibrationText')).toBe(status);
    expect(text('#calibrationValue')).toBe(stored > 0 ? `+${stored} ms` : `${stored} ms`);
    expect($<HTMLButtonElement>('#startCalibration').disabled).toBe(false);
    expect(text('#startCalibration')).toBe('重新校准');
  });

  it('fewer than four taps store nothing and say so', () => {
    storeRecord({ volume: 55, rhythmOffsetMs: 40 });
    openCalibrationFromSettings();
    // The whole text is kept, so any rewrite that changes the record shows up, not only a new
    // offset.
    const before = localStorage.getItem(settingsKey);
    // Taps fall on beats 1, 4 and 7: three hits, one short of the four needed, and five missed
    // dots.
    playRound([null, 100, null, null, 100, null, null, 100]);
    expect(localStorage.getItem(settingsKey)).toBe(before);
    expect(text('#calibrationText')).toBe('有效点击只有 3 次，不足 4 次，校准未保存。请再试一次。');
    expect(text('#calibrationValue')).toBe('+40 ms');
    expect(document.querySelectorAll('.calibration-dot.is-missed')).toHaveLength(5);
    expect(document.querySelectorAll('.calibration-dot.is-hit')).toHaveLength(3);
  });

  it('pulses each of the eight beats once, with the tap cue, on its time', () => {
    openCalibrationFromSettings();
    startRound();
    // Cleared once the round has started, so the number of cues equals the number of beats gone
    // by.
    vi.mocked(playSoundFragment).mockClear();
    for (let beat = 0; beat < calibrationBeats; beat += 1) {
      // Looking 20 ms before and after a beat pins its cue to that window. Beats count from 0 but
      // the text from 1, so beat 0 reads as 1 of 8.
      to(beatTime(beat) - 20);
      expect(tapCues()).toBe(beat);
      to(beatTime(beat) + 20);
      expect(tapCues()).toBe(beat + 1);
      expect(text('#calibrationCount')).toBe(`第 ${beat + 1} / 8 拍`);
    }
    // Two more seconds show that no ninth cue follows the last beat.
    to(calibrationLength + 2000);
    expect(tapCues()).toBe(calibrationBeats);
  });

  it('a press on the target counts once: its own click is ignored, a later click is a tap', () => {
    openCalibrationFromSettings();
    const target = $('#calibrationTarget');
    press(target); // starts the round
    // The round began with a pointer press, not through `startRound`, so its start is noted here.
    roundStart = performance.now();
    vi.advanceTimersByTime(100);
    // The click belonging to the press that started the round; it must not count as a tap 100 ms
    // in.
    target.click();
    to(beatTime(0) + 50);
    const tap = press(target);
    expect(tap.defaultPrevented).toBe(true);
    vi.advanceTimersByTime(100);
    target.click(); // the click of that press: still beat 0
    to(beatTime(1) + 60);
    target.click(); // a click with no press before it
    // Two hits: the press on beat 0 and the lone click on beat 1. The text shows the delay of the
    // latest tap, 60 ms.
    expect(document.querySelectorAll('.calibration-dot.is-hit')).toHaveLength(2);
    expect(text('#calibrationTargetText')).toBe('+60 ms');
  });

  it('a second tap on one beat is not counted again', () => {
    openCalibrationFromSettings();
    // Four taps are just enough to store. The 100 they leave makes it visible that the second
    // round wrote its own result.
    playRound([100, 100, 100, 100, null, null, null, null]);
    expect(storedSettings()?.rhythmOffsetMs).toBe(100);
    startRound();
    for (const delay of [0, 200]) {
      to(beatTime(2) + delay);
      window.dispatchEvent(key(' '));
    }
    for (const beat of [3, 4, 5]) {
      to(beatTime(beat) + 200);
      window.dispatchEvent(key(' '));
    }
    to(calibrationLength + 20);
    // 0, 200, 200, 200: the 200 on beat 2 came second and does not count
    expect(storedSettings()?.rhythmOffsetMs).toBe(200);
  });

  it.each([
    ['Space', ' '],
    ['Enter', 'Enter'],
    ['a lane key', '3'],
  ])('%s taps; a held key repeats no tap', (_name, k) => {
    openCalibrationFromSettings();
    window.dispatchEvent(key(k));
    // The key under test also starts the round, so `startRound`, which sends Space, is not used.
    roundStart = performance.now();
    for (let beat = 0; beat < calibrationBeats; beat += 1) {
      to(beatTime(beat) + 30);
      window.dispatchEvent(key(k));
      to(beatTime(beat) + 80);
      // A held key sends further keydowns with `repeat` set. The stored 30 is the delay of the
      // real taps, not the 80 of the repeats.
      window.dispatchEvent(key(k, true));
    }
    to(calibrationLength + 20);
    expect(storedSettings()?.rhythmOffsetMs).toBe(30);
  });

  it('between rounds Enter on a focused control is left to that control', () => {
    openCalibrationFromSettings();
    $('#backFromCalibration').focus();
    const enter = key('Enter');
    // The event is sent to the window, so only the focus tells which control Enter is meant for.
    // Left unprevented, a real Enter would go on to press the button; here it must not start a
    // round either.
    window.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(false);
    expect(text('#calibrationCount')).toBe('第 0 / 8 拍');
  });

  it('the reset on the screen stores 0', () => {
    storeRecord({ volume: 55, rhythmOffsetMs: 75 });
    openCalibrationFromSettings();
    $('#resetCalibration').click();
    expect(storedSettings()?.rhythmOffsetMs).toBe(0);
    expect([text('#calibrationValue'), text('#calibrationText')]).toEqual(['0 ms', '节拍校准已归零。']);
  });
});

describe('a settings write the device refuses', () => {
  // Refuses writes to the settings key. The backend is looked up at each store access, so the swap
  // works at once, even with the screen already open.
  const refuseSettings = () => setStoreBackend(() => refusingStore({ set: [settingsKey] }));
  // The backend is shared by the whole module; left in place it would refuse the writes of later
  // tests.
  afterEach(() => resetStoreBackend());

  it('a finished round says the offset was not stored, and the store keeps the old one', () => {
    storeRecord({ volume: 55, rhythmOffsetMs: 40 });
    openCalibrationFromSettings();
    const before = localStorage.getItem(settingsKey);
    refuseSettings();
    // The measurement itself succeeds and +20 is named in the text. Only the write fails, so the
    // stored record still holds 40.
    playRound([20, 20, 20, 20, 20, 20, 20, 20]);
    expect(localStorage.getItem(settingsKey)).toBe(before);
    expect(text('#calibrationText')).toBe(
      '校准完成：偏差 +20 ms。本机拒绝写入设置：这次校准只保留到关闭游戏为止。',
    );
    expect(vi.mocked(playSoundFragment)).toHaveBeenLastCalledWith('danger');
  });

  // The same refusal is tried from both reset buttons. `reach` opens the screen that holds the
  // button, and `told` is the element where that screen puts its message.
  it.each([
    ['on the screen', '#resetCalibration', '#calibrationText', openCalibrationFromSettings],
    [
      'on the settings row',
      '#resetRhythmOffset',
      '#settingsNote',
      () => {
        openScreen('settings');
        settle();
      },
    ],
  ])('a reset %s says it was not stored', (_where, control, told, reach) => {
    storeRecord({ volume: 55, rhythmOffsetMs: 75 });
    reach();
    const before = localStorage.getItem(settingsKey);
    // Refusal starts only after the screen is open and the old text is noted, so the reset is the
    // write being tested.
    refuseSettings();
    $(control).click();
    expect(localStorage.getItem(settingsKey)).toBe(before);
    expect(text(told)).toBe('节拍校准已归零。本机拒绝写入设置：归零只保留到关闭游戏为止。');
  });
});

describe('leaving the tap-along', () => {
  it('back returns to the settings showing the new value', () => {
    openCalibrationFromSettings();
    playRound(Array(8).fill(70));
    $('#backFromCalibration').click();
    expect(currentScreenId()).toBe('settings');
    expect(text('#rhythmOffsetText')).toBe('+70 ms');
  });

  it('back mid-round stops it: no more beats, nothing stored', () => {
    openCalibrationFromSettings();
    const before = localStorage.getItem(settingsKey);
    startRound();
    // Five taps are more than the four a result needs, so an unchanged record means the round was
    // dropped, not that it had too few taps.
    for (const beat of [0, 1, 2, 3, 4]) {
      to(beatTime(beat) + 90);
      window.dispatchEvent(key(' '));
    }
    $('#backFromCalibration').click();
    // Counted after leaving, so any cue in the next ten seconds would come from a round still
    // running.
    const cues = tapCues();
    vi.advanceTimersByTime(10_000);
    expect(tapCues()).toBe(cues);
    expect(localStorage.getItem(settingsKey)).toBe(before);
  });

  it('a hidden page ends the round without storing it', () => {
    openCalibrationFromSettings();
    const before = localStorage.getItem(settingsKey);
    startRound();
    // Again enough taps for a result, so only the hidden page explains that nothing is stored.
    for (const beat of [0, 1, 2, 3, 4]) {
      to(beatTime(beat) + 90);
      window.dispatchEvent(key(' '));
    }
    // An own property hides the inherited `visibilityState`. It is set before the event, since a
    // listener can read the state only while the event is being sent.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    // Runs past the planned end with the page visible again: the round must neither resume nor
    // store late, and the screen is back to its idle text.
    to(calibrationLength + 500);
    expect(localStorage.getItem(settingsKey)).toBe(before);
    expect(currentScreenId()).toBe('calibration');
    expect(text('#calibrationTargetText')).toBe('点击开始');
  });

  // Going to the calibration and back must not count as leaving the settings, or the offer to undo
  // and the way back would be lost.
  it('the settings visit goes on: a clearing can still be undone and the back still leads to the selection', () => {
    localStorage.setItem(progressKey, JSON.stringify({ avatar: 'B', tutorialDone: true }));
    openScreen('settings');
    settle();
    $('#clearArchive').click();
    expect($('#undoClearArchive').hidden).toBe(false);
    // Clearing puts up the undo button; the wait keeps the next click clear of any guard.
    settle();
    $('#openCalibration').click();
    settle();
    $('#backFromCalibration').click();
    expect(currentScreenId()).toBe('settings');
    expect($('#undoClearArchive').hidden).toBe(false);
    expect(text('#backFromSettings')).toBe('返回角色选择');
    // Coming back was a screen change too, so the undo click has to wait like the others.
    settle();
    $('#undoClearArchive').click();
    // The avatar is read from the store, which shows that undo brought back the record and not
    // just the look of the screen.
    expect(JSON.parse(localStorage.getItem(progressKey) ?? '{}')).toMatchObject({ avatar: 'B' });
  });
});

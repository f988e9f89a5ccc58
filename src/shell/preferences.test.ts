/*
 * Checks that a rhythm offset reads as itself when it is a whole number from -150 to 350, and as 0
 * otherwise. Stored cases go through localStorage and readSettings, while values JSON cannot hold
 * and generated ones go straight to the normalising functions. Settings are also kept in memory
 * between calls, so both that copy and localStorage are emptied before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetSettingsForTests,
  normaliseRhythmOffset,
  normaliseSettings,
  readSettings,
  rhythmOffsetMs,
  saveSettings,
  settingsKey,
} from './preferences';

beforeEach(() => {
  localStorage.clear();
  forgetSettingsForTests();
});

describe('the rhythm offset of a stored record', () => {
  it.each([
    ['0', 0, 0],
    ['a whole number late', 40, 40],
    ['a whole number early', -20, -20],
    ['the lowest', -150, -150],
    ['the highest', 350, 350],
    ['one below the lowest', -151, 0],
    ['one above the highest', 351, 0],
    ['far out of range', 100_000, 0],
    ['a fraction', 40.5, 0],
    ['a number as text', '40', 0],
    ['text', 'late', 0],
    ['true', true, 0],
    ['null', null, 0],
    ['a list', [40], 0],
    ['an object', { ms: 40 }, 0],
  ])('%s (%j) reads as %i', (_name, stored, expected) => {
    localStorage.setItem(settingsKey, JSON.stringify({ volume: 55, rhythmOffsetMs: stored }));
    const read = readSettings();
    expect(read.rhythmOffsetMs).toBe(expected);
    expect(rhythmOffsetMs(read)).toBe(expected);
  });

  it.each([
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['undefined', undefined],
  ])('a value JSON cannot hold (%s) reads as 0', (_name, value) => {
    // JSON.stringify turns NaN and the infinities into null and drops an undefined field, so a
    // stored record could not carry these values to the check.
    expect(normaliseRhythmOffset(value)).toBe(0);
    expect(
      rhythmOffsetMs({
        volume: 55,
        muted: false,
        textSpeed: 'normal',
        highContrast: false,
        rhythmOffsetMs: value,
      }),
    ).toBe(0);
  });

  it('a record without the field reads as 0 and gains no field', () => {
    const stored = { volume: 70, muted: true, textSpeed: 'fast', highContrast: false, textSize: 'large' };
    localStorage.setItem(settingsKey, JSON.stringify(stored));
    const read = readSettings();
    expect(rhythmOffsetMs(read)).toBe(0);
    expect('rhythmOffsetMs' in read).toBe(false);
    // written back unchanged, field for field
    saveSettings(read);
    // Comparing the text also checks key order: the defaults put their four fields first and
    // textSize follows, the same order as in the literal above.
    expect(localStorage.getItem(settingsKey)).toBe(JSON.stringify(stored));
  });

  it('no stored record at all reads as 0', () => {
    expect(rhythmOffsetMs()).toBe(0);
    expect('rhythmOffsetMs' in readSettings()).toBe(false);
  });

  it('a stored offset survives a save and a fresh read', () => {
    saveSettings({ ...readSettings(), rhythmOffsetMs: 120 });
    // saveSettings keeps a copy in memory; without dropping it, 120 would come from there and the
    // store would go untested.
    forgetSettingsForTests();
    expect(rhythmOffsetMs()).toBe(120);
  });

  it('any stored value reads as a whole number in range, and valid ones unchanged', () => {
    fc.assert(
      fc.property(fc.oneof(fc.integer({ min: -400, max: 600 }), fc.double(), fc.jsonValue()), (value) => {
        const read = normaliseSettings({ rhythmOffsetMs: value }).rhythmOffsetMs;
        expect(Number.isInteger(read)).toBe(true);
        expect(read).toBeGreaterThanOrEqual(-150);
        expect(read).toBeLessThanOrEqual(350);
        const valid = typeof value === 'number' && Number.isInteger(value) && value >= -150 && value <= 350;
        expect(read).toBe(valid ? value : 0);
      }),
      { numRuns: 500 },
    );
  });
});

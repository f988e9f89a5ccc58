/*
 * Checks that whatever the store holds is read as usable settings, and that fields a record never
 * had are not added to it. Most cases write a raw record to localStorage or hand it to
 * normaliseSettings, then look at the field and at the getter built on it. The settings module
 * also keeps a copy in memory, so the store and that copy are both reset before each test.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  applySettings,
  cueVolume,
  forgetSettingsForTests,
  motionReduced,
  normaliseRhythmOffset,
  normaliseSettings,
  readSettings,
  rhythmOffsetMs,
  saveSettings,
  settingsKey,
} from './preferences';

// Clearing the store alone is not enough: currentSettings answers from memory once loaded, so one
// test's settings would reach the next through getters called without an argument.
beforeEach(() => {
  localStorage.clear();
  forgetSettingsForTests();
});

describe('the rhythm offset of a stored record', () => {
  // Both limits are inclusive, and a value past them reads as 0 instead of being clamped: 350
  // stays 350, but 351 gives 0. Text is not converted either, so '40' gives 0.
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

  // JSON.stringify turns the infinities and NaN into null and drops an undefined field, so these
  // values go straight to the functions instead of through the store.
  it.each([
    ['Infinity', Number.POSITIVE_INFINITY],
    ['NaN', Number.NaN],
    ['-Infinity', Number.NEGATIVE_INFINITY],
    ['undefined', undefined],
  ])('a value JSON cannot hold (%s) reads as 0', (_name, value) => {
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
    // The comparison below is between JSON texts, so key order counts. normaliseSettings spreads
    // the defaults first, which puts volume, muted, textSpeed and highContrast ahead of textSize,
    // as here.
    const stored = { volume: 70, muted: true, textSpeed: 'fast', highContrast: false, textSize: 'large' };
    localStorage.setItem(settingsKey, JSON.stringify(stored));
    const read = readSettings();
    expect(rhythmOffsetMs(read)).toBe(0);
    expect('rhythmOffsetMs' in read).toBe(false);
    // written back unchanged, field for field
    saveSettings(read);
    expect(localStorage.getItem(settingsKey)).toBe(JSON.stringify(stored));
  });

  it('no stored record at all reads as 0', () => {
    expect(rhythmOffsetMs()).toBe(0);
    expect('rhythmOffsetMs' in readSettings()).toBe(false);
  });

  it('a stored offset survives a save and a fresh read', () => {
    saveSettings({ ...readSettings(), rhythmOffsetMs: 120 });
    // saveSettings also keeps the record in memory; forgetting it makes the next read prove that
    // 120 really reached the store.
    forgetSettingsForTests();
    expect(rhythmOffsetMs()).toBe(120);
  });

  it('any stored value reads as a whole number in range, and valid ones unchanged', () => {
    // The integers overshoot the range of -150 to 350 on both sides, so valid and invalid values
    // both turn up often; doubles and JSON values add fractions, text, lists and null.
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

describe('the optional gameplay fields of a stored record', () => {
  // A field left out of the expected record must read as undefined. That covers the cue volume
  // 'loud', which normaliseSettings deletes so that the cues follow the music again.
  it.each<[string, Record<string, unknown>, Partial<Record<string, unknown>>]>([
    ['absent: every one reads as its default and none is added', {}, {}],
    [
      'valid values are kept',
      { deductionMode: true, hitSounds: false, vibration: false, cueVolume: 35, reducedMotion: 'off' },
      { deductionMode: true, hitSounds: false, vibration: false, cueVolume: 35, reducedMotion: 'off' },
    ],
    [
      'invalid values read as the defaults',
      { deductionMode: 'yes', hitSounds: 0, vibration: 'false', cueVolume: 'loud', reducedMotion: 'always' },
      { deductionMode: false, hitSounds: true, vibration: true, reducedMotion: 'system' },
    ],
    ['a cue volume is clamped onto the slider', { cueVolume: 333 }, { cueVolume: 100 }],
  ])('%s', (_, stored, expected) => {
    localStorage.setItem(settingsKey, JSON.stringify({ volume: 55, ...stored }));
    const read = readSettings();
    for (const field of ['deductionMode', 'hitSounds', 'vibration', 'cueVolume', 'reducedMotion'])
      expect(read[field], field).toBe(expected[field]);
  });

  // The last row tells 0 apart from unset: a cue volume of 0 is a number, so it wins over the
  // music's 40.
  it.each<[string, Record<string, unknown>, number]>([
    ['follows the music volume when it has none of its own', { volume: 40 }, 40],
    ['takes its own when set', { volume: 40, cueVolume: 90 }, 90],
    ['its own 0 silences the cues only', { volume: 40, cueVolume: 0 }, 0],
  ])('the cue volume %s', (_, record, expected) => {
    expect(cueVolume(normaliseSettings(record))).toBe(expected);
  });

  it.each<[string, unknown, boolean, boolean]>([
    ['system, device calm', 'system', true, true],
    ['system, device not', undefined, false, false],
    ['on whatever the device says', 'on', false, true],
    ['off whatever the device says', 'off', true, false],
  ])('reduced motion: %s', (_, choice, device, reduced) => {
    // The device's preference is faked through matchMedia, so 'on' and 'off' can be tried against
    // a device that says the opposite.
    const query = vi.spyOn(globalThis, 'matchMedia').mockReturnValue({ matches: device } as MediaQueryList);
    const settings = normaliseSettings(choice === undefined ? {} : { reducedMotion: choice });
    expect(motionReduced(settings)).toBe(reduced);
    applySettings(settings);
    // With motion allowed the attribute is removed, not set to another word, so the dataset reads
    // undefined.
    expect(document.documentElement.dataset.motion).toBe(reduced ? 'reduce' : undefined);
    query.mockRestore();
  });
});

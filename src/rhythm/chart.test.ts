/*
 * Pins the run model's pure functions to literal numbers: the accuracy scale, label fallback,
 * fresh note records and the slowed practice chart. Nothing here needs a page or a clock. The
 * expected times repeat the chart's data, so an edit there must be matched here.
 */
import { describe, expect, it } from 'vitest';
import { newRhythmRun, noteLabel, rhythmRunNotes, runEndTime, stabilityFromAccuracy } from './chart';

describe('stabilityFromAccuracy', () => {
  // Each threshold is paired with the value just below it, so turning a >= into > fails at 90, 72
  // or 55.
  it.each([
    [100, 3],
    [90, 3],
    [89, 2],
    [72, 2],
    [71, 1],
    [55, 1],
    [54, 0],
    [0, 0],
  ])('%i%% gives %i', (accuracy, stability) => {
    expect(stabilityFromAccuracy(accuracy)).toBe(stability);
  });
});

describe('noteLabel', () => {
  // Unknown kinds, even undefined, fall back to the tap label.
  it.each([
    ['tap', '点击'],
    ['hold', '长按'],
    ['avoid', '放过'],
    ['slide', '点击'],
    [undefined, '点击'],
  ])('%s reads %s', (kind, label) => {
    expect(noteLabel(kind)).toBe(label);
  });
});

describe('rhythmRunNotes', () => {
  it('gives nine unresolved notes in chart order, a fresh list each call', () => {
    const a = rhythmRunNotes();
    const b = rhythmRunNotes();
    expect(a.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(a.every((n) => !n.hit && !n.spawned)).toBe(true);
    // Changing one list would show up in the other if calls shared note records.
    a[0]!.hit = true;
    a[0]!.spawned = true;
    expect(b[0]).toMatchObject({ hit: false, spawned: false });
    expect(rhythmRunNotes()[0]).toMatchObject({ hit: false, spawned: false });
  });
});

describe('a practice run', () => {
  it('has the same notes and lanes, every time and the travel at three quarters of the speed', () => {
    const usual = newRhythmRun(1000);
    const practice = newRhythmRun(1000, true);
    expect(usual).toMatchObject({ practice: false, travel: 6600 });
    expect(practice).toMatchObject({ practice: true, travel: 8800, start: 1000, score: 0 });
    expect(practice.notes.map(({ id, lane, kind }) => ({ id, lane, kind }))).toEqual(
      usual.notes.map(({ id, lane, kind }) => ({ id, lane, kind })),
    );
    // whole ms, 4/3 of 3600 ... 16400
    expect(practice.notes.map((n) => n.t)).toEqual([
      4800, 6933, 9067, 11200, 13333, 15467, 17600, 19733, 21867,
    ]);
    expect(runEndTime(usual)).toBe(16400 + 1300);
    // The end margin is not stretched: 21867 + 1300 = 23167 ms.
    expect(runEndTime(practice)).toBe(21867 + 1300);
  });
});

/*
 * Checks how a run is graded, how the result is merged into the progress fields, and how the
 * average timing line reads, without a screen or clock. Grading runs on the real chart notes
 * against a table of every hit and avoid count. The recording tests write through the shared
 * `state` object, so it is reset before each of them, and a test that needs an older record plants
 * it there first. The timing line is a pure function of its offsets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultState, state, type RhythmResult } from '../shell/state';
import { rhythmRunNotes } from './chart';
import { averageOffsetLine, recordRhythmResult, settleRunResult } from './settlement';

// Every outcome of the chart: safe notes hit down the side, avoid notes let pass across (2, 1, 0).
const outcomes: Record<number, readonly [number, string, number][]> = {
  7: [
    [100, 'S', 3],
    [86, 'A', 2],
    [72, 'B', 2],
  ],
  6: [
    [90, 'A', 3],
    [76, 'B', 2],
    [62, 'C', 1],
  ],
  5: [
    [79, 'B', 2],
    [65, 'B', 1],
    [51, 'C', 0],
  ],
  4: [
    [69, 'B', 1],
    [55, 'C', 1],
    [41, 'D', 0],
  ],
  3: [
    [59, 'C', 1],
    [45, 'C', 0],
    [31, 'D', 0],
  ],
  2: [
    [49, 'C', 0],
    [35, 'D', 0],
    [21, 'D', 0],
  ],
  1: [
    [38, 'D', 0],
    [24, 'D', 0],
    [10, 'D', 0],
  ],
  0: [
    [28, 'D', 0],
    [14, 'D', 0],
    [0, 'D', 0],
  ],
};

/**
 * The column sets the avoid count, 2 - i, so row 7, column 1 means 7 hits and 1 let pass: (7·72·2
 * + 1·28·7) / 14 = 86, grade A. Object keys are strings, hence `Number(hit)`.
 */
const cells = Object.entries(outcomes).flatMap(([hit, row]) =>
  row.map(([accuracy, grade, stability], i) => ({
    hit: Number(hit),
    avoided: 2 - i,
    accuracy,
    grade,
    stability,
  })),
);

describe('settleRunResult', () => {
  it.each(cells)(
    '$hit safe hit, $avoided let pass: $accuracy%, $grade, stability $stability',
    ({ hit, avoided, accuracy, grade, stability }) => {
      // The score is passed through untouched and plays no part in accuracy or grade, so one
      // arbitrary value serves every cell.
      const result = settleRunResult({ notes: rhythmRunNotes(), score: 555, hit, avoid: avoided });
      expect(result).toEqual({
        track: '澄渊层声纹',
        score: 555,
        accuracy,
        grade,
        stability,
        hit,
        safeTotal: 7,
        avoided,
        dangerTotal: 2,
      });
    },
  );

  it('keeps the field order of the stored record', () => {
    const result = settleRunResult({ notes: rhythmRunNotes(), score: 0, hit: 0, avoid: 0 });
    // `toEqual` on objects ignores key order, so the order is pinned by comparing the key list as
    // an array.
    expect(Object.keys(result)).toEqual([
      'track',
      'score',
      'accuracy',
      'grade',
      'stability',
      'hit',
      'safeTotal',
      'avoided',
      'dangerTotal',
    ]);
  });
});

/**
 * Score, stability and grade vary independently here, even in combinations the grading would not
 * give, because recording takes them as they come.
 */
function result(score: number, stability: number, grade = 'B'): RhythmResult {
  return {
    track: '澄渊层声纹',
    score,
    accuracy: 80,
    grade,
    stability,
    hit: 5,
    safeTotal: 7,
    avoided: 2,
    dangerTotal: 2,
  };
}

describe('recordRhythmResult', () => {
  beforeEach(() => {
    // Assigned in place, since the code under test holds a reference to this same object.
    Object.assign(state, defaultState());
  });

  it('keeps the best by score alone and always records the newest run', () => {
    recordRhythmResult(result(1000, 2, 'A'));
    // Lower score but higher stability: the best stays at 1000 while `rhythmScore` still rises
    // from 2 to 3.
    recordRhythmResult(result(900, 3, 'S'));
    expect(state.rhythmBestResult).toMatchObject({ score: 1000, grade: 'A' });
    expect(state.lastRhythmResult).toMatchObject({ score: 900, grade: 'S' });
    expect(state.rhythmScore).toBe(3);
    expect(state.rhythmCompleted).toBe(true);
  });

  it('a run with the same score as the best replaces it', () => {
    recordRhythmResult(result(700, 2, 'B'));
    // The differing grade is what shows which of the two tied runs was kept.
    recordRhythmResult(result(700, 1, 'C'));
    expect(state.rhythmBestResult).toMatchObject({ score: 700, grade: 'C' });
  });

  it('stability only rises', () => {
    recordRhythmResult(result(100, 3));
    recordRhythmResult(result(200, 0));
    expect(state.rhythmScore).toBe(3);
  });

  it.each([
    ['settlement', 0, 0],
    ['the save control', 1, 1],
  ])('a stability-0 run recorded by %s counts as %i', (_by, floor, expected) => {
    // Settlement leaves the floor at 0; the save control passes 1, so max(0, 0, 1) gives 1.
    recordRhythmResult(result(180, 0, 'D'), floor);
    expect(state.rhythmScore).toBe(expected);
  });

  it('stores copies, so a later change of the held result does not reach the record', () => {
    const held = result(300, 1);
    recordRhythmResult(held);
    held.score = 9;
    expect(state.lastRhythmResult?.score).toBe(300);
    expect(state.rhythmBestResult?.score).toBe(300);
  });

  // Restored values keep their JSON type; a stored stability counts as its number, within 0-3.
  it.each([
    ['2', 1, 0, 2],
    [' 3 ', 0, 0, 3],
    ['2', 1, 1, 2],
    ['', 0, 1, 1],
    ['x2', 1, 0, 1],
    [2.7, 1, 0, 2],
    [9, 0, 0, 3],
    [-4, 0, 0, 0],
    [null, 0, 1, 1],
    [true, 0, 0, 0],
    [[3], 1, 0, 1],
    [{ valueOf: 3 }, 0, 0, 0],
  ])(
    'a stored stability of %j with a run of %i (floor %i) becomes %i',
    (stored, stability, floor, expected) => {
      // `Object.assign` gets values past the field's type. For example 2.7 is floored to 2 and
      // beats a run of 1, while the array [3] counts as 0 and the run's 1 wins.
      Object.assign(state, { rhythmScore: stored });
      recordRhythmResult(result(100, stability), floor);
      expect(state.rhythmScore).toBe(expected);
    },
  );

  it.each([
    ['text', 'best'],
    ['array', [1, 2]],
    ['object without a score', { grade: 'S' }],
    ['score as text', { grade: 'S', score: '99999' }],
    ['score NaN-like', { grade: 'S', score: null }],
    // scores no run can reach would otherwise never be beaten
    ['score 1e308', { grade: 'S', score: 1e308 }],
    ['score above a perfect run', { grade: 'S', score: 1141 }],
    ['a fractional score', { grade: 'S', score: 12.5 }],
    ['a grade that is a flag', { grade: true, score: 5 }],
    ['an unknown grade', { grade: 'Z', score: 5 }],
  ])('a tampered stored best (%s) is replaced without a crash', (_n, stored) => {
    Object.assign(state, { rhythmBestResult: stored, rhythmScore: 'lots' });
    // A run of only 10 points must displace even a stored 1141, which shows that such a score
    // counts as no best instead of being compared.
    recordRhythmResult(result(10, 0));
    expect(state.rhythmBestResult).toMatchObject({ score: 10 });
    expect(state.rhythmScore).toBe(0);
  });
});

describe('averageOffsetLine', () => {
  it.each([
    [[38], '平均偏差 +38 ms（偏晚）'],
    [[-38], '平均偏差 -38 ms（偏早）'],
    [[0], '平均偏差 0 ms（准）'],
    [[10], '平均偏差 +10 ms（准）'],
    [[-10], '平均偏差 -10 ms（准）'],
    [[11], '平均偏差 +11 ms（偏晚）'],
    [[-11], '平均偏差 -11 ms（偏早）'],
    [[100, -100, 30], '平均偏差 +10 ms（准）'],
    [[20, 40, 60, 80], '平均偏差 +50 ms（偏晚）'],
    [[10.4, 10.6], '平均偏差 +11 ms（偏晚）'],
    [[-250, -200, 12.5], '平均偏差 -146 ms（偏早）'],
    [[], '平均偏差 --（没有命中）'],
  ])('of %j reads "%s"', (offsets, line) => {
    // Rounding comes before the margin check: 10.4 and 10.6 average 10.5, which becomes 11 and so
    // reads as late.
    expect(averageOffsetLine(offsets)).toBe(line);
  });
});

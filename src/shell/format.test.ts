/*
 * Checks which stored values count as a real best run and how one is shown; anything else gives
 * null instead of a partly readable text.
 */
import { describe, expect, it } from 'vitest';
import { bestResultText } from './format';

describe('a stored best result', () => {
  // 1140 is padded to six digits as 001140. 1e308 has no fraction but lies beyond the safe
  // integers, so it is turned down like 12.5.
  it.each([
    // [what, stored, shown]
    ['a real result', { grade: 'S', score: 1140 }, 'S / 001140'],
    ['a zero score', { grade: 'D', score: 0 }, 'D / 000000'],
    ['a score that is not a number', { grade: 'S', score: 'NaN' }, null],
    ['a score of NaN text in a number field', { grade: 'S', score: Number.NaN }, null],
    ['a grade that is a flag', { grade: true, score: 12.5 }, null],
    ['a fractional score', { grade: 'A', score: 12.5 }, null],
    ['a negative score', { grade: 'B', score: -1 }, null],
    ['a score too large to be whole', { grade: 'S', score: 1e308 }, null],
    ['an unknown grade', { grade: 'X', score: 100 }, null],
    ['a lower-case grade', { grade: 's', score: 100 }, null],
    ['no grade', { score: 100 }, null],
    ['a list', [{ grade: 'S', score: 1 }], null],
  ])('%s shows %j', (_what, stored, shown) => {
    expect(bestResultText(stored)).toBe(shown);
  });
});

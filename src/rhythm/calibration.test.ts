/*
 * Checks the calibration arithmetic with fixed tables and with random inputs from fast-check. The
 * cases climb from the small steps (median, clamping, label) through matching a tap to a beat, up
 * to CalibrationRound, which joins them into one result. Times are plain numbers of ms handed in,
 * so no page or timer is needed, and each round is built inside its own case, so no taps carry
 * over.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  beatOfTap,
  beatTime,
  calibratedOffset,
  CalibrationRound,
  calibrationBeats,
  clampOffset,
  formatOffsetMs,
  measuredOffset,
  median,
} from './calibration';

describe('median', () => {
  // The order must be numeric: sorted as text, -20, 300, -20, 5, 5 would put 300 in the middle
  // instead of 5.
  it.each([
    [[], null],
    [[40], 40],
    [[30, 10, 20], 20],
    [[10, 40, 20, 30], 25],
    [[-20, 300, -20, 5, 5], 5],
    [[100, 100, 0, 0], 50],
  ])('of %j is %j', (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // Array sort works in place, so without the copy median makes first, this list would come back
  // as 1, 2, 3.
  it('leaves the list it is given in its order', () => {
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('clampOffset', () => {
  // Halves round upwards, so 40.5 becomes 41 but -40.5 becomes -40. Rounding comes before the
  // limits: -150.6 goes to -151 and is then held at -150. NaN and infinity give 0, not the nearer
  // limit.
  it.each([
    [0, 0],
    [40.4, 40],
    [40.5, 41],
    [-40.5, -40],
    [-150, -150],
    [-150.6, -150],
    [-400, -150],
    [350, 350],
    [351, 350],
    [10_000, 350],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])('%d stores as %d', (ms, stored) => {
    expect(clampOffset(ms)).toBe(stored);
  });
});

describe('formatOffsetMs', () => {
  // The sign is chosen after rounding, so -0.4 counts as zero and gets no minus.
  it.each([
    [40, '+40 ms'],
    [0, '0 ms'],
    [-20, '-20 ms'],
    [0.4, '0 ms'],
    [-0.4, '0 ms'],
    [350, '+350 ms'],
    [-150, '-150 ms'],
  ])('%d reads "%s"', (ms, text) => {
    expect(formatOffsetMs(ms)).toBe(text);
  });
});

describe('calibratedOffset: the median of the last six usable taps', () => {
  // Missed beats drop out before the last six are taken. The warm-up case keeps 200, 10, 20, 40,
  // 50, 60, whose middle pair is 40 and 50, hence 45. In the even case 30 and 41 average 35.5,
  // which rounds to 36.
  it.each([
    ['all eight taps: the first two are left out', [500, 500, 40, 40, 50, 50, 60, 60], 50],
    ['an even six: the mean of the middle two, rounded', [0, 0, 10, 20, 30, 41, 50, 60], 36],
    [
      'missed beats late on: the last six taps reach back to a warm-up tap',
      [200, 10, 20, null, null, 40, 50, 60],
      45,
    ],
    ['exactly four taps', [null, null, null, null, 80, 90, 100, 110], 95],
    ['three taps store nothing', [null, null, null, null, null, 90, 100, 110], null],
    ['no taps store nothing', Array(8).fill(null), null],
    ['one wild tap does not move the median far', [40, 40, 40, 40, 40, 40, 40, 400], 40],
    ['beyond the latest stored value: clamped', [420, 430, 440, 445, 450, 440, 430, 420], 350],
    ['early beyond the earliest: clamped', [-240, -230, -220, -200, -210, -240, -200, -190], -150],
  ])('%s', (_name, beats, expected) => {
    expect(calibratedOffset(beats)).toBe(expected);
  });

  it('is always a whole number in range, or nothing for fewer than four taps', () => {
    // Values span the whole tap window, which is wider than the stored range, so the clamp is
    // exercised at both ends.
    fc.assert(
      fc.property(
        fc.array(fc.option(fc.double({ min: -250, max: 450, noNaN: true }), { nil: null }), {
          minLength: 8,
          maxLength: 8,
        }),
        (beats) => {
          const stored = calibratedOffset(beats);
          const taps = beats.filter((b) => b !== null).length;
          if (taps < 4) {
            expect(stored).toBeNull();
            return;
          }
          expect(Number.isInteger(stored)).toBe(true);
          expect(stored).toBeGreaterThanOrEqual(-150);
          expect(stored).toBeLessThanOrEqual(350);
        },
      ),
    );
  });

  it('follows a steady player: the same delay on every tap is that delay', () => {
    // Delays stay within the stored range, ends included, because beyond it the clamp would change
    // them.
    fc.assert(
      fc.property(fc.integer({ min: -150, max: 350 }), (delay) => {
        expect(calibratedOffset(Array(8).fill(delay))).toBe(delay);
      }),
    );
  });
});

describe('measuredOffset: the same median before clamping', () => {
  // The screen compares the two values to choose its saved or clamped message, so 440 must stay
  // distinct from the stored 350.
  it.each([
    [[420, 430, 440, 445, 450, 440, 430, 420], 440, 350],
    [[-240, -230, -220, -200, -210, -240, -200, -190], -205, -150],
    [[0, 0, 10, 20, 30, 41, 50, 60], 36, 36],
    [[null, null, null, null, null, 90, 100, 110], null, null],
  ])('of %j is %j, stored as %j', (beats, measured, stored) => {
    expect(measuredOffset(beats)).toBe(measured);
    expect(calibratedOffset(beats)).toBe(stored);
  });
});

describe('beatOfTap', () => {
  // Both window edges are inclusive. Beat 3 falls at 3750, so its window ends at 4200, and beat
  // 4's opens at 4250; 4220 and 4249 belong to neither. A tap at 4200 is nearer to beat 4, and
  // reaches beat 3 only because neighbouring beats are tried too.
  it.each([
    ['on the first beat', beatTime(0), { beat: 0, offset: 0 }],
    ['late on the first beat', beatTime(0) + 120, { beat: 0, offset: 120 }],
    ['at the latest a tap counts', beatTime(3) + 450, { beat: 3, offset: 450 }],
    ['at the earliest a tap counts', beatTime(3) - 250, { beat: 3, offset: -250 }],
    ['between two windows', beatTime(3) + 470, null],
    ['just before the next window', beatTime(4) - 251, null],
    ['early on the last beat', beatTime(7) - 100, { beat: 7, offset: -100 }],
    ['before the first window', beatTime(0) - 300, null],
    ['after the last window', beatTime(7) + 451, null],
    ['not a time', Number.NaN, null],
  ])('a tap %s', (_name, elapsed, expected) => {
    expect(beatOfTap(elapsed)).toEqual(expected);
  });

  it('matches every tap within the stored range to the beat it was meant for', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: calibrationBeats - 1 }),
        fc.integer({ min: -150, max: 350 }),
        (beat, delay) => {
          // A tap 150 ms early comes 600 ms after the previous beat, past its 450 ms limit, so
          // that beat cannot claim it although it is tried first.
          expect(beatOfTap(beatTime(beat) + delay)).toEqual({ beat, offset: delay });
        },
      ),
    );
  });
});

describe('a round', () => {
  // Not zero, so a round that forgot to subtract its start would fail these cases.
  const start = 10_000;

  it('takes one tap per beat: a second tap in the same window does not count', () => {
    const round = new CalibrationRound(start);
    expect(round.tap(start + beatTime(2) + 60)).toEqual({ beat: 2, offset: 60 });
    // The first tap keeps the beat; a refused one leaves the stored 60 untouched.
    expect(round.tap(start + beatTime(2) + 90)).toBeNull();
    expect(round.beatOffsets()[2]).toBe(60);
    expect(round.usableTaps()).toBe(1);
  });

  it('a player 120 ms late on every beat measures +120', () => {
    const round = new CalibrationRound(start);
    for (let beat = 0; beat < calibrationBeats; beat += 1) round.tap(start + beatTime(beat) + 120);
    expect(round.result()).toBe(120);
  });

  it('taps on every other beat only: four taps are enough', () => {
    const round = new CalibrationRound(start);
    for (const beat of [1, 3, 5, 7]) round.tap(start + beatTime(beat) + 80);
    expect([round.usableTaps(), round.result()]).toEqual([4, 80]);
  });

  // A beat is done only strictly after its window, here from 1951 ms. Counting it at 1950 would
  // let the screen mark a beat missed while a tap could still land on it.
  it.each([
    [beatTime(0) + 450, 0],
    [beatTime(0) + 451, 1],
    [beatTime(7) + 450, 7],
    [beatTime(7) + 451, 8],
  ])('at %i ms in, %i beats are done', (elapsed, done) => {
    expect(new CalibrationRound(start).beatsDone(start + elapsed)).toBe(done);
  });

  it('is over once the last window has passed', () => {
    const round = new CalibrationRound(start);
    const last = start + beatTime(7) + 450;
    expect([round.over(last), round.over(last + 1)]).toEqual([false, true]);
  });
});

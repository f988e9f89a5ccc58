// The tap-along that measures a player's touch and display delay: eight beats, each tap matched to
// its beat, the median of the last six taps taken as the rhythm offset. No page, no clock: the
// screen feeds it times.

import { rhythmOffsetRange } from '../shell/preferences.data';

export const calibrationBeats = 8;
/** Taps the offset is taken from: the last ones, once the player has found the beat. */
export const countedTaps = 6;
/** Fewer usable taps than this measure nothing worth storing. */
export const fewestTaps = 4;
/** ms between beats. */
export const beatInterval = 750;
/** ms from the start to the first beat, so the player sees the ring close once before tapping. */
export const leadIn = 1500;
/**
 * A tap counts for a beat from this early to this late (ms). Wider than the stored range, so a
 * player far out still gets a (clamped) value; the gap to the next beat's window stays open.
 */
export const tapWindow = { early: 250, late: 450 } as const;

/** ms from the start at which beat `index` (0-based) falls. */
export function beatTime(index: number): number {
  return leadIn + index * beatInterval;
}

/** ms from the start after which no tap can count any more. */
export const calibrationLength = beatTime(calibrationBeats - 1) + tapWindow.late;

/** The beat a tap made `elapsed` ms after the start belongs to, and how late it was; null when none. */
export function beatOfTap(elapsed: number): { beat: number; offset: number } | null {
  if (!Number.isFinite(elapsed)) return null;
  // never -0: a tap just before the first beat belongs to beat 0
  const beat = Math.max(0, Math.round((elapsed - leadIn) / beatInterval));
  for (const index of [beat - 1, beat, beat + 1]) {
    if (index < 0 || index >= calibrationBeats) continue;
    const offset = elapsed - beatTime(index);
    if (offset >= -tapWindow.early && offset <= tapWindow.late) return { beat: index, offset };
  }
  return null;
}

/** The middle value; the mean of the two middle ones for an even count. Empty lists have none. */
export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** A measured offset as it can be stored: whole ms within the range. */
export function clampOffset(ms: number): number {
  if (!Number.isFinite(ms)) return 0;
  return Math.min(rhythmOffsetRange.max, Math.max(rhythmOffsetRange.min, Math.round(ms)));
}

/**
 * The offset to store from each beat's tap offset (null where the beat got no tap): the median of
 * the last six taps, rounded and clamped; null when fewer than four taps were usable.
 */
export function calibratedOffset(beats: readonly (number | null)[]): number | null {
  const m = measuredOffset(beats);
  return m === null ? null : clampOffset(m);
}

/** The same median in whole ms before clamping: where it differs, the player was out of range. */
export function measuredOffset(beats: readonly (number | null)[]): number | null {
  const taps = beats.filter((t): t is number => typeof t === 'number' && Number.isFinite(t));
  if (taps.length < fewestTaps) return null;
  const m = median(taps.slice(-countedTaps));
  return m === null ? null : Math.round(m);
}

/** "+40 ms", "0 ms", "-20 ms". */
export function formatOffsetMs(ms: number): string {
  const whole = Math.round(ms);
  if (whole === 0) return '0 ms';
  return `${whole > 0 ? '+' : '-'}${Math.abs(whole)} ms`;
}

/** One tap-along: the taps it took, beat by beat. */
export class CalibrationRound {
  private readonly offsets: (number | null)[] = Array.from({ length: calibrationBeats }, () => null);

  constructor(readonly start: number) {}

  /** A tap at clock time `at`; the beat it counted for, or null (off every window, or a second tap). */
  tap(at: number): { beat: number; offset: number } | null {
    const found = beatOfTap(at - this.start);
    if (!found || this.offsets[found.beat] !== null) return null;
    this.offsets[found.beat] = found.offset;
    return found;
  }

  /** Beats whose tap window has passed at clock time `at`. */
  beatsDone(at: number): number {
    let done = 0;
    while (done < calibrationBeats && at - this.start > beatTime(done) + tapWindow.late) done += 1;
    return done;
  }

  over(at: number): boolean {
    return at - this.start > calibrationLength;
  }

  beatOffsets(): readonly (number | null)[] {
    return this.offsets;
  }

  usableTaps(): number {
    return this.offsets.filter((o) => o !== null).length;
  }

  result(): number | null {
    return calibratedOffset(this.offsets);
  }
}

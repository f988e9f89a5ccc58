// The run model: fresh note records for each run, the run record, labels and the stability scale.

import { chartRows, endMargin, noteLabels, travelTime, type NoteKind } from './chart.data';
import { practiceStretch } from './practice.data';

export { bestResultText, padScore } from '../shell/format';

export interface RhythmNote {
  id: number;
  lane: number;
  kind: NoteKind;
  t: number;
  /** Resolved: judged by a press, or passed its window. Never judged again, stops moving. */
  hit: boolean;
  spawned: boolean;
}

export interface RhythmRun {
  start: number;
  travel: number;
  notes: RhythmNote[];
  score: number;
  combo: number;
  hit: number;
  avoid: number;
  miss: number;
  frame: number | null;
  /** A practice: the chart slowed down, settled without being stored. */
  practice: boolean;
}

/** The chart's notes, fresh; `stretch` lengthens every time (whole ms) for a slower run. */
export function rhythmRunNotes(stretch = 1): RhythmNote[] {
  return chartRows.map((row, id) => ({
    id,
    lane: row.lane,
    kind: row.kind,
    t: Math.round(row.t * stretch),
    hit: false,
    spawned: false,
  }));
}

/** A run from `start`; a practice has the same notes and lanes at 3/4 of the speed, travel included. */
export function newRhythmRun(start: number, practice = false): RhythmRun {
  const stretch = practice ? practiceStretch : 1;
  return {
    start,
    travel: Math.round(travelTime * stretch),
    notes: rhythmRunNotes(stretch),
    score: 0,
    combo: 0,
    hit: 0,
    avoid: 0,
    miss: 0,
    frame: null,
    practice,
  };
}

/** The first frame later than this (ms into the run) ends it. */
export function runEndTime(run: Pick<RhythmRun, 'notes'>): number {
  return Math.max(...run.notes.map((note) => note.t)) + endMargin;
}

export function noteLabel(kind: unknown): string {
  if (kind === 'hold') return noteLabels.hold;
  if (kind === 'avoid') return noteLabels.avoid;
  return noteLabels.tap;
}

export function isSafeKind(kind: NoteKind): boolean {
  return kind !== 'avoid';
}

export function stabilityFromAccuracy(accuracy: number): number {
  if (accuracy >= 90) return 3;
  if (accuracy >= 72) return 2;
  if (accuracy >= 55) return 1;
  return 0;
}

// The run model: fresh note records for each run, the run record, labels and the stability scale.

import { chartRows, noteLabels, travelTime, type NoteKind } from './chart.data';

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
}

export function rhythmRunNotes(): RhythmNote[] {
  return chartRows.map((row, id) => ({
    id,
    lane: row.lane,
    kind: row.kind,
    t: row.t,
    hit: false,
    spawned: false,
  }));
}

export function newRhythmRun(start: number): RhythmRun {
  return {
    start,
    travel: travelTime,
    notes: rhythmRunNotes(),
    score: 0,
    combo: 0,
    hit: 0,
    avoid: 0,
    miss: 0,
    frame: null,
  };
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

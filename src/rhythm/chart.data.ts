// The one chart every run plays. Times are ms from the start of the run; the order is the note id.

export type NoteKind = 'tap' | 'hold' | 'avoid';

export interface ChartRow {
  readonly lane: 0 | 1 | 2 | 3 | 4;
  readonly kind: NoteKind;
  readonly t: number;
}

export const chartTitle = '澄渊层声纹';

export const laneCount = 5;

/** A note is placed this long before it is due, and moves over that span to the judge line. */
export const travelTime = 6600;

/** The run ends on the first frame after the last note's time plus this. */
export const endMargin = 1300;

export const chartRows = [
  { lane: 0, kind: 'tap', t: 3600 },
  { lane: 2, kind: 'tap', t: 5200 },
  { lane: 4, kind: 'avoid', t: 6800 },
  { lane: 1, kind: 'hold', t: 8400 },
  { lane: 3, kind: 'tap', t: 10000 },
  { lane: 0, kind: 'tap', t: 11600 },
  { lane: 4, kind: 'hold', t: 13200 },
  { lane: 2, kind: 'tap', t: 14800 },
  { lane: 1, kind: 'avoid', t: 16400 },
] as const satisfies readonly ChartRow[];

export const noteLabels: Readonly<Record<NoteKind, string>> = {
  tap: '点击',
  hold: '长按',
  avoid: '放过',
};

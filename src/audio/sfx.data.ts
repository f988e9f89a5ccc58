// The cue table: each cue is a run of plain tones, a frequency of 0 being a rest.

export interface CueRow {
  readonly type: string;
  readonly wave: OscillatorType;
  /** [frequency in Hz (0 = rest), duration in seconds], played back to back. */
  readonly steps: readonly (readonly [hz: number, seconds: number])[];
}

// prettier-ignore
export const cueRows = [
  { type: 'boot', wave: 'sine', steps: [[392, 0.07], [494, 0.07], [659, 0.12]] },
  { type: 'tap', wave: 'sine', steps: [[520, 0.035], [0, 0.02], [620, 0.045]] },
  { type: 'confirm', wave: 'sine', steps: [[660, 0.08], [880, 0.08], [0, 0.04], [660, 0.12]] },
  { type: 'save', wave: 'sine', steps: [[440, 0.06], [660, 0.06], [880, 0.1]] },
  { type: 'archive', wave: 'triangle', steps: [[330, 0.08], [0, 0.04], [660, 0.08], [990, 0.14]] },
  { type: 'danger', wave: 'sine', steps: [[160, 0.08], [0, 0.025], [110, 0.12]] },
  { type: 'sprite', wave: 'sine', steps: [[740, 0.045], [880, 0.045], [1175, 0.08]] },
  { type: 'elevator', wave: 'sawtooth', steps: [[180, 0.16], [0, 0.08], [220, 0.18], [320, 0.12]] },
  { type: 'double', wave: 'sine', steps: [[520, 0.1], [0, 0.08], [520, 0.1], [740, 0.16]] },
] as const satisfies readonly CueRow[];

export type CueType = (typeof cueRows)[number]['type'];

/** Unknown (or missing) types play this row's steps, always in sine. */
export const fallbackCue: CueType = 'confirm';

/** A cue's output is unhooked this long after it starts; every cue is shorter. */
export const cueLifetimeMs = 900;

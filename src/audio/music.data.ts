// The music layers' voices, levels and labels.

export interface DroneVoice {
  readonly hz: number;
  readonly wave: OscillatorType;
  /** Vibrato: a sine LFO at this rate (Hz) swinging the pitch by ± depth (Hz). */
  readonly vibratoHz: number;
  readonly vibratoDepth: number;
}

export const droneVoices = [
  { hz: 55, wave: 'sine', vibratoHz: 0.05, vibratoDepth: 2 },
  { hz: 146.83, wave: 'triangle', vibratoHz: 0.065, vibratoDepth: 0.8 },
  { hz: 174.61, wave: 'triangle', vibratoHz: 0.08, vibratoDepth: 0.8 },
  { hz: 220, wave: 'triangle', vibratoHz: 0.095, vibratoDepth: 0.8 },
  { hz: 293.66, wave: 'triangle', vibratoHz: 0.11, vibratoDepth: 0.8 },
] as const satisfies readonly DroneVoice[];

export interface ChordVoice {
  readonly hz: number;
  readonly wave: OscillatorType;
  /** Tremolo: the voice gain sits at `base` and a sine LFO at `tremoloHz` swings it by ± depth. */
  readonly base: number;
  readonly tremoloHz: number;
  readonly tremoloDepth: number;
}

export const chordVoices = [
  { hz: 196, wave: 'sine', base: 0.55, tremoloHz: 0.045, tremoloDepth: 0.07 },
  { hz: 246.94, wave: 'triangle', base: 0.22, tremoloHz: 0.059, tremoloDepth: 0.07 },
  { hz: 293.66, wave: 'triangle', base: 0.22, tremoloHz: 0.073, tremoloDepth: 0.07 },
  { hz: 369.99, wave: 'triangle', base: 0.22, tremoloHz: 0.087, tremoloDepth: 0.07 },
] as const satisfies readonly ChordVoice[];

export const timing = {
  pulseEveryMs: 1600,
  chordTickMs: 4200,
  fileCheckMs: 420,
  /** Time constants (s) of the level glides. */
  droneGlide: 0.08,
  droneRise: 0.2,
  droneStartLevel: 0.0001,
  chordGlide: 0.04,
  pulseUp: 0.02,
  pulseDown: 0.08,
  pulseHoldS: 0.12,
  pulsePeak: 1.55,
  /** How long after a start an output that never ran counts as no output at all. */
  outputCheckMs: 3000,
} as const;

/** Swells and ticks are written this far ahead on the audio clock (s), re-armed a little before. */
export const batchSeconds = 60;
export const rearmMs = 55_000;

export const fileLevel = (v: number): number => Math.min(0.42, Math.max(0.04, (v / 100) * 0.42));
export const droneLevel = (v: number): number => Math.min(0.035, (v / 100) * 0.035);
export const chordLevel = (v: number): number => Math.min(0.032, Math.max(0.006, (v / 100) * 0.032));
export const pulseBase = (v: number): number => Math.min(0.045, (v / 100) * 0.045);

export type { MusicState } from '../shell/music-label';

export const musicLabels = {
  notStarted: '背景音乐：点击开始后接入',
  mutedAtApply: '背景音乐：静音中',
  muted: '背景音乐：静音',
  starting: '背景音乐：正在接入澄渊层声场',
  fileOn: '背景音乐：澄渊层声场已接入',
  synthOn: '背景音乐：备用声场已接入',
  started: '背景音乐：澄渊层声场播放中',
  playing: '背景音乐：播放中',
  unavailable: '背景音乐：本机暂无可用声音输出',
} as const;

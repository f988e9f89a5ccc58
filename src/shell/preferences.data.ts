// The settings record's fields and defaults.

export type TextSize = 'standard' | 'large';

export const motionSettings = ['system', 'on', 'off'] as const;
export type MotionSetting = (typeof motionSettings)[number];

export interface Settings {
  volume: number;
  muted: boolean;
  textSpeed: string;
  highContrast: boolean;
  /** Absent in older records, which read as standard. */
  textSize?: TextSize;
  /** Touch and display delay, in ms, taken off every rhythm input; absent until the player calibrates. */
  rhythmOffsetMs?: number;
  /** Absent reads as false: the hearing opens with the first option of every question chosen. */
  deductionMode?: boolean;
  /** Absent reads as true: every lane hit plays its cue. */
  hitSounds?: boolean;
  /** The cues' own level, 0 to 100; absent, cues follow the music volume. */
  cueVolume?: number;
  /** Absent reads as true. */
  vibration?: boolean;
  /** Absent reads as "system": the device's own reduced-motion preference. */
  reducedMotion?: MotionSetting;
  [extra: string]: unknown;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  volume: 55,
  muted: false,
  textSpeed: 'normal',
  highContrast: false,
});

/** The slider's range and step; a stored volume is read onto them. */
export const volumeRange = { min: 0, max: 100, step: 5 } as const;

export const textSpeeds: readonly string[] = ['slow', 'normal', 'fast'];

/** The rhythm input offset a player can store (ms, whole numbers); anything else reads as 0. */
export const rhythmOffsetRange = { min: -150, max: 350 } as const;

// The settings record's fields and defaults.

export type TextSize = 'standard' | 'large';

export interface Settings {
  volume: number;
  muted: boolean;
  textSpeed: string;
  highContrast: boolean;
  /** Absent in older records, which read as standard. */
  textSize?: TextSize;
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

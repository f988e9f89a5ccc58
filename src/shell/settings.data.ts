// The settings record's fields and defaults.

export interface Settings {
  volume: number;
  muted: boolean;
  textSpeed: string;
  highContrast: boolean;
  /**
   * Unknown keys in the stored record pass through readSettings and are written back by
   * saveSettings.
   */
  [extra: string]: unknown;
}

export const defaultSettings: Readonly<Settings> = Object.freeze({
  volume: 55,
  muted: false,
  textSpeed: 'normal',
  highContrast: false,
});

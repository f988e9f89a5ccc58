// The settings record, kept in memory: read once at load (and again when another tab writes it),
// written only through saveSettings, which stores, applies and announces the change.

import { storeGet, storeSet } from '../platform/storage';
import { emit } from './events';
import { parseRecord, PARSE_FAILED } from './record';
import { defaultSettings, type Settings } from './settings.data';

export { defaultSettings, type Settings } from './settings.data';

export const settingsKey = 'mutebolt-ossery-floor-settings';

/** The stored record over the defaults, parsed from the store now. */
export function readSettings(): Settings {
  const parsed = parseRecord(storeGet(settingsKey));
  const stored = parsed === PARSE_FAILED ? {} : parsed;
  return { ...defaultSettings, ...stored } as Settings;
}

let current: Settings | null = null;

/** Read the stored record into memory. */
export function loadSettings(): Readonly<Settings> {
  current = readSettings();
  return current;
}

/** The settings in force; the store is read only the first time. */
export function currentSettings(): Readonly<Settings> {
  return current ?? loadSettings();
}

/** Volume as a number for level formulas; a tampered value reads as silence rather than NaN. */
export function settingsVolume(settings: Readonly<Settings> = currentSettings()): number {
  const v = Number(settings.volume);
  return Number.isFinite(v) ? v : 0;
}

/** Music and cues are off while muted or at volume 0 or below. */
export function soundOff(settings: Readonly<Settings> = currentSettings()): boolean {
  return settings.muted === true || !(settingsVolume(settings) > 0);
}

const textSpeeds = new Set(['slow', 'normal', 'fast']);

/** Contrast and text speed on the page, then tell the listeners (music levels and label). */
export function applySettings(settings: Readonly<Settings> = currentSettings()): void {
  const root = globalThis.document?.documentElement;
  if (root) {
    root.classList.toggle('high-contrast', settings.highContrast === true);
    const speed =
      typeof settings.textSpeed === 'string' && textSpeeds.has(settings.textSpeed)
        ? settings.textSpeed
        : 'normal';
    if (root.dataset.textSpeed !== speed) root.dataset.textSpeed = speed;
  }
  emit('settingsChanged', { settings });
}

/** Store the record, keep it in memory and apply it; false when the store refused it. */
export function saveSettings(settings: Settings): boolean {
  let stored = false;
  try {
    stored = storeSet(settingsKey, JSON.stringify(settings));
  } catch {
    // unserialisable settings are not stored
  }
  current = { ...settings };
  applySettings(current);
  return stored;
}

/** Tests start each case from the store again. */
export function forgetSettingsForTests(): void {
  current = null;
}

// The settings record, kept in memory: read once at load (and again when another tab writes it),
// written only through saveSettings, which stores, applies and announces the change.

import { storeGet, storeSet } from '../platform/storage';
import { emit } from './events';
import { parseRecord, PARSE_FAILED } from './record';
import { onSystemMotionChange, systemPrefersReducedMotion } from '../platform/device';
import {
  defaultSettings,
  motionSettings,
  type MotionSetting,
  rhythmOffsetRange,
  textSpeeds,
  volumeRange,
  type Settings,
} from './preferences.data';
import { carryOn } from '../platform/report';

export { defaultSettings, type Settings, type TextSize } from './preferences.data';

export const settingsKey = 'mutebolt-ossery-floor-settings';

/** A volume on the slider: clamped, on its steps; anything that is not a number is the default. */
export function normaliseVolume(value: unknown): number {
  const { step } = volumeRange;
  return Math.round(clampedVolume(value) / step) * step;
}

function clampedVolume(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return defaultSettings.volume;
  return Math.min(volumeRange.max, Math.max(volumeRange.min, n));
}

/** A stored rhythm offset: a whole number of ms within the range, or 0 for anything else. */
export function normaliseRhythmOffset(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) return 0;
  return value >= rhythmOffsetRange.min && value <= rhythmOffsetRange.max ? value : 0;
}

/** The offset in force for rhythm inputs. */
export function rhythmOffsetMs(settings: Readonly<Settings> = currentSettings()): number {
  return normaliseRhythmOffset(settings.rhythmOffsetMs);
}

/** Every known field read as the nearest valid value; unknown fields are kept as stored. */
export function normaliseSettings(stored: Record<string, unknown>): Settings {
  const settings: Settings = {
    ...defaultSettings,
    ...stored,
    volume: normaliseVolume('volume' in stored ? stored.volume : defaultSettings.volume),
    // only a real true switches these on: "true" or 1 in a tampered record does not
    muted: stored.muted === true,
    textSpeed:
      typeof stored.textSpeed === 'string' && textSpeeds.includes(stored.textSpeed)
        ? stored.textSpeed
        : 'normal',
    highContrast: stored.highContrast === true,
  };
  if ('textSize' in stored) settings.textSize = stored.textSize === 'large' ? 'large' : 'standard';
  // kept only where a calibration stored it, so other records keep exactly their fields
  if ('rhythmOffsetMs' in stored) settings.rhythmOffsetMs = normaliseRhythmOffset(stored.rhythmOffsetMs);
  // the optional switches keep to the record's own fields: a missing or invalid one reads as its default
  if ('deductionMode' in stored) settings.deductionMode = stored.deductionMode === true;
  if ('hitSounds' in stored) settings.hitSounds = stored.hitSounds !== false;
  if ('vibration' in stored) settings.vibration = stored.vibration !== false;
  if ('cueVolume' in stored) {
    if (typeof stored.cueVolume === 'number' && Number.isFinite(stored.cueVolume))
      settings.cueVolume = normaliseVolume(stored.cueVolume);
    else delete settings.cueVolume;
  }
  if ('reducedMotion' in stored) settings.reducedMotion = motionSetting(stored.reducedMotion);
  return settings;
}

function motionSetting(value: unknown): MotionSetting {
  return typeof value === 'string' && (motionSettings as readonly string[]).includes(value)
    ? (value as MotionSetting)
    : 'system';
}

/** The cues' level on the slider's scale: their own when set, else the music's. */
export function cueVolume(settings: Readonly<Settings> = currentSettings()): number {
  return typeof settings.cueVolume === 'number'
    ? clampedVolume(settings.cueVolume)
    : settingsVolume(settings);
}

/** Lane hits play their cue unless the player switched them off. */
export function hitSoundsOn(settings: Readonly<Settings> = currentSettings()): boolean {
  return settings.hitSounds !== false;
}

/** Vibration unless the player switched it off. */
export function vibrationOn(settings: Readonly<Settings> = currentSettings()): boolean {
  return settings.vibration !== false;
}

/** Whether motion is reduced: the player's choice, or the device's when the choice is "system". */
export function motionReduced(settings: Readonly<Settings> = currentSettings()): boolean {
  const choice = motionSetting(settings.reducedMotion);
  return choice === 'system' ? systemPrefersReducedMotion() : choice === 'on';
}

/** The stored record over the defaults, parsed from the store now. */
export function readSettings(): Settings {
  const parsed = parseRecord(storeGet(settingsKey));
  return normaliseSettings(parsed === PARSE_FAILED ? {} : parsed);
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

/** Volume for level formulas, always within 0..100 whatever the record held. */
export function settingsVolume(settings: Readonly<Settings> = currentSettings()): number {
  return clampedVolume(settings.volume);
}

/** Music and cues are off while muted or at volume 0 or below. */
export function soundOff(settings: Readonly<Settings> = currentSettings()): boolean {
  return settings.muted === true || !(settingsVolume(settings) > 0);
}

/** Contrast, text speed and text size on the page, then tell the listeners (music levels, label). */
export function applySettings(settings: Readonly<Settings> = currentSettings()): void {
  const root = globalThis.document?.documentElement;
  if (root) {
    root.classList.toggle('high-contrast', settings.highContrast === true);
    const speed =
      typeof settings.textSpeed === 'string' && textSpeeds.includes(settings.textSpeed)
        ? settings.textSpeed
        : 'normal';
    if (root.dataset.textSpeed !== speed) root.dataset.textSpeed = speed;
    if (settings.textSize === 'large') root.dataset.textSize = 'large';
    else delete root.dataset.textSize;
    // the style sheets calm every animation under this one mark
    markMotion(settings);
  }
  emit('settingsChanged', { settings });
}

function markMotion(settings: Readonly<Settings>): void {
  const root = globalThis.document?.documentElement;
  if (!root) return;
  if (motionReduced(settings)) root.dataset.motion = 'reduce';
  else delete root.dataset.motion;
}

/** Keep the motion mark in step with the device while the player leaves it to the system. */
export function followSystemMotion(): void {
  onSystemMotionChange(() => markMotion(currentSettings()));
}

/** Store the record, keep it in memory and apply it; false when the store refused it. */
export function saveSettings(settings: Settings): boolean {
  let stored = false;
  // unserialisable settings are not stored
  carryOn('settings: store', () => (stored = storeSet(settingsKey, JSON.stringify(settings))));
  current = { ...settings };
  applySettings(current);
  return stored;
}

/** Tests start each case from the store again. */
export function forgetSettingsForTests(): void {
  current = null;
}

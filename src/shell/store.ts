// The three stored records: progress (a copy of state), archive (survives new games), settings.

import { storeGet, storeRemove, storeSet, requestPersistentStorage } from '../platform/storage';
import { wallClock } from '../platform/clock';
import { defaultState, restoredFields, state, stateFields, type GameState } from './state';
import { showSaveIndicator, clearAnnouncedRewards } from '../services/rewards';
import { haptic } from '../services/haptics';
import { playSoundFragment } from '../audio/sfx';
import { updateSprite } from '../services/sprite';
import { updateBgmVolume } from '../audio/music';

export const progressKey = 'mutebolt-ossery-floor-progress';
export const archiveKey = 'mutebolt-ossery-floor-archive';
export const settingsKey = 'mutebolt-ossery-floor-settings';

export type Rank = 'S' | 'A' | 'C';

export interface RecentActivity {
  title: string;
  text: string;
  route: string;
  at: string;
}

/** Fields as stored; an old or tampered record may hold anything, so every field is unknown. */
export type ArchiveRecord = Record<string, unknown> & {
  cleared?: unknown;
  bestRank?: unknown;
  lastRank?: unknown;
  lastBadge?: unknown;
  paperCaseSolved?: unknown;
  mirrorCaseSolved?: unknown;
  voiceCaseSolved?: unknown;
  snowCaseSolved?: unknown;
  callCaseSolved?: unknown;
  recentActivity?: unknown;
};

export interface Settings {
  volume: number;
  muted: boolean;
  textSpeed: string;
  highContrast: boolean;
  [extra: string]: unknown;
}

export interface EndingRecord {
  badge: string;
  title: string;
  desc: string;
}

const PARSE_FAILED = Symbol('parse-failed');

/** Parse a stored value into a plain object; absent or empty is an empty object. */
function parseRecord(raw: string | null): Record<string, unknown> | typeof PARSE_FAILED {
  if (raw == null || raw === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return PARSE_FAILED;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  return value as Record<string, unknown>;
}

/** ISO 8601 UTC with milliseconds, e.g. 2026-12-23T01:02:03.004Z. */
export function isoNow(): string {
  return wallClock().toISOString();
}

// ---- progress ----

export function saveProgress(): void {
  const record: Record<string, unknown> = {};
  for (const field of stateFields) {
    const value = state[field];
    record[field] = value === undefined ? null : value;
  }
  record.phase = 'lobby';
  record.platform = 'mobile';
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return;
  }
  if (storeSet(progressKey, text)) requestPersistentStorage();
  showSaveIndicator();
}

function readProgressObject(): Record<string, unknown> | null {
  const parsed = parseRecord(storeGet(progressKey));
  if (parsed === PARSE_FAILED) {
    storeRemove(progressKey);
    return null;
  }
  return parsed;
}

export function restoreProgress(): void {
  const record = readProgressObject();
  if (!record) return;
  const target = state as unknown as Record<string, unknown>;
  for (const field of restoredFields) {
    if (Object.prototype.hasOwnProperty.call(record, field)) target[field] = record[field];
  }
}

export function hasSavedProgress(): boolean {
  const r = readProgressObject();
  if (!r) return false;
  const logs = r.logs;
  const nonEmptyLogs = Array.isArray(logs) && logs.length > 0;
  return Boolean(
    r.avatar ||
    r.tutorialDone ||
    nonEmptyLogs ||
    r.confirmed ||
    r.recorded ||
    r.rhythmCompleted ||
    r.sideCaseSolved ||
    r.mirrorCaseSolved ||
    r.voiceCaseSolved ||
    r.snowCaseSolved ||
    r.callCaseSolved,
  );
}

export function removeProgressRecord(): void {
  storeRemove(progressKey);
}

export function resetProgressState(keepAvatar = true): void {
  const avatar = state.avatar;
  Object.assign(state, defaultState());
  state.avatar = keepAvatar ? avatar : 'A';
  clearAnnouncedRewards();
}

// ---- archive ----

export function readArchive(): ArchiveRecord {
  const parsed = parseRecord(storeGet(archiveKey));
  return parsed === PARSE_FAILED ? {} : parsed;
}

export function writeArchiveRecord(record: ArchiveRecord): boolean {
  try {
    return storeSet(archiveKey, JSON.stringify(record));
  } catch {
    return false;
  }
}

export function removeArchiveRecord(): void {
  storeRemove(archiveKey);
}

// A map, not an object: a stored rank such as "toString" must not find an inherited member.
const rankOrder: ReadonlyMap<string, number> = new Map([
  ['S', 3],
  ['A', 2],
  ['C', 1],
]);

function rankValue(rank: unknown): number {
  return typeof rank === 'string' ? (rankOrder.get(rank) ?? 0) : 0;
}

export function writeArchive(ending: EndingRecord): void {
  const old = readArchive();
  const rank = String(ending.badge ?? '').charAt(0);
  const oldBest = typeof old.bestRank === 'string' && old.bestRank !== '' ? old.bestRank : null;
  const bestRank = oldBest === null || rankValue(rank) > rankValue(oldBest) ? rank : oldBest;
  const s: GameState = state;
  const record: ArchiveRecord = {
    cleared: true,
    bestRank,
    lastRank: rank,
    lastBadge: ending.badge,
    lastScore: s.hearingScore,
    lastRhythm: s.rhythmScore,
    lastPlatform: s.platform,
    paperCaseSolved: Boolean(old.paperCaseSolved || s.sideCaseSolved),
    mirrorCaseSolved: Boolean(old.mirrorCaseSolved || s.mirrorCaseSolved),
    voiceCaseSolved: Boolean(old.voiceCaseSolved || s.voiceCaseSolved),
    snowCaseSolved: Boolean(old.snowCaseSolved || s.snowCaseSolved),
    callCaseSolved: Boolean(old.callCaseSolved || s.callCaseSolved),
    updatedAt: isoNow(),
  };
  writeArchiveRecord(record);
  saveProgress();
  haptic('reward');
  safeCue('archive');
}

type CaseFlag =
  'paperCaseSolved' | 'mirrorCaseSolved' | 'voiceCaseSolved' | 'snowCaseSolved' | 'callCaseSolved';

function writeCaseFlag(flag: CaseFlag): void {
  const record = readArchive();
  record[flag] = true;
  record.updatedAt = isoNow();
  writeArchiveRecord(record);
  saveProgress();
  haptic('save');
  safeCue('archive');
}

export const writeSideCaseArchive = (): void => writeCaseFlag('paperCaseSolved');
export const writeMirrorCaseArchive = (): void => writeCaseFlag('mirrorCaseSolved');
export const writeVoiceCaseArchive = (): void => writeCaseFlag('voiceCaseSolved');
export const writeSnowCaseArchive = (): void => writeCaseFlag('snowCaseSolved');
export const writeCallCaseArchive = (): void => writeCaseFlag('callCaseSolved');

// A cue that cannot open an audio output must not undo a write that already happened.
function safeCue(type: string): void {
  try {
    playSoundFragment(type);
  } catch {
    // silent
  }
}

// ---- settings ----

export const defaultSettings: Readonly<Settings> = Object.freeze({
  volume: 55,
  muted: false,
  textSpeed: 'normal',
  highContrast: false,
});

export function readSettings(): Settings {
  const parsed = parseRecord(storeGet(settingsKey));
  const stored = parsed === PARSE_FAILED ? {} : parsed;
  return { ...defaultSettings, ...stored } as Settings;
}

/** Volume as a number for level formulas; a tampered value reads as silence rather than NaN. */
export function settingsVolume(settings: Settings): number {
  const v = Number(settings.volume);
  return Number.isFinite(v) ? v : 0;
}

/** Music and cues are off while muted or at volume 0 or below. */
export function soundOff(settings: Settings = readSettings()): boolean {
  return settings.muted === true || !(settingsVolume(settings) > 0);
}

export function writeSettings(settings: Settings): void {
  try {
    storeSet(settingsKey, JSON.stringify(settings));
  } catch {
    // unserialisable settings are not stored
  }
  applySettings(settings);
  haptic('save');
  safeCue('save');
  updateSprite('settings');
}

const textSpeeds = new Set(['slow', 'normal', 'fast']);

export function applySettings(settings: Settings = readSettings()): void {
  const root = globalThis.document?.documentElement;
  if (root) {
    root.classList.toggle('high-contrast', settings.highContrast === true);
    const speed =
      typeof settings.textSpeed === 'string' && textSpeeds.has(settings.textSpeed)
        ? settings.textSpeed
        : 'normal';
    if (root.dataset.textSpeed !== speed) root.dataset.textSpeed = speed;
  }
  updateBgmVolume(settings);
}

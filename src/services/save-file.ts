// The records as a file the player keeps: browsers evict site data and phones get replaced, so the
// progress, the archive and the settings travel in one JSON file. Loading one rebuilds every field
// by its type, exactly as a stored record is restored, so a file can bring nothing a record could not.

import { after, wallClock } from '../platform/clock';
import { saveFile, type SaveOutcome } from '../platform/files';
import { storeGet, storeRemove, storeSet } from '../platform/storage';
import {
  archiveFields,
  progressRecord,
  readArchive,
  replaceRecords,
  restoredArchive,
  restoredProgressText,
} from '../shell/store';
import { restoredFields, restoredValue } from '../shell/state';
import {
  applySettings,
  currentSettings,
  loadSettings,
  normaliseSettings,
  saveSettings,
  settingsKey,
  type Settings,
} from '../shell/preferences';
import { keepUndo, rewardsNow } from './archive-clearing';
import { reportUnlessRefused } from '../platform/report';

const saveFileFormat = 'mutebolt-ossery-floor-save';
const saveFileVersion = 1;
/** Far above any real save (a few KB); a larger file is not one of ours. */
export const saveFileLimit = 256 * 1024;
/** A save that has not ended by then counts as failed, as the cards do. */
const exportPatience = 8000;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** "缄钮局存档_20261224.json" for a save made on that (local) day. */
export function saveFileName(at: Date): string {
  const two = (n: number): string => String(n).padStart(2, '0');
  return `缄钮局存档_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}.json`;
}

const settingName = /^[A-Za-z][A-Za-z0-9]{0,39}$/;
const settingsFieldLimit = 32;

/**
 * Settings as a load reads them, keeping of the fields the game does not know only short plain
 * values (a newer version's switches), never nested data.
 */
function settingsFrom(stored: Record<string, unknown>): Settings {
  const settings = normaliseSettings(stored);
  const kept = Object.entries(settings).filter(
    ([key, value]) =>
      settingName.test(key) &&
      (typeof value === 'boolean' ||
        (typeof value === 'number' && Number.isFinite(value)) ||
        (typeof value === 'string' && value.length <= 64)),
  );
  // the known fields come first and always hold valid values, so the limit never drops them
  const { volume, muted, textSpeed, highContrast } = settings;
  return { volume, muted, textSpeed, highContrast, ...Object.fromEntries(kept.slice(0, settingsFieldLimit)) };
}

/** The file's text: format, version, time and the three records. */
export function saveFileText(at: Date = wallClock()): string {
  return JSON.stringify(
    {
      format: saveFileFormat,
      version: saveFileVersion,
      savedAt: at.toISOString(),
      progress: progressRecord(),
      archive: restoredArchive(readArchive()),
      settings: settingsFrom({ ...currentSettings() }),
    },
    null,
    2,
  );
}

/** Why a file cannot be loaded; `damaged`: it has the format, but a record holds what the game never writes. */
export type FileFault = 'tooLarge' | 'notJson' | 'notSave' | 'version' | 'damaged';

/** A file's records, ready to store: the two record texts and the settings. */
export interface LoadedSave {
  progress: string;
  archive: string;
  settings: Settings;
}

const byteLength = (text: string): number => new TextEncoder().encode(text).length;

const hasOwn = (record: Record<string, unknown>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(record, key);

/** The same JSON value, whatever the order of object keys. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameValue(x, b[i]))
    );
  }
  if (!isRecord(a) || !isRecord(b)) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => hasOwn(b, k) && sameValue(a[k], b[k]));
}

/** True when every known field the record holds comes through its restore unchanged. */
function intact(
  stored: Record<string, unknown>,
  fields: readonly string[],
  restored: Record<string, unknown>,
): boolean {
  return fields.every((field) => !hasOwn(stored, field) || sameValue(stored[field], restored[field]));
}

// A file this game wrote restores unchanged; one whose known fields a load would have to repair
// was made or changed by something else, and loading half of it would not be the player's game.
function progressIntact(progress: Record<string, unknown>): boolean {
  const restored: Record<string, unknown> = {};
  for (const field of restoredFields)
    if (hasOwn(progress, field)) restored[field] = restoredValue(field, progress[field]);
  return intact(progress, restoredFields, restored);
}

/** Read a file's text into records, or tell why it is not a save this game can load. */
export function readSaveFile(text: string): LoadedSave | FileFault {
  if (text.length > saveFileLimit || byteLength(text) > saveFileLimit) return 'tooLarge';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // not JSON, or nested deeper than the parser goes
    return 'notJson';
  }
  if (!isRecord(value) || value.format !== saveFileFormat) return 'notSave';
  if (value.version !== saveFileVersion) return 'version';
  const { progress, archive, settings } = value;
  if (!isRecord(progress) || !isRecord(archive) || !isRecord(settings)) return 'notSave';
  const restoredArchiveRecord = restoredArchive(archive);
  const restoredSettings = settingsFrom(settings);
  if (
    !progressIntact(progress) ||
    !intact(archive, archiveFields, restoredArchiveRecord) ||
    !intact(settings, Object.keys(restoredSettings), restoredSettings)
  )
    return 'damaged';
  const progressText = restoredProgressText(progress);
  if (progressText === null) return 'damaged';
  return {
    progress: progressText,
    archive: JSON.stringify(restoredArchiveRecord),
    settings: restoredSettings,
  };
}

export type ImportResult = 'imported' | 'refused' | 'unreadable' | FileFault;

/**
 * Store a loaded save in place of the records and take it over, with an undo kept for the visit.
 * A refused write puts back what it changed: the game stays as it was.
 */
export function applySave(loaded: LoadedSave): 'imported' | 'refused' {
  const rewards = rewardsNow();
  const settingsBack = keepSettings();
  if (!saveSettings(loaded.settings)) {
    // the store still holds the old record: the settings in force follow it again
    applySettings(loadSettings());
    return 'refused';
  }
  const records = replaceRecords(loaded.progress, loaded.archive);
  if (!records.written) {
    settingsBack();
    return 'refused';
  }
  keepUndo(
    'import',
    () => {
      // all three records go back or none: a refused step puts back the settings it wrote
      const settingsNow = keepSettings();
      if (!settingsBack()) return 'refused';
      const outcome = records.undo();
      if (outcome !== 'restored') settingsNow();
      return outcome;
    },
    rewards,
  );
  return 'imported';
}

/** The stored settings text as it is now; the returned step writes it back byte for byte. */
function keepSettings(): () => boolean {
  const raw = storeGet(settingsKey);
  return () => {
    const back = raw === null ? storeRemove(settingsKey) : storeSet(settingsKey, raw);
    // the settings in force are what the store holds, whether or not the write went through
    applySettings(loadSettings());
    return back;
  };
}

/** Load a file the player picked. Never throws. */
export async function importSaveFile(file: Blob): Promise<ImportResult> {
  // the size is known before reading: a huge file is never read in
  if (file.size > saveFileLimit) return 'tooLarge';
  let text: string;
  try {
    text = await file.text();
  } catch {
    return 'unreadable';
  }
  try {
    const loaded = readSaveFile(text);
    return typeof loaded === 'string' ? loaded : applySave(loaded);
  } catch (error) {
    // reading and applying give reasons, never throw: one that does is a fault
    reportUnlessRefused(error, 'save file: import');
    return 'unreadable';
  }
}

let exporting = false;

export interface ExportResult {
  outcome: SaveOutcome | 'busy';
  name: string;
}

/** Save the records as a file, downloaded or through the share sheet. Never throws. */
export async function exportSaveFile(): Promise<ExportResult> {
  const at = wallClock();
  const name = saveFileName(at);
  // a second tap while the first file is on its way makes no second file
  if (exporting) return { outcome: 'busy', name };
  exporting = true;
  try {
    const blob = new Blob([saveFileText(at)], { type: 'application/json' });
    const hung = new Promise<SaveOutcome>((resolve) => after(exportPatience, () => resolve('failed')));
    return { outcome: await Promise.race([saveFile(blob, name, name.replace(/\.json$/, '')), hung]), name };
  } catch {
    return { outcome: 'failed', name };
  } finally {
    exporting = false;
  }
}

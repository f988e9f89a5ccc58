// The stored records: progress (a copy of state) and the archive (survives new games). The
// settings record has a module of its own. Saving announces itself; listeners show the indicator.

import { storeGet, storeRemove, storeSet, requestPersistentStorage } from '../platform/storage';
import { wallClock } from '../platform/clock';
import { defaultState, restoredFields, restoredValue, state, stateFields, type GameState } from './state';
import { sideCaseTable, solvedIn, type SideCaseIdentity, type ArchiveFlag } from './case-table.data';
import { emit } from './events';
import { parseRecord, PARSE_FAILED } from './record';

export const progressKey = 'mutebolt-ossery-floor-progress';
export const archiveKey = 'mutebolt-ossery-floor-archive';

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
  recentActivity?: unknown;
} & { [F in ArchiveFlag]?: unknown };

export interface EndingRecord {
  badge: string;
  title: string;
  desc: string;
}

/** ISO 8601 UTC with milliseconds, e.g. 2026-12-23T01:02:03.004Z. */
export function isoNow(): string {
  return wallClock().toISOString();
}

// ---- progress ----

/** The progress record's text for the live state, or null when it cannot be serialised. */
function progressText(): string | null {
  const record: Record<string, unknown> = {};
  for (const field of stateFields) {
    const value = state[field];
    record[field] = value === undefined ? null : value;
  }
  record.phase = 'lobby';
  record.platform = 'mobile';
  try {
    return JSON.stringify(record);
  } catch {
    // an unserialisable state is not stored
    return null;
  }
}

// What this tab last wrote or read: a page-hide save of an unchanged state would only put this
// tab's stale copy over what another tab has written since.
let knownProgress: string | null = null;

/** True when the live state differs from the record this tab last wrote or adopted. */
export function hasUnsavedProgress(): boolean {
  return progressText() !== knownProgress;
}

// While this tab takes over another tab's record it writes nothing back: an echo arriving late in
// the other tab would put an older copy over that tab's newer steps.
let adopting = false;

export function saveProgress(): void {
  if (adopting) return;
  const text = progressText();
  const ok = text !== null && storeSet(progressKey, text);
  if (ok) {
    knownProgress = text;
    requestPersistentStorage();
  }
  emit('progressSaved', { ok });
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
    if (Object.prototype.hasOwnProperty.call(record, field))
      target[field] = restoredValue(field, record[field]);
  }
  knownProgress = progressText();
}

/** Take over a progress record another tab wrote: the live state becomes that record; `redraw`
 * shows it without saving it back. */
export function adoptProgress(redraw: () => void): void {
  const { phase, platform } = state;
  Object.assign(state, defaultState(), { phase, platform });
  restoreProgress();
  adopting = true;
  try {
    redraw();
  } finally {
    adopting = false;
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
    sideCaseTable.some((row) => r[row.fields.solved]),
  );
}

/** Remove the progress record; false when the store refused. */
export function removeProgressRecord(): boolean {
  const ok = storeRemove(progressKey);
  if (ok) knownProgress = null;
  return ok;
}

function restoreText(key: string, raw: string | null): boolean {
  return raw === null ? storeRemove(key) : storeSet(key, raw);
}

/** Put back what clearing removed, byte for byte; false while a write is refused. */
export type RecordsUndo = () => boolean;

export interface ClearOutcome {
  /** Both records are gone from the store. */
  removed: boolean;
  undo: RecordsUndo;
}

/**
 * Remove the records (the archive too unless `keepArchive`) and reset the live state, keeping the
 * appearance. The undo writes the records back as they were and brings the state back.
 */
export function clearRecords({ keepArchive = false } = {}): ClearOutcome {
  const archiveText = storeGet(archiveKey);
  const progress = storeGet(progressKey);
  const snapshot = structuredClone({ ...state }) as GameState;
  const archiveGone = keepArchive || storeRemove(archiveKey);
  const progressGone = removeProgressRecord();
  resetProgressState(true);
  const undo: RecordsUndo = () => {
    const archiveBack = keepArchive || restoreText(archiveKey, archiveText);
    const progressBack = restoreText(progressKey, progress);
    if (!archiveBack || !progressBack) return false;
    Object.assign(state, snapshot);
    knownProgress = progress;
    return true;
  };
  return { removed: archiveGone && progressGone, undo };
}

export function resetProgressState(keepAvatar = true): void {
  const avatar = state.avatar;
  Object.assign(state, defaultState());
  state.avatar = keepAvatar ? avatar : 'A';
  emit('stateReset', {});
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

// A map, not an object: a stored rank such as "toString" must not find an inherited member.
const rankOrder: ReadonlyMap<string, number> = new Map([
  ['S', 3],
  ['A', 2],
  ['C', 1],
]);

function rankValue(rank: unknown): number {
  return typeof rank === 'string' ? (rankOrder.get(rank) ?? 0) : 0;
}

/** The ending write: replaces the record (dropping the activity), merges the case flags, saves. */
export function writeArchive(ending: EndingRecord): void {
  const old = readArchive();
  const rank = String(ending.badge ?? '').charAt(0);
  const oldBest = typeof old.bestRank === 'string' && old.bestRank !== '' ? old.bestRank : null;
  const bestRank = oldBest === null || rankValue(rank) > rankValue(oldBest) ? rank : oldBest;
  const s: GameState = state;
  const progress = s as unknown as Record<string, unknown>;
  const record: ArchiveRecord = {
    cleared: true,
    bestRank,
    lastRank: rank,
    lastBadge: ending.badge,
    lastScore: s.hearingScore,
    lastRhythm: s.rhythmScore,
    lastPlatform: s.platform,
  };
  for (const row of sideCaseTable)
    record[row.archiveFlag] = Boolean(old[row.archiveFlag] || progress[row.fields.solved]);
  record.updatedAt = isoNow();
  writeArchiveRecord(record);
  saveProgress();
}

/**
 * Whether a case is solved: in the live state, or filed in the archive by any game. With a null
 * archive only the live state counts (the hall's pill starts again at 0 after a new game).
 */
export function caseSolved(row: SideCaseIdentity, archive: ArchiveRecord | null = readArchive()): boolean {
  return solvedIn(row, state as unknown as Record<string, unknown>, archive);
}

/** How many cases are solved, counted as `caseSolved` does. */
export function solvedCaseCount(archive: ArchiveRecord | null = readArchive()): number {
  return sideCaseTable.filter((row) => caseSolved(row, archive)).length;
}

/** A case write: read, set the one flag and the time, keep every other field, save. */
export function writeCaseFlag(flag: string): void {
  const record = readArchive();
  record[flag] = true;
  record.updatedAt = isoNow();
  writeArchiveRecord(record);
  saveProgress();
}

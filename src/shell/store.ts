// The stored records: progress (a copy of state) and the archive (survives new games). The
// settings record has a module of its own. Saving announces itself; listeners show the indicator.

import { storeGet, storeRemove, storeSet, requestPersistentStorage } from '../platform/storage';
import { wallClock } from '../platform/clock';
import { defaultState, restoredFields, restoredValue, state, stateFields, type GameState } from './state';
import { sideCaseTable, solvedIn, type SideCase, type ArchiveFlag } from '../content/case-table.data';
import { emit } from './events';
import { parseRecord, PARSE_FAILED } from './record';
import { ranks, type Rank } from '../content/ranks.data';
import { report } from '../platform/report';

export const progressKey = 'mutebolt-ossery-floor-progress';
export const archiveKey = 'mutebolt-ossery-floor-archive';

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
  endingsSeen?: unknown;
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

/** The progress record's text for a state, or null when it cannot be serialised. */
function progressText(source: Readonly<GameState> = state): string | null {
  const record: Record<string, unknown> = {};
  for (const field of stateFields) {
    const value = source[field];
    record[field] = value === undefined ? null : value;
  }
  record.phase = 'lobby';
  record.platform = 'mobile';
  try {
    return JSON.stringify(record);
  } catch (error) {
    // an unserialisable state is not stored; the state only ever holds plain data, so it is a fault
    report(error, 'progress: serialise');
    return null;
  }
}

/** The progress record as the live state would be saved now (for a save file). */
export function progressRecord(): Record<string, unknown> {
  const text = progressText();
  return text === null ? {} : (JSON.parse(text) as Record<string, unknown>);
}

/**
 * The progress record text for any stored-looking object: every field rebuilt by its type, as a
 * load would restore it over a fresh state.
 */
export function restoredProgressText(stored: Readonly<Record<string, unknown>>): string | null {
  const fresh = defaultState();
  for (const field of restoredFields) {
    if (Object.prototype.hasOwnProperty.call(stored, field))
      Object.assign(fresh, { [field]: restoredValue(field, stored[field]) });
  }
  return progressText(fresh);
}

// What this tab last wrote or read: a page-hide save of an unchanged state would only put this
// tab's stale copy over what another tab has written since.
let knownProgress: string | null = null;

/** True when the live state differs from the record this tab last wrote or adopted. */
export function hasUnsavedProgress(): boolean {
  return progressText() !== knownProgress;
}

// While this tab shows what another tab wrote it writes nothing back: an echo arriving late in the
// other tab would put an older copy over that tab's newer steps.
let heldWrites = 0;

/** Run a redraw for another tab's write: no progress or archive write goes through meanwhile. */
export function withoutWrites(run: () => void): void {
  heldWrites += 1;
  try {
    run();
  } finally {
    heldWrites -= 1;
  }
}

function writeProgress(): boolean {
  const text = progressText();
  const ok = text !== null && storeSet(progressKey, text);
  if (ok) {
    knownProgress = text;
    requestPersistentStorage();
  }
  return ok;
}

/**
 * True when the record this tab last wrote or read is gone from the store: another tab started a
 * new game or cleared the archive, and this tab's copy is the game the player threw away.
 */
export function progressClearedElsewhere(): boolean {
  return knownProgress !== null && storeGet(progressKey) === null;
}

/** True when another tab wrote progress after this tab removed its own (a new game not yet saved). */
export function progressSavedElsewhere(): boolean {
  return knownProgress === null && storeGet(progressKey) !== null;
}

// A write of a game cleared elsewhere is dropped and the page follows the clear instead.
function refuseClearedGame(): boolean {
  if (!progressClearedElsewhere()) return false;
  emit('progressClearedElsewhere', {});
  return true;
}

/** Write the progress record and tell the listeners; false when it was not written. */
export function saveProgress(): boolean {
  if (heldWrites > 0 || refuseClearedGame()) return false;
  const ok = writeProgress();
  emit('progressSaved', { ok });
  if (ok) filePendingEnding();
  return ok;
}

function readProgressObject(): Record<string, unknown> | null {
  const parsed = parseRecord(storeGet(progressKey));
  if (parsed === PARSE_FAILED) {
    if (storeRemove(progressKey)) knownProgress = null;
    return null;
  }
  return parsed;
}

export function restoreProgress(): void {
  const record = readProgressObject();
  if (!record) return;
  for (const field of restoredFields) {
    // a restored field holds what the record held (see `restoredValue`), whatever its declared type
    if (Object.prototype.hasOwnProperty.call(record, field))
      Object.assign(state, { [field]: restoredValue(field, record[field]) });
  }
  // with no record stored there is nothing of this tab's to lose to another tab's clear
  knownProgress = storeGet(progressKey) === null ? null : progressText();
}

/** Take over a progress record another tab wrote: the live state becomes that record; `redraw`
 * shows it without saving it back. */
export function adoptProgress(redraw: () => void): void {
  const { phase, platform } = state;
  Object.assign(state, defaultState(), { phase, platform });
  restoreProgress();
  withoutWrites(redraw);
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

/** Another tab removed the progress record: this tab drops its copy of that game. */
export function dropClearedProgress(): void {
  knownProgress = null;
  // an ending waiting to be filed went with a cleared archive
  if (storeGet(archiveKey) === null) pendingEnding = null;
  resetProgressState(true);
}

function restoreText(key: string, raw: string | null): boolean {
  return raw === null ? storeRemove(key) : storeSet(key, raw);
}

/** Write a kept text back unless it is already there. */
function putBack(key: string, raw: string | null): boolean {
  return storeGet(key) === raw || restoreText(key, raw);
}

/**
 * How an undo ended: the records and the state are back; nothing changed because the store
 * refused; or nothing written because another tab saved since, whose newer records stay and
 * become the live state.
 */
export type UndoOutcome = 'restored' | 'refused' | 'newer';

/** Put back what clearing removed, byte for byte, all of it or nothing. */
export type RecordsUndo = () => UndoOutcome;

/** Take over what the store holds now, as a load would. */
function adoptStored(): void {
  const { phase, platform } = state;
  Object.assign(state, defaultState(), { phase, platform });
  knownProgress = null;
  restoreProgress();
}

/**
 * Keep the stored texts and the live state as they are now. The returned step is called once the
 * action has written: it notes what the action left, and gives the undo that writes the kept texts
 * back, unless another tab has written over what the action left.
 */
function keepRecords({ keepArchive = false } = {}): () => RecordsUndo {
  const archiveText = storeGet(archiveKey);
  const progress = storeGet(progressKey);
  const snapshot = structuredClone({ ...state }) as GameState;
  return () => {
    const leftArchive = storeGet(archiveKey);
    const leftProgress = storeGet(progressKey);
    return () => {
      const archiveNow = storeGet(archiveKey);
      if (storeGet(progressKey) !== leftProgress || (!keepArchive && archiveNow !== leftArchive)) {
        adoptStored();
        return 'newer';
      }
      if (!keepArchive && !putBack(archiveKey, archiveText)) return 'refused';
      if (!putBack(progressKey, progress)) {
        // half an undo would mix two games: the archive goes back to what the action left
        if (!keepArchive) putBack(archiveKey, archiveNow);
        return 'refused';
      }
      Object.assign(state, snapshot);
      knownProgress = progress;
      return 'restored';
    };
  };
}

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
  const kept = keepRecords({ keepArchive });
  const archiveGone = keepArchive || storeRemove(archiveKey);
  const progressGone = removeProgressRecord();
  // a cleared archive takes a waiting ending with it
  if (!keepArchive) pendingEnding = null;
  resetProgressState(true);
  return { removed: archiveGone && progressGone, undo: kept() };
}

export interface ReplaceOutcome {
  /** Both new records are stored and the live state is the new progress. */
  written: boolean;
  undo: RecordsUndo;
}

/**
 * Put whole new records in place of the stored ones (a loaded save file) and take the new progress
 * over. A refused write puts back what was there and leaves the live state alone.
 */
export function replaceRecords(progress: string, archive: string): ReplaceOutcome {
  const kept = keepRecords();
  if (!storeSet(archiveKey, archive) || !storeSet(progressKey, progress)) {
    const undo = kept();
    undo();
    return { written: false, undo };
  }
  const undo = kept();
  const { phase, platform } = state;
  Object.assign(state, defaultState(), { phase, platform });
  restoreProgress();
  emit('stateReset', {});
  return { written: true, undo };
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

// A map, not an object: a stored rank such as "toString" must not find an inherited member.
const rankOrder: ReadonlyMap<string, number> = new Map([
  ['S', 3],
  ['A', 2],
  ['C', 1],
]);

const isPlainRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const isoStamp = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const activityRoutes: readonly string[] = ['main', 'rhythm', 'cases', 'codex'];
const boundedText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;
const scoreOf = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 3;

/** The archive record's fields, in the order the ending write puts them. */
export const archiveFields: readonly string[] = [
  'cleared',
  'bestRank',
  'lastRank',
  'lastBadge',
  'lastScore',
  'lastRhythm',
  'lastPlatform',
  'endingsSeen',
  ...sideCaseTable.map((row) => row.archiveFlag),
  'updatedAt',
  'recentActivity',
];

/**
 * An archive record rebuilt field by field from anything: only the known fields, each with its
 * type (ranks by letter, scores 0 to 3, bounded texts); anything else is left out and reads as absent.
 */
export function restoredArchive(value: unknown): ArchiveRecord {
  if (!isPlainRecord(value)) return {};
  const out: ArchiveRecord = {};
  if (typeof value.cleared === 'boolean') out.cleared = value.cleared;
  for (const field of ['bestRank', 'lastRank'] as const) {
    const rank = value[field];
    if (typeof rank === 'string' && rankOrder.has(rank)) out[field] = rank;
  }
  if (boundedText(value.lastBadge, 64)) out.lastBadge = value.lastBadge;
  if (scoreOf(value.lastScore)) out.lastScore = value.lastScore;
  if (scoreOf(value.lastRhythm)) out.lastRhythm = value.lastRhythm;
  if (boundedText(value.lastPlatform, 64)) out.lastPlatform = value.lastPlatform;
  if (Array.isArray(value.endingsSeen)) out.endingsSeen = knownRanks(value.endingsSeen);
  for (const row of sideCaseTable) {
    const flag = value[row.archiveFlag];
    if (typeof flag === 'boolean') out[row.archiveFlag] = flag;
  }
  if (typeof value.updatedAt === 'string' && isoStamp.test(value.updatedAt)) out.updatedAt = value.updatedAt;
  const activity = value.recentActivity;
  if (
    isPlainRecord(activity) &&
    boundedText(activity.title, 200) &&
    activity.title !== '' &&
    boundedText(activity.text, 2000) &&
    typeof activity.route === 'string' &&
    activityRoutes.includes(activity.route) &&
    typeof activity.at === 'string' &&
    isoStamp.test(activity.at)
  ) {
    const recent: RecentActivity = {
      title: activity.title,
      text: activity.text,
      route: activity.route,
      at: activity.at,
    };
    out.recentActivity = recent;
  }
  return out;
}

export function writeArchiveRecord(record: ArchiveRecord): boolean {
  if (heldWrites > 0) return false;
  try {
    return storeSet(archiveKey, JSON.stringify(record));
  } catch (error) {
    report(error, 'archive: serialise');
    return false;
  }
}

/** Known ranks among any values, once each, best first. */
function knownRanks(values: readonly unknown[]): Rank[] {
  return ranks.filter((rank) => values.includes(rank));
}

/**
 * The endings a player has reached: the stored list (unknown values dropped), and the best and
 * last ranks, which an archive from before the list already counts.
 */
export function endingsSeen(archive: ArchiveRecord): Rank[] {
  const listed = Array.isArray(archive.endingsSeen) ? archive.endingsSeen : [];
  return knownRanks([...listed, archive.bestRank, archive.lastRank]);
}

function rankValue(rank: unknown): number {
  return typeof rank === 'string' ? (rankOrder.get(rank) ?? 0) : 0;
}

/** An ending with the scores it was reached with. */
interface EndingWrite {
  ending: EndingRecord;
  score: number;
  rhythm: number;
  platform: string;
}

function endingArchive({ ending, score, rhythm, platform }: EndingWrite): ArchiveRecord {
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
    lastScore: score,
    lastRhythm: rhythm,
    lastPlatform: platform,
    endingsSeen: knownRanks([...endingsSeen(old), rank]),
  };
  for (const row of sideCaseTable)
    record[row.archiveFlag] = Boolean(old[row.archiveFlag] || s[row.fields.solved]);
  record.updatedAt = isoNow();
  return record;
}

// An ending the store refused, kept for this page: the next save that goes through files it.
let pendingEnding: EndingWrite | null = null;

/** True while an ending the store refused waits for the next save. */
export function endingPending(): boolean {
  return pendingEnding !== null;
}

function filePendingEnding(): void {
  if (pendingEnding === null || !writeArchiveRecord(endingArchive(pendingEnding))) return;
  pendingEnding = null;
  emit('endingFiled', {});
}

/**
 * The ending write: replaces the record (dropping the activity), merges the case flags, saves.
 * False when the archive was not written; the save indicator then tells a failed save, and the
 * ending waits for the next save that goes through.
 */
export function writeArchive(ending: EndingRecord): boolean {
  if (heldWrites > 0 || refuseClearedGame()) return false;
  const s: GameState = state;
  const write: EndingWrite = { ending, score: s.hearingScore, rhythm: s.rhythmScore, platform: s.platform };
  const filed = writeArchiveRecord(endingArchive(write));
  pendingEnding = filed ? null : write;
  const saved = writeProgress();
  emit('progressSaved', { ok: filed && saved });
  return filed;
}

/**
 * Whether a case is solved: in the live state, or filed in the archive by any game. With a null
 * archive only the live state counts (the hall's pill starts again at 0 after a new game).
 */
export function caseSolved(row: SideCase, archive: ArchiveRecord | null = readArchive()): boolean {
  return solvedIn(row, state, archive);
}

/** How many cases are solved, counted as `caseSolved` does. */
export function solvedCaseCount(archive: ArchiveRecord | null = readArchive()): number {
  return sideCaseTable.filter((row) => caseSolved(row, archive)).length;
}

/** A case write: read, set the one flag and the time, keep every other field, save. */
export function writeCaseFlag(flag: string): void {
  if (refuseClearedGame()) return;
  const record = readArchive();
  record[flag] = true;
  record.updatedAt = isoNow();
  writeArchiveRecord(record);
  saveProgress();
}

/** Tests start each case with a store this page has not read or written yet. */
export function forgetRecordsForTests(): void {
  knownProgress = null;
  pendingEnding = null;
}

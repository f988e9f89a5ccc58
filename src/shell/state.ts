// The one live game-state record. Field order is also the order of the stored progress record.

import { defaultCaseState, type CaseStateFields } from '../content/case-table.data';

export interface LogEntry {
  text: string;
  important: boolean;
  stamp: number;
}

export interface RhythmResult {
  track: string;
  score: number;
  accuracy: number;
  grade: string;
  stability: number;
  hit: number;
  safeTotal: number;
  avoided: number;
  dangerTotal: number;
}

export interface HearingAnswers {
  input: string;
  actor: string;
  rule: string;
}

export interface FeedbackItem {
  speaker: string;
  verdict: string;
  text: string;
}

// Restored fields are copied without type conversion, so an old or tampered record can put any
// JSON value here; readers that display or compare these values must not trust their types.
export interface MainState {
  avatar: string;
  platform: string;
  phase: string;
  confirmed: boolean;
  recorded: boolean;
  investigated: boolean;
  clues: string[];
  audioReviewed: boolean;
  elevatorChecked: boolean;
  rhythmCompleted: boolean;
  rhythmScore: number;
  lastRhythmResult: RhythmResult | null;
  rhythmBestResult: RhythmResult | null;
  hearingScore: number;
  hearingAnswers: HearingAnswers | null;
  hearingFeedback: FeedbackItem[];
  tutorialDone: boolean;
  logs: LogEntry[];
  rhythmTrack: string;
}

export type GameState = MainState & CaseStateFields;

export function defaultState(): GameState {
  return {
    avatar: 'A',
    platform: 'mobile',
    phase: 'select',
    confirmed: false,
    recorded: false,
    investigated: false,
    clues: [],
    audioReviewed: false,
    elevatorChecked: false,
    rhythmCompleted: false,
    rhythmScore: 0,
    lastRhythmResult: null,
    rhythmBestResult: null,
    hearingScore: 0,
    hearingAnswers: null,
    hearingFeedback: [],
    ...defaultCaseState(),
    tutorialDone: false,
    logs: [],
    rhythmTrack: 'ossery',
  };
}

export const stateFields = Object.keys(defaultState()) as (keyof GameState)[];

/** The live record: one instance for the life of the page, changed in place. */
export const state: GameState = defaultState();

/** Fields a progress record may restore; phase and platform never are. */
export const restoredFields = stateFields.filter((f) => f !== 'phase' && f !== 'platform');

// ---- restoring a stored record ----
// A restored value is rebuilt by its field's type, so a tampered record can neither hold a value
// the readers trip over nor one that cannot be saved again (a list nested thousands deep).

const idLength = 64;
const idCount = 32;
const textLength = 2000;
const logLimit = 12;
const scoreCeiling = 1_000_000;

export const rhythmGrades: readonly string[] = ['S', 'A', 'B', 'C', 'D'];

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

const boundedText = (v: unknown, max = textLength): string | undefined =>
  typeof v === 'string' && v.length <= max ? v : undefined;

const wholeNumber = (v: unknown, max: number): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= max ? v : undefined;

function idList(v: unknown): string[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const ids = v.filter((x): x is string => typeof x === 'string' && x.length > 0 && x.length <= idLength);
  return [...new Set(ids)].slice(0, idCount);
}

/** A stored run result with the right field types, else null. */
export function restoredRhythmResult(v: unknown): RhythmResult | null {
  if (!isRecord(v)) return null;
  const track = boundedText(v.track, idLength);
  const grade = typeof v.grade === 'string' && rhythmGrades.includes(v.grade) ? v.grade : undefined;
  const score = wholeNumber(v.score, scoreCeiling);
  const accuracy = wholeNumber(v.accuracy, 100);
  const stability = wholeNumber(v.stability, 3);
  const counts = [v.hit, v.safeTotal, v.avoided, v.dangerTotal].map((c) => wholeNumber(c, 1000));
  if (
    track === undefined ||
    grade === undefined ||
    score === undefined ||
    accuracy === undefined ||
    stability === undefined ||
    counts.some((c) => c === undefined)
  )
    return null;
  const [hit = 0, safeTotal = 0, avoided = 0, dangerTotal = 0] = counts;
  return { track, score, accuracy, grade, stability, hit, safeTotal, avoided, dangerTotal };
}

// a record from an older game may hold a line as its bare text, which is kept as it is
function restoredLogs(v: unknown): (LogEntry | string)[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: (LogEntry | string)[] = [];
  for (const item of v.slice(-logLimit)) {
    if (typeof item === 'string') {
      out.push(item.slice(0, textLength));
    } else if (isRecord(item) && typeof item.text === 'string') {
      const stamp = typeof item.stamp === 'number' && Number.isFinite(item.stamp) ? item.stamp : 0;
      out.push({ text: item.text.slice(0, textLength), important: item.important === true, stamp });
    }
  }
  return out;
}

function restoredAnswers(v: unknown): HearingAnswers | null {
  if (!isRecord(v)) return null;
  const answer = (x: unknown) => boundedText(x, idLength) ?? '';
  return { input: answer(v.input), actor: answer(v.actor), rule: answer(v.rule) };
}

function restoredFeedback(v: unknown): FeedbackItem[] | undefined {
  if (!Array.isArray(v)) return undefined;
  return v
    .filter(isRecord)
    .slice(0, idCount)
    .map((item) => ({
      speaker: boundedText(item.speaker) ?? '',
      verdict: boundedText(item.verdict) ?? '',
      text: boundedText(item.text) ?? '',
    }));
}

/** The value a stored field restores to: its own when it has the field's type, else the default. */
export function restoredValue(field: keyof GameState, value: unknown): unknown {
  const fallback = defaultState()[field];
  let restored: unknown;
  if (Array.isArray(fallback)) {
    restored =
      field === 'logs'
        ? restoredLogs(value)
        : field === 'hearingFeedback'
          ? restoredFeedback(value)
          : idList(value);
  } else if (typeof fallback === 'boolean') {
    restored = value === true;
  } else if (typeof fallback === 'number') {
    // an older record may hold a score as its digits
    restored = wholeNumber(typeof value === 'string' && /^\s*\d\s*$/.test(value) ? Number(value) : value, 3);
  } else if (typeof fallback === 'string') {
    restored = boundedText(value, idLength);
  } else if (field === 'hearingAnswers') {
    restored = restoredAnswers(value);
  } else {
    restored = restoredRhythmResult(value);
  }
  return restored === undefined ? fallback : restored;
}

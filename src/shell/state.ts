// The one live game-state record. Field order is also the order of the stored progress record.

import { defaultCaseState, type CaseStateFields } from './cases.data';

export type AvatarKey = 'A' | 'B' | 'C';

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

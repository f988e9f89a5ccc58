// The one live game-state record. Field order is also the order of the stored progress record.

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
export interface GameState {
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
  sideCaseEvidence: string[];
  sideCaseHoldSigned: boolean;
  sideCaseSolved: boolean;
  mirrorEvidence: string[];
  mirrorLine: string;
  mirrorCaseSolved: boolean;
  voiceEvidence: string[];
  voicePattern: string;
  voiceCaseSolved: boolean;
  snowEvidence: string[];
  snowCause: string;
  snowCaseSolved: boolean;
  callEvidence: string[];
  callCause: string;
  callCaseSolved: boolean;
  tutorialDone: boolean;
  logs: LogEntry[];
  rhythmTrack: string;
}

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
    sideCaseEvidence: [],
    sideCaseHoldSigned: false,
    sideCaseSolved: false,
    mirrorEvidence: [],
    mirrorLine: '',
    mirrorCaseSolved: false,
    voiceEvidence: [],
    voicePattern: '',
    voiceCaseSolved: false,
    snowEvidence: [],
    snowCause: '',
    snowCaseSolved: false,
    callEvidence: [],
    callCause: '',
    callCaseSolved: false,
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

// Readers of the main case's progress fields. A restored record may hold any JSON under any field,
// so every reader here takes what a player could have produced and ignores the rest.

import type { GameState, HearingAnswers } from '../shell/state';
import { interrogations, type CharacterId } from './rooms.data';

const knownCharacters: ReadonlySet<string> = new Set(interrogations.map((row) => row.id));

/** A score of 0 to 3: numbers and numeric texts count, clamped and rounded down; anything else is 0. */
export function storedScore(value: unknown): number {
  const n =
    typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? Math.min(3, Math.max(0, Math.floor(n))) : 0;
}

/** The collected testimonies as known character ids, once each, in the order of collection. */
export function collectedClues(s: GameState): CharacterId[] {
  const list: unknown = s.clues;
  if (!Array.isArray(list)) return [];
  const seen: CharacterId[] = [];
  for (const id of list)
    if (typeof id === 'string' && knownCharacters.has(id) && !seen.includes(id as CharacterId))
      seen.push(id as CharacterId);
  return seen;
}

/** One answer field as the text a player chose, or '' when it is missing or not a text. */
export function answerText(answers: unknown, field: keyof HearingAnswers): string {
  if (typeof answers !== 'object' || answers === null || Array.isArray(answers)) return '';
  const value: unknown = (answers as Record<string, unknown>)[field];
  return typeof value === 'string' ? value : '';
}

/** Where the main case stands, as the side cases' next-step panel reads it. */
export interface MainCaseSteps {
  /** Confirm, record and the elevator lock are done. */
  consoleDone: boolean;
  /** At least two testimonies and a replay. */
  testimonyDone: boolean;
  /** A rhythm run saved at stability 2 or more. */
  rhythmDone: boolean;
  /** The hearing has a score above 0. */
  heard: boolean;
}

export function mainCaseSteps(s: GameState): MainCaseSteps {
  const clues = Array.isArray(s.clues) ? s.clues.length : 0;
  return {
    consoleDone: s.confirmed === true && s.recorded === true && s.elevatorChecked === true,
    testimonyDone: clues >= 2 && s.audioReviewed === true,
    rhythmDone: s.rhythmCompleted === true && Number(s.rhythmScore) >= 2,
    heard: Number(s.hearingScore) > 0,
  };
}

// Display of stored values that may hold any JSON.

import { rhythmGrades } from './state';

// An object such as {"toString":1} cannot even be converted to text, so objects and absent values
// show the fallback instead.
function shownText(value: unknown, fallback: string): string {
  return value == null || typeof value === 'object' ? fallback : String(value);
}

/** Scores are shown as at least six digits. */
export function padScore(score: unknown): string {
  return shownText(score, '0').padStart(6, '0');
}

/** A run score as stored by a real run: a whole number from 0. */
export function isRunScore(score: unknown): score is number {
  return typeof score === 'number' && Number.isSafeInteger(score) && score >= 0;
}

/** "{grade} / {score}" of a stored best run, or null when there is none (or it is not a real one). */
export function bestResultText(best: unknown): string | null {
  if (typeof best !== 'object' || best === null || Array.isArray(best)) return null;
  const { grade, score } = best as { grade?: unknown; score?: unknown };
  if (typeof grade !== 'string' || !rhythmGrades.includes(grade) || !isRunScore(score)) return null;
  return `${grade} / ${padScore(score)}`;
}

// Display of stored values that may hold any JSON.

// An object such as {"toString":1} cannot even be converted to text, so objects and absent values
// show the fallback instead.
function shownText(value: unknown, fallback: string): string {
  return value == null || typeof value === 'object' ? fallback : String(value);
}

/** Scores are shown as at least six digits. */
export function padScore(score: unknown): string {
  return shownText(score, '0').padStart(6, '0');
}

/** "{grade} / {score}" of a stored best run, or null when there is none. */
export function bestResultText(best: unknown): string | null {
  if (typeof best !== 'object' || best === null || Array.isArray(best)) return null;
  const { grade, score } = best as { grade?: unknown; score?: unknown };
  return `${shownText(grade, '')} / ${padScore(score)}`;
}

// Parsing of the stored records.

export const PARSE_FAILED = Symbol('parse-failed');

/** Parse a stored value into a plain object; absent or empty is an empty object. */
export function parseRecord(raw: string | null): Record<string, unknown> | typeof PARSE_FAILED {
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

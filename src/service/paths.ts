/**
 * Values from records, links and the user go into addresses only through these two helpers,
 * so that a value can never add, drop or climb a path segment, or add a query parameter.
 */

export class UnsafePathValue extends Error {
  override name = 'UnsafePathValue';
}

type PathValue = string | number | undefined | null;

/** One path segment. "." and ".." are refused: every URL parser folds them, encoded or not. */
export function segment(value: PathValue): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '.' || text === '..') throw new UnsafePathValue('a path value may not be "." or ".."');
  return encodeURIComponent(text);
}

/** One query value; absence is sent as the empty text. */
export function queryValue(value: PathValue): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}

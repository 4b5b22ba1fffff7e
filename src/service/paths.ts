/**
 * Values from records, links and the user go into addresses only through these two helpers,
 * so that a value can never add, drop or climb a path segment, or add a query parameter.
 */

export class UnsafePathValue extends Error {
  override name = 'UnsafePathValue';
}

type PathValue = string | number | undefined | null;

function encoded(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    // A lone surrogate half has no UTF-8 form; sending a replacement would name another record.
    throw new UnsafePathValue('a request value holds a lone surrogate');
  }
}

/** One path segment. "." and ".." are refused: every URL parser folds them, encoded or not. */
export function segment(value: PathValue): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '.' || text === '..') throw new UnsafePathValue('a path value may not be "." or ".."');
  return encoded(text);
}

/** One query value; absence is sent as the empty text. */
export function queryValue(value: PathValue): string {
  return value === undefined || value === null ? '' : encoded(String(value));
}

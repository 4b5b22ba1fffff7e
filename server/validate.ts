/**
 * The text rules a JSON schema cannot say. Each returns what is wrong, worded to follow the value's
 * name ("must not ..."), or undefined for a good value; the schemas reach them as ajv keywords.
 */

export const MAX_NAME_LENGTH = 255;
export const MAX_ID_LENGTH = 128;
export const MAX_BATCH = 1000;

// Half of a UTF-16 pair with no other half: it cannot be stored as UTF-8, and comes back as U+FFFD.
const LONE_SURROGATE = /\p{Cs}/u;
// Direction overrides and isolates turn "gpj.exe" into what reads as "exe.jpg".
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;
const CONTROLS = /\p{Cc}/u;
const SEPARATORS = /[\u2028\u2029]/;
// U+FDD0 to U+FDEF and the last two code points of every plane are never characters.
const isNoncharacter = (codePoint: number) => (codePoint >= 0xfdd0 && codePoint <= 0xfdef) || (codePoint & 0xfffe) === 0xfffe;
// Spaces and characters that draw nothing (zero-width spaces and joiners, fillers).
const INVISIBLE_ONLY = /^[\p{White_Space}\p{Default_Ignorable_Code_Point}]+$/u;

export function wellFormedProblem(value: string): string | undefined {
  return LONE_SURROGATE.test(value) ? 'holds half of a UTF-16 surrogate pair' : undefined;
}

/** An id as it may sit in a path segment or a body: no separators, no escapes, no climbing. "" is the root folder where `folder`. */
export function idProblem(value: string, folder = false): string | undefined {
  if (value === '') return folder ? undefined : 'must not be empty';
  if (value.length > MAX_ID_LENGTH) return `is longer than ${MAX_ID_LENGTH} characters`;
  if (value.includes('/') || value.includes('..') || value.includes('%') || /[\u0000-\u001f\\]/.test(value)) {
    return 'must not contain "/", "\\", "..", "%" or control characters';
  }
  return undefined;
}

/**
 * A text people read back: a name once trimmed, or the app version. Blank is left to the caller,
 * which refuses a blank name in the app-visible way.
 */
export function displayTextProblem(raw: string, maxLength = MAX_NAME_LENGTH): string | undefined {
  const text = raw.trim();
  if ([...text].length > maxLength) return `is longer than ${maxLength} characters`;
  if (CONTROLS.test(text)) return 'must not contain control characters';
  if (SEPARATORS.test(text)) return 'must not contain line or paragraph separators (U+2028, U+2029)';
  if (DIRECTION_CONTROLS.test(text)) return 'must not contain text direction controls (U+202A to U+202E, U+2066 to U+2069)';
  if ([...text].some((c) => isNoncharacter(c.codePointAt(0)!))) return 'must not contain noncharacters (such as U+FFFF)';
  if (text !== '' && INVISIBLE_ONLY.test(text)) return 'must hold a visible character';
  return undefined;
}

/** The first query key given more than once, if any. */
export function repeatedQueryKey(query: unknown): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  return Object.entries(query).find(([, value]) => Array.isArray(value))?.[0];
}

import { badRequest } from './errors';

export const MAX_NAME_LENGTH = 255;
export const MAX_ID_LENGTH = 128;
export const MAX_BATCH = 1000;

export type Body = Record<string, unknown>;

// Half of a UTF-16 pair with no other half: it cannot be stored as UTF-8, and comes back as U+FFFD.
const LONE_SURROGATE = /\p{Cs}/u;
// Direction overrides and isolates turn "gpj.exe" into what reads as "exe.jpg".
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

function wellFormed(value: string, key: string): string {
  if (LONE_SURROGATE.test(value)) throw badRequest(`"${key}" holds half of a UTF-16 surrogate pair`);
  return value;
}

export function objectBody(body: unknown): Body {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object');
  }
  return body as Body;
}

export function textField(body: Body, key: string, max = MAX_ID_LENGTH): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required`);
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text`);
  if (value.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
  return wellFormed(value, key);
}

/** An id as it may sit in a path segment or a body: no separators, no escapes, no climbing. */
export function idValue(value: string, what: string): string {
  if (value === '') throw badRequest(`${what} must not be empty`);
  if (value.length > MAX_ID_LENGTH) throw badRequest(`${what} is longer than ${MAX_ID_LENGTH} characters`);
  if (value.includes('/') || value.includes('..') || value.includes('%') || /[\u0000-\u001f\\]/.test(value)) {
    throw badRequest(`${what} must not contain "/", "\\", "..", "%" or control characters`);
  }
  return value;
}

/** A folder id: "" is the root. */
export function folderValue(value: string, what: string): string {
  return value === '' ? '' : idValue(value, what);
}

export function idList(body: Body, key: string): string[] {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`"${key}" is required`);
  if (!Array.isArray(value)) throw badRequest(`"${key}" must be an array of texts`);
  if (value.length > MAX_BATCH) throw badRequest(`"${key}" holds more than ${MAX_BATCH} entries`);
  return value.map((v, i) => {
    if (typeof v !== 'string') throw badRequest(`"${key}[${i}]" must be a text`);
    return idValue(v, `"${key}[${i}]"`);
  });
}

/**
 * A new name: trimmed; returns "" for a blank one so that the caller can refuse it in the
 * app-visible way. Overlong or control characters are malformed input.
 */
export function nameValue(body: Body, key = 'name'): string {
  const raw = textField(body, key, 4 * MAX_NAME_LENGTH);
  const name = raw.trim();
  if ([...name].length > MAX_NAME_LENGTH) throw badRequest(`"${key}" is longer than ${MAX_NAME_LENGTH} characters`);
  if (/[\u0000-\u001f\u007f]/.test(name)) throw badRequest(`"${key}" must not contain control characters`);
  if (DIRECTION_CONTROLS.test(name)) {
    throw badRequest(`"${key}" must not contain text direction controls (U+202A to U+202E, U+2066 to U+2069)`);
  }
  return name;
}

export function queryText(query: unknown, key: string, max: number): string | undefined {
  const value = (query as Record<string, unknown> | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be given once`);
  if (value.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
  return wellFormed(value, key);
}

/** The first query key given more than once, if any. */
export function repeatedQueryKey(query: unknown): string | undefined {
  if (query === null || typeof query !== 'object') return undefined;
  return Object.entries(query).find(([, value]) => Array.isArray(value))?.[0];
}

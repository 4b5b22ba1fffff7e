import { badAnswer } from './failure';
import { cloudEntries, readCloudEntries, readEnvelope } from './normalise';
import type { CloudFile } from './records';

/** Part of a folder's listing, in the listing's order; the last part says so. */
export type ListingRun = { files: CloudFile[]; last: boolean };

/** More than a tall phone shows at once, so that the first run fills the first screen. */
export const FIRST_RUN = 50;

/**
 * A listing's answer read in two runs, the first screen's entries and then the rest, so that
 * reading ten thousand records does not hold back drawing the first rows.
 */
export function* listingRuns(body: unknown): Generator<ListingRun> {
  const values = cloudEntries(readEnvelope(body).result);
  if (values.length <= FIRST_RUN) {
    yield { files: readCloudEntries(values), last: true };
    return;
  }
  yield { files: readCloudEntries(values.slice(0, FIRST_RUN)), last: false };
  yield { files: readCloudEntries(values.slice(FIRST_RUN)), last: true };
}

/** An answer's bytes as JSON; text that is not JSON stays text, which the envelope check refuses. */
export function jsonOf(bytes: ArrayBuffer): unknown {
  const text = new TextDecoder().decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** Enough of an answer's start for the first run's entries of an ordinary folder, a few hundred bytes each. */
const LEADING_BYTES = 64 * 1024;

/**
 * A listing's answer, as bytes, read in the same two runs as `listingRuns`; the first is read from
 * the answer's start alone, so that it comes as soon for ten thousand entries as for a hundred.
 * That holds only where the start lists entries in the listing's own order (a list, or keys 0, 1,
 * 2, ... as written); any other answer is read whole first.
 */
export function* listingRunsOfBytes(bytes: ArrayBuffer): Generator<ListingRun> {
  const start = new TextDecoder().decode(new Uint8Array(bytes, 0, Math.min(bytes.byteLength, LEADING_BYTES)));
  const leading = leadingEntries(start, FIRST_RUN);
  if (!leading) {
    yield* listingRuns(jsonOf(bytes));
    return;
  }
  // Taken before the entries are read, which may add to them.
  const leadingText = JSON.stringify(leading);
  yield { files: readCloudEntries(leading), last: false };
  const values = cloudEntries(readEnvelope(jsonOf(bytes)).result);
  // Only a key written twice makes the whole answer list other entries first.
  if (JSON.stringify(values.slice(0, FIRST_RUN)) !== leadingText) throw badAnswer('the listing names an entry twice');
  yield { files: readCloudEntries(values.slice(FIRST_RUN)), last: true };
}

/** Where the JSON value at `at` ends, or -1 where the text ends first. */
function valueEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      i = stringEnd(text, i) - 1;
      if (i < 0) return -1;
      if (depth === 0) return i + 1;
    } else if (char === '{' || char === '[') {
      depth += 1;
    } else if (char === '}' || char === ']') {
      // At the top a close ends the number or word before it.
      if (depth === 0) return i;
      depth -= 1;
      if (depth === 0) return i + 1;
    } else if (depth === 0 && (char === ',' || char === ' ' || char === '\n' || char === '\r' || char === '\t')) {
      return i;
    }
  }
  return -1;
}

/** Where the string that opens at `at` ends (after its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    if (text[i] === '\\') i += 1;
    else if (text[i] === '"') return i + 1;
  }
  return -1;
}

function spaceEnd(text: string, at: number): number {
  let i = at;
  while (i < text.length && (text[i] === ' ' || text[i] === '\n' || text[i] === '\r' || text[i] === '\t')) i += 1;
  return i;
}

/**
 * The first `count` values of the envelope's `result`, read from the start of its text, when the
 * start holds them and more follow: a list's first values, or an object's whose keys are written
 * as "0", "1", ... in that order (an object lists integer keys rising, so those come first).
 * Anything else gives undefined.
 */
export function leadingEntries(text: string, count: number): unknown[] | undefined {
  let i = spaceEnd(text, 0);
  if (text[i] !== '{') return undefined;
  i += 1;
  for (;;) {
    i = spaceEnd(text, i);
    if (text[i] !== '"') return undefined;
    const keyEnd = stringEnd(text, i);
    if (keyEnd < 0) return undefined;
    const key = text.slice(i + 1, keyEnd - 1);
    i = spaceEnd(text, keyEnd);
    if (text[i] !== ':') return undefined;
    i = spaceEnd(text, i + 1);
    if (key === 'result') return leadingValues(text, i, count);
    const end = valueEnd(text, i);
    if (end < 0) return undefined;
    i = spaceEnd(text, end);
    if (text[i] !== ',') return undefined;
    i += 1;
  }
}

function leadingValues(text: string, at: number, count: number): unknown[] | undefined {
  const keyed = text[at] === '{';
  if (!keyed && text[at] !== '[') return undefined;
  const values: string[] = [];
  let i = at + 1;
  while (values.length < count) {
    i = spaceEnd(text, i);
    if (keyed) {
      const keyEnd = stringEnd(text, i);
      if (text[i] !== '"' || keyEnd < 0 || text.slice(i + 1, keyEnd - 1) !== String(values.length)) return undefined;
      i = spaceEnd(text, keyEnd);
      if (text[i] !== ':') return undefined;
      i = spaceEnd(text, i + 1);
    }
    const end = valueEnd(text, i);
    if (end < 0) return undefined;
    values.push(text.slice(i, end));
    i = spaceEnd(text, end);
    // More must follow: a listing of no more than `count` is read whole at once anyway.
    if (text[i] !== ',') return undefined;
    i += 1;
  }
  try {
    return JSON.parse(`[${values.join(',')}]`) as unknown[];
  } catch {
    return undefined;
  }
}

import { JSONParser } from '@streamparser/json';

import { badAnswer } from './failure';
import { FIRST_RUN, jsonOf, listingRuns, type ListingRun } from './listingRuns';
import { cloudEntries, readCloudEntries, readEnvelope } from './normalise';

// Imported by the listing worker alone, so that the parser stays out of the screens' scripts.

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

/** Fed to the parser a slice at a time, so that it stops soon after the first screen's entries. */
const SLICE = 4 * 1024;

/**
 * The first `count` values of the envelope's `result`, read from the start of its text, when the
 * start holds them and more follow: a list's first values, or an object's whose keys are written
 * as "0", "1", ... in that order (an object lists integer keys rising, so those come first).
 * Anything else gives undefined.
 */
export function leadingEntries(text: string, count: number): unknown[] | undefined {
  const values: unknown[] = [];
  let inOrder = true;
  // One value past the first screen: more must follow, or the whole answer is read at once anyway.
  const done = () => !inOrder || values.length > count;
  const parser = new JSONParser({ paths: ['$.result.*'], keepStack: false });
  parser.onValue = ({ value, key }) => {
    if (done()) return;
    inOrder = String(key) === String(values.length);
    values.push(value);
  };
  try {
    for (let at = 0; at < text.length && !done(); at += SLICE) parser.write(text.slice(at, at + SLICE));
  } catch {
    return undefined;
  }
  return inOrder && values.length > count ? values.slice(0, count) : undefined;
}

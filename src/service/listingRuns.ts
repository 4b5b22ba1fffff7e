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

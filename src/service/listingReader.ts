import type { AxiosRequestConfig } from 'axios';

import type { ListingRun } from './listingRuns';
import { readCloudCollection, readEnvelope } from './normalise';

/** A listing is asked for as JSON, like every other answer. */
export const listingRequest: AxiosRequestConfig = {};

/**
 * The listing read here, on the phone's JS thread, as one run: a first run of its own would be read
 * in the same moment as the rest and only add a cache write; the cloud screen draws a big listing's
 * first screen of rows first by itself.
 */
export async function* readListing(body: unknown): AsyncGenerator<ListingRun> {
  yield { files: readCloudCollection(readEnvelope(body).result), last: true };
}

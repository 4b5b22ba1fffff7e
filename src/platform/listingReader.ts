import type { AxiosRequestConfig } from 'axios';

import { listingRuns, type ListingRun } from '../service/listingRuns';

/** A listing is asked for as JSON, like every other answer. */
export const listingRequest: AxiosRequestConfig = {};

/** The runs of a listing's answer, read here: the phone's JS thread has no worker to hand them to. */
export async function* readListing(body: unknown): AsyncGenerator<ListingRun> {
  yield* listingRuns(body);
}

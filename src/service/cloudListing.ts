import { serviceClient } from './client';
import { listingRequest, readListing } from './listingReader';
import type { ListingRun } from './listingRuns';
import { queryValue, segment } from './paths';
import type { SortKey } from './records';

// Apart from the other endpoints: only the cloud screen lists a folder, and its reader and worker
// stay in that screen's script.

/** GET /users/get-cloud-files/{folder}?sortBy={sortBy}; the root folder is "". */
export async function getCloudFolder(folder: string, sortBy: SortKey): Promise<AsyncIterable<ListingRun>> {
  const response = await serviceClient.get<unknown>(`/users/get-cloud-files/${segment(folder)}?sortBy=${queryValue(sortBy)}`, listingRequest);
  return readListing(response.data);
}

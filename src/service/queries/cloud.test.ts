/*
 * Checks how a cloud folder that arrives in two runs reaches the query cache. The mocked listing
 * yields 50 entries, then blocks on a promise the test controls, so the cache can be inspected
 * between the runs. What it should hold then depends on whether the folder already has a listing
 * in another order. Both cases must end with all 120 entries.
 */
import { getCloudFolder } from '../cloudListing';
import type { ListingRun } from '../listingRuns';
import type { CloudFile } from '../records';
import { testQueryClient } from '../../test/render';
import { cloudFolderQuery, cloudKeys } from './cloud';

jest.mock('../cloudListing', () => ({ getCloudFolder: jest.fn() }));
jest.mock('../endpoints', () => ({}));

const listings = getCloudFolder as jest.MockedFunction<typeof getCloudFolder>;

const files = (count: number, from = 0): CloudFile[] =>
  Array.from({ length: count }, (_, n) => ({ uuid: `u${from + n}`, id: `u${from + n}`, name: `e${from + n}`, type: 'file', size: 1, mime: 'text/plain', file_count: 0 }));

/** A listing whose rest waits until `sendRest` is called, as a worker's second run does. */
function listingInTwoRuns(): { sendRest: () => void } {
  let sendRest = () => {};
  const rest = new Promise<void>((resolve) => (sendRest = resolve));
  listings.mockImplementation(async () =>
    (async function* (): AsyncGenerator<ListingRun> {
      yield { files: files(50), last: false };
      await rest;
      yield { files: files(70, 50), last: true };
    })(),
  );
  return { sendRest: () => sendRest() };
}

const lengthOf = (listing: CloudFile[] | undefined) => listing?.length;

describe('a folder listed in runs', () => {
  it.each<[string, boolean, number | undefined]>([
    ['a folder with nothing of it drawn shows its first run while the rest comes', false, 50],
    ['a folder drawn in another order keeps that listing until the whole new one has come', true, undefined],
  ])('%s', async (_name, listedInAnotherOrder, whileComing) => {
    const client = testQueryClient();
    // Any cached order makes the query skip its early write, so the 'Type' key stays undefined
    // until the end. Uuids from u500 keep these rows distinct from the new u0 to u119.
    if (listedInAnotherOrder) client.setQueryData(cloudKeys.folder('f', 'Name'), files(120, 500));
    const { sendRest } = listingInTwoRuns();
    const listed = client.fetchQuery(cloudFolderQuery('f', 'Type'));
    // A timer fires after the pending promise callbacks, by which time the first run has been
    // consumed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(lengthOf(client.getQueryData(cloudKeys.folder('f', 'Type')))).toBe(whileComing);
    expect(client.isFetching({ queryKey: cloudKeys.folder('f', 'Type') })).toBe(1);
    sendRest();
    const whole = await listed;
    expect(whole.map((file) => file.uuid)).toEqual(files(120).map((file) => file.uuid));
    // Identity holds because the query turns structural sharing off.
    expect(client.getQueryData(cloudKeys.folder('f', 'Type'))).toBe(whole);
  });
});

/*
 * Hostile text is sent through the endpoint functions to check that each value stays in its one
 * path segment or query value. A mock adapter answers the requests, sentBy parses the address that
 * would have gone out, and each case states the decoded segments and query it should hold. A call
 * that sends nothing passes only when its value had to be refused.
 */
import MockAdapter from 'axios-mock-adapter';
import fc from 'fast-check';

import { serviceClient } from './client';
import { getCloudFolder } from './cloudListing';
import {
  approveWebLogin,
  createCloudFolder,
  getCloudFile,
  getInboxFile,
  getInboxPage,
  getLinkedFile,
  sendLinkToTelegram,
} from './endpoints';
import { problemOf, ServiceFailure } from './failure';
import { UnsafePathValue } from './paths';
import type { SortKey } from './records';

/**
 * The mock is attached to the client the endpoints share, so their real address building runs
 * while no request reaches the network.
 */
const http = new MockAdapter(serviceClient);
const RUNS = { numRuns: 1000 };

beforeEach(() => {
  // The reset drops the handlers as well as the history, so the catch-all reply has to be set
  // again for each test.
  http.reset();
  http.onAny().reply(200, { status: 'failed', result: null, message: 'no' });
});

/** Texts that try to break out: separators, encoded separators, dot segments, odd code points. */
const hostile = fc.oneof(
  fc.string({ unit: fc.constantFrom('a', '/', '\uD83D', '\uDE00', '\uDFFF') }),
  fc.string({ unit: 'binary' }),
  fc.string({ unit: 'grapheme' }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('/', '\\', '?', '#', '&', '=', '%', '%2F', '%2e', '.', '..', ';', '@', ':', '+', ' ', '\t', '\n', '\u0000', "'"),
        fc.string({ maxLength: 3 }),
      ),
      { maxLength: 10 },
    )
    .map((parts) => parts.join('')),
);

type Sent = { segments: string[]; query: [string, string][]; fragment: string };

/** The one request the call sent, as the service's URL parser sees it, or null when it sent none. */
async function sentBy(call: () => Promise<unknown>): Promise<Sent | null> {
  // One property makes 1000 calls within a single test; without clearing the history, the second
  // would already break the count of one request.
  http.resetHistory();
  try {
    await call();
  } catch (error) {
    // Refusing a value outright is the one safe alternative to sending it; the answer is not looked at.
    if (!(error instanceof UnsafePathValue || (error instanceof ServiceFailure && problemOf(error).kind === 'badAnswer'))) throw error;
  }
  const requests = [...http.history.get, ...http.history.post];
  if (requests.length === 0) return null;
  expect(requests).toHaveLength(1);
  // The URL parser folds dot segments just as a receiver would, so a value that climbed the path
  // would show up as different segments.
  const url = new URL(serviceClient.getUri(requests[0]));
  // The path is split before it is decoded: "a%2Fb" stays one segment and reads "a/b", where
  // decoding first would make two. The slice drops the empty piece before the leading slash.
  return {
    segments: url.pathname.split('/').slice(1).map(decodeURIComponent),
    query: [...url.searchParams],
    fragment: url.hash,
  };
}

type Case = {
  name: string;
  call: (value: string) => Promise<unknown>;
  /** The path below /api with `value` in its one place, and the query the request carries. */
  expected: (value: string) => { segments: string[]; query: [string, string][] };
  /**
   * Decides whether "." and ".." may be refused; in a query they are ordinary text and must be
   * sent.
   */
  placedInPath: boolean;
};

const cases: Case[] = [
  {
    name: 'a linked file id',
    call: (value) => getLinkedFile(value),
    expected: (value) => ({ segments: ['users', 'files', value], query: [] }),
    placedInPath: true,
  },
  {
    name: 'an inbox file id',
    call: (value) => getInboxFile(value),
    expected: (value) => ({ segments: ['users', 'files', value], query: [['dl', '1']] }),
    placedInPath: true,
  },
  {
    name: 'a cloud uuid',
    call: (value) => getCloudFile(value),
    expected: (value) => ({ segments: ['users', 'get-cloud-file', value], query: [['dl', '1']] }),
    placedInPath: true,
  },
  {
    name: 'a file id sent to Telegram',
    call: (value) => sendLinkToTelegram(value),
    expected: (value) => ({ segments: ['users', 'send-link-to-tg', value], query: [] }),
    placedInPath: true,
  },
  {
    name: 'a folder listed',
    call: (value) => getCloudFolder(value, 'Name'),
    expected: (value) => ({ segments: ['users', 'get-cloud-files', value], query: [['sortBy', 'Name']] }),
    placedInPath: true,
  },
  {
    name: 'a sort key',
    call: (value) => getCloudFolder('', value as SortKey),
    // The empty folder leaves a trailing slash, which splits into an empty last segment.
    expected: (value) => ({ segments: ['users', 'get-cloud-files', ''], query: [['sortBy', value]] }),
    placedInPath: false,
  },
  {
    name: 'a folder a folder is made in',
    call: (value) => createCloudFolder(value, 'new'),
    expected: (value) => ({ segments: ['users', 'cloud-folder', value], query: [] }),
    placedInPath: true,
  },
  {
    name: 'a web token',
    call: (value) => approveWebLogin(value),
    expected: (value) => ({ segments: ['users', 'web-login', ''], query: [['web_token', value]] }),
    placedInPath: false,
  },
  {
    name: 'an inbox search',
    call: (value) => getInboxPage(3, value),
    expected: (value) => ({ segments: ['users', 'files'], query: [['page', '3'], ['search', value]] }),
    placedInPath: false,
  },
];

describe('values placed into a request', () => {
  it.each(cases)('$name stays in its one place, whatever the text', async ({ call, expected, placedInPath }) => {
    await fc.assert(
      fc.asyncProperty(hostile, async (value) => {
        const sent = await sentBy(() => call(value));
        if (sent === null) {
          expect((placedInPath && (value === '.' || value === '..')) || !value.isWellFormed()).toBe(true);
          return;
        }
        const want = expected(value);
        expect(sent.segments).toEqual(['api', ...want.segments]);
        expect(sent.query).toEqual(want.query);
        expect(sent.fragment).toBe('');
      }),
      RUNS,
    );
  });

  it('keeps a page number a single query value', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.integer(), fc.double()), async (page) => {
        // Doubles include values such as 1e21, whose text "1e+21" must have its plus sign encoded,
        // or the query parser would read it as a space.
        const sent = await sentBy(() => getInboxPage(page, ''));
        expect(sent?.query).toEqual([
          ['page', String(page)],
          ['search', ''],
        ]);
      }),
      RUNS,
    );
  });
});

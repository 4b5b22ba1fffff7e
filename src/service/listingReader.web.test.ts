/*
 * Runs the web listing reader against a fake `Worker` that hands its messages to the real worker
 * module on the same thread. The tests check that a big listing arrives as a first run of 50 and
 * then the rest, and that this stays so when no worker can start or when one stops midway.
 * `loadReader` gives each test a fresh reader plus the list of workers it started, and the globals
 * it sets are cleared after each test.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import type { ListingRun } from './listingRuns';
import type { ReaderRequest } from './listingReader.worker';

type ReaderModule = typeof import('./listingReader.web');

// The web build's Metro bundles the worker; here it is the `Worker` each test puts in place.
jest.mock('./listingWorker', () => ({ startListingWorker: () => new (globalThis as unknown as { Worker: new () => Worker }).Worker() }));
type Scope = { onmessage: ((event: { data: ReaderRequest }) => void) | null };

const entry = (n: number) => ({ uuid: `u${n}`, name: `e${n}`, type: 'file' });
// Copied into an array of this realm: the encoder's buffer is not an ArrayBuffer here to `instanceof`.
const bytes = (text: string): ArrayBuffer => Uint8Array.from(new TextEncoder().encode(text)).buffer;
const answer = (count: number) => bytes(JSON.stringify({ status: 'success', result: Array.from({ length: count }, (_, n) => entry(n)) }));

/**
 * The reader as the web build loads it, with `Worker` standing for a worker that runs the app's own
 * worker module on this thread; `stop()` makes that worker fail as one whose script did not load.
 */
function loadReader(worker: 'runs' | 'missing') {
  const scope: Scope = { onmessage: null };
  const started: FakeWorker[] = [];
  class FakeWorker extends EventTarget {
    onerror: (() => void) | null = null;
    constructor() {
      super();
      started.push(this);
    }
    postMessage(request: ReaderRequest) {
      // The delay keeps delivery asynchronous, as with a real worker, and leaves a test time to
      // stop the worker before it has read anything.
      setTimeout(() => scope.onmessage?.({ data: request }), 0);
    }
    terminate() {}
    stop() {
      // The failure is reported both ways a worker can report it, through the `onerror` property
      // and as an event.
      this.onerror?.();
      this.dispatchEvent(new Event('error'));
    }
  }
  let reader: ReaderModule | undefined;
  // The reader keeps its worker in module state, so a separate registry for each load stops one
  // test's failed worker from reaching the next.
  jest.isolateModules(() => {
    // The globals go in before the modules load, so the worker module finds `scope` as its `self`.
    // With 'missing', `Worker` is undefined and constructing it throws.
    Object.assign(globalThis, { self: scope, Worker: worker === 'runs' ? FakeWorker : undefined });
    require('./listingReader.worker');
    reader = require('./listingReader.web') as ReaderModule;
  });
  if (!reader) throw new Error('the reader did not load');
  return { reader, started };
}

async function runsOf(runs: AsyncIterable<ListingRun>): Promise<[number, boolean][]> {
  const seen: [number, boolean][] = [];
  // Keeps just the size and the `last` flag of each run, so the tests compare how a listing is
  // split and not its entries.
  for await (const run of runs) seen.push([run.files.length, run.last]);
  return seen;
}

afterEach(() => {
  Object.assign(globalThis, { self: undefined, Worker: undefined });
});

describe('listings read by a worker on the web', () => {
  it.each<[string, 'runs' | 'missing', number]>([
    ['by the worker', 'runs', 1],
    ['here when no worker can be started', 'missing', 0],
  ])('a big listing comes %s, its first screen before the rest', async (_name, worker, workers) => {
    const { reader, started } = loadReader(worker);
    expect(await runsOf(reader.readListing(answer(120)))).toEqual([
      [50, false],
      [70, true],
    ]);
    expect(started).toHaveLength(workers);
  });

  it('an answer the worker cannot read fails as a bad answer', async () => {
    const { reader } = loadReader('runs');
    // Matching is by part of the message, which `badAnswer` prefixes with 'BadAnswer: '.
    await expect(runsOf(reader.readListing(bytes('<html>')))).rejects.toThrow('the answer is not a JSON object');
  });

  it('a listing under way when the worker stops is read here, as are later ones', async () => {
    const { reader, started } = loadReader('runs');
    // The reader gets as far as starting its worker before its first await, so `started[0]` exists
    // on the next line.
    const underWay = runsOf(reader.readListing(answer(120)));
    started[0].stop();
    // No reply had been taken when the worker stopped, so both runs come from reading the bytes on
    // this thread.
    expect(await underWay).toEqual([
      [50, false],
      [70, true],
    ]);
    expect(await runsOf(reader.readListing(answer(3)))).toEqual([[3, true]]);
    // Still one: after a failure the reader does not try a second worker.
    expect(started).toHaveLength(1);
  });

  it('reads a listing that came as a blob', async () => {
    const { reader } = loadReader('runs');
    const blob = new Blob([JSON.stringify({ status: 'success', result: Array.from({ length: 60 }, (_, n) => entry(n)) })]);
    expect(await runsOf(reader.readListing(blob))).toEqual([
      [50, false],
      [10, true],
    ]);
  });

  it.each<[string, unknown, unknown]>([
    ['an error answer that came as a blob is read, for the message the user is told', new Blob([JSON.stringify({ status: 'error', message: 'Name taken' })]), { status: 'error', message: 'Name taken' }],
    ['an answer read already is left as it is', { status: 'error', message: 'Gone' }, { status: 'error', message: 'Gone' }],
  ])('%s', async (_name, data, expected) => {
    const { reader } = loadReader('missing');
    const failure = new AxiosError('Request failed with status code 409', AxiosError.ERR_BAD_REQUEST, undefined, undefined, {
      data,
      status: 409,
      statusText: 'Conflict',
      headers: {},
      config: { headers: new AxiosHeaders() },
    });
    // The answer is replaced inside the same error object, so the caller keeps the error it had.
    expect(await reader.withAnswerRead(failure)).toBe(failure);
    expect(failure.response?.data).toEqual(expected);
  });
});

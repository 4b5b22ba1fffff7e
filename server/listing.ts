import path from 'node:path';
import { promisify } from 'node:util';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';

import { cloudListingJson } from './records';
import type { Store } from './store';
import type { CloudListRow, SortKey } from './store/types';

/** Folders with at least this many entries are built off the request thread and kept. */
export const KEEP_FROM_ENTRIES = 500;
const KEEP_BYTES = 64 * 1024 * 1024;
// No one user's listings may push everyone else's out.
const KEEP_BYTES_PER_USER = 16 * 1024 * 1024;

export type ListingJob = { id: number; userId: number; parent: string | null; sortBy: SortKey; origin: string };
export type ListingAnswer = { id: number; version: number; body: ArrayBuffer } | { id: number; error: string };
export type Listing = {
  version: number;
  origin: string;
  body: Buffer;
  /** The body compressed, made the first time a client takes each encoding and kept with the listing. */
  encoded?: Partial<Record<ListingEncoding, Promise<Buffer>>>;
};

/** The encodings a kept listing is sent in, best first: the ones the service compresses answers with. */
const LISTING_ENCODINGS = ['br', 'gzip'] as const;
export type ListingEncoding = (typeof LISTING_ENCODINGS)[number];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const COMPRESS: Record<ListingEncoding, (body: Buffer) => Promise<Buffer>> = {
  // The quality the service's other answers are compressed at: most of the saving for a fraction of the time.
  br: (body) =>
    brotli(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  gzip: (body) => gzip(body),
};

/** The encoding a client's Accept-Encoding takes best of the listing's, or undefined for the body as it is. */
export function listingEncoding(acceptEncoding: string | undefined): ListingEncoding | undefined {
  if (!acceptEncoding) return undefined;
  // "*" and x-gzip stand for gzip, as the service's other answers read them.
  const header = acceptEncoding.toLowerCase().replace(/\*|x-gzip/g, 'gzip');
  const chosen = negotiate(header, [...LISTING_ENCODINGS]);
  return (LISTING_ENCODINGS as readonly string[]).includes(chosen ?? '') ? (chosen as ListingEncoding) : undefined;
}

/**
 * A kept listing's body in `encoding`. Compressing 10,000 entries takes longer than building them;
 * a listing is sent far more often than it changes, so it is compressed once, off the request thread.
 */
export function encodedListing(listing: Listing, encoding: ListingEncoding): Promise<Buffer> {
  const kept = (listing.encoded ??= {});
  let encoded = kept[encoding];
  if (!encoded) {
    const made = COMPRESS[encoding](listing.body);
    kept[encoding] = encoded = made;
    // A failed compression is not kept: the next request tries again.
    made.catch(() => {
      if (kept[encoding] === made) delete kept[encoding];
    });
  }
  return encoded;
}

/** The whole answer of a listing; keyed by position so that the order survives any JSON consumer. */
export function listingBody(origin: string, rows: CloudListRow[]): Buffer {
  const message = JSON.stringify(`${rows.length} entries`);
  return Buffer.from(`{"status":"success","result":${cloudListingJson(origin, rows)},"message":${message}}`);
}

/**
 * Big listings per user, kept until that user's cloud changes: a folder of thousands of entries is
 * opened, re-sorted and reopened far more often than it changes. A listing holds links, so one built
 * for another origin is built again rather than kept beside it.
 */
export class ListingCache {
  private readonly kept = new Map<number, Map<string, Listing>>();
  private bytes = 0;

  private userBytes(user: Map<string, Listing>): number {
    let n = 0;
    for (const listing of user.values()) n += listing.body.length;
    return n;
  }

  get(userId: number, key: string, version: number, origin: string): Listing | undefined {
    const user = this.kept.get(userId);
    const listing = user?.get(key);
    if (!user || !listing) return undefined;
    if (listing.version !== version || listing.origin !== origin) {
      this.drop(userId, user, key);
      return undefined;
    }
    // Most recently used last, in both orders.
    user.delete(key);
    user.set(key, listing);
    this.kept.delete(userId);
    this.kept.set(userId, user);
    return listing;
  }

  put(userId: number, key: string, listing: Listing): void {
    if (listing.body.length > KEEP_BYTES_PER_USER) return;
    let user = this.kept.get(userId);
    if (user?.has(key)) this.drop(userId, user, key);
    user = this.kept.get(userId) ?? new Map<string, Listing>();
    this.kept.delete(userId);
    this.kept.set(userId, user);
    user.set(key, listing);
    this.bytes += listing.body.length;
    for (const oldest of user.keys()) {
      if (this.userBytes(user) <= KEEP_BYTES_PER_USER) break;
      this.drop(userId, user, oldest);
    }
    for (const [oldestUser, listings] of this.kept) {
      if (this.bytes <= KEEP_BYTES) break;
      for (const oldest of listings.keys()) {
        this.drop(oldestUser, listings, oldest);
        if (this.bytes <= KEEP_BYTES) break;
      }
    }
  }

  private drop(userId: number, user: Map<string, Listing>, key: string): void {
    const listing = user.get(key);
    if (!listing) return;
    user.delete(key);
    this.bytes -= listing.body.length;
    if (user.size === 0) this.kept.delete(userId);
  }
}

type Pending = { job: ListingJob; resolve: (listing: Listing) => void; reject: (error: Error) => void };

/**
 * Builds big listings on a worker thread, taking the users in turn: a user who keeps forcing rebuilds
 * waits behind their own listings, not in front of everyone else's. Listings of the same folder,
 * order, origin and moment share one build.
 */
export class ListingBuilder {
  private worker: Worker | undefined;
  private broken = false;
  private running: Pending | undefined;
  private readonly waiting = new Map<number, Pending[]>();
  private readonly shared = new Map<string, Promise<Listing>>();
  private nextId = 1;

  constructor(
    private readonly store: Store,
    private readonly warn: (message: string) => void = () => {},
  ) {}

  build(userId: number, parent: string | null, sortBy: SortKey, origin: string, version: number): Promise<Listing> {
    const key = JSON.stringify([userId, parent, sortBy, origin, version]);
    let listing = this.shared.get(key);
    if (!listing) {
      listing = this.enqueue({ id: this.nextId++, userId, parent, sortBy, origin }).finally(() => this.shared.delete(key));
      this.shared.set(key, listing);
    }
    return listing;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    this.worker = undefined;
    this.broken = true;
    const left = [...(this.running ? [this.running] : []), ...[...this.waiting.values()].flat()];
    this.running = undefined;
    this.waiting.clear();
    for (const pending of left) pending.reject(new Error('The service is stopping'));
    if (worker) await worker.terminate();
  }

  /** On the request thread: a database only this process can open, or a worker that could not start. */
  private buildHere(job: ListingJob): Listing {
    const version = this.store.cloud.version(job.userId);
    const rows = this.store.cloud.listRows(job.userId, job.parent, job.sortBy);
    return { version, origin: job.origin, body: listingBody(job.origin, rows) };
  }

  private enqueue(job: ListingJob): Promise<Listing> {
    const worker = this.workerOrNone();
    if (!worker) {
      try {
        return Promise.resolve(this.buildHere(job));
      } catch (error) {
        return Promise.reject(error as Error);
      }
    }
    return new Promise<Listing>((resolve, reject) => {
      const queue = this.waiting.get(job.userId) ?? [];
      queue.push({ job, resolve, reject });
      this.waiting.set(job.userId, queue);
      this.startNext();
    });
  }

  private startNext(): void {
    if (this.running || !this.worker) return;
    // The user who waited longest goes first; their next listing goes to the back of the line.
    const next = this.waiting.entries().next();
    if (next.done) return;
    const [userId, queue] = next.value;
    const pending = queue.shift()!;
    this.waiting.delete(userId);
    if (queue.length > 0) this.waiting.set(userId, queue);
    this.running = pending;
    this.worker.postMessage(pending.job);
  }

  private workerOrNone(): Worker | undefined {
    if (this.worker || this.broken || this.store.dbPath === ':memory:') return this.worker;
    const file = path.join(__dirname, 'listingWorker.ts');
    // The service runs its TypeScript through tsx; a worker thread has to load it again.
    const worker = new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, {
      eval: true,
      workerData: { dbPath: this.store.dbPath },
    });
    worker.unref();
    worker.on('message', (answer: ListingAnswer) => {
      const pending = this.running;
      this.running = undefined;
      if (pending && pending.job.id === answer.id) {
        if ('error' in answer) pending.reject(new Error(`The listing could not be built: ${answer.error}`));
        else pending.resolve({ version: answer.version, origin: pending.job.origin, body: Buffer.from(answer.body) });
      }
      this.startNext();
    });
    worker.on('error', (error) => this.fail(error));
    worker.on('exit', () => {
      if (this.worker === worker) this.fail(new Error('The listing worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  /** Everything still waiting is built here instead, and so is everything after. */
  private fail(error: Error): void {
    this.warn(`Big listings are built on the request thread from now on: ${error.message}`);
    this.broken = true;
    this.worker = undefined;
    const left = [...(this.running ? [this.running] : []), ...[...this.waiting.values()].flat()];
    this.running = undefined;
    this.waiting.clear();
    for (const pending of left) {
      try {
        pending.resolve(this.buildHere(pending.job));
      } catch {
        pending.reject(error);
      }
    }
  }
}

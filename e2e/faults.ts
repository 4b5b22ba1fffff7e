/**
 * Seeded faults on a page's requests to the service's API (never on the app's own scripts, fonts or
 * pictures), for flows that check what the app shows and reports when the service misbehaves.
 *
 *   const faults = await injectFaults(page, seed);   // faults on about a fifth of the answers
 *   ...
 *   await faults.stop();                              // every later request goes through untouched
 *
 * Whether a request meets a fault, and which, follows from the seed, the request itself (method, path,
 * query, body) and how many like it came before, so a replay meets the same faults even when the
 * requests interleave differently.
 */
import { createHash } from 'node:crypto';

import type { Page, Route } from 'playwright-core';

export type FaultKind =
  /** A 500 answer; the service never saw the request. */
  | 'error-unsent'
  /** The service did the work; its answer is replaced by a 500. */
  | 'error-lost'
  /** The connection fails before the service sees the request. */
  | 'drop-unsent'
  /** The service did the work; the connection fails before its answer arrives. */
  | 'drop-lost'
  /** The answer arrives 0 to 2 s late. */
  | 'delay'
  /** The answer is held back until a later answer has arrived (or up to 2 s). */
  | 'reorder';

const KINDS: FaultKind[] = ['error-unsent', 'error-lost', 'drop-unsent', 'drop-lost', 'delay', 'reorder'];
const MAX_DELAY_MS = 2_000;

export type FaultRecord = { at: number; method: string; path: string; fault: FaultKind | 'none'; delayMs?: number };

/** A small seeded generator (mulberry32): the same seed gives the same numbers in the same order. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

function requestRandom(seed: number, signature: string, nth: number): () => number {
  const digest = createHash('sha256').update(`${seed}\n${signature}\n${nth}`).digest();
  return seededRandom(digest.readUInt32BE(0));
}

const isApi = (url: URL) => url.pathname.startsWith('/api/');

export type Faults = {
  /** Every API request so far, with the fault it met. */
  log: FaultRecord[];
  /** Every API request with its fault, one per line. */
  all(): string;
  /** The last `count` faults met, one per line, for a failure message. */
  recent(count?: number): string;
  /** Waits until no API request has been under way for `quietMs` since the call (or `timeout` has passed). */
  idle(quietMs?: number, timeout?: number): Promise<void>;
  /** Ends the faults and waits until no answer is still held back. */
  stop(): Promise<void>;
};

export async function injectFaults(page: Page, seed: number, rate = 0.2): Promise<Faults> {
  const log: FaultRecord[] = [];
  const seen = new Map<string, number>();
  const held = new Set<() => void>();
  const inFlight = new Set<Promise<void>>();
  const started = Date.now();
  let on = true;
  let lastSettled = Date.now();

  /** Lets go of the answers held back for a later one. */
  const answered = () => {
    for (const release of [...held]) release();
  };

  const deliver = async (route: Route, record: FaultRecord) => {
    const kind = record.fault;
    if (kind === 'error-unsent') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' });
    if (kind === 'drop-unsent') return route.abort('failed');
    const response = await route.fetch();
    if (kind === 'error-lost') return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Internal Server Error"}' });
    if (kind === 'drop-lost') return route.abort('connectionreset');
    if (kind === 'delay' && record.delayMs) await new Promise((resolve) => setTimeout(resolve, record.delayMs));
    if (kind === 'reorder') {
      await new Promise<void>((resolve) => {
        const release = () => {
          clearTimeout(timer);
          held.delete(release);
          resolve();
        };
        const timer = setTimeout(release, record.delayMs);
        held.add(release);
      });
    }
    await route.fulfill({ response });
    // An answer held for a later one may go now, after this one.
    if (kind !== 'reorder') answered();
  };

  await page.route(isApi, async (route) => {
    const request = route.request();
    const url = new URL(request.url());
    const signature = `${request.method()} ${url.pathname}${url.search} ${request.postData() ?? ''}`;
    const nth = (seen.get(signature) ?? 0) + 1;
    seen.set(signature, nth);
    const record: FaultRecord = { at: Date.now() - started, method: request.method(), path: `${url.pathname}${url.search}`, fault: 'none' };
    if (on) {
      const random = requestRandom(seed, signature, nth);
      if (random() < rate) {
        record.fault = KINDS[Math.floor(random() * KINDS.length)];
        if (record.fault === 'delay' || record.fault === 'reorder') record.delayMs = Math.round(random() * MAX_DELAY_MS);
      }
    }
    log.push(record);
    const delivered = deliver(route, record).catch(() => {
      // The page was closed or navigated away while its request was under way.
    });
    inFlight.add(delivered);
    await delivered;
    inFlight.delete(delivered);
    lastSettled = Date.now();
  });

  return {
    log,
    all() {
      return log.map((entry) => `  ${(entry.at / 1000).toFixed(1)} s ${entry.fault}${entry.delayMs === undefined ? '' : ` ${entry.delayMs} ms`}: ${entry.method} ${entry.path}`).join('\n');
    },
    recent(count = 10) {
      const faults = log.filter((entry) => entry.fault !== 'none').slice(-count);
      if (faults.length === 0) return '  (no faults met yet)';
      return faults
        .map((entry) => `  ${(entry.at / 1000).toFixed(1)} s ${entry.fault}${entry.delayMs === undefined ? '' : ` ${entry.delayMs} ms`}: ${entry.method} ${entry.path}`)
        .join('\n');
    },
    async idle(quietMs = 400, timeout = 15_000) {
      const asked = Date.now();
      const deadline = asked + timeout;
      // Quiet counts from the call too: a request the last step caused may not have started yet.
      while (Date.now() < deadline && (inFlight.size > 0 || Date.now() - Math.max(lastSettled, asked) < quietMs)) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    async stop() {
      on = false;
      answered();
      await Promise.all([...inFlight]);
    },
  };
}

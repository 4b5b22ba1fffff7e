import type { RateLimitOptions } from '@fastify/rate-limit';

import { isIP } from 'node:net';

import type { FastifyRequest } from 'fastify';

import type { ClientBounds } from './clientBounds';
import { ServiceError } from './errors';

const MINUTE = 60_000;

/**
 * Requests a client (an IP address) may make per minute to the routes that anyone can call without a
 * session. Generous for a person at a browser or a phone; far below what a script needs to fill the database.
 */
export const RATE_LIMITS = {
  // The waiting page reloads itself every 2 s.
  webLoginPage: { max: 90, timeWindow: MINUTE },
  webLoginStatus: { max: 120, timeWindow: MINUTE },
  telegramLogin: { max: 30, timeWindow: MINUTE },
  rewards: { max: 60, timeWindow: MINUTE },
  // Requests whose session token is missing or unknown: only failures count.
  tokenFailures: { max: 120, timeWindow: MINUTE },
} satisfies Record<string, RateLimitOptions>;

/** How long and how much one client may hold of the service; the tests shorten some of them. */
export type ServiceBounds = ClientBounds & {
  /** A request's headers and body must be in within this time, or its connection is closed with 408. */
  requestTimeoutMs: number;
  /** An idle connection between requests is closed after this. */
  keepAliveTimeoutMs: number;
  maxRequestsPerSocket: number;
  /** Open connections at once: every file descriptor past this stays free for the database and the files. */
  maxConnections: number;
  /** Changes a signed-in user may make per minute; reading is never limited. */
  userWritesPerMinute: number;
  /**
   * Past any of these every request is answered 503 until the process has caught up; 0 turns one off.
   * The delay and the heap fall again once the load stops; the resident size may not (freed memory is
   * not always handed back to the system), so it is off unless asked for.
   */
  maxEventLoopDelayMs: number;
  maxHeapUsedBytes: number;
  maxRssBytes: number;
};

export const DEFAULT_BOUNDS: ServiceBounds = {
  requestTimeoutMs: 20_000,
  headersTimeoutMs: 3_000,
  keepAliveTimeoutMs: 5_000,
  // High: a load tester that keeps a connection past its "Connection: close" gets 503 for every request after.
  maxRequestsPerSocket: 100_000,
  maxConnections: 2000,
  // A browser opens 6 per site; a few tabs, the app and a download stay far below.
  maxConnectionsPerClient: 64,
  maxRequestsPerConnection: 8,
  stalledAnswerMs: 20_000,
  // A person tapping through the app makes a few a minute; a script filling the database makes thousands.
  userWritesPerMinute: 240,
  maxEventLoopDelayMs: 1000,
  maxHeapUsedBytes: 1024 * 1024 * 1024,
  maxRssBytes: 0,
};

/**
 * Whom a per-client limit counts: an IPv4 address, or an IPv6 address's /64, which one household or
 * one machine holds whole.
 */
export function clientKey(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  const [head, tail = ''] = ip.toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/**
 * Whether a browser says the request comes from a page of another site (an image, a form or a script
 * there). Requests without fetch metadata or an Origin, from scripts and the phone, are the client's own.
 */
export function fromOtherSite(request: FastifyRequest, ownOrigins: string[]): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined) return site !== 'same-origin' && site !== 'none';
  const origin = request.headers.origin;
  return origin !== undefined && !ownOrigins.includes(origin);
}

/** Web-login codes a client may hold that are still waiting to be scanned. */
export const MAX_OPEN_WEB_LOGINS = 10;

export function tooManyRequests(seconds: number): ServiceError {
  return new ServiceError(429, `Too many requests: try again in ${seconds} s`);
}

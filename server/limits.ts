import type { RateLimitOptions } from '@fastify/rate-limit';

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

/** Web-login codes a client may hold that are still waiting to be scanned. */
export const MAX_OPEN_WEB_LOGINS = 10;

export function tooManyRequests(seconds: number): ServiceError {
  return new ServiceError(429, `Too many requests: try again in ${seconds} s`);
}

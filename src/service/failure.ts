import { isAxiosError } from 'axios';

import { isOnline } from '../platform/connectivity';
import { BadAnswer } from './badAnswer';
import { UnsafePathValue } from './paths';
import { refusalMessage } from './refusal';

export { BadAnswer };

/**
 * A failure as one safe log line: method, path and status or error code. Queries are cut off
 * (they can carry web tokens), and headers and configs are never touched.
 */
export function describeFailure(error: unknown): string {
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = (error.config?.url ?? '').split('?')[0];
    const outcome = error.response?.status ?? error.code ?? 'no answer';
    return `${method} ${path} ${outcome}`;
  }
  if (error instanceof BadAnswer || error instanceof UnsafePathValue) return `${error.name}: ${error.message}`;
  if (error instanceof Error) return error.name;
  return 'unknown failure';
}

/** What an operation says when the service cannot be reached; nothing was changed or queued. */
export const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';
/** The request went out and no answer came back: the service was slow, or the connection dropped on the way. */
export const TIMEOUT_TEXT = 'The service did not answer. Try again.';

/**
 * Why a request failed, as the user is told it: no connection, no answer (in time, or at all while
 * connected), the service declining in its own words, or anything else (a 5xx, an answer the app
 * cannot read).
 */
export type Problem =
  | { kind: 'offline' }
  | { kind: 'timeout' }
  | { kind: 'refused'; message: string }
  | { kind: 'failed' };

function isTimeout(error: unknown): boolean {
  return isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
}

export function problemOf(error: unknown): Problem {
  const refusal = refusalMessage(error);
  if (refusal !== undefined) return { kind: 'refused', message: refusal };
  if (isTimeout(error)) return { kind: 'timeout' };
  // Connected, a request can still go unanswered (a dropped connection); the service may have acted on it.
  if (isAxiosError(error) && error.response === undefined) return isOnline() ? { kind: 'timeout' } : { kind: 'offline' };
  return { kind: 'failed' };
}

/** The line for a failed operation; `failedText` names what could not be done. */
export function problemText(problem: Problem, failedText: string): string {
  switch (problem.kind) {
    case 'offline':
      return OFFLINE_TEXT;
    case 'timeout':
      return TIMEOUT_TEXT;
    case 'refused':
      return problem.message;
    case 'failed':
      return failedText;
  }
}

/** The service could not be reached at all, as opposed to a slow or an error answer. */
export function isNetworkFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined && !isTimeout(error);
}

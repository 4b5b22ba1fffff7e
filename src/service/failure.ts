import { isAxiosError } from 'axios';

import { UnsafePathValue } from './paths';
import { refusalMessage } from './refusal';

/** An answer that arrived but cannot be used: not an envelope, or a field of the wrong kind. */
export class BadAnswer extends Error {
  override name = 'BadAnswer';
}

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
/** The request went out and no answer came in time: the connection may be fine, the service was slow. */
export const TIMEOUT_TEXT = 'The service did not answer. Try again.';

/**
 * Why a request failed, as the user is told it: no connection, no answer in time, the service
 * declining in its own words, or anything else (a 5xx, an answer the app cannot read).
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
  if (isAxiosError(error) && error.response === undefined) return { kind: 'offline' };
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
  return problemOf(error).kind === 'offline';
}

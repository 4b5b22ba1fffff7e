import { isAxiosError } from 'axios';

import { UnsafePathValue } from './paths';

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

/** The service could not be reached at all (no answer, or no time left for one), as opposed to an error answer. */
export function isNetworkFailure(error: unknown): boolean {
  return isAxiosError(error) && error.response === undefined;
}

import { isAxiosError } from 'axios';

import { isOnline } from '../platform/connectivity';
import { UnsafePathValue } from './paths';
import type { ResponseEnvelope } from './records';

/** Said when the service declines without words of its own. */
export const UNSAID_REFUSAL = 'The service did not accept this.';
/** What an operation says when the service cannot be reached; nothing was changed or queued. */
export const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';
/** The request went out and no answer came back: the service was slow, or the connection dropped on the way. */
export const TIMEOUT_TEXT = 'The service did not answer. Try again.';

/**
 * Why a request to the service failed. Every failure the client hands out carries one, and every
 * text, alert, offline bar and sign-in outcome is read from it.
 */
export type ServiceProblem =
  /** No answer, and the device says it has no connection: nothing reached the service. */
  | { kind: 'offline' }
  /** No answer though connected (a dropped connection): the service may have acted on it. */
  | { kind: 'dropped' }
  /** No answer in time. */
  | { kind: 'timeout' }
  /** The service took the request and declined it (an error status or a 4xx), in its own words. */
  | { kind: 'refused'; message: string }
  /** The service would not take the session's token (401, 403, or a profile declined). */
  | { kind: 'tokenRefused'; message: string }
  /** An answer arrived that cannot be used: not an envelope, or a field of the wrong kind. */
  | { kind: 'badAnswer'; reason: string }
  /** Anything else: a 5xx, or a fault in the app. */
  | { kind: 'failed' };

/** The one error a request to the service fails with; its message is a safe log line. */
export class ServiceFailure extends Error {
  override name = 'ServiceFailure';
  constructor(
    readonly problem: ServiceProblem,
    line: string,
  ) {
    super(line);
  }
}

/** The service declined, with an error status in the answer's envelope. */
export function refused(message: string | undefined): ServiceFailure {
  return new ServiceFailure({ kind: 'refused', message: message || UNSAID_REFUSAL }, 'Refused');
}

/** The answer itself when the service did what was asked; the service's refusal, in its words, otherwise. */
export function requireSuccess<T extends ResponseEnvelope>(envelope: T): T {
  if (envelope.status === 'error') throw refused(envelope.message);
  return envelope;
}

/** The service answered the profile request and would not take the token. */
export function tokenRefused(): ServiceFailure {
  return new ServiceFailure({ kind: 'tokenRefused', message: UNSAID_REFUSAL }, 'TokenRefused');
}

/** An answer that arrived but cannot be used. */
export function badAnswer(reason: string): ServiceFailure {
  return new ServiceFailure({ kind: 'badAnswer', reason }, `BadAnswer: ${reason}`);
}

function saidByService(data: unknown): string {
  const said: unknown = (data as { message?: unknown } | undefined)?.message;
  return typeof said === 'string' && said.trim() !== '' ? said : UNSAID_REFUSAL;
}

function axiosProblem(error: unknown): ServiceProblem | undefined {
  if (!isAxiosError(error)) return undefined;
  if (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT') return { kind: 'timeout' };
  const status = error.response?.status;
  if (status === undefined) return isOnline() ? { kind: 'dropped' } : { kind: 'offline' };
  if (status === 401 || status === 403) return { kind: 'tokenRefused', message: saidByService(error.response?.data) };
  if (status >= 400 && status < 500) return { kind: 'refused', message: saidByService(error.response?.data) };
  return { kind: 'failed' };
}

/** What went wrong, for any thrown value: a failure from the client says so itself. */
export function problemOf(error: unknown): ServiceProblem {
  if (error instanceof ServiceFailure) return error.problem;
  return axiosProblem(error) ?? { kind: 'failed' };
}

/**
 * A failure as one safe log line: method, path and status or error code. Queries are cut off
 * (they can carry web tokens), and headers and configs are never touched.
 */
export function describeFailure(error: unknown): string {
  if (error instanceof ServiceFailure) return error.message;
  if (isAxiosError(error)) {
    const method = (error.config?.method ?? 'request').toUpperCase();
    const path = (error.config?.url ?? '').split('?')[0];
    const outcome = error.response?.status ?? error.code ?? 'no answer';
    return `${method} ${path} ${outcome}`;
  }
  if (error instanceof UnsafePathValue) return `${error.name}: ${error.message}`;
  if (error instanceof Error) return error.name;
  return 'unknown failure';
}

/** The client's failure for what axios rejected with; made once, as the error leaves the client. */
export function serviceFailureOf(error: unknown): unknown {
  const problem = axiosProblem(error);
  return problem ? new ServiceFailure(problem, describeFailure(error)) : error;
}

/** The service could not be reached at all (the screens' offline bar), as opposed to a slow or an error answer. */
export function isUnreachable(problem: ServiceProblem): boolean {
  return problem.kind === 'offline' || problem.kind === 'dropped';
}

export function isNetworkFailure(error: unknown): boolean {
  return isUnreachable(problemOf(error));
}

/** The service itself said no: what it holds is as it was, nothing needs listing again. */
export function isRefusal(problem: ServiceProblem): boolean {
  return problem.kind === 'refused' || problem.kind === 'tokenRefused';
}

/** The line for a failed operation; `failedText` names what could not be done. */
export function problemText(problem: ServiceProblem, failedText: string): string {
  switch (problem.kind) {
    case 'offline':
      return OFFLINE_TEXT;
    case 'dropped':
    case 'timeout':
      return TIMEOUT_TEXT;
    case 'refused':
    case 'tokenRefused':
      return problem.message;
    case 'badAnswer':
    case 'failed':
      return failedText;
  }
}

/** A passing message rather than an alert: the connection, not the operation, is what failed. */
export function isPassing(problem: ServiceProblem): boolean {
  return problem.kind === 'offline' || problem.kind === 'dropped' || problem.kind === 'timeout';
}

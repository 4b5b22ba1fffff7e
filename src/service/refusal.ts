import { isAxiosError } from 'axios';

import type { ResponseEnvelope } from './records';

/** Said when the service declines without words of its own. */
export const UNSAID_REFUSAL = 'The service did not accept this.';

/** An answer whose `status` is "error": the service took the request and declined it. */
export class Refused extends Error {
  override name = 'Refused';
}

/** The answer itself when the service did what was asked; a `Refused` carrying its message otherwise. */
export function requireSuccess<T extends ResponseEnvelope>(envelope: T): T {
  if (envelope.status === 'error') throw new Refused(envelope.message || UNSAID_REFUSAL);
  return envelope;
}

/**
 * What to tell the user when the service declined an operation: a `Refused` answer or a 4xx
 * error answer, in the service's own words. Undefined for every other failure (no connection,
 * a 5xx, an answer the app cannot read), which is not the service saying no.
 */
export function refusalMessage(error: unknown): string | undefined {
  if (error instanceof Refused) return error.message;
  if (isAxiosError(error) && error.response && error.response.status >= 400 && error.response.status < 500) {
    const said: unknown = (error.response.data as { message?: unknown } | undefined)?.message;
    return typeof said === 'string' && said.trim() !== '' ? said : UNSAID_REFUSAL;
  }
  return undefined;
}

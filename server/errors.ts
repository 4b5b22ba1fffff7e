/** A request the service cannot take: answered with this HTTP status and an error envelope. */
export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A well-formed request that the service declines (a move into its own subtree, no points left).
 * Answered with HTTP 200 and status "error": the app shows `message` only from answers that did not fail.
 */
export class Refusal extends Error {}

export const badRequest = (message: string) => new ServiceError(400, message);
export const notFound = (message: string) => new ServiceError(404, message);

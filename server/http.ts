import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Store } from './store';
import type { LinkContext } from './records';
import type { ServiceSettings } from './settings';

export type Envelope = { status: 'success' | 'error'; result: unknown; message: string };

export type ServiceContext = {
  store: Store;
  /** With every secret filled in, from the environment or the database. */
  settings: ServiceSettings;
  /** Whether a rewards callback without a signature may credit points (from loopback only). */
  unsignedRewards: boolean;
};

export function success<T>(result: T, message = 'OK'): { status: 'success'; result: T; message: string } {
  return { status: 'success', result, message };
}

export function failure(message: string): Envelope {
  return { status: 'error', result: null, message };
}

export function sendError(reply: FastifyReply, statusCode: number, message: string): FastifyReply {
  return reply.code(statusCode).type('application/json; charset=utf-8').send(failure(message));
}

/** The origin links are built on: the configured one, else the one the request came in on. */
export function requestOrigin(settings: ServiceSettings, request: FastifyRequest): string {
  return settings.publicOrigin || `${request.protocol}://${request.host}`;
}

export function linkContext(ctx: ServiceContext, request: FastifyRequest): LinkContext {
  return { origin: requestOrigin(ctx.settings, request), linkSecret: ctx.settings.linkSecret };
}

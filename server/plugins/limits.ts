import fastifyRateLimit from '@fastify/rate-limit';
import fastifyUnderPressure from '@fastify/under-pressure';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { sendError } from '../http';
import { clientKey, tooManyRequests, type ServiceBounds } from '../limits';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes rows: counted with the user's changes, as a POST is. */
    changesRows?: boolean;
  }
  interface FastifyInstance {
    /** After `authenticate`: a signed-in user's changes per minute are counted, and refused past the limit. */
    limitUserWrites(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

/** Rate limits per client and per user, and 503 while the process is overloaded. */
export const limits = fp<{ bounds: ServiceBounds }>(
  async (app, { bounds }) => {
    await app.register(fastifyRateLimit, {
      global: false,
      keyGenerator: (request) => clientKey(request.ip),
      errorResponseBuilder: (_request, context) => tooManyRequests(Math.ceil(context.ttl / 1000)),
    });
    await app.register(fastifyUnderPressure, {
      maxEventLoopDelay: bounds.maxEventLoopDelayMs,
      maxHeapUsedBytes: bounds.maxHeapUsedBytes,
      maxRssBytes: bounds.maxRssBytes,
      pressureHandler: (_request, reply) => {
        sendError(reply.header('retry-after', '5'), 503, 'The service is overloaded right now; try again in a few seconds');
      },
    });
    const userWrites = app.createRateLimit({
      max: bounds.userWritesPerMinute,
      timeWindow: 60_000,
      keyGenerator: (request) => `user:${request.user.id}`,
    });
    app.decorate('limitUserWrites', async (request: FastifyRequest) => {
      const reads = request.method === 'GET' || request.method === 'HEAD';
      if (reads && request.routeOptions.config.changesRows !== true) return;
      const counted = await userWrites(request);
      if (counted.isAllowed === false && counted.isExceeded) throw tooManyRequests(counted.ttlInSeconds);
    });
  },
  { name: 'limits' },
);

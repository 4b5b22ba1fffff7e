import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import { sendError, type ServiceContext } from '../http';
import { RATE_LIMITS, tooManyRequests } from '../limits';
import { TOKEN_PATTERN } from '../settings';
import type { UserRow } from '../store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user: set by `authenticate`, which every signed-in route runs first; read nowhere else. */
    user: UserRow;
  }
  interface FastifyInstance {
    authenticate(request: FastifyRequest, reply: FastifyReply): Promise<unknown>;
  }
}

/** Session tokens: `authenticate` finds the user of the "x-token" header or answers 401. */
export const auth = fp<ServiceContext>(
  async (app, { store }) => {
    app.decorateRequest('user', null as unknown as UserRow);
    const tokenFailures = app.createRateLimit(RATE_LIMITS.tokenFailures);
    app.decorate('authenticate', async (request: FastifyRequest, reply: FastifyReply) => {
      // Only failures count, so that a client that keeps guessing is slowed and a signed-in one never is.
      const refuse = async (message: string) => {
        const counted = await tokenFailures(request);
        if (counted.isAllowed === false && counted.isExceeded) throw tooManyRequests(counted.ttlInSeconds);
        return sendError(reply, 401, message);
      };
      const token = request.headers['x-token'];
      if (typeof token !== 'string' || token === '') return refuse('Please log in: no session token was sent');
      const user = TOKEN_PATTERN.test(token) ? store.users.byToken(token) : undefined;
      if (!user) return refuse('Please log in again: the session token is unknown');
      request.user = user;
    });
  },
  { name: 'auth', dependencies: ['limits'] },
);

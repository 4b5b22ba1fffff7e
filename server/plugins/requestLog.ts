import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

// Paths the web app never owns: anything else that is not a file falls back to index.html.
export const SERVICE_PREFIXES = ['/api', '/app', '/dl', '/img', '/ssv'];
const KNOWN_FIRST_SEGMENTS = new Set(['api', 'app', 'dl', 'img', 'ssv', '_expo', 'assets', 'zxing', 'users']);

export const underPrefix = (pathname: string, prefix: string) => pathname === prefix || pathname.startsWith(`${prefix}/`);

/**
 * The route's pattern, so that ids, keys and tokens in a path stay out of the log. A path that no
 * route took is logged with every segment past the known ones as "*".
 */
export function routeOf(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route && route !== '/*') return route;
  return redactedPath(request.url);
}

export function redactedPath(url: string): string {
  const segments = url.split('?')[0].split('/').slice(1);
  let known = true;
  return `/${segments
    .map((segment) => {
      known &&= KNOWN_FIRST_SEGMENTS.has(segment);
      return known ? segment : '*';
    })
    .join('/')}`.slice(0, 200);
}

/** One line per request: method, route pattern, status and time; never the address or its query. */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        { method: request.method, route: routeOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
        'request',
      );
    });
  },
  { name: 'request-log' },
);

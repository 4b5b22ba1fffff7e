import os from 'node:os';

import fp from 'fastify-plugin';

import { sendError } from '../http';
import { bareHost, isLoopback, isWildcard, type ServiceSettings } from '../settings';

// A name of letters, digits and hyphens in dot-separated labels, an IPv4 address, or an IPv6 one in brackets; then a port.
const HOST_SYNTAX = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*\.?|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

/** The host names this service answers to; any other Host header is a rebinding attempt or a mistake. */
function servedHosts(settings: ServiceSettings): (host: string) => boolean {
  const names = new Set<string>();
  if (isWildcard(settings.host)) {
    for (const a of Object.values(os.networkInterfaces()).flat()) if (a) names.add(a.address.toLowerCase());
  } else {
    names.add(bareHost(settings.host));
  }
  if (settings.publicOrigin) names.add(bareHost(new URL(settings.publicOrigin).host));
  return (host) => isLoopback(host) || names.has(bareHost(host));
}

/**
 * Answers only requests for this service's own names: one Host header of strict syntax and a path
 * target. A browser sends nothing else; a client that does could pass another site off as this one.
 */
export const hostCheck = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    const served = servedHosts(settings);
    app.addHook('onRequest', async (request, reply) => {
      const hosts = request.raw.rawHeaders.filter((_, i) => i % 2 === 0 && request.raw.rawHeaders[i].toLowerCase() === 'host');
      if (hosts.length > 1) return sendError(reply, 400, 'The request carries more than one Host header');
      if (!request.raw.url?.startsWith('/')) return sendError(reply, 400, 'The request target must be a path, not a whole address');
      const host = request.headers.host ?? '';
      if (!HOST_SYNTAX.test(host)) return sendError(reply, 400, 'The Host header is not a host name with an optional port');
      if (!served(host)) {
        return sendError(reply, 421, `This service does not answer for the host "${bareHost(host).slice(0, 100)}"`);
      }
    });
  },
  { name: 'host-check' },
);

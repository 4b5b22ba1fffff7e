import fs from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import fp from 'fastify-plugin';

import { sendError } from '../http';
import type { ServiceSettings } from '../settings';
import { SERVICE_PREFIXES, underPrefix } from './requestLog';

// Hashed names change with their content; the page itself must be checked every time.
const IMMUTABLE_PREFIXES = ['/_expo/static/', '/assets/'];
// The precompressed twins are sent for their originals, never as themselves.
const PRECOMPRESSED = /\.(br|gz)$/;

function staticCacheControl(webRoot: string, filePath: string): string {
  const served = `/${path.relative(webRoot, filePath).split(path.sep).join('/')}`;
  if (IMMUTABLE_PREFIXES.some((prefix) => served.startsWith(prefix))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

/** The web build at the service's own origin, and index.html for the app's own routes. */
export const staticFiles = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    const hasWebBuild = fs.existsSync(settings.webRoot);
    if (hasWebBuild) {
      await app.register(fastifyStatic, {
        root: settings.webRoot,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        allowedPath: (pathname) => !PRECOMPRESSED.test(pathname),
        setHeaders: (reply, filePath) => reply.header('cache-control', staticCacheControl(settings.webRoot, filePath)),
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0];
      if (underPrefix(pathname, '/api')) return sendError(reply, 404, `No endpoint ${request.method} ${pathname}`);
      if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(reply, 404, 'Not found');
      if (SERVICE_PREFIXES.some((p) => underPrefix(pathname, p)) || PRECOMPRESSED.test(pathname)) return sendError(reply, 404, 'Not found');
      // The app's own routes (/login, /open-file, ...) are drawn by the web app.
      if (!hasWebBuild || !fs.existsSync(path.join(settings.webRoot, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send('The web app is not built yet: run `npm run build:web`.');
      }
      return reply.sendFile('index.html');
    });
  },
  { name: 'static-files' },
);

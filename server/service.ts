import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';

import { Store } from './db';
import { Refusal, ServiceError } from './errors';
import { failure, sendError, type ServiceContext } from './http';
import { mediaRoutes } from './media';
import { pageRoutes } from './pages';
import { accountRoutes, telegramLoginRoute } from './routes/account';
import { cloudRoutes } from './routes/cloud';
import { inboxRoutes } from './routes/inbox';
import { ssvRoutes } from './routes/ssv';
import { DEMO_USER, OTHER_USER, SEED, seedDemo } from './seed';
import { checkSettings, DEFAULT_SETTINGS, TOKEN_PATTERN, type ServiceSettings } from './settings';

// Paths the web app never owns: anything else that is not a file falls back to index.html.
const SERVICE_PREFIXES = ['/api', '/app', '/dl', '/img', '/ssv'];

const underPrefix = (pathname: string, prefix: string) => pathname === prefix || pathname.startsWith(`${prefix}/`);

function bodyErrorMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty; send a JSON object';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Send the request body as application/json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_BAD_URL':
      return 'The address holds a malformed percent-encoding';
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return 'The request body is not valid JSON';
  }
  return error.message;
}

export function buildApp(ctx: ServiceContext, logger = false): FastifyInstance {
  const { store, settings } = ctx;
  const app = Fastify({
    logger,
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 1000 },
    // A malformed address never reaches the routes; it still gets the envelope.
    frameworkErrors: (error, _request, reply) => sendError(reply, 400, bodyErrorMessage(error)),
  });
  app.decorateRequest('user', null);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(200).send(failure(error.message));
    if (error instanceof ServiceError) return sendError(reply, error.statusCode, error.message);
    const code = error.statusCode ?? 500;
    if (code >= 400 && code < 500) return sendError(reply, code, bodyErrorMessage(error));
    request.log.error(error);
    return sendError(reply, 500, 'The service failed to handle this request');
  });

  app.register(
    async (users) => {
      users.addHook('onRequest', async (request, reply) => {
        const token = request.headers['x-token'];
        if (typeof token !== 'string' || token === '') return sendError(reply, 401, 'Please log in: no session token was sent');
        const user = TOKEN_PATTERN.test(token) ? store.userByToken(token) : undefined;
        if (!user) return sendError(reply, 401, 'Please log in again: the session token is unknown');
        request.user = user;
      });
      accountRoutes(users, ctx);
      inboxRoutes(users, ctx);
      cloudRoutes(users, ctx);
    },
    { prefix: '/api/users' },
  );
  app.register(async (api) => telegramLoginRoute(api, ctx), { prefix: '/api' });
  ssvRoutes(app, ctx);
  mediaRoutes(app, ctx);
  pageRoutes(app, ctx);

  const indexFile = path.join(settings.webRoot, 'index.html');
  if (fs.existsSync(settings.webRoot)) {
    app.register(fastifyStatic, { root: settings.webRoot, wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (underPrefix(pathname, '/api')) return sendError(reply, 404, `No endpoint ${request.method} ${pathname}`);
    if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(reply, 404, 'Not found');
    if (SERVICE_PREFIXES.some((p) => underPrefix(pathname, p))) return sendError(reply, 404, 'Not found');
    // The app's own routes (/login, /open-file, ...) are drawn by the web app.
    fs.readFile(indexFile, (err, html) => {
      if (err) {
        reply.code(503).type('text/plain; charset=utf-8').send('The web app is not built yet: run `npm run build:web`.');
      } else {
        reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(html);
      }
    });
    return reply;
  });
  return app;
}

export type StartOptions = Partial<ServiceSettings> & {
  /** Seed a new, empty database (default true). */
  seed?: boolean;
  logger?: boolean;
};

export type RunningService = {
  /** Base address, e.g. http://127.0.0.1:43123; the API is under `${url}/api`. */
  url: string;
  port: number;
  demoToken: string;
  otherToken: string;
  seed: typeof SEED;
  settings: ServiceSettings;
  store: Store;
  app: FastifyInstance;
  close(): Promise<void>;
};

/**
 * Starts the service. Without `dbPath` it runs on a fresh database in a temporary directory that
 * `close()` removes; without `port` it listens on a free loopback port.
 */
export async function startService(options: StartOptions = {}): Promise<RunningService> {
  const { seed = true, logger = false, ...overrides } = options;
  let tempDir: string | undefined;
  if (!overrides.dbPath) {
    tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-service-'));
    overrides.dbPath = path.join(tempDir, 'service.db');
  }
  const settings: ServiceSettings = { ...DEFAULT_SETTINGS, port: 0, ...overrides };
  checkSettings(settings);
  const store = new Store(settings.dbPath);
  if (seed && store.isEmpty()) seedDemo(store, settings.demoToken);
  // A changed DEMO_TOKEN keeps working on an old database.
  const demo = store.userByChatId(DEMO_USER.chat_id);
  if (demo) store.tx(() => store.putSession(settings.demoToken, demo.id));

  const app = buildApp({ store, settings }, logger);
  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    store.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`,
    port,
    demoToken: settings.demoToken,
    otherToken: OTHER_USER.token,
    seed: SEED,
    settings: { ...settings, port },
    store,
    app,
    async close() {
      await app.close();
      store.close();
      if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

import fastifyCompress from '@fastify/compress';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest, type FastifyServerOptions } from 'fastify';

import { Refusal, ServiceError } from './errors';
import { failure, sendError, type ServiceContext } from './http';
import { RATE_LIMITS, tooManyRequests } from './limits';
import { mediaRoutes } from './media';
import { pageRoutes } from './pages';
import { accountRoutes, telegramLoginRoute } from './routes/account';
import { cloudRoutes } from './routes/cloud';
import { inboxRoutes } from './routes/inbox';
import { ssvRoutes } from './routes/ssv';
import { DEMO_USER, OTHER_USER, SEED, seedDemo } from './seed';
import {
  bareHost,
  checkSettings,
  DEFAULT_SETTINGS,
  isLoopback,
  isWildcard,
  STORED_SECRETS,
  TOKEN_PATTERN,
  type ServiceSettings,
} from './settings';
import { Store, storageProblem } from './store';
import { repeatedQueryKey } from './validate';

// Paths the web app never owns: anything else that is not a file falls back to index.html.
const SERVICE_PREFIXES = ['/api', '/app', '/dl', '/img', '/ssv'];

// Codes and web sessions are forgotten this long after they end; until then their page says so.
const WEB_LOGIN_KEPT_AFTER_END_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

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

/** Why the database refused a write, for the log; the answer names no file. */
function storageAnswer(error: unknown, dbPath: string): { log: string; status: number; message: string } | undefined {
  const problem = storageProblem(error, dbPath);
  if (!problem) return undefined;
  const full = error instanceof Error && 'code' in error && error.code === 'SQLITE_FULL';
  return full
    ? { log: problem, status: 507, message: 'The service has no room left to store this change; nothing was changed' }
    : { log: problem, status: 503, message: 'The service cannot store changes right now; nothing was changed' };
}

function loggerOptions(settings: ServiceSettings, stream: Writable | undefined): FastifyServerOptions['logger'] {
  return {
    level: settings.logLevel,
    ...(stream ? { stream } : {}),
    // Only method, route pattern and status are logged; these keep a token out of any other line.
    redact: {
      paths: ['req.url', 'req.query', 'req.headers["x-token"]', 'req.headers.cookie', 'req.headers.authorization', 'token', 'query'],
      censor: '[redacted]',
    },
  };
}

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

// The app's web build: lazily loaded chunks from /_expo/static, the QR decoder's WebAssembly from /zxing,
// icon fonts, pictures from this service and profile pictures from Telegram, usage events to its analytics host.
function contentSecurityPolicy(settings: ServiceSettings): Record<string, string[] | null> {
  const publicOrigin = settings.publicOrigin ? [settings.publicOrigin] : [];
  const analytics = settings.analyticsHost ? [new URL(settings.analyticsHost).origin] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // react-native-web writes its styles at run time, and the page shell carries its reset inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...publicOrigin, ...analytics],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Served over plain HTTP on a local network: an upgrade would break every request.
    'upgrade-insecure-requests': null,
  };
}

// Hashed names change with their content; the page itself must be checked every time.
const IMMUTABLE_PREFIXES = ['/_expo/static/', '/assets/'];

function staticCacheControl(webRoot: string, filePath: string): string {
  const served = `/${path.relative(webRoot, filePath).split(path.sep).join('/')}`;
  if (IMMUTABLE_PREFIXES.some((prefix) => served.startsWith(prefix))) return 'public, max-age=31536000, immutable';
  return 'no-cache';
}

export type AppOptions = {
  /** Where log lines go; without it the service logs nothing. */
  logStream?: Writable;
};

export function buildApp(ctx: ServiceContext, options: AppOptions = {}): FastifyInstance {
  const { store, settings } = ctx;
  const app = Fastify({
    logger: options.logStream ? loggerOptions(settings, options.logStream) : false,
    // One line per request comes from the onResponse hook below, without the address and its query.
    logController: new LogController({ disableRequestLogging: true }),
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
    const storage = storageAnswer(error, store.dbPath);
    request.log.error({ err: error, method: request.method, route: routeOf(request) }, storage?.log ?? 'request failed');
    if (storage) return sendError(reply, storage.status, storage.message);
    return sendError(reply, 500, 'The service failed to handle this request');
  });

  const served = servedHosts(settings);
  app.addHook('onRequest', async (request, reply) => {
    if (!served(request.host ?? '')) {
      return sendError(reply, 421, `This service does not answer for the host "${bareHost(request.host ?? '').slice(0, 100)}"`);
    }
    const pathname = request.url.split('?')[0];
    if (SERVICE_PREFIXES.some((p) => underPrefix(pathname, p))) {
      const repeated = repeatedQueryKey(request.query);
      if (repeated !== undefined) return sendError(reply, 400, `"${repeated}" must be given once`);
    }
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      { method: request.method, route: routeOf(request), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 },
      'request',
    );
  });

  app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: settings.publicOrigin.startsWith('https:') ? undefined : false,
  });
  app.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 2048 });
  app.register(fastifyRateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) => tooManyRequests(Math.ceil(context.ttl / 1000)),
  });

  app.register(async (root) => {
    const tokenFailures = root.createRateLimit(RATE_LIMITS.tokenFailures);
    root.register(
      async (users) => {
        users.addHook('onRequest', async (request, reply) => {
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
        accountRoutes(users, ctx);
        inboxRoutes(users, ctx);
        cloudRoutes(users, ctx);
      },
      { prefix: '/api/users' },
    );
    root.register(async (api) => telegramLoginRoute(api, ctx), { prefix: '/api' });
    ssvRoutes(root, ctx);
    mediaRoutes(root, ctx);
    pageRoutes(root, ctx);

    const hasWebBuild = fs.existsSync(settings.webRoot);
    if (hasWebBuild) {
      root.register(fastifyStatic, {
        root: settings.webRoot,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: (reply, filePath) => reply.header('cache-control', staticCacheControl(settings.webRoot, filePath)),
      });
    }
    root.setNotFoundHandler((request, reply) => {
      const pathname = request.url.split('?')[0];
      if (underPrefix(pathname, '/api')) return sendError(reply, 404, `No endpoint ${request.method} ${pathname}`);
      if (request.method !== 'GET' && request.method !== 'HEAD') return sendError(reply, 404, 'Not found');
      if (SERVICE_PREFIXES.some((p) => underPrefix(pathname, p))) return sendError(reply, 404, 'Not found');
      // The app's own routes (/login, /open-file, ...) are drawn by the web app.
      if (!hasWebBuild || !fs.existsSync(path.join(settings.webRoot, 'index.html'))) {
        return reply.code(503).type('text/plain; charset=utf-8').send('The web app is not built yet: run `npm run build:web`.');
      }
      return reply.sendFile('index.html');
    });
  });

  const sweep = () => {
    try {
      store.webLogins.sweep(Date.now() - WEB_LOGIN_KEPT_AFTER_END_MS);
    } catch (error) {
      app.log.error({ err: error }, storageProblem(error, store.dbPath) ?? 'sweeping old web-login codes failed');
    }
  };
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS);
  sweeper.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(sweeper));
  return app;
}

/** The route's pattern (ids and keys stay out of the log), or the bare path when no route matched. */
function routeOf(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  return route && route !== '/*' ? route : request.url.split('?')[0].slice(0, 200);
}

export type StartOptions = Partial<ServiceSettings> & {
  /** Seed a new, empty database (default true). */
  seed?: boolean;
  /** Log to standard output (`npm start`), or into this stream; by default nothing is logged. */
  logger?: boolean | Writable;
};

export type RunningService = {
  /** Base address, e.g. http://127.0.0.1:43123; the API is under `${url}/api`. */
  url: string;
  port: number;
  demoToken: string;
  otherToken: string;
  seed: typeof SEED;
  /** As the service runs them: secrets the environment left unset are the database's own. */
  settings: ServiceSettings;
  store: Store;
  app: FastifyInstance;
  close(): Promise<void>;
};

/**
 * Fills the secrets the settings leave empty with the database's own, made at random on first start, so
 * that no two installs share one and a restart keeps links and logins valid.
 */
export function withStoredSecrets(store: Store, settings: ServiceSettings): { settings: ServiceSettings; unsignedRewards: boolean } {
  const filled = { ...settings };
  filled.telegramBotToken ||= store.secret(STORED_SECRETS.telegramBotToken, () => `${randomInt(100000, 999999999)}:${randomBytes(24).toString('base64url')}`);
  filled.linkSecret ||= store.secret(STORED_SECRETS.linkSecret);
  filled.ssvSecret ||= store.secret(STORED_SECRETS.ssvSecret);
  // Without a configured key nobody outside can sign a callback, so the stand-in ad network's unsigned
  // one is taken, but only by a service that nobody else can reach.
  return { settings: filled, unsignedRewards: !settings.ssvSecret && isLoopback(settings.host) };
}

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
  const given: ServiceSettings = { ...DEFAULT_SETTINGS, port: 0, ...overrides };
  checkSettings(given);
  const store = new Store(given.dbPath);
  let app: FastifyInstance;
  let settings: ServiceSettings;
  try {
    const resolved = withStoredSecrets(store, given);
    settings = resolved.settings;
    if (seed && store.isEmpty()) seedDemo(store, settings.demoToken);
    // A changed DEMO_TOKEN keeps working on an old database.
    const demo = store.users.byChatId(DEMO_USER.chat_id);
    if (demo) store.tx(() => store.users.putSession(settings.demoToken, demo.id));
    const logStream = logger === true ? process.stdout : logger || undefined;
    app = buildApp({ store, settings, unsignedRewards: resolved.unsignedRewards }, { logStream });
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    store.close();
    if (tempDir) fs.rmSync(tempDir, { recursive: true, force: true });
    const problem = storageProblem(error, given.dbPath);
    throw problem ? new Error(problem, { cause: error }) : error;
  }
  if (!isLoopback(settings.host)) {
    app.log.warn(
      `Listening on ${settings.host}, beyond this machine: anyone who can reach it can use the demo account's start address and token.`,
    );
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const shownHost = isWildcard(settings.host) ? '127.0.0.1' : settings.host;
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

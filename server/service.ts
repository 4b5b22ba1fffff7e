import { randomBytes, randomInt } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';

import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { boundedServer } from './clientBounds';
import type { ServiceContext } from './http';
import { DEFAULT_BOUNDS, type ServiceBounds } from './limits';
import { answers, frameworkErrors } from './plugins/answers';
import { auth } from './plugins/auth';
import { compression } from './plugins/compression';
import { hostCheck } from './plugins/hostCheck';
import { limits } from './plugins/limits';
import { requestLog } from './plugins/requestLog';
import { securityHeaders } from './plugins/securityHeaders';
import { staticFiles } from './plugins/staticFiles';
import { sweeper } from './plugins/sweeper';
import { accountRoutes } from './routes/account';
import { cloudRoutes } from './routes/cloud';
import { inboxRoutes } from './routes/inbox';
import { mediaRoutes } from './routes/media';
import { pageRoutes } from './routes/pages';
import { ssvRoutes } from './routes/ssv';
import { telegramLoginRoutes } from './routes/telegramLogin';
import { AJV_OPTIONS, schemaErrorFormatter, textKeywords } from './schemas/keywords';
import { DEMO_USER, OTHER_USER, SEED, seedDemo } from './seed';
import { checkSettings, DEFAULT_SETTINGS, isLoopback, isWildcard, STORED_SECRETS, type ServiceSettings } from './settings';
import { Store, storageProblem } from './store';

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

export type AppOptions = {
  /** Where log lines go; without it the service logs nothing. */
  logStream?: Writable;
  bounds?: Partial<ServiceBounds>;
};

/** The service: Fastify with its plugins, each in a file of its own under plugins/ and routes/. */
export function buildApp(ctx: ServiceContext, options: AppOptions = {}): FastifyInstance {
  const { store, settings } = ctx;
  const bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
  const app = Fastify({
    logger: options.logStream ? loggerOptions(settings, options.logStream) : false,
    // One line per request comes from the request log, without the address and its query.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 256 * 1024,
    routerOptions: { maxParamLength: 1000 },
    requestTimeout: bounds.requestTimeoutMs,
    connectionTimeout: 2 * bounds.requestTimeoutMs,
    keepAliveTimeout: bounds.keepAliveTimeoutMs,
    maxRequestsPerSocket: bounds.maxRequestsPerSocket,
    serverFactory: (handler) => {
      const server = boundedServer(
        bounds,
        {
          headersTimeout: bounds.requestTimeoutMs,
          requestTimeout: bounds.requestTimeoutMs,
          keepAliveTimeout: bounds.keepAliveTimeoutMs,
          // Node looks for requests past their time only this often.
          connectionsCheckingInterval: Math.min(2000, bounds.requestTimeoutMs / 2),
        },
        handler,
      );
      server.setTimeout(2 * bounds.requestTimeoutMs);
      if (bounds.maxRequestsPerSocket > 0) server.maxRequestsPerSocket = bounds.maxRequestsPerSocket;
      return server;
    },
    ajv: { customOptions: AJV_OPTIONS, plugins: [textKeywords] },
    schemaErrorFormatter,
    frameworkErrors,
  });
  app.server.maxConnections = bounds.maxConnections;

  app.register(hostCheck, { settings });
  app.register(answers, { store });
  app.register(requestLog);
  app.register(securityHeaders, { settings });
  app.register(compression);
  app.register(limits, { bounds });
  app.register(auth, ctx);
  app.register(sweeper, ctx);

  app.register(
    async (users) => {
      users.addHook('onRequest', users.authenticate);
      users.addHook('onRequest', users.limitUserWrites);
      await users.register(accountRoutes, ctx);
      await users.register(inboxRoutes, ctx);
      await users.register(cloudRoutes, ctx);
    },
    { prefix: '/api/users' },
  );
  app.register(telegramLoginRoutes, { ...ctx, prefix: '/api' });
  app.register(ssvRoutes, ctx);
  app.register(mediaRoutes, ctx);
  app.register(pageRoutes, ctx);
  app.register(staticFiles, { settings });
  return app;
}

export type StartOptions = Partial<ServiceSettings> & {
  /** Seed a new, empty database (default true). */
  seed?: boolean;
  /** Log to standard output (`npm start`), or into this stream; by default nothing is logged. */
  logger?: boolean | Writable;
  bounds?: Partial<ServiceBounds>;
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
  const { seed = true, logger = false, bounds, ...overrides } = options;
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
    app = buildApp({ store, settings, unsignedRewards: resolved.unsignedRewards }, { logStream, bounds });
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

import { isIP } from 'node:net';
import path from 'node:path';

export const TOKEN_PATTERN = /^\d{1,20}:[0-9a-f]{32}$/;

export type ServiceSettings = {
  host: string;
  port: number;
  /** SQLite file; created and seeded when it holds no users yet. */
  dbPath: string;
  /** The exported web app; served at the same origin as the API. */
  webRoot: string;
  /** Session token of the demo user, so a start address can sign in without Telegram. */
  demoToken: string;
  /** Bot token that Telegram login widget data is signed with; empty means the database's own random one. */
  telegramBotToken: string;
  /** Text that a web-login QR code starts with; empty means "<request origin>/web-login". */
  webLoginQrPrefix: string;
  /** Origin used in links that the service hands out; empty means the origin of each request. */
  publicOrigin: string;
  /**
   * Where the web app it serves sends usage events (the app's EXPO_PUBLIC_ANALYTICS_HOST, which
   * that build was made with): its pages may connect there. Empty means nowhere.
   */
  analyticsHost: string;
  /**
   * Where the Telegram login stand-in sends the signed data: the app's "login-redirect" link. Empty means
   * "<origin>/login-redirect", which the web app on the same origin reads; a phone build uses its own scheme.
   */
  loginRedirectBase: string;
  /** Keys the download links so that a file's link cannot be guessed from its id; empty means the database's own. */
  linkSecret: string;
  /**
   * Key of the rewarded-ad callbacks' HMAC signature. When set, every callback must be signed; when empty the
   * database's own key is used and an unsigned callback is taken only on loopback, for the stand-in ad network.
   */
  ssvSecret: string;
  /** pino level of the request log ("info" logs one line per request); "silent" turns it off. */
  logLevel: string;
  inboxPageSize: number;
  telegramLoginMaxAgeSeconds: number;
  webLoginTtlSeconds: number;
  webSessionSeconds: number;
};

export const REPO_ROOT = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: ServiceSettings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: path.join(REPO_ROOT, '.data', 'skyloft.db'),
  webRoot: path.join(REPO_ROOT, 'dist'),
  // A local stand-in, not a credential: it only opens the seeded demo account.
  demoToken: '111222333:5ca1ab1e0ddba11c0ffee00d15ea5e00',
  telegramBotToken: '',
  webLoginQrPrefix: '',
  publicOrigin: '',
  analyticsHost: '',
  loginRedirectBase: '',
  linkSecret: '',
  ssvSecret: '',
  logLevel: 'info',
  inboxPageSize: 20,
  telegramLoginMaxAgeSeconds: 24 * 60 * 60,
  webLoginTtlSeconds: 10 * 60,
  webSessionSeconds: 10 * 60,
};

function positiveInt(name: string, raw: string): number {
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return Number(raw);
}

/** Reads the service settings from the environment; unset or empty variables keep the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServiceSettings {
  const pick = (name: string) => (env[name] ? env[name] : undefined);
  const s: ServiceSettings = { ...DEFAULT_SETTINGS };
  s.host = pick('HOST') ?? s.host;
  if (pick('PORT')) s.port = positiveInt('PORT', env.PORT!);
  s.dbPath = pick('DB_PATH') ? path.resolve(env.DB_PATH!) : s.dbPath;
  s.webRoot = pick('WEB_ROOT') ? path.resolve(env.WEB_ROOT!) : s.webRoot;
  s.demoToken = pick('DEMO_TOKEN') ?? s.demoToken;
  s.telegramBotToken = pick('TELEGRAM_BOT_TOKEN') ?? s.telegramBotToken;
  s.webLoginQrPrefix = pick('WEB_LOGIN_QR_PREFIX') ?? s.webLoginQrPrefix;
  s.publicOrigin = pick('PUBLIC_ORIGIN') ?? s.publicOrigin;
  s.analyticsHost = pick('EXPO_PUBLIC_ANALYTICS_HOST')?.trim() ?? s.analyticsHost;
  s.loginRedirectBase = pick('LOGIN_REDIRECT_BASE') ?? s.loginRedirectBase;
  s.linkSecret = pick('LINK_SECRET') ?? s.linkSecret;
  s.ssvSecret = pick('SSV_SECRET') ?? s.ssvSecret;
  s.logLevel = pick('LOG_LEVEL') ?? s.logLevel;
  checkSettings(s);
  return s;
}

export function checkSettings(s: ServiceSettings): void {
  if (!TOKEN_PATTERN.test(s.demoToken)) {
    throw new Error('DEMO_TOKEN must be decimal digits, ":" and 32 lowercase hex digits');
  }
  if (!LOG_LEVELS.includes(s.logLevel)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  if (s.publicOrigin && !/^https?:\/\/[^/]+$/.test(s.publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must be a scheme and host without a path, e.g. http://192.168.1.5:8080');
  }
  if (s.analyticsHost && plainOrigin(s.analyticsHost) === undefined) {
    throw new Error(
      `EXPO_PUBLIC_ANALYTICS_HOST must be a plain origin (http or https, a host and an optional port; no path, wildcard, list or credentials), e.g. https://events.example.com, got "${s.analyticsHost}"`,
    );
  }
  if (s.loginRedirectBase && !/^[a-z][a-z0-9+.-]*:\/\/[^?#\s]+$/.test(s.loginRedirectBase)) {
    throw new Error('LOGIN_REDIRECT_BASE must be an address without a query, e.g. skyloft://login-redirect');
  }
}

// A DNS name (IDNs come out of URL as punycode) or an IPv4 address; IPv6 keeps its brackets.
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * The origin of an address that is an origin alone (http or https, a host, an optional port), else
 * undefined. It goes into the pages' connect-src, where a path, a wildcard or a list would widen or
 * break what the pages may reach.
 */
export function plainOrigin(text: string): string | undefined {
  // Checked on the text as given too: URL would decode "%2A" into the host and drop an empty "?".
  if (!/^https?:\/\/[^/?#@%*,\s\\]+\/?$/i.test(text)) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    return undefined;
  }
  const hostOk = HOST_NAME.test(parsed.hostname) || /^\[[0-9a-f:.]+\]$/.test(parsed.hostname);
  return hostOk ? parsed.origin : undefined;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

/** A host name without its port and brackets, lower case: "[::1]:8080" gives "::1". */
export function bareHost(host: string): string {
  const h = host.trim().toLowerCase();
  if (h.startsWith('[')) return h.slice(1, h.indexOf(']') === -1 ? undefined : h.indexOf(']'));
  const colon = h.lastIndexOf(':');
  // More than one colon without brackets is an IPv6 address with no port.
  return colon !== -1 && h.indexOf(':') === colon ? h.slice(0, colon) : h;
}

export function isLoopback(host: string): boolean {
  const h = bareHost(host);
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (isIP(h) === 4) return h.startsWith('127.');
  return h === '::1' || h === '::ffff:127.0.0.1';
}

/** "0.0.0.0" and "::" listen on every address of the machine. */
export const isWildcard = (host: string) => host === '0.0.0.0' || host === '::';

/** The secrets kept in the database when the environment does not set them. */
export const STORED_SECRETS = {
  telegramBotToken: 'telegram_bot_token',
  linkSecret: 'link_secret',
  ssvSecret: 'ssv_secret',
} as const;

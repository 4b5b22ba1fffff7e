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
  /** Bot token that Telegram login widget data is signed with. */
  telegramBotToken: string;
  /** Text that a web-login QR code starts with; empty means "<request origin>/web-login". */
  webLoginQrPrefix: string;
  /** Origin used in links that the service hands out; empty means the origin of each request. */
  publicOrigin: string;
  /**
   * Where the Telegram login stand-in sends the signed data: the app's "login-redirect" link. Empty means
   * "<origin>/login-redirect", which the web app on the same origin reads; a phone build uses its own scheme.
   */
  loginRedirectBase: string;
  /** Keys the download links so that a file's link cannot be guessed from its id. */
  linkSecret: string;
  /** When set, rewarded-ad callbacks must carry a matching HMAC signature. */
  ssvSecret: string;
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
  telegramBotToken: '123456:local-parcelo-bot-token',
  webLoginQrPrefix: '',
  publicOrigin: '',
  loginRedirectBase: '',
  linkSecret: 'local-download-link-key',
  ssvSecret: '',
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
  s.loginRedirectBase = pick('LOGIN_REDIRECT_BASE') ?? s.loginRedirectBase;
  s.linkSecret = pick('LINK_SECRET') ?? s.linkSecret;
  s.ssvSecret = pick('SSV_SECRET') ?? s.ssvSecret;
  checkSettings(s);
  return s;
}

export function checkSettings(s: ServiceSettings): void {
  if (!TOKEN_PATTERN.test(s.demoToken)) {
    throw new Error('DEMO_TOKEN must be decimal digits, ":" and 32 lowercase hex digits');
  }
  if (!s.telegramBotToken) throw new Error('TELEGRAM_BOT_TOKEN must not be empty');
  if (s.publicOrigin && !/^https?:\/\/[^/]+$/.test(s.publicOrigin)) {
    throw new Error('PUBLIC_ORIGIN must be a scheme and host without a path, e.g. http://192.168.1.5:8080');
  }
  if (s.loginRedirectBase && !/^[a-z][a-z0-9+.-]*:\/\/[^?#\s]+$/.test(s.loginRedirectBase)) {
    throw new Error('LOGIN_REDIRECT_BASE must be an address without a query, e.g. skyloft://login-redirect');
  }
}

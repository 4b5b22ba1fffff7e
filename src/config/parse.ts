/**
 * Settings are baked in at build time from EXPO_PUBLIC_* variables, through the app config's
 * `extra`. This module holds the pure parsing so that app.config.ts can refuse a malformed value
 * before a build starts.
 */

export type Settings = {
  serviceOrigin: string;
  imageHost: string;
  defaultAvatarUrl: string;
  webCompanionAddress: string;
  appLinkHosts: readonly [string, string];
  webLoginQrPrefix: string;
  botLink: string;
  updatesChannelLink: string;
  channelLink: string;
  supportGroupLink: string;
  makerLink: string;
  contactLink: string;
  bannerAdUnits: readonly [string, string, string];
  rewardedAdUnits: readonly [string, string, string];
  reviewAccountEmail: string;
  reviewAccountPassword: string;
  reviewAccountToken: string;
  /** Where usage events go; empty when unset. Events are sent only when both are set. */
  analyticsHost: string;
  analyticsKey: string;
  appVersion: string;
};

/** The raw variables, by setting name. Undefined or empty means "use the default". */
export type SettingsEnv = Partial<Record<Exclude<keyof Settings, 'appVersion'>, string | undefined>>;

export const APP_VERSION = '5.5.1';

export const LOCAL_SERVICE_ORIGIN = 'http://127.0.0.1:8080';

// The ads SDK's own test units (Android).
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const TEST_REWARDED_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/5354046379';

export const VARIABLE_NAMES: Record<keyof SettingsEnv, string> = {
  serviceOrigin: 'EXPO_PUBLIC_SERVICE_ORIGIN',
  imageHost: 'EXPO_PUBLIC_IMAGE_HOST',
  defaultAvatarUrl: 'EXPO_PUBLIC_DEFAULT_AVATAR_URL',
  webCompanionAddress: 'EXPO_PUBLIC_WEB_COMPANION_ADDRESS',
  appLinkHosts: 'EXPO_PUBLIC_APP_LINK_HOSTS',
  webLoginQrPrefix: 'EXPO_PUBLIC_WEB_LOGIN_QR_PREFIX',
  botLink: 'EXPO_PUBLIC_BOT_LINK',
  updatesChannelLink: 'EXPO_PUBLIC_UPDATES_CHANNEL_LINK',
  channelLink: 'EXPO_PUBLIC_CHANNEL_LINK',
  supportGroupLink: 'EXPO_PUBLIC_SUPPORT_GROUP_LINK',
  makerLink: 'EXPO_PUBLIC_MAKER_LINK',
  contactLink: 'EXPO_PUBLIC_CONTACT_LINK',
  bannerAdUnits: 'EXPO_PUBLIC_BANNER_AD_UNITS',
  rewardedAdUnits: 'EXPO_PUBLIC_REWARDED_AD_UNITS',
  reviewAccountEmail: 'EXPO_PUBLIC_REVIEW_ACCOUNT_EMAIL',
  reviewAccountPassword: 'EXPO_PUBLIC_REVIEW_ACCOUNT_PASSWORD',
  reviewAccountToken: 'EXPO_PUBLIC_REVIEW_ACCOUNT_TOKEN',
  analyticsHost: 'EXPO_PUBLIC_ANALYTICS_HOST',
  analyticsKey: 'EXPO_PUBLIC_ANALYTICS_KEY',
};

export class SettingsError extends Error {
  override name = 'SettingsError';
}

function present(value: string | undefined): value is string {
  return value !== undefined && value.trim() !== '';
}

function origin(name: keyof SettingsEnv, value: string | undefined, fallback: string): string {
  if (!present(value)) return fallback;
  const text = value.trim().replace(/\/+$/, '');
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new SettingsError(`${VARIABLE_NAMES[name]} must be an http or https address, got "${value}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new SettingsError(`${VARIABLE_NAMES[name]} must be an http or https address, got "${value}"`);
  }
  return text;
}

// A DNS name (IDNs come out of URL as punycode) or an IPv4 address; IPv6 keeps its brackets.
const HOST_NAME = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/**
 * An origin alone: http or https, a host and an optional port. The analytics host goes into the page's
 * connect-src, where a path, a wildcard or a list would widen or break what the page may reach.
 */
function plainOrigin(name: keyof SettingsEnv, value: string | undefined): string {
  if (!present(value)) return '';
  const problem = new SettingsError(
    `${VARIABLE_NAMES[name]} must be a plain origin (http or https, a host and an optional port; no path, wildcard, list or credentials), got "${value}"`,
  );
  const text = value.trim();
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw problem;
  }
  const hostOk = HOST_NAME.test(parsed.hostname) || /^\[[0-9a-f:.]+\]$/.test(parsed.hostname);
  // Checked on the text as given too: URL would decode "%2A" into the host and drop an empty "?".
  if (!/^https?:\/\/[^/?#@%*,\s\\]+\/?$/i.test(text) || !hostOk) throw problem;
  return parsed.origin;
}

function list<N extends number>(
  name: keyof SettingsEnv,
  value: string | undefined,
  count: N,
  fallback: readonly string[],
): string[] {
  if (!present(value)) return [...fallback];
  const items = value.split(',').map((item) => item.trim());
  if (items.length !== count || items.some((item) => item === '')) {
    throw new SettingsError(`${VARIABLE_NAMES[name]} must hold exactly ${count} comma-separated values, got "${value}"`);
  }
  return items;
}

function text(value: string | undefined, fallback: string): string {
  return present(value) ? value.trim() : fallback;
}

/**
 * Builds the settings from the variables. `localOrigin` is where the local file service is
 * reached when nothing else is set: on the web that is the page's own origin, since the local
 * service serves the web app itself.
 */
export function parseSettings(env: SettingsEnv, localOrigin: string = LOCAL_SERVICE_ORIGIN): Settings {
  const serviceOrigin = origin('serviceOrigin', env.serviceOrigin, localOrigin);
  const imageHost = origin('imageHost', env.imageHost, serviceOrigin);
  const webCompanionAddress = origin('webCompanionAddress', env.webCompanionAddress, serviceOrigin);
  const localLink = (name: string) => `${webCompanionAddress}/app/t/${name}`;
  const [primaryHost, alternateHost] = list('appLinkHosts', env.appLinkHosts, 2, ['localhost', '127.0.0.1']);
  const [banner0, banner1, banner2] = list('bannerAdUnits', env.bannerAdUnits, 3, [
    TEST_BANNER_UNIT,
    TEST_BANNER_UNIT,
    TEST_BANNER_UNIT,
  ]);
  const [rewarded0, rewarded1, rewarded2] = list('rewardedAdUnits', env.rewardedAdUnits, 3, [
    TEST_REWARDED_INTERSTITIAL_UNIT,
    TEST_REWARDED_INTERSTITIAL_UNIT,
    TEST_REWARDED_INTERSTITIAL_UNIT,
  ]);
  return {
    serviceOrigin,
    imageHost,
    defaultAvatarUrl: origin('defaultAvatarUrl', env.defaultAvatarUrl, `${imageHost}/img/avatar.jpeg`),
    webCompanionAddress,
    appLinkHosts: [primaryHost, alternateHost],
    webLoginQrPrefix: text(env.webLoginQrPrefix, `${webCompanionAddress}/web-login`),
    botLink: text(env.botLink, localLink('ParceloBot')),
    updatesChannelLink: text(env.updatesChannelLink, localLink('skyloft')),
    channelLink: text(env.channelLink, localLink('skyloft_channel')),
    supportGroupLink: text(env.supportGroupLink, localLink('skyloft_support')),
    makerLink: text(env.makerLink, localLink('tinkerfolk')),
    contactLink: text(env.contactLink, localLink('skyloft_contact')),
    bannerAdUnits: [banner0, banner1, banner2],
    rewardedAdUnits: [rewarded0, rewarded1, rewarded2],
    reviewAccountEmail: env.reviewAccountEmail ?? '',
    reviewAccountPassword: env.reviewAccountPassword ?? '',
    reviewAccountToken: env.reviewAccountToken ?? '',
    analyticsHost: plainOrigin('analyticsHost', env.analyticsHost),
    analyticsKey: text(env.analyticsKey, ''),
    appVersion: APP_VERSION,
  };
}

const SETTING_NAMES = Object.keys(VARIABLE_NAMES) as (keyof SettingsEnv)[];

/**
 * Reads the variables by their EXPO_PUBLIC_* names from a plain environment record (Node side).
 * Only the variables that are set are kept: the record goes into the app config as it is.
 */
export function envFromProcess(vars: Record<string, string | undefined>): SettingsEnv {
  const env: SettingsEnv = {};
  for (const key of SETTING_NAMES) {
    const value = vars[VARIABLE_NAMES[key]];
    if (value !== undefined) env[key] = value;
  }
  return env;
}

/** The settings record of the app config, keeping only text values of known settings. */
export function readSettingsEnv(value: unknown): SettingsEnv {
  const env: SettingsEnv = {};
  if (typeof value !== 'object' || value === null) return env;
  const record = value as Record<string, unknown>;
  for (const key of SETTING_NAMES) {
    const item = record[key];
    if (typeof item === 'string') env[key] = item;
  }
  return env;
}

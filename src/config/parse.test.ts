import { parseSettings, SettingsError, type SettingsEnv } from './parse';

describe('parseSettings', () => {
  it('points everything at the local service by default, with an empty review account', () => {
    const settings = parseSettings({}, 'http://127.0.0.1:9000');
    // One argument feeds several fields: `serviceOrigin` falls back to the local origin,
    // `imageHost` and `webCompanionAddress` fall back to `serviceOrigin`, and the QR prefix is
    // built on `webCompanionAddress`.
    expect(settings).toMatchObject({
      serviceOrigin: 'http://127.0.0.1:9000',
      imageHost: 'http://127.0.0.1:9000',
      webCompanionAddress: 'http://127.0.0.1:9000',
      webLoginQrPrefix: 'http://127.0.0.1:9000/web-login',
      appLinkHosts: ['localhost', '127.0.0.1'],
      reviewAccountEmail: '',
      reviewAccountPassword: '',
      reviewAccountToken: '',
      analyticsHost: '',
      analyticsKey: '',
      appVersion: '5.5.1',
    });
    expect(settings.bannerAdUnits).toHaveLength(3);
    expect(settings.rewardedAdUnits).toHaveLength(3);
  });

  it('takes given values and drops a trailing slash of an origin', () => {
    const settings = parseSettings({
      serviceOrigin: 'https://files.example/',
      appLinkHosts: 'a.example, b.example',
      bannerAdUnits: 'u1,u2,u3',
      analyticsHost: 'https://events.example/',
      analyticsKey: ' phc_key ',
    });
    expect(settings.analyticsHost).toBe('https://events.example');
    expect(parseSettings({ analyticsHost: 'http://127.0.0.1:8000' }).analyticsHost).toBe('http://127.0.0.1:8000');
    expect(parseSettings({ analyticsHost: 'https://[::1]:8443/' }).analyticsHost).toBe('https://[::1]:8443');
    expect(parseSettings({ analyticsHost: 'https://Events.Example:443' }).analyticsHost).toBe('https://events.example');
    expect(settings.analyticsKey).toBe('phc_key');
    expect(settings.serviceOrigin).toBe('https://files.example');
    expect(settings.appLinkHosts).toEqual(['a.example', 'b.example']);
    expect(settings.bannerAdUnits).toEqual(['u1', 'u2', 'u3']);
  });

  it.each<[SettingsEnv, string]>([
    [{ serviceOrigin: 'ftp://files.example' }, 'EXPO_PUBLIC_SERVICE_ORIGIN'],
    [{ imageHost: 'files.example' }, 'EXPO_PUBLIC_IMAGE_HOST'],
    [{ appLinkHosts: 'only-one.example' }, 'EXPO_PUBLIC_APP_LINK_HOSTS'],
    [{ appLinkHosts: 'a,b,c' }, 'EXPO_PUBLIC_APP_LINK_HOSTS'],
    [{ bannerAdUnits: 'u1,u2' }, 'EXPO_PUBLIC_BANNER_AD_UNITS'],
    [{ rewardedAdUnits: 'u1,,u3' }, 'EXPO_PUBLIC_REWARDED_AD_UNITS'],
    [{ analyticsHost: 'events.example' }, 'EXPO_PUBLIC_ANALYTICS_HOST'],
    [{ analyticsHost: 'javascript:alert(1)' }, 'EXPO_PUBLIC_ANALYTICS_HOST'],
    ...[
      'https://*',
      'https://*.example.com',
      'https://%2A',
      'https://a.com,b.com',
      'https://a.com, https://b.com',
      'https://events.example/ingest',
      'https://events.example/?x=1',
      'https://events.example#top',
      'https://user:secret@events.example',
      'https://events.example:99999',
      'ws://events.example',
    ].map((analyticsHost): [SettingsEnv, string] => [{ analyticsHost }, 'EXPO_PUBLIC_ANALYTICS_HOST']),
  ])('refuses %j naming %s', (env, variable) => {
    expect(() => parseSettings(env)).toThrow(SettingsError);
    expect(() => parseSettings(env)).toThrow(variable);
  });
});

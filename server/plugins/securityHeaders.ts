import fastifyHelmet from '@fastify/helmet';
import fp from 'fastify-plugin';

import { plainOrigin, type ServiceSettings } from '../settings';

// The app's web build: lazily loaded chunks from /_expo/static, the QR decoder's WebAssembly from /zxing,
// icon fonts, pictures, sounds and clips from this service and profile pictures from Telegram, usage events to
// its analytics host.
function contentSecurityPolicy(settings: ServiceSettings): Record<string, string[] | null> {
  const publicOrigin = settings.publicOrigin ? [settings.publicOrigin] : [];
  const analytics = settings.analyticsHost ? [plainOrigin(settings.analyticsHost)!] : [];
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    // react-native-web writes its styles at run time, and the page shell carries its reset inline.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:', ...publicOrigin],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...publicOrigin, ...analytics],
    'media-src': ["'self'", 'blob:', ...publicOrigin],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
    // Served over plain HTTP on a local network: an upgrade would break every request.
    'upgrade-insecure-requests': null,
  };
}

export const securityHeaders = fp<{ settings: ServiceSettings }>(
  async (app, { settings }) => {
    await app.register(fastifyHelmet, {
      contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(settings) },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      strictTransportSecurity: settings.publicOrigin.startsWith('https:') ? undefined : false,
    });
  },
  { name: 'security-headers' },
);

import fp from 'fastify-plugin';

import type { ServiceContext } from '../http';
import { storageProblem } from '../store';

// Codes and web sessions are forgotten this long after they end; until then their page says so.
const WEB_LOGIN_KEPT_AFTER_END_MS = 60 * 60 * 1000;
const SWEEP_EVERY_MS = 60 * 1000;

/** Clears away ended web logins and spent Telegram logins, at start and every minute. */
export const sweeper = fp<ServiceContext>(
  async (app, { store, settings }) => {
    const sweep = () => {
      try {
        const now = Date.now();
        store.webLogins.sweep(now - WEB_LOGIN_KEPT_AFTER_END_MS);
        // A signature dated up to 5 minutes ahead stays fresh that much longer.
        store.users.forgetTelegramLogins(now - (settings.telegramLoginMaxAgeSeconds + 600) * 1000);
      } catch (error) {
        app.log.error({ err: error }, storageProblem(error, store.dbPath) ?? 'sweeping old logins failed');
      }
    };
    const timer = setInterval(sweep, SWEEP_EVERY_MS);
    timer.unref();
    app.addHook('onReady', async () => sweep());
    app.addHook('onClose', async () => clearInterval(timer));
  },
  { name: 'sweeper' },
);

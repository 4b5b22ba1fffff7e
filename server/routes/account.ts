import type { FastifyInstance, FastifyRequest } from 'fastify';

import { badRequest, ServiceError } from '../errors';
import { requestOrigin, signedInUser, success, type ServiceContext } from '../http';
import { profileRecord } from '../records';
import { checkTelegramLogin } from '../telegram';
import { RATE_LIMITS } from '../limits';
import { objectBody, queryText, textField } from '../validate';

/** Routes of the signed-in user's account: profile, points, web-login approval. */
export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, settings } = ctx;

  app.get('/profile', async (request) => {
    const user = signedInUser(request);
    return success(profileRecord(requestOrigin(settings, request), user));
  });

  app.post('/profile', async (request) => {
    const user = signedInUser(request);
    const version = textField(objectBody(request.body), 'app_version', 32);
    store.users.setAppVersion(user.id, version);
    return success({ app_version: version }, 'Profile updated');
  });

  app.get('/rewards', async (request) => {
    const user = signedInUser(request);
    return success({ points: store.users.points(user.id) });
  });

  const approve = async (request: FastifyRequest) => {
    const user = signedInUser(request);
    const token = queryText(request.query, 'web_token', 128);
    if (!token) throw badRequest('"web_token" is required');
    const login = store.webLogins.approve(user.id, token, settings.webSessionSeconds * 1000);
    return success(login.session_id, `Signed in on the web as ${user.username ?? user.first_name}`);
  };
  app.get('/web-login/', approve);
  app.get('/web-login', approve);
}

const TELEGRAM_HASH = /^[0-9a-f]{64}$/;

/** POST /api/login-with-telegram: trades Telegram login widget data for a session token. */
export function telegramLoginRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, settings } = ctx;
  app.post('/login-with-telegram', { config: { rateLimit: RATE_LIMITS.telegramLogin } }, async (request) => {
    const body = objectBody(request.body);
    const fields: Record<string, string> = {};
    for (const [key, value] of Object.entries(body)) {
      if (typeof value !== 'string') throw badRequest(`"${key}" must be a text, as Telegram sends it`);
      fields[key] = textField(body, key, 1024);
    }
    for (const key of ['id', 'auth_date', 'hash']) if (!(key in fields)) throw badRequest(`"${key}" is required`);
    if (!TELEGRAM_HASH.test(fields.hash)) throw badRequest('"hash" must be 64 lowercase hexadecimal digits, as Telegram signs it');
    const check = checkTelegramLogin(fields, settings.telegramBotToken, settings.telegramLoginMaxAgeSeconds);
    if (!check.ok) throw new ServiceError(401, check.reason);
    const token = store.users.signInTelegramUser({
      chat_id: check.chatId,
      username: fields.username || null,
      first_name: fields.first_name || fields.username || `User ${check.chatId}`,
      avatar: fields.photo_url || null,
    });
    return success({ token }, 'Signed in with Telegram');
  });
}

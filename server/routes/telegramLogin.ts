/*
 * Turns signed Telegram login data into a session token. The body's shape is checked by the
 * schema, its signature and age by checkTelegramLogin, and only then does the store sign the user
 * in. That order matters because the store also receives the hash, by which a second use of the
 * same login is refused.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';

import { ServiceError } from '../errors';
import { success, type ServiceContext } from '../http';
import { RATE_LIMITS } from '../limits';
import { Envelope } from '../schemas/common';
import { checkTelegramLogin } from '../telegram';

const Field = Type.String({ maxLength: 1024, wellFormed: true, messages: { type: '{subject} must be a text, as Telegram sends it' } });
/**
 * Fields beyond these three are accepted as long as they are texts. They must be kept, since
 * Telegram signs all the fields it sends and dropping one would make the signature fail.
 */
const TelegramFields = Type.Object(
  {
    id: Field,
    auth_date: Field,
    hash: Type.String({
      pattern: '^[0-9a-f]{64}$',
      messages: { type: '{subject} must be a text, as Telegram sends it', pattern: '{subject} must be 64 lowercase hexadecimal digits, as Telegram signs it' },
    }),
  },
  { additionalProperties: Field },
);

/** POST /api/login-with-telegram: trades Telegram login widget data for a session token. */
export const telegramLoginRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, { store, settings }) => {
  app.post(
    '/login-with-telegram',
    {
      config: { rateLimit: RATE_LIMITS.telegramLogin },
      schema: { body: TelegramFields, response: { 200: Envelope(Type.Object({ token: Type.String() })) } },
    },
    async (request) => {
      // The cast holds because the schema has checked each property, named or additional, to be a
      // string.
      const fields = request.body as Record<string, string>;
      const check = checkTelegramLogin(fields, settings.telegramBotToken, settings.telegramLoginMaxAgeSeconds);
      if (!check.ok) throw new ServiceError(401, check.reason);
      const token = store.users.signInTelegramUser(fields.hash, {
        chat_id: check.chatId,
        username: fields.username || null,
        first_name: fields.first_name || fields.username || `User ${check.chatId}`,
        avatar: fields.photo_url || null,
      });
      // Anyone who saw the redirect's address could otherwise sign in with it for as long as it is fresh.
      if (token === undefined) throw new ServiceError(401, 'This Telegram login was used already; please log in again');
      return success({ token }, 'Signed in with Telegram');
    },
  );
};

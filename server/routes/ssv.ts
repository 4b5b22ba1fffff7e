import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';

import { badRequest, notFound, ServiceError } from '../errors';
import { success, type ServiceContext } from '../http';
import { Envelope } from '../schemas/common';
import { clientKey, RATE_LIMITS } from '../limits';
import { isLoopback } from '../settings';

const SIGNATURE = /^[0-9a-f]{64}$/;

/**
 * The callback's query split at its signature: the signature covers everything before
 * "&signature=", and only the key id may come after it, as the ad network sends them.
 */
function signedQuery(rawUrl: string): { signed: string; signature: string | undefined } {
  const query = rawUrl.includes('?') ? rawUrl.slice(rawUrl.indexOf('?') + 1) : '';
  const parts = query.split('&');
  const at = parts.findIndex((part) => part.startsWith('signature='));
  if (at === -1) return { signed: query, signature: undefined };
  if (parts.slice(at + 1).some((part) => !part.startsWith('key_id='))) {
    throw badRequest('Only "key_id" may follow "signature" in the callback; everything else must come before it');
  }
  const signature = parts[at].slice('signature='.length);
  if (!SIGNATURE.test(signature)) throw badRequest('"signature" must be 64 lowercase hexadecimal digits');
  return { signed: parts.slice(0, at).join('&'), signature };
}

/**
 * Whether an unsigned callback comes from the app's own page: a browser says so in Sec-Fetch-Site, and
 * another site cannot send a header of its own without a preflight this service never allows. Any page
 * could otherwise credit points with an image whose address is the callback.
 */
function fromOwnPage(request: FastifyRequest): boolean {
  return request.headers['sec-fetch-site'] === 'same-origin' || request.headers[STAND_IN_HEADER] !== undefined;
}

/** What a stand-in ad network that is not a browser page sends instead of a signature. */
export const STAND_IN_HEADER = 'x-stand-in-ad-network';

export function ssvSignature(secret: string, signedQuery: string): string {
  return createHmac('sha256', secret).update(signedQuery).digest('hex');
}

const Required = (maxLength: number, pattern?: string, patternMessage?: string) =>
  Type.String({
    minLength: 1,
    maxLength,
    ...(pattern ? { pattern } : {}),
    messages: { minLength: '{subject} is required, once', type: '{subject} is required, once', pattern: patternMessage },
  });

const CallbackQuery = Type.Object({
  transaction_id: Required(128),
  user_id: Required(20, '^\\d{1,15}$', '{subject} must be a chat id'),
  reward_amount: Required(6, '^0*([1-9][0-9]{0,2}|1000)$', '{subject} must be a whole number from 1 to 1000'),
  ad_unit: Type.Optional(Type.String({ maxLength: 200 })),
  custom_data: Type.Optional(Type.String({ maxLength: 64 })),
});

/**
 * The ad network's server-side verification callback: credits a rewarded ad's points once per
 * transaction. A callback without a signature is taken only where `ctx.unsignedRewards` allows it
 * (a service on loopback with no SSV_SECRET, for the stand-in ad network) and only from this machine.
 */
export const ssvRoutes: FastifyPluginAsyncTypebox<ServiceContext> = async (app, ctx) => {
  const { store, settings } = ctx;
  const credited = Envelope(Type.Object({ credited: Type.Integer(), points: Type.Integer() }));

  /** Why a callback is refused before its values are looked at, or undefined for one to take. */
  const refusal = (request: FastifyRequest): ServiceError | undefined => {
    let split: ReturnType<typeof signedQuery>;
    try {
      split = signedQuery(request.url);
    } catch (error) {
      return error as ServiceError;
    }
    const { signed, signature } = split;
    if (signature !== undefined) {
      const expected = Buffer.from(ssvSignature(settings.ssvSecret, signed), 'hex');
      return timingSafeEqual(Buffer.from(signature, 'hex'), expected) ? undefined : new ServiceError(401, 'The callback signature does not match');
    }
    if (!ctx.unsignedRewards || !isLoopback(request.ip) || !fromOwnPage(request)) {
      return new ServiceError(401, 'The callback must carry the ad network\'s signature');
    }
    return undefined;
  };
  const refusals = new WeakMap<FastifyRequest, ServiceError | undefined>();
  const refusalOf = (request: FastifyRequest) => {
    if (!refusals.has(request)) refusals.set(request, refusal(request));
    return refusals.get(request);
  };
  // Refused callbacks count apart: a page elsewhere firing forged ones cannot use up the real ones' limit.
  const limit = { ...RATE_LIMITS.rewards, keyGenerator: (request: FastifyRequest) => `${refusalOf(request) ? 'refused' : 'taken'}:${clientKey(request.ip)}` };

  app.get(
    '/ssv/rewarded',
    { config: { rateLimit: limit }, schema: { querystring: CallbackQuery, response: { 200: credited } } },
    async (request) => {
      const q = request.query;
      const refused = refusalOf(request);
      if (refused) throw refused;
      if (q.custom_data !== undefined && q.custom_data !== `uid:${q.user_id}`) {
        throw badRequest('"custom_data" must be "uid:" followed by the user id');
      }
      const user = store.users.byChatId(Number(q.user_id));
      if (!user) throw notFound(`No user with the id ${q.user_id}`);
      const outcome = store.rewards.credit(q.transaction_id, user.id, Number(q.reward_amount), q.ad_unit ?? '');
      return success(
        outcome,
        outcome.credited ? `Credited ${outcome.credited} point(s)` : 'This transaction was credited before',
      );
    },
  );
};

import { createHmac, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';

import { badRequest, notFound, ServiceError } from '../errors';
import { success, type ServiceContext } from '../http';

/** The part of the callback's query that a signature covers: everything before "&signature=". */
function signedPart(rawUrl: string): string {
  const query = rawUrl.slice(rawUrl.indexOf('?') + 1);
  const at = query.indexOf('&signature=');
  return at === -1 ? query : query.slice(0, at);
}

export function ssvSignature(secret: string, signedQuery: string): string {
  return createHmac('sha256', secret).update(signedQuery).digest('hex');
}

/**
 * The ad network's server-side verification callback: credits a rewarded ad's points once per
 * transaction. Locally no signature is needed unless SSV_SECRET is set.
 */
export function ssvRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { store, settings } = ctx;
  app.get('/ssv/rewarded', async (request) => {
    const q = request.query as Record<string, unknown>;
    const text = (key: string, max: number, optional = false): string => {
      const v = q[key];
      if (optional && (v === undefined || v === '')) return '';
      if (typeof v !== 'string' || v === '') throw badRequest(`"${key}" is required, once`);
      if (v.length > max) throw badRequest(`"${key}" is longer than ${max} characters`);
      return v;
    };
    if (settings.ssvSecret) {
      const given = Buffer.from(text('signature', 128), 'hex');
      const expected = Buffer.from(ssvSignature(settings.ssvSecret, signedPart(request.url)), 'hex');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        throw new ServiceError(401, 'The callback signature does not match');
      }
    }
    const transactionId = text('transaction_id', 128);
    const userId = text('user_id', 20);
    const amountText = text('reward_amount', 6);
    const adUnit = text('ad_unit', 200, true);
    if (!/^\d{1,15}$/.test(userId)) throw badRequest('"user_id" must be a chat id');
    if (!/^\d+$/.test(amountText) || Number(amountText) < 1 || Number(amountText) > 1000) {
      throw badRequest('"reward_amount" must be a whole number from 1 to 1000');
    }
    if (q.custom_data !== undefined && q.custom_data !== `uid:${userId}`) {
      throw badRequest('"custom_data" must be "uid:" followed by the user id');
    }
    const user = store.userByChatId(Number(userId));
    if (!user) throw notFound(`No user with the id ${userId}`);
    const outcome = store.creditReward(transactionId, user.id, Number(amountText), adUnit);
    return success(
      outcome,
      outcome.credited ? `Credited ${outcome.credited} point(s)` : 'This transaction was credited before',
    );
  });
}

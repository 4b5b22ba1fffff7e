/*
 * Signs and verifies the set of fields that a Telegram login hands over. Both directions go
 * through one signature routine, so signer and checker agree on which fields are covered and in
 * what order. The checker tests the hash first and reads `auth_date` and `id` only once it
 * matches, answering bad data with a reason.
 */
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export type TelegramCheck = { ok: true; chatId: number } | { ok: false; reason: string };

function dataCheckString(fields: Record<string, string>): string {
  // Dropping `hash` here lets the checker pass its fields whole; `{id: '7', auth_date: '5'}` gives
  // `auth_date=5`, a newline, then `id=7`.
  return Object.keys(fields)
    .filter((k) => k !== 'hash')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('\n');
}

function signature(fields: Record<string, string>, botToken: string): string {
  const secret = createHash('sha256').update(botToken).digest();
  return createHmac('sha256', secret).update(dataCheckString(fields)).digest('hex');
}

/** Signs login data the way Telegram's login widget does; the companion page plays Telegram with it. */
export function signTelegramLogin(fields: Record<string, string>, botToken: string): Record<string, string> {
  const { hash: _ignored, ...rest } = fields;
  return { ...rest, hash: signature(rest, botToken) };
}

/** Checks Telegram login widget data: the hash over the sorted fields, and that it is fresh. */
export function checkTelegramLogin(
  fields: Record<string, string>,
  botToken: string,
  maxAgeSeconds: number,
  nowSeconds = Math.floor(Date.now() / 1000),
): TelegramCheck {
  const given = fields.hash ?? '';
  // Sixty-four hex digits decode to 32 bytes, the length of the digest; `timingSafeEqual` throws
  // when the lengths differ.
  if (!/^[0-9a-f]{64}$/.test(given)) return { ok: false, reason: 'The Telegram login data carries no valid hash' };
  const expected = Buffer.from(signature(fields, botToken), 'hex');
  if (!timingSafeEqual(expected, Buffer.from(given, 'hex'))) {
    return { ok: false, reason: 'The Telegram login data is not signed by the bot' };
  }
  const authDate = /^\d{1,12}$/.test(fields.auth_date ?? '') ? Number(fields.auth_date) : NaN;
  if (!Number.isFinite(authDate)) return { ok: false, reason: 'The Telegram login data has no valid auth_date' };
  if (nowSeconds - authDate > maxAgeSeconds) return { ok: false, reason: 'The Telegram login has expired; please log in again' };
  // A date up to 300 seconds ahead still passes.
  if (authDate - nowSeconds > 300) return { ok: false, reason: 'The Telegram login data is dated in the future' };
  // Fifteen digits stay below 2^53, so the conversion is exact; `-5` fails the pattern.
  const chatId = /^\d{1,15}$/.test(fields.id ?? '') ? Number(fields.id) : NaN;
  if (!Number.isSafeInteger(chatId)) return { ok: false, reason: 'The Telegram login data has no valid id' };
  return { ok: true, chatId };
}

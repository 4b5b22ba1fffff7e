/*
 * Checks Telegram login from both ends: data signed here with the service's own bot token is
 * posted to the login endpoint, and the login page's redirect is followed by hand into that same
 * endpoint. Accepted data yields a session token, which is then used to read the profile and prove
 * whose session it is. The service remembers logins it has accepted for the whole file, so tests
 * that expect success must each send data that differs from what was sent before.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { signTelegramLogin } from '../telegram';
import { isErrorEnvelope, serviceForFile } from './client';

const BOT_TOKEN = '987654:test-bot-token-for-the-login-check';
// What every install used to check logins with before each database had a bot token of its own.
const OLD_SHARED_BOT_TOKEN = '123456:local-parcelo-bot-token';
const svc = serviceForFile({ telegramBotToken: BOT_TOKEN });

/**
 * Telegram's `auth_date` counts whole seconds, so two calls within one second give the same text.
 */
const now = () => String(Math.floor(Date.now() / 1000));
/**
 * `extra` is merged before signing, so the hash covers it and the result is validly signed even
 * with odd values. Fields changed on the returned object are not covered, which is how the forged
 * cases are made.
 */
const widgetData = (extra: Record<string, string> = {}) =>
  signTelegramLogin({ id: '777000111', first_name: 'Ada', username: 'ada_l', auth_date: now(), ...extra }, BOT_TOKEN);

describe('login-with-telegram', () => {
  it('trades correctly signed data for a session token that opens a new account', async () => {
    const answer = await svc.post('/login-with-telegram', widgetData({ photo_url: 'https://t.me/i/ada.jpg' }), { token: null });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 'success');
    const token = (answer.body.result as { token: string }).token;
    // The token starts with the account's id, followed by 32 hex digits.
    assert.match(token, /^777000111:[0-9a-f]{32}$/);
    const profile = (await svc.get('/users/profile', { token })).body.result as Record<string, unknown>;
    assert.deepEqual(
      { chat_id: profile.chat_id, username: profile.username, first_name: profile.first_name, avatar: profile.avatar },
      { chat_id: 777000111, username: 'ada_l', first_name: 'Ada', avatar: 'https://t.me/i/ada.jpg' },
    );
    assert.deepEqual((await svc.get('/users/files?page=1&search=', { token })).body.result, []);
  });

  it('signs the same account in again with a fresh token', async () => {
    const first = (await svc.post('/login-with-telegram', widgetData(), { token: null })).body.result as { token: string };
    // A later login of the same account, signed anew.
    const later = widgetData({ auth_date: String(Number(now()) + 1) });
    const second = (await svc.post('/login-with-telegram', later, { token: null })).body.result as { token: string };
    assert.notEqual(first.token, second.token);
    for (const token of [first.token, second.token]) {
      assert.equal(((await svc.get('/users/profile', { token })).body.result as { chat_id: number }).chat_id, 777000111);
    }
  });

  it('takes a signed login once: the same data again makes no second session', async () => {
    // Thirty seconds back keeps this login distinct from those the earlier tests sent, so the
    // first post is accepted and only the repeat is refused.
    const data = widgetData({ auth_date: String(Number(now()) - 30) });
    assert.equal((await svc.post('/login-with-telegram', data, { token: null })).status, 200);
    const replayed = await svc.post('/login-with-telegram', data, { token: null });
    assert.equal(replayed.status, 401);
    assert.ok(isErrorEnvelope(replayed.body));
    assert.match(String(replayed.body.message), /used already/);
  });

  // The data is built by functions so that `auth_date` is taken when the case runs, not when the
  // file loads. Cases that spread over `widgetData()` break the signature; those that pass the
  // change into it are correctly signed and must fail on the value alone. The old date is 86,460
  // seconds back, one minute past a day.
  const forged: [string, () => Record<string, string>][] = [
    ['a changed id', () => ({ ...widgetData(), id: '111222333' })],
    ['an added field', () => ({ ...widgetData(), username: 'skyloft_demo' })],
    ['a hash from another bot token', () => signTelegramLogin({ id: '777000111', first_name: 'Ada', auth_date: now() }, OLD_SHARED_BOT_TOKEN)],
    ['a hash in capitals', () => {
      const data = widgetData();
      // Only the letter case changes, so the hash comparison has to be case-sensitive.
      return { ...data, hash: data.hash.toUpperCase() };
    }],
    ['no hash', () => {
      const { hash: _dropped, ...rest } = widgetData();
      return rest;
    }],
    ['an auth_date over a day old', () => widgetData({ auth_date: String(Math.floor(Date.now() / 1000) - 24 * 3600 - 60) })],
    ['an auth_date far in the future', () => widgetData({ auth_date: String(Math.floor(Date.now() / 1000) + 3600) })],
    ['an id that is not a number', () => widgetData({ id: 'abc' })],
  ];
  for (const [label, data] of forged) {
    it(`refuses data with ${label} and issues no token`, async () => {
      const answer = await svc.post('/login-with-telegram', data(), { token: null });
      assert.ok(answer.status === 400 || answer.status === 401, String(answer.status));
      assert.ok(isErrorEnvelope(answer.body));
      // The strict `equal` wants `null` itself; a missing `result` would fail.
      assert.equal(answer.body.result, null);
    });
  }

  it('refuses values that are not texts', async () => {
    // The digits are the same as the signed ones and only the type differs. The exact 400
    // separates a malformed body from a failed login, which a 401 would report.
    const answer = await svc.post('/login-with-telegram', { ...widgetData(), id: 777000111 }, { token: null });
    assert.equal(answer.status, 400);
    assert.ok(isErrorEnvelope(answer.body));
  });
});

describe('the Telegram login page', () => {
  it('redirects to the app\'s login-redirect link with data that the service accepts for the demo user', async () => {
    const response = await svc.fetch('/app/tg-login', { redirect: 'manual' });
    assert.equal(response.status, 302);
    // No base is given, so the location must be an absolute URL or the constructor throws.
    const target = new URL(response.headers.get('location') ?? '');
    assert.equal(target.origin, svc.service.url);
    assert.equal(target.pathname, '/login-redirect');
    // Query values are all texts, which is the form the login endpoint requires, so they can be
    // posted unchanged.
    const params = Object.fromEntries(target.searchParams);
    const answer = await svc.post('/login-with-telegram', params, { token: null });
    assert.equal(answer.body.status, 'success');
    const token = (answer.body.result as { token: string }).token;
    const profile = (await svc.get('/users/profile', { token })).body.result as { chat_id: number };
    assert.equal(profile.chat_id, svc.service.seed.demo.chat_id);
  });

  it('ignores a chosen user: it only ever plays the demo user', async () => {
    // Tries both `chat_id` and `id`, and the signed `id` in the redirect must still be the demo
    // user's.
    const response = await svc.fetch(`/app/tg-login?chat_id=${svc.service.seed.other.chat_id}&id=1`, { redirect: 'manual' });
    const target = new URL(response.headers.get('location') ?? '');
    assert.equal(target.searchParams.get('id'), String(svc.service.seed.demo.chat_id));
  });
});

/*
 * Follows points from where they are earned to where they are spent: ad callbacks credit them, and
 * approving a web login takes one. All tests share one service and its balances, so their order
 * matters: the other user's single point is credited in the callback tests and spent in the web
 * login tests. Most checks compare a balance before and after, which keeps them independent of
 * earlier credits.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED } from '../seed';
import { isErrorEnvelope, serviceForFile } from './client';

const svc = serviceForFile();
const { demo, other } = SEED;

/**
 * Reads the balance through the API; without a token it is the demo user's.
 */
const points = async (token?: string) =>
  ((await svc.get('/users/rewards', { token })).body.result as { points: number }).points;

const callback = (params: Record<string, string>) =>
  // As the stand-in ad network calls it, from the app's own page.
  svc.fetch(`/ssv/rewarded?${new URLSearchParams({ ad_network: 'local', ad_unit: 'unit-1', reward_item: 'points', ...params })}`, {
    headers: { 'sec-fetch-site': 'same-origin' },
  });

/**
 * Builds a callback whose `user_id` and `custom_data` name the same user: `reward('tx-once', 3)`
 * sends a `reward_amount` of "3" with "uid:" and the demo id. Reusing a transaction id makes it a
 * repeat, so a test that expects a credit needs a fresh one.
 */
const reward = (transactionId: string, amount = 2, userId = String(demo.chat_id)) =>
  callback({ reward_amount: String(amount), transaction_id: transactionId, user_id: userId, custom_data: `uid:${userId}` });

describe('rewarded ad callback', () => {
  it('starts the demo user on 5 points', async () => {
    // An absolute number, so this has to run before any test that credits or spends the demo
    // user's points.
    assert.equal(await points(), 5);
  });

  it('credits a transaction once, however often it is called', async () => {
    const start = await points();
    const first = await reward('tx-once', 3);
    assert.equal(first.status, 200);
    assert.deepEqual((await first.json()).result, { credited: 3, points: start + 3 });
    // A repeat is answered with 200 and a credit of 0, not with an error. From 5 points the first
    // call gives 8, and the second leaves it at 8.
    const again = await reward('tx-once', 3);
    assert.equal(again.status, 200);
    assert.equal((await again.json()).result.credited, 0);
    assert.equal(await points(), start + 3);
  });

  it('credits the user named in the callback only', async () => {
    const before = await points();
    assert.equal((await reward('tx-other', 1, String(other.chat_id))).status, 200);
    // The other user starts at 0, so one credit gives exactly 1. The web login test for an empty
    // balance counts on this point.
    assert.equal(await points(other.token), 1);
    assert.equal(await points(), before);
  });

  // Each transaction id given here is used once, so a refusal cannot be mistaken for a repeat of
  // an earlier callback.
  const refused: [string, Record<string, string>][] = [
    ['custom data of another user', { reward_amount: '1', transaction_id: 'tx-b1', user_id: String(demo.chat_id), custom_data: `uid:${other.chat_id}` }],
    ['no transaction id', { reward_amount: '1', user_id: String(demo.chat_id), custom_data: `uid:${demo.chat_id}` }],
    ['an amount of 0', { reward_amount: '0', transaction_id: 'tx-b2', user_id: String(demo.chat_id) }],
    ['a negative amount', { reward_amount: '-5', transaction_id: 'tx-b3', user_id: String(demo.chat_id) }],
    ['an unknown user', { reward_amount: '1', transaction_id: 'tx-b4', user_id: '999', custom_data: 'uid:999' }],
  ];
  for (const [label, params] of refused) {
    it(`refuses ${label} and credits nothing`, async () => {
      const before = await points();
      const response = await callback(params);
      assert.ok(response.status >= 400 && response.status < 500, String(response.status));
      assert.ok(isErrorEnvelope(await response.json()));
      assert.equal(await points(), before);
    });
  }
});

describe('web login', () => {
  const newCode = async () => {
    // `redirect: 'manual'` keeps the 303 itself; followed, the redirect would hide the `location`
    // header that carries the new code.
    const response = await svc.fetch('/app/web-login', { method: 'POST', redirect: 'manual' });
    assert.equal(response.status, 303);
    // Resolved against the service address, so a relative location works too. Without the header
    // there is no `web_token`, and the match below fails on ''.
    const token = new URL(response.headers.get('location') ?? '', svc.service.url).searchParams.get('web_token');
    assert.match(token ?? '', /^[0-9a-f]{32}$/);
    return token!;
  };
  // Loads the page as the waiting browser does. Looking at it does not use the code up.
  const pageOf = async (token: string) => (await svc.fetch(`/app/web-login?web_token=${token}`)).text();

  it('shows a QR code of the prefix and the web token, and refreshes while it waits', async () => {
    const token = await newCode();
    const html = await pageOf(token);
    assert.ok(html.includes(`${svc.service.url}/web-login?web_token=${token}`));
    assert.match(html, /<svg[^>]*>/);
    assert.match(html, /http-equiv="refresh"/);
    assert.match(html, /data-state="waiting"/);
  });

  it('approving costs one point and the page then shows who signed in', async () => {
    const token = await newCode();
    const before = await points();
    // The app's side of the login: the signed-in user approves the code that the browser page is
    // showing.
    const answer = await svc.get(`/users/web-login/?web_token=${token}`);
    assert.equal(answer.body.status, 'success');
    assert.equal(typeof answer.body.result, 'string');
    assert.equal(await points(), before - 1);
    const html = await pageOf(token);
    assert.match(html, /data-state="signed-in"/);
    assert.ok(html.includes(`@${demo.username}`));
    // Once signed in, the page has nothing more to wait for and must stop reloading itself.
    assert.doesNotMatch(html, /http-equiv="refresh"/);
    const status = await (await svc.fetch(`/app/web-login/status?web_token=${token}`)).json();
    assert.equal(status.result.state, 'signed-in');
    assert.equal(status.result.name, `@${demo.username}`);
  });

  it('a code works once', async () => {
    const token = await newCode();
    assert.equal((await svc.get(`/users/web-login/?web_token=${token}`)).body.status, 'success');
    // Read after the first approval, so the comparison shows that the refused second try costs
    // nothing.
    const before = await points();
    const again = await svc.get(`/users/web-login/?web_token=${token}`);
    assert.equal(again.status, 200);
    assert.ok(isErrorEnvelope(again.body));
    assert.equal(await points(), before);
  });

  it('with no point left it is refused with a message that says so, and the code stays usable', async () => {
    const asOther = { token: other.token };
    const token = await newCode();
    // The other user got one point above; spend it.
    assert.equal(await points(other.token), 1);
    // Spends the point on a second code, which leaves `token` unused for the refusal that follows.
    // The balance goes from 1 to 0.
    assert.equal((await svc.get(`/users/web-login/?web_token=${await newCode()}`, asOther)).body.status, 'success');
    const answer = await svc.get(`/users/web-login/?web_token=${token}`, asOther);
    assert.equal(answer.status, 200);
    assert.ok(isErrorEnvelope(answer.body));
    assert.match(answer.body.message as string, /point/i);
    assert.equal(await points(other.token), 0);
    assert.match(await pageOf(token), /data-state="waiting"/);
    // The demo user can still approve the same code, which proves that the refusal did not consume
    // it. This needs a point left on the demo user.
    assert.equal((await svc.get(`/users/web-login/?web_token=${token}`)).body.status, 'success');
  });

  it('an unknown code is refused with a message', async () => {
    // Has the form of a real code, 32 hex digits, so it is refused for being unknown and not for
    // its shape.
    const answer = await svc.get('/users/web-login/?web_token=ffffffffffffffffffffffffffffffff');
    assert.equal(answer.status, 200);
    assert.ok(isErrorEnvelope(answer.body));
  });
});

/*
 * Drives the service over HTTP, raw sockets and injected requests, and checks that it turns down
 * forged, malformed, cross-site and excessive requests while its own pages still get through.
 * Stored secrets, folder depth, log lines, file modes and database failures are covered as well.
 * Many tests share `svc`, whose points and cloud carry over from one test to the next, so they
 * compare values before and after. Tests that use up a limit, need other settings or break the
 * database start a service of their own and close it in `finally`. Temporary folders are collected
 * in one list and removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { after, describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { RATE_LIMITS } from '../limits';
import { downloadKey } from '../records';
import { ssvSignature } from '../routes/ssv';
import { SEED, seededFileId } from '../seed';
import { buildApp, startService, withStoredSecrets } from '../service';
import { DEFAULT_SETTINGS } from '../settings';
import { MAX_FOLDER_DEPTH, Store } from '../store';
import { signTelegramLogin } from '../telegram';
import { isErrorEnvelope, rawGet, rawRequest, serviceForFile } from './client';

/**
 * Called at the top level so that its hooks span the whole file. `svc.service` throws until the
 * `before` hook has run, so the groups below read it inside tests or through functions.
 */
const svc = serviceForFile();
const { demo } = SEED;

// What every install shared before each database made its own.
const OLD_BOT_TOKEN = '123456:local-parcelo-bot-token';
const OLD_LINK_SECRET = 'local-download-link-key';

const tempDirs: string[] = [];
/**
 * Records each folder for the `after` hook to remove. `under` is there for the read-only start
 * test, which needs a parent folder that another user can reach.
 */
const tempDir = (under = os.tmpdir()) => {
  const dir = fs.mkdtempSync(path.join(under, 'skyloft-hardening-'));
  tempDirs.push(dir);
  return dir;
};
after(() => tempDirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

const json = (answer: { body: Buffer }) => JSON.parse(answer.body.toString('utf8')) as Record<string, unknown>;
const now = () => String(Math.floor(Date.now() / 1000));

describe('secrets', () => {
  it('refuses a Telegram login signed with the old shared bot token', async () => {
    // Everything except the key is in order: a seeded chat id, a current `auth_date` and a proper
    // signature. The 401 can then be put down to the key.
    const forged = signTelegramLogin({ id: String(demo.chat_id), first_name: 'Demo', auth_date: now() }, OLD_BOT_TOKEN);
    // A null token leaves `x-token` out. If it were undefined, the helper would send the demo
    // token.
    const answer = await svc.post('/login-with-telegram', forged, { token: null });
    assert.equal(answer.status, 401);
    assert.ok(isErrorEnvelope(answer.body));
  });

  it('refuses a download link keyed with the old shared secret', async () => {
    // The id belongs to a seeded file, so the 404 below does not come from a file that is missing.
    const id = demo.notable.qa.user_file_id;
    const forged = `/dl/f/${id}/${downloadKey(OLD_LINK_SECRET, 'f', id)}/x.pdf`;
    assert.equal((await svc.fetch(forged)).status, 404);
  });

  it('gives each database secrets of its own and keeps them across restarts', async () => {
    const dbPath = path.join(tempDir(), 'kept.db');
    const first = await startService({ dbPath, webRoot: '/nonexistent' });
    const link = ((await (await fetch(`${first.url}/api/users/files/${demo.notable.qa.user_file_id}?dl=1`, {
      headers: { 'x-token': first.demoToken },
    })).json()) as { result: { download_link: string } }).result.download_link;
    // Copied before the service closes, to be compared with what the second start reads back from
    // the same database.
    const firstSecrets = { ...first.settings };
    await first.close();

    // The same port is needed because the link holds the first run's full address. `other` gets no
    // `dbPath`, so it serves as the database with different secrets.
    const again = await startService({ dbPath, webRoot: '/nonexistent', port: first.port });
    const other = await startService({ webRoot: '/nonexistent' });
    try {
      assert.equal((await fetch(link)).status, 200, 'a link handed out before the restart still works');
      for (const key of ['telegramBotToken', 'linkSecret', 'ssvSecret'] as const) {
        // Each of the three secrets is checked for length, for staying the same after the restart,
        // and for differing from the other database's.
        assert.ok(firstSecrets[key].length >= 32, key);
        assert.equal(again.settings[key], firstSecrets[key], key);
        assert.notEqual(other.settings[key], firstSecrets[key], key);
      }
    } finally {
      await again.close();
      await other.close();
    }
  });

  it('uses the secrets the environment sets instead', () => {
    const store = new Store(':memory:');
    try {
      const given = { ...DEFAULT_SETTINGS, telegramBotToken: '42:bot', linkSecret: 'links', ssvSecret: 'ssv' };
      // Called directly on a store in memory, as no request is needed. Secrets that are given win
      // over stored ones, and a given `ssvSecret` also turns unsigned rewards off.
      const { settings, unsignedRewards } = withStoredSecrets(store, given);
      assert.deepEqual([settings.telegramBotToken, settings.linkSecret, settings.ssvSecret], ['42:bot', 'links', 'ssv']);
      assert.equal(unsignedRewards, false);
    } finally {
      store.close();
    }
  });
});

describe('the rewards callback', () => {
  // Each call makes a new random `transaction_id`, so a test that signs a query must keep the
  // string and send that same one. `extra` is spread last and can replace a default.
  const callback = (extra: Record<string, string> = {}) =>
    new URLSearchParams({
      ad_network: 'local',
      ad_unit: 'unit-1',
      reward_amount: '10',
      reward_item: 'points',
      transaction_id: `t-${Math.random()}`,
      user_id: String(demo.chat_id),
      ...extra,
    }).toString();
  // The running total of the shared demo user. Other tests add to it, so only differences mean
  // anything.
  const points = async () => ((await svc.get('/users/rewards')).body.result as { points: number }).points;

  it('takes a callback signed with the database\'s key', async () => {
    const query = callback();
    // The signature covers the query exactly as it stands before `&signature=`. `key_id` comes
    // after it and is not part of what is signed.
    const signature = ssvSignature(svc.service.settings.ssvSecret, query);
    const before = await points();
    const answer = await svc.fetch(`/ssv/rewarded?${query}&signature=${signature}&key_id=1`);
    assert.equal(answer.status, 200);
    assert.equal(await points(), before + 10);
  });

  it('answers a malformed signature with 400 and credits nothing', async () => {
    const query = callback();
    const good = ssvSignature(svc.service.settings.ssvSecret, query);
    const before = await points();
    // The cases start from one correct signature, so each is a small step away from a request that
    // would be taken. The fifth keeps the signature intact but appends a second `reward_amount`
    // behind it, where the signature does not cover it.
    const cases: [string, string][] = [
      ['upper-case hex', `${query}&signature=${good.toUpperCase()}`],
      ['trailing garbage', `${query}&signature=${good}zz`],
      ['too short', `${query}&signature=${good.slice(0, 10)}`],
      ['empty', `${query}&signature=`],
      ['unsigned values after it', `${query}&signature=${good}&reward_amount=1000`],
      ['given twice', `${query}&signature=${good}&signature=${good}`],
    ];
    for (const [label, q] of cases) {
      const answer = await svc.fetch(`/ssv/rewarded?${q}`);
      assert.equal(answer.status, 400, label);
      assert.ok(isErrorEnvelope((await answer.json()) as Record<string, unknown>), label);
    }
    // Read once after the whole loop: a single credited case would raise the total by at least 10.
    assert.equal(await points(), before);
  });

  it('refuses an unsigned callback when SSV_SECRET is set', async () => {
    const service = await startService({ webRoot: '/nonexistent', ssvSecret: 'configured-key' });
    try {
      // The `same-origin` header is what makes an unsigned callback acceptable on the default
      // service, as the next test shows. With a configured key it no longer helps.
      const answer = await fetch(`${service.url}/ssv/rewarded?${callback()}`, { headers: { 'sec-fetch-site': 'same-origin' } });
      assert.equal(answer.status, 401);
    } finally {
      await service.close();
    }
  });

  it('takes an unsigned callback on loopback only from the app\'s own page, never from another site', async () => {
    const before = await points();
    // Browsers set `Sec-Fetch-Site` themselves and page scripts cannot change it. The port is not
    // part of a site, so a page on another port of the same host is `same-site`, not
    // `same-origin`, and is refused too.
    const crossSite: [string, Record<string, string>][] = [
      ['no fetch metadata', {}],
      ['an image on another site', { 'sec-fetch-site': 'cross-site', 'sec-fetch-dest': 'image' }],
      ['a page of another port', { 'sec-fetch-site': 'same-site' }],
      ['a typed address', { 'sec-fetch-site': 'none' }],
    ];
    for (const [label, headers] of crossSite) {
      const answer = await svc.fetch(`/ssv/rewarded?${callback()}`, { headers });
      assert.equal(answer.status, 401, label);
      assert.ok(isErrorEnvelope((await answer.json()) as Record<string, unknown>), label);
    }
    assert.equal(await points(), before);
    for (const headers of [{ 'sec-fetch-site': 'same-origin' }, { 'x-stand-in-ad-network': '1' }] as Record<string, string>[]) {
      assert.equal((await svc.fetch(`/ssv/rewarded?${callback()}`, { headers })).status, 200, JSON.stringify(headers));
    }
    assert.equal(await points(), before + 20);
  });

  it('refuses an unsigned callback on a service that listens beyond loopback, or from another machine', async () => {
    const store = new Store(path.join(tempDir(), 'lan.db'));
    // `withStoredSecrets` works out from the settings whether unsigned callbacks may be taken at
    // all, and its result has to be handed on to `buildApp`.
    const { settings, unsignedRewards } = withStoredSecrets(store, { ...DEFAULT_SETTINGS, host: '0.0.0.0', webRoot: '/nonexistent' });
    const lan = buildApp({ store, settings, unsignedRewards });
    const loopbackStore = new Store(path.join(tempDir(), 'loopback.db'));
    const loopback = buildApp({ store: loopbackStore, ...withStoredSecrets(loopbackStore, { ...DEFAULT_SETTINGS, webRoot: '/nonexistent' }) });
    try {
      // One condition changes per row. The first has a loopback client but a service set to listen
      // on all addresses; the second has a loopback service but a client address from the local
      // network.
      for (const [label, app, remoteAddress] of [
        ['listening on 0.0.0.0', lan, '127.0.0.1'],
        ['from another machine', loopback, '192.168.1.7'],
      ] as const) {
        // `inject` passes the request to the app without a socket, which is how `remoteAddress`
        // can name another machine. The `same-origin` header is sent so that its absence cannot be
        // the reason for the 401.
        const answer = await app.inject({ method: 'GET', url: `/ssv/rewarded?${callback()}`, headers: { host: '127.0.0.1', 'sec-fetch-site': 'same-origin' }, remoteAddress });
        assert.equal(answer.statusCode, 401, label);
      }
    } finally {
      // The test opened the stores itself, so it closes them itself, after the apps that use them.
      await lan.close();
      await loopback.close();
      store.close();
      loopbackStore.close();
    }
  });
});

describe('the Host header', () => {
  const port = () => svc.service.port;

  it('answers a foreign host with 421 and the envelope, and hands it nothing', async () => {
    for (const p of ['/app/t/ParceloBot?start=AppLogin', '/app/tg-login', '/api/users/profile', '/', '/dl/f/x/y/z']) {
      // A valid token goes along, so the refusal rests on the Host header and not on a missing
      // login. The connection still goes to the service's real address.
      const answer = await rawGet(`${svc.service.url}${p}`, { host: `attacker.example:${port()}`, 'x-token': svc.service.demoToken });
      assert.equal(answer.status, 421, p);
      assert.ok(isErrorEnvelope(json(answer)), p);
      assert.ok(!answer.body.toString().includes(svc.service.demoToken), p);
      // A redirect could carry a login to the foreign host in its address, so the answer must not
      // have a `Location` at all.
      assert.equal(answer.headers.location, undefined, p);
    }
  });

  it('serves the loopback names, and links carry the host asked for', async () => {
    // The third name has no port, although the service does not listen on the default one: the
    // name decides, and the link then leaves the port out as well.
    for (const host of [`127.0.0.1:${port()}`, `localhost:${port()}`, 'localhost', `[::1]:${port()}`]) {
      const answer = await rawGet(`${svc.service.url}/api/users/files/${demo.notable.qa.user_file_id}?dl=1`, {
        host,
        'x-token': svc.service.demoToken,
      });
      assert.equal(answer.status, 200, host);
      const link = (json(answer).result as { download_link: string }).download_link;
      // Both sides go through `URL`, so that they are written in the same normal form before they
      // are compared.
      assert.equal(new URL(link).host, new URL(`http://${host}`).host, host);
    }
  });

  it('serves the host of PUBLIC_ORIGIN and links with that origin whatever host was asked for', async () => {
    const service = await startService({ webRoot: '/nonexistent', publicOrigin: 'http://files.example.test:9000' });
    try {
      // The loopback name is still served next to the public one, but even there the avatar link
      // starts with the public origin.
      for (const host of ['files.example.test:9000', `127.0.0.1:${service.port}`]) {
        const answer = await rawGet(`${service.url}/api/users/profile`, { host, 'x-token': service.demoToken });
        assert.equal(answer.status, 200, host);
        assert.match((json(answer).result as { avatar: string }).avatar, /^http:\/\/files\.example\.test:9000\//, host);
      }
      // Sharing port 9000 with the public origin is not enough; the host name has to match.
      assert.equal((await rawGet(`${service.url}/api/users/profile`, { host: 'other.example.test:9000' })).status, 421);
    } finally {
      await service.close();
    }
  });
});

describe('requests no browser sends', () => {
  const port = () => svc.service.port;
  // Each head lacks its final blank line, which the test adds. The requests are written by hand
  // because an HTTP client would reject or rewrite such heads before sending them.
  const cases: [string, string][] = [
    ['a Host with a "#" before a loopback name', 'GET /app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: evil.example#.localhost\r\n'],
    ['a Host with a path', 'GET /app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: 127.0.0.1/x\r\n'],
    ['a Host with user info', 'GET /app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: evil.example@127.0.0.1\r\n'],
    ['an absolute-form target for another site', 'GET http://evil.example/app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: 127.0.0.1\r\n'],
    ['two Host headers, loopback first', 'GET /app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: 127.0.0.1\r\nHost: evil.example\r\n'],
  ];
  for (const [label, head] of cases) {
    it(`refuses ${label}, and hands it nothing`, async () => {
      // `rawRequest` resolves when the socket closes, so the server is asked to close it after the
      // answer. The empty line ends the headers.
      const answer = await rawRequest(port(), `${head}Connection: close\r\n\r\n`);
      // Either status counts as a refusal here; which of the two a given head gets is left open.
      assert.ok([400, 421].includes(answer.status), `${answer.status} ${answer.text.slice(0, 200)}`);
      assert.ok(!answer.text.includes(svc.service.demoToken));
      // The body starts four characters after the start of the first blank line. Parsing the rest
      // directly works as long as the answer is not sent in chunks.
      assert.ok(isErrorEnvelope(JSON.parse(answer.text.slice(answer.text.indexOf('\r\n\r\n') + 4)) as Record<string, unknown>));
    });
  }

  it('still serves a plain request for the loopback name, written the same way', async () => {
    // The counterpart to the cases above: the same path over the same kind of socket, so those
    // refusals come from the altered host or target and not from the way of sending.
    const answer = await rawRequest(port(), `GET /app/t/ParceloBot?start=AppLogin HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\nConnection: close\r\n\r\n`);
    assert.equal(answer.status, 200);
  });
});

describe('limits', () => {
  it('gives a client at most its cap of waiting web-login codes, then 429', async () => {
    const service = await startService({ webRoot: '/nonexistent' });
    try {
      const codes = new Set<string>();
      let refused: Response | undefined;
      // Stops at the first 429, or after 20 tries if none comes. `redirect: 'manual'` keeps fetch
      // from following the redirect, since the code is in its `Location`.
      for (let i = 0; i < 20 && !refused; i++) {
        const answer = await fetch(`${service.url}/app/web-login`, { method: 'POST', redirect: 'manual' });
        if (answer.status === 429) refused = answer;
        else codes.add(answer.headers.get('location') ?? '');
      }
      // Ten different locations mean that ten codes were handed out and the eleventh request was
      // the one refused.
      assert.equal(codes.size, 10);
      assert.ok(refused);
      assert.match(await refused.text(), /Too many login codes/);
      // The codes already handed out keep working.
      assert.equal((await fetch(`${service.url}${[...codes][0]}`)).status, 200);
    } finally {
      await service.close();
    }
  });

  it('makes a login code only from the companion page\'s own form, and shows the page for a GET', async () => {
    const service = await startService({ webRoot: '/nonexistent' });
    // `pluck` makes `get()` return the bare count instead of a row. Counting in the table shows
    // codes that an answer would not reveal.
    const codes = service.store.db.prepare('SELECT count(*) FROM web_logins').pluck();
    try {
      const before = codes.get() as number;
      const shown = await fetch(`${service.url}/app/web-login`, { redirect: 'manual' });
      assert.equal(shown.status, 200);
      assert.match(await shown.text(), /<form method="post" action="\/app\/web-login">/);
      assert.equal(codes.get(), before, 'a GET makes nothing');
      // Two pairs: the first carries `Sec-Fetch-Site`, the second only `Origin`, so each header
      // has to be enough for a refusal. Browsers send the origin `null` for pages such as
      // sandboxed frames.
      const forgedHeaders: Record<string, string>[] = [{ 'sec-fetch-site': 'cross-site' }, { 'sec-fetch-site': 'same-site' }, { origin: 'http://elsewhere.example' }, { origin: 'null' }];
      for (const headers of forgedHeaders) {
        const forged = await fetch(`${service.url}/app/web-login`, { method: 'POST', headers, redirect: 'manual' });
        assert.equal(forged.status, 403, JSON.stringify(headers));
      }
      assert.equal(codes.get(), before, 'nor a form on another site');
      const own = await fetch(`${service.url}/app/web-login`, {
        method: 'POST',
        headers: { 'sec-fetch-site': 'same-origin', origin: service.url, 'content-type': 'application/x-www-form-urlencoded' },
        body: '',
        redirect: 'manual',
      });
      // A 303 makes the browser fetch the code's page with GET, so reloading that page does not
      // post the form again.
      assert.equal(own.status, 303);
      assert.match(own.headers.get('location') ?? '', /^\/app\/web-login\?web_token=[0-9a-f]{32}$/);
      assert.equal(codes.get(), before + 1);
    } finally {
      await service.close();
    }
  });

  it('never lets a page on another site make the companion or the rewards answer 429', async () => {
    const service = await startService({ webRoot: '/nonexistent' });
    const elsewhere = { 'sec-fetch-site': 'cross-site', 'sec-fetch-mode': 'no-cors', 'sec-fetch-dest': 'image' };
    const callback = () => `user_id=${demo.chat_id}&reward_amount=1&transaction_id=t-${Math.random()}`;
    try {
      // Sends the requests one after another and returns the distinct statuses, so a caller can
      // ask whether a 429 was among them. `init` is spread last and may override `redirect`.
      const flood = async (path: string, count: number, init: RequestInit) => {
        const statuses = new Set<number>();
        for (let i = 0; i < count; i++) statuses.add((await fetch(`${service.url}${path}`, { redirect: 'manual', ...init })).status);
        return statuses;
      };
      // Five more than the configured maximum, so the limit is passed even if its value is
      // changed.
      assert.ok((await flood('/app/web-login', RATE_LIMITS.webLoginPage.max + 5, { headers: elsewhere })).has(429), 'the page elsewhere is slowed');
      // Twice the ten codes a client may have waiting. The result is not looked at here: if
      // refused forms used up that allowance, the app's own form below would get a 429 instead of
      // a 303.
      await flood('/app/web-login', 20, { method: 'POST', headers: { 'sec-fetch-site': 'cross-site' } });
      // The path is built once, so the whole flood repeats a single `transaction_id`. The app's
      // own callback below gets a new one.
      assert.ok((await flood(`/ssv/rewarded?${callback()}`, RATE_LIMITS.rewards.max + 5, { headers: elsewhere })).has(429));

      const own = { 'sec-fetch-site': 'same-origin' };
      // These requests come from the same address as the flood. The fetch metadata is the
      // difference that has to keep them out of its count.
      const code = await fetch(`${service.url}/app/web-login`, { method: 'POST', headers: own, redirect: 'manual' });
      assert.equal(code.status, 303);
      assert.equal((await fetch(`${service.url}${code.headers.get('location')}`, { headers: own })).status, 200);
      // An address typed into the browser sends `none` and must not be slowed by the flood either.
      assert.equal((await fetch(`${service.url}/app/web-login`, { headers: { 'sec-fetch-site': 'none' } })).status, 200);
      const reward = await fetch(`${service.url}/ssv/rewarded?${callback()}`, { headers: own });
      assert.equal(reward.status, 200, 'the app\'s own callback is still taken');
    } finally {
      await service.close();
    }
  });

  it('slows a client that keeps sending unknown tokens, and never a signed-in one', async () => {
    const service = await startService({ webRoot: '/nonexistent' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 125; i++) {
        const answer = await fetch(`${service.url}/api/users/profile`, { headers: { 'x-token': `1:${'0'.repeat(32)}` } });
        statuses.push(answer.status);
        // Reads the body to the end so that the connection is free for the next request.
        await answer.arrayBuffer();
      }
      // Index 119 is the 120th request and is still answered as an unknown token; by the 125th the
      // client is being slowed.
      assert.deepEqual([statuses[0], statuses[119], statuses[124]], [401, 401, 429]);
      // Sent from the address that has just been slowed, so a valid token has to be accepted in
      // spite of the limit.
      assert.equal((await fetch(`${service.url}/api/users/profile`, { headers: { 'x-token': service.demoToken } })).status, 200);
    } finally {
      await service.close();
    }
  });

  it('forgets web-login codes and web sessions an hour after they end', () => {
    const store = new Store(':memory:');
    try {
      const hour = 3600_000;
      const t = Date.now();
      // The last argument sets the time of creation, so no waiting is needed: three hours ago, ten
      // minutes ago and now, each with a minute to live.
      const old = store.webLogins.create('a', 60_000, 10, t - 3 * hour)!;
      const recent = store.webLogins.create('a', 60_000, 10, t - 10 * 60_000)!;
      const open = store.webLogins.create('a', 60_000, 10, t)!;
      // The cutoff is one hour ago and the result is the number removed. `recent` is past its
      // minute but ended about nine minutes ago, so it stays; only `old` goes.
      assert.equal(store.webLogins.sweep(t - hour), 1);
      assert.deepEqual([old, recent, open].map((l) => store.webLogins.get(l.token) !== undefined), [false, true, true]);
    } finally {
      store.close();
    }
  });
});

describe('cloud listings', () => {
  it('keep one user\'s listing version when another user changes their cloud', () => {
    const { store } = svc.service;
    const a = store.users.byChatId(demo.chat_id)!;
    const b = store.users.byChatId(SEED.other.chat_id)!;
    // The version has to move with a user's own changes and with nobody else's. The test asks only
    // that it grows, not by how much.
    const before = store.cloud.version(a.id);
    store.cloud.rename(b.id, SEED.other.folder, 'Rin renamed');
    assert.equal(store.cloud.version(a.id), before);
    store.cloud.rename(a.id, demo.cloud.notes, 'notes.txt');
    assert.ok(store.cloud.version(a.id) > before);
  });

  it('of a big folder carry the links of the host each request came in on', async () => {
    const { store, url, demoToken, port } = svc.service;
    const folder = (await svc.post('/users/cloud-folder/', { type: 'folder', name: 'Hosts' })).body.result as { uuid: string };
    const user = store.users.byChatId(demo.chat_id)!;
    // The rows go straight into the store, in one transaction, which spares 600 separate requests
    // and commits.
    store.tx(() => {
      for (let i = 0; i < 600; i++) store.cloud.insert(user.id, folder.uuid, { name: `p${i}.jpg`, type: 'file', mime: 'image/jpeg', has_thumb: 1 });
    });
    // The first host is asked for again at the end. A listing kept from the second request would
    // show up there with `localhost` links.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `127.0.0.1:${port}`]) {
      const answer = await rawGet(`${url}/api/users/get-cloud-files/${folder.uuid}?sortBy=Name`, { host, 'x-token': demoToken });
      const thumbs = Object.values(json(answer).result as Record<string, { thumb: string }>).map((e) => new URL(e.thumb).host);
      // The 600 thumbnail hosts must reduce to a single one, the host of this request.
      assert.deepEqual([...new Set(thumbs)], [host], host);
    }
  });
});

describe('folder depth', () => {
  // Nests folders one inside the other and returns their ids from the outside in, so `uuids[n -
  // 1]` is at level n. It inserts through the store, where the depth limit of the routes does not
  // stop it; the test with 1,100 levels depends on that.
  const chain = (levels: number, name: string) => {
    const { store } = svc.service;
    const user = store.users.byChatId(demo.chat_id)!;
    return store.tx(() => {
      const uuids: string[] = [];
      let parent: string | null = null;
      for (let i = 0; i < levels; i++) {
        parent = store.cloud.insert(user.id, parent, { name: `${name} ${i + 1}`, type: 'folder', mime: 'folder' });
        uuids.push(parent);
      }
      return uuids;
    });
  };

  it(`refuses a folder below level ${MAX_FOLDER_DEPTH} with a message, on create and on move`, async () => {
    const levels = chain(MAX_FOLDER_DEPTH, 'Deep');
    const deepest = levels[levels.length - 1];
    const created = await svc.post(`/users/cloud-folder/${deepest}`, { type: 'folder', name: 'One too many' });
    assert.equal(created.body.status, 'error');
    assert.match(String(created.body.message), /at most 100 levels/);
    // Index `MAX_FOLDER_DEPTH - 2` is the folder one level above the deepest. With a limit of 100
    // it is at level 99, so a new folder in it lands on level 100 and is still allowed.
    assert.equal((await svc.post(`/users/cloud-folder/${levels[MAX_FOLDER_DEPTH - 2]}`, { type: 'folder', name: 'Still fits' })).body.status, 'success');

    const pair = chain(2, 'Pair');
    // The moved folder itself would fit at level 100, but the one inside it would land on level
    // 101. A move therefore has to count the height of what it moves, not only the depth of the
    // target.
    const moved = await svc.post('/users/move-cloud-files', { uuids: [pair[0]], toFolder: levels[MAX_FOLDER_DEPTH - 2], fromSource: '' });
    assert.equal(moved.body.status, 'error');
    assert.match(String(moved.body.message), /at most 100 levels/);
    const file = await svc.post('/users/move-cloud-files', { uuids: [demo.cloud.notes], toFolder: deepest, fromSource: '' });
    assert.equal(file.body.status, 'success', 'a file may sit in the deepest folder');
  });

  it('deletes a tree of 1,100 levels that is already stored', async () => {
    // Far more levels than the routes allow to be made, so deletion must not depend on the depth
    // limit having been kept.
    const levels = chain(1100, 'Very deep');
    const answer = await svc.post('/users/delete-cloud-files', { uuids: [levels[0]], currentFolder: '' });
    assert.equal(answer.status, 200);
    // The count includes the folder that was named. The innermost one is then looked up as well,
    // to show that the deletion reached the bottom of the tree.
    assert.deepEqual(answer.body.result, { deleted: 1100 });
    assert.equal((await svc.get(`/users/get-cloud-file/${levels[1099]}`)).status, 404);
  });
});

describe('bad input on the companion pages', () => {
  it('answers a web_token given twice with 400', async () => {
    // A query key given twice is commonly parsed into a list, so a handler that expects text has
    // to check for it. Both the page and its status address are tried.
    for (const p of ['/app/web-login?web_token=a&web_token=b', '/app/web-login/status?web_token=a&web_token=b']) {
      const answer = await svc.fetch(p);
      assert.equal(answer.status, 400, p);
      assert.ok(isErrorEnvelope((await answer.json()) as Record<string, unknown>), p);
    }
  });
});

/**
 * A log destination that keeps each line as parsed JSON, so that tests can filter by field. A
 * chunk may hold several lines, and the empty piece after a final newline is skipped. A line split
 * over two chunks would fail to parse, so the logger has to write whole lines.
 */
class Lines extends Writable {
  readonly lines: Record<string, unknown>[] = [];
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    for (const line of chunk.toString('utf8').split('\n')) if (line) this.lines.push(JSON.parse(line) as Record<string, unknown>);
    // Without this call the stream would hold back all later chunks.
    done();
  }
}

describe('the log', () => {
  it('has one line per request with method, route, status and time, and no token or query value', async () => {
    const log = new Lines();
    const service = await startService({ webRoot: '/nonexistent', logger: log });
    try {
      await fetch(`${service.url}/api/users/files?page=1&search=secret-search-words`, { headers: { 'x-token': service.demoToken } });
      await fetch(`${service.url}/app/web-login/status?web_token=secret-web-token`);
      const requests = log.lines.filter((l) => l.msg === 'request');
      // Picks out three fields, so the timing and whatever else a line holds do not matter.
      // Comparing the whole list also proves that there is exactly one line per request, in order.
      assert.deepEqual(
        requests.map(({ method, route, status }) => ({ method, route, status })),
        [
          { method: 'GET', route: '/api/users/files', status: 200 },
          { method: 'GET', route: '/app/web-login/status', status: 404 },
        ],
      );
      assert.ok(requests.every((l) => typeof l.ms === 'number'));
      // Searches all lines, not just those for requests, since a secret could also slip into
      // another message.
      const text = JSON.stringify(log.lines);
      for (const secret of [service.demoToken, 'secret-search-words', 'secret-web-token']) assert.ok(!text.includes(secret), secret);
    } finally {
      await service.close();
    }
  });

  it('logs a path no route takes as a pattern, and a malformed address too', async () => {
    const log = new Lines();
    const service = await startService({ webRoot: '/nonexistent', logger: log });
    try {
      const id = demo.notable.qa.user_file_id;
      const key = downloadKey(service.settings.linkSecret, 'f', id);
      // One segment too many for the download route, but with a working key in the path. The log
      // keeps `dl` and replaces the five segments after it with `*`.
      await fetch(`${service.url}/dl/f/${id}/${key}/report.pdf/extra`);
      // The last percent escape is cut short, so the path cannot be decoded. The answer is 400,
      // and the line still has to be logged with a pattern.
      await fetch(`${service.url}/api/users/files/%E0%A4%A`, { headers: { 'x-token': service.demoToken } });
      const requests = log.lines.filter((l) => l.msg === 'request');
      assert.deepEqual(
        requests.map(({ method, route, status }) => ({ method, route, status })),
        [
          { method: 'GET', route: '/dl/*/*/*/*/*', status: 404 },
          { method: 'GET', route: '/api/users/*/*', status: 400 },
        ],
      );
      const text = JSON.stringify(log.lines);
      for (const secret of [key, id, 'report.pdf']) assert.ok(!text.includes(secret), secret);
    } finally {
      await service.close();
    }
  });

  it('names the cause of a 500, and the database file when the disk is full or the file read-only', async () => {
    const log = new Lines();
    const service = await startService({ webRoot: '/nonexistent', logger: log });
    const { db, dbPath } = service.store;
    // Entries at level 50 are what these tests read as errors; `at(-1)` is the latest one, which
    // belongs to the request just made.
    const errors = () => log.lines.filter((l) => l.level === 50);
    try {
      // The route needs this table, so the request fails with a genuine SQLite error whose text
      // must reach the log.
      db.exec('DROP TABLE telegram_sends');
      const broken = await fetch(`${service.url}/api/users/send-link-to-tg/${demo.notable.qa.user_file_id}`, { headers: { 'x-token': service.demoToken } });
      assert.equal(broken.status, 500);
      assert.match(JSON.stringify(errors().at(-1)), /no such table: telegram_sends/);

      const pages = db.pragma('page_count', { simple: true }) as number;
      // Caps the database at its present size. A write that needs a new page then fails as it
      // would on a full disk.
      db.pragma(`max_page_count = ${pages}`);
      const full = await fetch(`${service.url}/api/users/save-multi-to-cloud`, {
        method: 'POST',
        headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
        body: JSON.stringify({ user_file_ids: Array.from({ length: 150 }, (_, i) => seededFileId(demo.chat_id, i)) }),
      });
      assert.equal(full.status, 507);
      assert.ok(isErrorEnvelope((await full.json()) as Record<string, unknown>));
      assert.ok(String(errors().at(-1)?.msg).includes(dbPath), JSON.stringify(errors().at(-1)));
      // Lifts the cap again, so that the next step meets the read-only state alone.
      db.pragma('max_page_count = 1073741823');

      // Makes SQLite refuse writes on this connection. Unlike a change of file mode, it also works
      // when the tests run as root.
      db.pragma('query_only = 1');
      const readOnly = await fetch(`${service.url}/api/users/profile`, {
        method: 'POST',
        headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
        body: JSON.stringify({ app_version: '5.5.1' }),
      });
      assert.equal(readOnly.status, 503);
      // The path becomes part of a pattern, so its special characters are escaped: `a.db` turns
      // into `a\.db`, where the dot no longer matches any character.
      assert.match(String(errors().at(-1)?.msg), new RegExp(`${dbPath.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')} is read-only`));
    } finally {
      // Runs even after a failed assertion, so the service closes with a connection that may write
      // again.
      db.pragma('query_only = 0');
      await service.close();
    }
  });

  it('names the database file when it starts on a read-only one', async () => {
    // root may write any file, so the start runs as nobody there: its folders must then be ones
    // nobody reaches, whatever this run's own temporary folder is.
    const asRoot = process.getuid?.() === 0;
    const dir = tempDir(asRoot ? '/tmp' : undefined);
    const dbPath = path.join(dir, 'read-only.db');
    // The first start creates and fills the database while it is still writable. The second, in
    // the child process, is the one under test.
    await (await startService({ dbPath, webRoot: '/nonexistent' })).close();
    // `mkdtemp` makes a folder for its owner alone. The child may run as another user, who has to
    // be able to enter it and read the file.
    fs.chmodSync(dir, 0o755);
    fs.chmodSync(dbPath, 0o444);
    // A small program for the child process. It prints either `started` or the error's message,
    // both to standard output, where the assertion looks. `JSON.stringify` turns the paths into
    // quoted string literals.
    const start = `require(${JSON.stringify(path.join(__dirname, '..', 'service'))})
      .startService({ dbPath: ${JSON.stringify(dbPath)}, webRoot: '/nonexistent' })
      .then((s) => s.close().then(() => console.log('started')), (e) => console.log(e.message));`;
    let asNobody = {};
    if (asRoot) {
      const nobodyTemp = tempDir('/tmp');
      fs.chownSync(nobodyTemp, 65534, 65534);
      // The user and group apply to the child alone, so this process keeps its rights for cleaning
      // up. `TMPDIR` points to a folder the child owns, because it could not write into one made
      // by root.
      asNobody = { uid: 65534, gid: 65534, env: { ...process.env, TMPDIR: nobodyTemp } };
    }
    // `tsx` lets plain Node load the TypeScript service. It is resolved to a full path because the
    // child runs in the temporary folder, from which the package would not be found.
    const { stdout } = spawnSync(process.execPath, ['--import', require.resolve('tsx'), '-e', start], { encoding: 'utf8', cwd: dir, ...asNobody });
    assert.ok(stdout.includes(`The database ${dbPath} is read-only`), stdout);
  });
});


describe('the database files', () => {
  // Keeps the permission bits and drops the file type: a regular file's `0o100600` becomes
  // `0o600`.
  const mode = (file: string) => fs.statSync(file).mode & 0o777;

  it('are readable by their owner alone from the first open', async () => {
    const dir = path.join(tempDir(), 'data');
    const dbPath = path.join(dir, 'skyloft.db');
    const service = await startService({ dbPath, webRoot: '/nonexistent' });
    try {
      // A change is written first so that the write-ahead log and its shared-memory file exist
      // when their modes are read.
      await fetch(`${service.url}/api/users/profile`, {
        method: 'POST',
        headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
        body: JSON.stringify({ app_version: '5.5.1' }),
      });
      // Compared as octal text so that a failure shows `755` and not 493.
      assert.equal(mode(dir).toString(8), '700');
      for (const file of [dbPath, `${dbPath}-wal`, `${dbPath}-shm`]) assert.equal(mode(file).toString(8), '600', file);
    } finally {
      await service.close();
    }
  });

  it('are made private again at start when an older install left them open, in a folder of their own', async () => {
    const dir = path.join(tempDir(), 'old');
    const dbPath = path.join(dir, 'skyloft.db');
    await (await startService({ dbPath, webRoot: '/nonexistent' })).close();
    // Loosens the modes by hand between two starts, to stand for files left by an older install.
    fs.chmodSync(dir, 0o755);
    fs.chmodSync(dbPath, 0o644);
    const shared = tempDir();
    fs.chmodSync(shared, 0o755);
    // This file is what sets the shared folder apart from `dir`, which holds nothing but the
    // database. The database inside the shared folder must become private all the same.
    fs.writeFileSync(path.join(shared, 'notes.txt'), '');
    const beside = path.join(shared, 'beside.db');
    const again = await startService({ dbPath, webRoot: '/nonexistent' });
    const inShared = await startService({ dbPath: beside, webRoot: '/nonexistent' });
    try {
      assert.equal(mode(dir).toString(8), '700');
      assert.equal(mode(dbPath).toString(8), '600');
      assert.equal(mode(beside).toString(8), '600');
      assert.equal(mode(shared).toString(8), '755', 'a folder that holds other files is left as it is');
    } finally {
      await again.close();
      await inShared.close();
    }
  });
});

describe('a database that fails under the running service', () => {
  for (const suffix of ['', '-wal'] as const) {
    it(`answers changes with 503 and logs it when the database file${suffix ? "'s write-ahead log" : ''} is deleted`, async () => {
      const log = new Lines();
      const dbPath = path.join(tempDir(), 'vanishing.db');
      const service = await startService({ dbPath, webRoot: '/nonexistent', logger: log });
      const post = () =>
        fetch(`${service.url}/api/users/profile`, {
          method: 'POST',
          headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
          body: JSON.stringify({ app_version: '5.5.2' }),
        });
      try {
        // Shows that the change works while the files are in place. It also makes sure there is a
        // write-ahead log to delete, since `rmSync` throws for a missing file.
        assert.equal((await post()).status, 200);
        // On Unix-like systems an open file lives on after its name is removed, so SQLite could go
        // on writing to a file nobody can open again. The 503 shows that the service does not
        // report such a change as saved.
        fs.rmSync(`${dbPath}${suffix}`);
        const answer = await post();
        assert.equal(answer.status, 503);
        const body = (await answer.json()) as Record<string, unknown>;
        assert.ok(isErrorEnvelope(body));
        assert.ok(!String(body.message).includes(dbPath), 'the answer names no file');
        const logged = log.lines.filter((l) => l.level === 50).at(-1);
        assert.match(String(logged?.msg), /is gone/);
        assert.ok(String(logged?.msg).includes(dbPath), JSON.stringify(logged));
        // This route answers a GET but uses the `telegram_sends` table, so a check tied to the
        // request method would miss it.
        const sent = await fetch(`${service.url}/api/users/send-link-to-tg/${demo.notable.qa.user_file_id}`, { headers: { 'x-token': service.demoToken } });
        assert.equal(sent.status, 503, 'a change made by GET too');
      } finally {
        await service.close();
      }
    });
  }

  // Disk and permission errors such as these are hard to bring about on demand, so the tests raise
  // them from a replaced method. They differ in code, and two share the same message.
  for (const [code, message] of [
    ['SQLITE_IOERR_WRITE', 'disk I/O error'],
    ['SQLITE_IOERR_FSYNC', 'disk I/O error'],
    ['SQLITE_PERM', 'access permission denied'],
  ] as const) {
    it(`answers ${code} with 503 and logs the file`, async () => {
      const log = new Lines();
      const service = await startService({ webRoot: '/nonexistent', logger: log });
      const { users, dbPath } = service.store;
      // Replaces the method on this service's own store, which is closed at the end, so nothing
      // has to be put back. The error has the driver's own class and code, as a real failure
      // would.
      users.setAppVersion = () => {
        throw new Database.SqliteError(message, code);
      };
      try {
        const answer = await fetch(`${service.url}/api/users/profile`, {
          method: 'POST',
          headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
          body: JSON.stringify({ app_version: '5.5.1' }),
        });
        assert.equal(answer.status, 503);
        const body = (await answer.json()) as Record<string, unknown>;
        assert.ok(isErrorEnvelope(body));
        assert.ok(!String(body.message).includes(dbPath), 'the answer names no file');
        const logged = log.lines.filter((l) => l.level === 50).at(-1);
        // The same split as for a deleted file: the client gets a general message, and the path
        // goes into the log for whoever runs the service.
        assert.ok(String(logged?.msg).includes(dbPath), JSON.stringify(logged));
      } finally {
        await service.close();
      }
    });
  }
});

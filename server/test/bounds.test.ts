/*
 * Exercises the service's limits on connections, stored entries, writes, memory and repeated
 * requests from one client. Most tests start a service of their own with one bound lowered so that
 * it is reached quickly, then drive it over raw sockets or `fetch` and close it in `finally`.
 * Where thousands of rows are needed they are written straight through the store, and only the
 * deciding requests go over HTTP. Some of the signed-in-user tests share one service, so their
 * rows add up.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { describe, it } from 'node:test';

import { SEED, seedBigFolder, seededFileId } from '../seed';
import { startService } from '../service';
import { clientKey, DEFAULT_BOUNDS, RATE_LIMITS } from '../limits';
import { MAX_FOLDER_ENTRIES, MAX_USER_ENTRIES } from '../store';
import { isErrorEnvelope, serviceForFile } from './client';

const { demo } = SEED;

/**
 * `closed` resolves when the socket closes, with the time since connecting began and all that was
 * received. It never rejects, and it stays pending while the service keeps the connection.
 */
type Unfinished = { socket: net.Socket; closed: Promise<{ afterMs: number; answer: string }> };

/** A request whose headers promise 100 bytes of body, of which only 10 ever come. */
function unfinishedBody(port: number, token: string): Unfinished {
  const started = Date.now();
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString('latin1')));
  // An 'error' event without a listener would crash the test process. A reset needs no handling
  // here, as 'close' follows it and settles the promise.
  socket.on('error', () => {});
  // The fragment `{"ids": [1` is exactly 10 bytes, which leaves the service waiting for 90 more.
  socket.write(
    'POST /api/users/files/delete HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `X-Token: ${token}\r\nContent-Length: 100\r\n\r\n{"ids": [1`,
  );
  return { socket, closed: new Promise((resolve) => socket.on('close', () => resolve({ afterMs: Date.now() - started, answer }))) };
}

describe('connections', () => {
  it('closes a request whose body never comes in full, and answers others meanwhile', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { requestTimeoutMs: 1000 } });
    // All fifty are opened before the normal request below, so that one has to be answered while
    // they are hanging.
    const pending = Array.from({ length: 50 }, () => unfinishedBody(service.port, service.demoToken));
    try {
      const normal = await fetch(`${service.url}/api/users/summary`, { headers: { 'x-token': service.demoToken } });
      assert.equal(normal.status, 200);
      // One deadline shared by all fifty, four times the 1 s bound to allow for a slow machine.
      // `unref` keeps the leftover timer from holding the process open after the test.
      const deadline = new Promise<'open'>((resolve) => setTimeout(() => resolve('open'), 4000).unref());
      // Racing turns a connection that never closes into the value 'open', so the test fails with
      // a message instead of hanging.
      const outcomes = await Promise.all(pending.map((p) => Promise.race([p.closed, deadline])));
      for (const outcome of outcomes) {
        assert.notEqual(outcome, 'open', 'still open after 4 s');
        // The condition is there for the type checker, which does not learn from `notEqual` that
        // 'open' is ruled out.
        if (outcome !== 'open') assert.match(outcome.answer, /^HTTP\/1\.1 408 /);
      }
    } finally {
      // After a failed assertion some sockets may still be open; they are dropped before the
      // service is closed.
      pending.forEach((p) => p.socket.destroy());
      await service.close();
    }
  });

  /** When the service closes each socket, from its connecting. */
  const closedAfter = (port: number, from: string, send: string) => {
    const started = Date.now();
    // `localAddress` chooses which loopback address the connection comes from, so a test can pose
    // as a separate client on the same machine.
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.on('error', () => {});
    // The data is thrown away, but it has to be read: an unread socket does not reach its end, and
    // its close would go unnoticed.
    socket.on('data', () => {});
    socket.on('connect', () => socket.write(send));
    return { socket, closed: new Promise<number>((resolve) => socket.on('close', () => resolve(Date.now() - started))) };
  };

  it('closes a connection that has not sent a whole request sooner than an idle one that has', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { headersTimeoutMs: 600, keepAliveTimeoutMs: 2000 } });
    try {
      // Ends after the last header without the blank line that completes a request. Sent as it is,
      // it stays partial; with one more line break it is whole, gets its answer and then idles.
      const request = `GET /api/users/summary HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${service.demoToken}\r\n`;
      const [idle, partial] = [`${request}\r\n`, request].map((send) => closedAfter(service.port, '127.0.0.1', send));
      const [idleMs, partialMs] = await Promise.all([idle.closed, partial.closed]);
      // The keep-alive wait begins only after the answer, while the clock started before
      // connecting, so a correct close cannot come before 2000 ms.
      assert.ok(idleMs >= 2000, `the idle one went after ${idleMs} ms`);
      // The headers limit is 600 ms; 1500 leaves room for delay yet stays below the 2000 ms an
      // idle connection is given.
      assert.ok(partialMs < 1500 && partialMs < idleMs, `slow headers ${partialMs} ms, idle ${idleMs} ms`);
    } finally {
      await service.close();
    }
  });

  it('gives one client at most its share of the connections, and answers another meanwhile', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { maxConnectionsPerClient: 10 } });
    // The cast adds `connectionsOf`, the service's own count per address, which the standard
    // server type does not know.
    const held = service.app.server as typeof service.app.server & { connectionsOf(ip: string): number };
    // Nothing is sent on these sockets, so they are limited purely for being open.
    const sockets = Array.from({ length: 40 }, () => closedAfter(service.port, '127.0.0.3', ''));
    try {
      // With a bound of 10, the first ten of forty stay and the other thirty must be closed. This
      // takes connections to be accepted in the order they were opened, and it would wait without
      // end if one of the thirty were kept.
      const refused = await Promise.all(sockets.slice(10).map((s) => s.closed));
      assert.equal(refused.length, 30);
      assert.equal(held.connectionsOf('127.0.0.3'), 10);
      const normal = await fetch(`${service.url}/api/users/summary`, { headers: { 'x-token': service.demoToken } });
      assert.equal(normal.status, 200);
    } finally {
      sockets.forEach((s) => s.socket.destroy());
      await service.close();
    }
  });

  it('answers a few pipelined requests, and closes a connection that pipelines more than its bound', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { maxRequestsPerConnection: 4 } });
    const request = `GET /api/users/summary HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${service.demoToken}\r\n\r\n`;
    // Sends `count` requests in a single write and resolves with how many 200 answers came back
    // before the connection closed.
    const answers = (count: number) =>
      new Promise<number>((resolve) => {
        const socket = net.connect(service.port, '127.0.0.1', () => socket.write(request.repeat(count)));
        let text = '';
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString('latin1');
          // Splitting gives one piece more than there are matches: two status lines make three
          // pieces, hence the - 1. The whole text is searched each time because a status line can
          // be cut between chunks. The client hangs up only once every answer is in; otherwise the
          // service has to end the connection.
          if (text.split('HTTP/1.1 200').length - 1 === count) socket.end();
        });
        socket.on('error', () => {});
        socket.on('close', () => resolve(text.split('HTTP/1.1 200').length - 1));
      });
    try {
      assert.equal(await answers(4), 4);
      // Only a shortfall is required, not an exact number of answers before the close.
      assert.ok((await answers(30)) < 30);
    } finally {
      await service.close();
    }
  });

  it('closes a connection whose client stops reading its answers', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { stalledAnswerMs: 1000, ...OUT_OF_PRESSURE } });
    // Four listings of 10,000 entries are meant to be more than the socket buffers hold, so that
    // the service is left with data it cannot send.
    const folder = seedBigFolder(service.store, demo.chat_id, 10_000);
    const request = `GET /api/users/get-cloud-files/${folder}?sortBy=Name HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Token: ${service.demoToken}\r\n\r\n`;
    try {
      const held = service.app.server as typeof service.app.server & { connectionsOf(ip: string): number };
      const socket = net.connect(service.port, '127.0.0.1', () => {
        // Pausing comes before the requests are written, so no answer is read at all.
        socket.pause();
        socket.write(request.repeat(4));
      });
      socket.on('error', () => {});
      // A paused socket does not see its end: the service's side is watched instead.
      while (held.connectionsOf('127.0.0.1') === 0) await new Promise((resolve) => setTimeout(resolve, 50));
      const started = Date.now();
      // Gives up after 10 s, which is above the 8 s allowed below, so a connection that is never
      // closed fails the assertion instead of looping on.
      while (held.connectionsOf('127.0.0.1') > 0 && Date.now() - started < 10_000) await new Promise((resolve) => setTimeout(resolve, 100));
      const closedMs = Date.now() - started;
      socket.destroy();
      assert.ok(closedMs < 8000, `closed after ${closedMs} ms`);
      // The same user must get a listing again after the cut-off, so the stalled answers may not
      // go on counting against them.
      const listing = await fetch(`${service.url}/api/users/get-cloud-files/${folder}`, { headers: { 'x-token': service.demoToken } });
      assert.equal(listing.status, 200, 'its listings are no longer on their way');
    } finally {
      await service.close();
    }
  });

  it('sets the server\'s own bounds by default', async () => {
    const service = await startService({ webRoot: '/nonexistent' });
    try {
      const server = service.app.server;
      // Zero would switch a Node server timeout off, so each value needs a lower limit as well as
      // an upper one.
      assert.ok(server.requestTimeout > 0 && server.requestTimeout <= 30_000, `requestTimeout ${server.requestTimeout}`);
      assert.ok(server.keepAliveTimeout > 0 && server.keepAliveTimeout <= 10_000);
      assert.ok((server.maxRequestsPerSocket ?? 0) > 0);
      assert.ok(server.maxConnections > 0 && server.maxConnections < 20_000);
      // The test of slow headers against idle connections sets its own values; this holds the
      // defaults to the same order.
      assert.ok(DEFAULT_BOUNDS.headersTimeoutMs < server.keepAliveTimeout, `headers ${DEFAULT_BOUNDS.headersTimeoutMs} ms, keep-alive ${server.keepAliveTimeout} ms`);
      // Ten clients at their full share are needed before the server's total is used up.
      assert.ok(DEFAULT_BOUNDS.maxConnectionsPerClient <= server.maxConnections / 10);
    } finally {
      await service.close();
    }
  });
});

// The fixtures below write thousands of rows at once, holding the event loop and growing the heap,
// which a busy machine's service would take for overload; these tests are about the entry caps. The
// checks are off (0), not just high: a loop held for a whole sampling second has no delay sample
// at all, which the overload check takes for an endless delay, whatever its limit.
const OUT_OF_PRESSURE = { maxEventLoopDelayMs: 0, maxHeapUsedBytes: 0, maxRssBytes: 0 };

describe('one signed-in user', () => {
  // Shared by the tests in this block that call `svc`, so entries saved by one are still there for
  // the next. Tests that lower a bound or depend on a user's total start their own service.
  const svc = serviceForFile({ bounds: OUT_OF_PRESSURE });
  const rootCount = async () => Object.keys((await svc.get('/users/get-cloud-files/?sortBy=Name')).body.result as object).length;

  it('counts an id given many times in one request once', async () => {
    // Measured rather than assumed, because the root already holds seeded entries.
    const before = await rootCount();
    const id = seededFileId(demo.chat_id, 3);
    // `saveToCloud` reduces the thousand copies to one id before it makes room or inserts, so a
    // single uuid comes back.
    const answer = await svc.post('/users/save-multi-to-cloud', { user_file_ids: Array.from({ length: 1000 }, () => id) });
    assert.equal(answer.status, 200);
    assert.equal((answer.body.result as { uuids: string[] }).uuids.length, 1);
    assert.equal(await rootCount(), before + 1);
  });

  it(`cannot fill a folder past ${MAX_FOLDER_ENTRIES.toLocaleString('en')} entries, by saving, creating or moving`, async () => {
    const { store } = svc.service;
    const user = store.users.byChatId(demo.chat_id)!;
    const folder = (await svc.post('/users/cloud-folder/', { type: 'folder', name: 'Full' })).body.result as { uuid: string };
    const aside = (await svc.post('/users/cloud-folder/', { type: 'folder', name: 'Aside' })).body.result as { uuid: string };
    // One transaction around all the inserts keeps this quick. `cloud.insert` does not apply the
    // folder cap itself, as the next test shows by going well past it, so the fill stops at 9,999
    // by its own loop.
    store.tx(() => {
      for (let i = 0; i < MAX_FOLDER_ENTRIES - 1; i++) store.cloud.insert(user.id, folder.uuid, { name: `f${i}`, type: 'file' });
    });
    // Entry number 10,000 has to be accepted, which proves that the cap itself is still allowed.
    const last = await svc.post(`/users/cloud-folder/${folder.uuid}`, { type: 'folder', name: 'The last one' });
    assert.equal(last.body.status, 'success');
    const refusals = [
      await svc.post(`/users/cloud-folder/${folder.uuid}`, { type: 'folder', name: 'One too many' }),
      await svc.post('/users/move-cloud-files', { uuids: [aside.uuid], toFolder: folder.uuid, fromSource: '' }),
    ];
    for (const refused of refusals) {
      // A refusal on these routes is an ordinary 200 whose body carries the status 'error', so the
      // HTTP code alone does not show it.
      assert.equal(refused.status, 200);
      assert.equal(refused.body.status, 'error');
      assert.match(String(refused.body.message), /at most 10,000 entries/);
    }
    // The entries already there can still move about inside it.
    const inside = store.cloud.listRows(user.id, folder.uuid, 'Name')[0][0];
    // Moving an entry within its own folder adds nothing, so a folder holding exactly 10,000 must
    // not refuse it.
    const moved = await svc.post('/users/move-cloud-files', { uuids: [inside], toFolder: folder.uuid, fromSource: folder.uuid });
    assert.equal(moved.body.status, 'success');
  });

  it('is told a folder filled past twice the cap cannot be listed, without it being built', async () => {
    const { store } = svc.service;
    const user = store.users.byChatId(demo.chat_id)!;
    const folder = store.tx(() => {
      const uuid = store.cloud.insert(user.id, null, { name: 'Old hoard', type: 'folder', mime: 'folder' });
      // The loop includes its upper end and so writes 20,001 files, one more than twice the cap
      // and the smallest number that is refused.
      for (let i = 0; i <= 2 * MAX_FOLDER_ENTRIES; i++) store.cloud.insert(user.id, uuid, { name: `o${i}`, type: 'file' });
      return uuid;
    });
    const answer = await svc.get(`/users/get-cloud-files/${folder}?sortBy=Name`);
    assert.equal(answer.status, 200);
    assert.equal(answer.body.status, 'error');
    assert.match(String(answer.body.message), /20,001 entries, more than the 20,000/);
  });

  it(`cannot hold more than ${MAX_USER_ENTRIES.toLocaleString('en')} entries in all`, async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: OUT_OF_PRESSURE });
    const save = (ids: string[]) =>
      fetch(`${service.url}/api/users/save-multi-to-cloud`, {
        method: 'POST',
        headers: { 'x-token': service.demoToken, 'content-type': 'application/json' },
        body: JSON.stringify({ user_file_ids: ids }),
      }).then((r) => r.json() as Promise<{ status: string; message: string }>);
    try {
      const { store } = service;
      const user = store.users.byChatId(demo.chat_id)!;
      // Counts every row the user owns, folders and seeded entries included, since the cap is on
      // the total.
      const held = () => store.db.prepare('SELECT count(*) FROM cloud_entries WHERE user_id = ?').pluck().get(user.id) as number;
      store.tx(() => {
        const folder = store.cloud.insert(user.id, null, { name: 'Hoard', type: 'folder', mime: 'folder' });
        // Starts from the count taken after the folder was inserted and stops at 49,999, whatever
        // the seed contains, which leaves room for exactly one entry.
        for (let n = held(); n < MAX_USER_ENTRIES - 1; n++) store.cloud.insert(user.id, folder, { name: `h${n}`, type: 'file' });
      });
      // Two more would make 50,001. The request is refused whole and not cut down to the one that
      // fits, which the unchanged count below confirms.
      const refused = await save([seededFileId(demo.chat_id, 1), seededFileId(demo.chat_id, 2)]);
      assert.equal(refused.status, 'error');
      assert.match(refused.message, /at most 50,000 entries/);
      assert.equal(held(), MAX_USER_ENTRIES - 1);
      // A single file brings the total to exactly 50,000, which is still allowed.
      assert.equal((await save([seededFileId(demo.chat_id, 1)])).status, 'success');
    } finally {
      await service.close();
    }
  });

  it('is slowed after many writes in a minute, and other users are not', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { userWritesPerMinute: 20 } });
    const write = (token: string) =>
      fetch(`${service.url}/api/users/profile`, {
        method: 'POST',
        headers: { 'x-token': token, 'content-type': 'application/json' },
        body: JSON.stringify({ app_version: '5.5.1' }),
      });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 21; i++) statuses.push((await write(service.demoToken)).status);
      // Index 19 is the twentieth write, the last within the bound; index 20 is the first one over
      // it.
      assert.deepEqual([statuses[0], statuses[19], statuses[20]], [200, 200, 429]);
      const reads = await fetch(`${service.url}/api/users/summary`, { headers: { 'x-token': service.demoToken } });
      assert.equal(reads.status, 200, 'reading goes on');
      // A different user on the same address still gets through, so the count belongs to the user
      // and not to the connection's address.
      const other = await write(service.otherToken);
      assert.equal(other.status, 200);
      const refused = await write(service.demoToken);
      assert.ok(isErrorEnvelope((await refused.json()) as Record<string, unknown>));
    } finally {
      await service.close();
    }
  });

  it('counts a GET that changes rows as a write, and reading never', async () => {
    const service = await startService({ webRoot: '/nonexistent', bounds: { userWritesPerMinute: 5 } });
    const headers = { 'x-token': service.demoToken };
    const fileId = demo.notable.qa.user_file_id;
    // Counts the logged sends directly, to show that a refused request leaves no row behind.
    const sends = service.store.db.prepare('SELECT count(*) FROM telegram_sends').pluck();
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 8; i++) statuses.push((await fetch(`${service.url}/api/users/send-link-to-tg/${fileId}`, { headers })).status);
      // Five sends use up the bound of 5, so the sixth and later ones are refused although they
      // are GET requests.
      assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429, 429, 429]);
      assert.equal(sends.get(), 5);
      // The write allowance is already spent here, so a HEAD that got through would mean the limit
      // can be passed by changing the method.
      const head = await fetch(`${service.url}/api/users/send-link-to-tg/${fileId}`, { method: 'HEAD', headers });
      assert.equal(head.status, 429, 'nor by HEAD');
      assert.equal(sends.get(), 5);
      // Ten reads are twice the write bound and come after it was used up, so one counted as a
      // write would be refused.
      for (let i = 0; i < 10; i++) {
        assert.equal((await fetch(`${service.url}/api/users/files/${fileId}`, { headers })).status, 200);
      }
      // The code is made up, yet the answer is 429 and not a complaint about the code: the limit
      // is applied before the login is looked up.
      const approval = await fetch(`${service.url}/api/users/web-login/?web_token=anything`, { headers });
      assert.equal(approval.status, 429, 'a web-login approval is a change too');
    } finally {
      await service.close();
    }
  });
});

describe('a process under pressure', () => {
  it('answers 503 with the envelope while it is past its memory limit', async () => {
    // A running process always uses more than one byte of heap, so the limit is passed from the
    // first sample on.
    const service = await startService({ webRoot: '/nonexistent', bounds: { maxHeapUsedBytes: 1 } });
    try {
      // The limit is looked at once a second.
      await new Promise((resolve) => setTimeout(resolve, 1200));
      const answer = await fetch(`${service.url}/api/users/summary`, { headers: { 'x-token': service.demoToken } });
      assert.equal(answer.status, 503);
      assert.ok(isErrorEnvelope((await answer.json()) as Record<string, unknown>));
    } finally {
      await service.close();
    }
  });
});

describe('per-client limits', () => {
  it('count an IPv6 client by its /64, an IPv4 one by its address', async () => {
    // Both addresses share their first four groups, the /64, and differ only after it.
    assert.equal(clientKey('2001:db8:1:2:aaaa::1'), clientKey('2001:db8:1:2:bbbb:cccc:dddd:eeee'));
    // Leading zeros are dropped, so different spellings of one network give the same key.
    assert.equal(clientKey('2001:0db8:0001:0002::9'), '2001:db8:1:2::/64');
    assert.notEqual(clientKey('2001:db8:1:3::1'), clientKey('2001:db8:1:2::1'));
    // An IPv4 address in its IPv6-mapped form must count as the same client as the plain address.
    assert.equal(clientKey('::ffff:192.0.2.7'), '192.0.2.7');
    assert.equal(clientKey('192.0.2.7'), '192.0.2.7');

    const service = await startService({ webRoot: '/nonexistent' });
    try {
      const statuses: number[] = [];
      // Runs max + 1 times, so the last request is the first one over the limit.
      for (let i = 0; i <= RATE_LIMITS.telegramLogin.max; i++) {
        // `inject` hands the request over without a real socket, which lets the test name any
        // remote address. The fifth group changes each time, 2001:db8:1:2:1::1 and then
        // 2001:db8:1:2:2::1, so only the /64 is common to them.
        const answer = await service.app.inject({
          method: 'GET',
          url: '/app/tg-login',
          headers: { host: '127.0.0.1' },
          remoteAddress: `2001:db8:1:2:${(i + 1).toString(16)}::1`,
        });
        statuses.push(answer.statusCode);
      }
      assert.equal(statuses.at(-1), 429, 'addresses of one /64 share a limit');
      // This address lies in another /64, so it starts with an unused limit; whatever else the
      // route answers does not matter here.
      const elsewhere = await service.app.inject({ method: 'GET', url: '/app/tg-login', headers: { host: '127.0.0.1' }, remoteAddress: '2001:db8:9::1' });
      assert.notEqual(elsewhere.statusCode, 429);
    } finally {
      await service.close();
    }
  });
});

/*
 * Sends HTTP requests to one running service and checks the rules that hold across its endpoints:
 * which session tokens are refused, what shape an answer has, how the profile is read and written,
 * and which pictures are served. The table built by `endpoints` drives the token and envelope
 * tests, so an entry added there is covered by both. State lasts between tests, as the profile
 * posts write to the same service that later tests read from.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED } from '../seed';
import { isErrorEnvelope, serviceForFile, type Answer } from './client';

const svc = serviceForFile();
const { demo } = SEED;

/**
 * `send` is a function, so building the table sends nothing; a request goes out when a test calls
 * it. `name` is used as the assertion message and tells which endpoint failed inside a loop.
 */
type Endpoint = { name: string; send: () => Promise<Answer> };

// One harmless call per endpoint; the ids are the demo user's own.
const endpoints = (token?: string | null): Endpoint[] => {
  // Shared by every entry, so one argument sets the token for the whole table. Left undefined, the
  // requests go out as the demo user, which the envelope test relies on; null and '' are passed on
  // as they are.
  const call = { token };
  return [
    { name: 'GET /users/profile', send: () => svc.get('/users/profile', call) },
    { name: 'POST /users/profile', send: () => svc.post('/users/profile', { app_version: '5.5.1' }, call) },
    { name: 'GET /users/files/{id}', send: () => svc.get(`/users/files/${demo.notable.qa.user_file_id}`, call) },
    { name: 'GET /users/web-login/', send: () => svc.get('/users/web-login/?web_token=0', call) },
    { name: 'GET /users/files', send: () => svc.get('/users/files?page=1&search=', call) },
    { name: 'POST /users/files/delete', send: () => svc.post('/users/files/delete', { ids: [] }, call) },
    { name: 'POST /users/save-multi-to-cloud', send: () => svc.post('/users/save-multi-to-cloud', { user_file_ids: [] }, call) },
    { name: 'GET /users/summary', send: () => svc.get('/users/summary', call) },
    { name: 'GET /users/files/{id}?dl=1', send: () => svc.get(`/users/files/${demo.notable.qa.user_file_id}?dl=1`, call) },
    { name: 'GET /users/get-cloud-file/{uuid}', send: () => svc.get(`/users/get-cloud-file/${demo.cloud.notes}?dl=1`, call) },
    { name: 'GET /users/send-link-to-tg/{id}', send: () => svc.get(`/users/send-link-to-tg/${demo.notable.qa.user_file_id}`, call) },
    { name: 'POST /users/save-to-cloud', send: () => svc.post('/users/save-to-cloud', { user_file_id: demo.notable.qa.user_file_id }, call) },
    { name: 'GET /users/get-cloud-files/', send: () => svc.get('/users/get-cloud-files/?sortBy=Type', call) },
    {
      name: 'POST /users/move-cloud-files',
      // The empty `uuids` list names no file to move, so the call can be repeated without
      // disturbing what the other entries use.
      send: () => svc.post('/users/move-cloud-files', { uuids: [], toFolder: '', fromSource: '' }, call),
    },
    { name: 'POST /users/delete-cloud-files', send: () => svc.post('/users/delete-cloud-files', { uuids: [], currentFolder: '' }, call) },
    { name: 'POST /users/rename-cloud-file', send: () => svc.post('/users/rename-cloud-file', { uuid: demo.cloud.notes, name: 'notes.txt' }, call) },
    { name: 'POST /users/cloud-folder/', send: () => svc.post(`/users/cloud-folder/${demo.cloud.empty}`, { type: 'folder', name: 'Made by a test' }, call) },
    { name: 'GET /users/rewards', send: () => svc.get('/users/rewards', call) },
  ];
};

describe('the session token', () => {
  // The missing token has to be null here: undefined would sign the request in as the demo user,
  // and the 401 check would fail. The last entry differs from a good token by letter case, so it
  // fails if tokens are ever compared without regard to case.
  const tokens: [string, string | null][] = [
    ['no token', null],
    ['an empty token', ''],
    ['a token of the wrong form', 'not-a-token'],
    ['an unknown token of the right form', '111222333:00000000000000000000000000000000'],
    ['the demo token in capitals', SEED.demo.chat_id + ':5CA1AB1E0DDBA11C0FFEE00D15EA5E00'],
  ];
  for (const [label, token] of tokens) {
    // Each token gives one test that walks the whole table, so 5 tokens over 18 entries make 90
    // requests. The first endpoint to answer otherwise ends that test.
    it(`is refused on every signed-in endpoint with ${label}`, async () => {
      for (const endpoint of endpoints(token)) {
        const answer = await endpoint.send();
        assert.equal(answer.status, 401, endpoint.name);
        assert.ok(isErrorEnvelope(answer.body), endpoint.name);
      }
    });
  }
});

describe('the envelope', () => {
  it('wraps the answer of every endpoint in status, result and message', async () => {
    const all = endpoints();
    // Guards against a forgotten entry: the 18 in the table plus the login make 19. A new endpoint
    // needs both its entry and a higher number here.
    assert.equal(all.length + 1, 19, 'login-with-telegram is checked in its own tests');
    for (const endpoint of all) {
      const answer = await endpoint.send();
      assert.ok(answer.status >= 200 && answer.status < 300, `${endpoint.name}: ${answer.status}`);
      // Both words are accepted because a refusal can come with a 2xx status: a web login with an
      // unknown code answers 200 with an error envelope. The HTTP status alone therefore does not
      // tell success.
      assert.ok(answer.body.status === 'success' || answer.body.status === 'error', endpoint.name);
      // Asks for the key and not for a value, so a null result passes while a missing one fails.
      assert.ok('result' in answer.body, endpoint.name);
      assert.equal(typeof answer.body.message, 'string', endpoint.name);
      // Anchored at the start only, so a charset after the type is accepted. A missing header
      // becomes '' and fails the match.
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/, endpoint.name);
    }
  });

  it('answers an unknown /api path with a 404 envelope', async () => {
    // Sent as the signed-in demo user, so the answer shows how the path is handled and not a
    // refused token.
    const answer = await svc.get('/users/no-such-endpoint');
    assert.equal(answer.status, 404);
    assert.ok(isErrorEnvelope(answer.body));
  });
});

describe('the profile', () => {
  it('is the demo user with an absolute avatar address', async () => {
    const { body } = await svc.get('/users/profile');
    const profile = body.result as Record<string, unknown>;
    assert.equal(profile.chat_id, demo.chat_id);
    assert.equal(profile.username, demo.username);
    assert.equal(profile.first_name, demo.first_name);
    // The host comes from the running service, so the check also proves that the address is
    // absolute and points back at this service.
    assert.equal(profile.avatar, `${svc.service.url}/img/avatars/${demo.chat_id}.jpeg`);
  });

  it('keeps the app version that the app posts', async () => {
    // Differs from the 5.5.1 that the envelope test posts, so reading 9.9.9 back can only come
    // from this request.
    await svc.post('/users/profile', { app_version: '9.9.9' });
    const { body } = await svc.get('/users/profile');
    assert.equal((body.result as { app_version: unknown }).app_version, '9.9.9');
  });

  it('keeps an app version without the spaces and breaks around it, as it was checked', async () => {
    // `trim()` strips each of these characters. Some would be refused inside a version, as control
    // characters or separators, yet around it they are dropped: "\n9.9.8" passes and must be kept
    // as "9.9.8". Nine of them, before and after, make 18 versions.
    for (const around of ['\n', '\r\n', '\t', '\u2028', '\u2029', '\v', '\f', ' ', '\u00a0']) {
      for (const version of [`${around}9.9.8`, `9.9.8${around}`]) {
        const posted = await svc.post('/users/profile', { app_version: version });
        assert.equal(posted.status, 200, JSON.stringify(version));
        assert.equal((posted.body.result as { app_version: unknown }).app_version, '9.9.8', JSON.stringify(version));
        // The answer to the post could show a trimmed value while the raw one was stored, so a
        // second request reads what was really kept.
        const { body } = await svc.get('/users/profile');
        assert.equal((body.result as { app_version: unknown }).app_version, '9.9.8', JSON.stringify(version));
      }
    }
  });

  it('the pictures it names are served', async () => {
    const { body } = await svc.get('/users/profile');
    // Uses the global `fetch` because the avatar is a full address, while `svc.fetch` is given
    // paths.
    const response = await fetch((body.result as { avatar: string }).avatar);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'image/png');
    // The start of the PNG signature. The address ends in .jpeg, so the bytes and the content type
    // are what tell the format.
    assert.deepEqual([...new Uint8Array(await response.arrayBuffer()).subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('pictures', () => {
  it('serves a placeholder for every type name and unknown', async () => {
    // The names end in .jpeg but the answer is PNG, so callers must go by the content type. A.jpeg
    // is also the picture the drawer falls back to for a user without one.
    for (const name of ['pdf.jpeg', 'mp4.jpeg', 'unknown.jpeg', 'A.jpeg', 'avatar.jpeg']) {
      const response = await svc.fetch(`/img/${name}`);
      assert.equal(response.status, 200, name);
      assert.equal(response.headers.get('content-type'), 'image/png', name);
    }
  });

  it('refuses names that are not plain picture names', async () => {
    // The slash in the first name is escaped on purpose: `fetch` would resolve a plain "../"
    // before sending, and the server would never see it. Any 4xx counts as a refusal, since the
    // names may fail at different steps.
    for (const name of ['..%2Fpackage.json', 'a.exe', 'thumb/sub/deep.jpeg', 'secret/a.jpeg', '%00.jpeg']) {
      const response = await svc.fetch(`/img/${name}`);
      assert.ok(response.status >= 400 && response.status < 500, `${name}: ${response.status}`);
    }
  });
});

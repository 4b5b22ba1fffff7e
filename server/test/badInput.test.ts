/*
 * Sends a table of malformed requests to a running service and checks that each is refused without
 * a trace. The table is built when the module loads and every row becomes one test, which reads
 * the user's state, sends the request and reads the state again. All tests share one service and
 * database, so a row that did change something would leave its mark for the rows after it. A last
 * test, outside the table, covers a body that is too large.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED } from '../seed';
import { isErrorEnvelope, serviceForFile, type Call } from './client';

/**
 * This only registers the hooks that start and stop the service, so requests have to wait until a
 * test is running.
 */
const svc = serviceForFile();
const { demo } = SEED;
const fileId = demo.notable.qa.user_file_id;
const long = 'x'.repeat(300);

// Everything a bad request could have touched.
const snapshot = async () => {
  // These five reads cover the account summary, the rewards, the root folder, the Documents folder
  // and the one file that many rows name. A change elsewhere, such as inside another subfolder,
  // would show only if one of these answers reflects it.
  const parts = await Promise.all([
    svc.get('/users/summary'),
    svc.get('/users/rewards'),
    svc.get('/users/get-cloud-files/?sortBy=Name'),
    svc.get(`/users/get-cloud-files/${demo.cloud.documents}?sortBy=Name`),
    svc.get(`/users/files/${fileId}`),
  ]);
  // Only `result` is compared, so headers and messages may differ between two snapshots.
  return parts.map((p) => p.body.result);
};

/**
 * GET rows stop after the path. POST rows add a body, and a fifth item only where the request
 * needs other headers.
 */
type Bad = [label: string, method: 'GET' | 'POST', path: string, body?: unknown, call?: Call];

const bad: Bad[] = [
  ['a body that is not JSON', 'POST', '/users/files/delete', '{"ids": [', {}],
  ['an empty body', 'POST', '/users/files/delete', '', {}],
  ['a JSON array body', 'POST', '/users/files/delete', [fileId]],
  ['a JSON text body', 'POST', '/users/rename-cloud-file', 'just text'],
  ['a body that is not sent as JSON', 'POST', '/users/files/delete', 'ids=1', { headers: { 'content-type': 'application/x-www-form-urlencoded' } }],
  ['delete without ids', 'POST', '/users/files/delete', {}],
  ['delete with ids as a text', 'POST', '/users/files/delete', { ids: fileId }],
  ['delete with a number among the ids', 'POST', '/users/files/delete', { ids: [fileId, 7] }],
  ['save-multi with ids under the wrong name', 'POST', '/users/save-multi-to-cloud', { ids: [fileId] }],
  ['save-to-cloud with the id as an array', 'POST', '/users/save-to-cloud', { user_file_id: [fileId] }],
  ['save-to-cloud with an unknown id', 'POST', '/users/save-to-cloud', { user_file_id: 'ffffffffffffffff' }],
  ['profile with a numeric app version', 'POST', '/users/profile', { app_version: 551 }],
  ['move without toFolder', 'POST', '/users/move-cloud-files', { uuids: [demo.cloud.notes], fromSource: '' }],
  ['move with uuids of numbers', 'POST', '/users/move-cloud-files', { uuids: [1], toFolder: '', fromSource: '' }],
  ['move to a file', 'POST', '/users/move-cloud-files', { uuids: [demo.cloud.acdc], toFolder: demo.cloud.notes, fromSource: '' }],
  ['move an unknown uuid', 'POST', '/users/move-cloud-files', { uuids: ['00000000-0000-4000-a000-000000000000'], toFolder: '', fromSource: '' }],
  ['delete-cloud without currentFolder', 'POST', '/users/delete-cloud-files', { uuids: [demo.cloud.notes] }],
  ['rename with a numeric name', 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name: 42 }],
  ['rename with an overlong name', 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name: long }],
  ['rename with a control character', 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name: 'a\u0000b' }],
  ['rename an unknown uuid', 'POST', '/users/rename-cloud-file', { uuid: 'nope', name: 'x' }],
  ['create a folder of another type', 'POST', '/users/cloud-folder/', { type: 'file', name: 'x' }],
  ['create a folder with an overlong name', 'POST', '/users/cloud-folder/', { type: 'folder', name: long }],
  ['create a folder without a name', 'POST', '/users/cloud-folder/', { type: 'folder' }],
  ['a file id holding "/"', 'GET', `/users/files/${encodeURIComponent('a/b')}`],
  ['a file id of ".."', 'GET', `/users/files/${encodeURIComponent('..')}x`],
  ['a file id holding ".."', 'GET', `/users/files/${encodeURIComponent('../etc')}`],
  ['a file id holding "%"', 'GET', `/users/files/${encodeURIComponent('50%')}`],
  ['a malformed percent-encoding', 'GET', '/users/files/%E0%A4%A'],
  ['a cloud uuid holding "/"', 'GET', `/users/get-cloud-file/${encodeURIComponent(`${demo.cloud.documents}/x`)}?dl=1`],
  ['a folder holding ".."', 'GET', `/users/get-cloud-files/${encodeURIComponent('..')}x?sortBy=Type`],
  ['a folder holding "%"', 'GET', `/users/get-cloud-files/${encodeURIComponent('%2e%2e')}?sortBy=Type`],
  ['a body uuid holding ".."', 'POST', '/users/rename-cloud-file', { uuid: '../x', name: 'x' }],
  ['a body folder holding "/"', 'POST', '/users/move-cloud-files', { uuids: [demo.cloud.notes], toFolder: 'a/b', fromSource: '' }],
  ['an overlong file id', 'GET', `/users/files/${'a'.repeat(500)}`],
  ['an overlong search', 'GET', `/users/files?page=1&search=${'q'.repeat(500)}`],
  ['a search given twice', 'GET', '/users/files?page=1&search=a&search=b'],
  ['a web login without web_token', 'GET', '/users/web-login/'],
  ['a web login with web_token twice', 'GET', '/users/web-login/?web_token=a&web_token=b'],
  ['a file id with dl twice', 'GET', `/users/files/${fileId}?dl=1&dl=1`],
  ['a listing with sortBy twice', 'GET', '/users/get-cloud-files/?sortBy=Name&sortBy=Type'],
  ['rename to a name with a lone high surrogate', 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name: 'a\ud800b' }],
  ['rename to a name with a lone low surrogate', 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name: '\udc00.txt' }],
  ['create a folder whose name ends in half a pair', 'POST', '/users/cloud-folder/', { type: 'folder', name: 'photos \ud83d' }],
  ['a profile app version with a lone surrogate', 'POST', '/users/profile', { app_version: '5.5\udfff' }],
  ...[0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2066, 0x2067, 0x2068, 0x2069].map(
    (code): Bad => [
      `rename to a name with U+${code.toString(16).toUpperCase()}`,
      'POST',
      '/users/rename-cloud-file',
      { uuid: demo.cloud.notes, name: `photo${String.fromCharCode(code)}gpj.exe` },
    ],
  ),
  ['create a folder with a right-to-left override', 'POST', '/users/cloud-folder/', { type: 'folder', name: 'invoice\u202efdp.exe' }],
  ...(
    [
      ['a C1 control (U+0085)', 'a\u0085b'],
      ['a line separator (U+2028)', 'a\u2028b'],
      ['a paragraph separator (U+2029)', 'a\u2029b'],
      ['zero-width spaces only', '\u200b\u200b\u200b'],
      ['a word joiner and a space only', ' \u2060 '],
      ['the noncharacter U+FFFF', 'a\uffffb'],
      ['the noncharacter U+FDD0', '\ufdd0.txt'],
      ['the noncharacter U+1FFFE', 'x\u{1fffe}'],
    ] as const
  ).flatMap(([what, name]): Bad[] => [
    [`rename to a name with ${what}`, 'POST', '/users/rename-cloud-file', { uuid: demo.cloud.notes, name }],
    [`create a folder named with ${what}`, 'POST', '/users/cloud-folder/', { type: 'folder', name }],
  ]),
  ...(['5.5\u0000', '\u001b[31m5.5', '5.5\u202e1'] as const).map(
    (version): Bad => [`a profile app version ${JSON.stringify(version)}`, 'POST', '/users/profile', { app_version: version }],
  ),
  // Bytes that are not UTF-8 inside a JSON text: a lone surrogate written out, a stray continuation
  // byte, an overlong "/", a byte UTF-8 never uses.
  ...[[0xed, 0xa0, 0x80], [0x80], [0xc0, 0xaf], [0xff]].map((bytes): Bad => {
    // The bytes `ed a0 80` give the label `ED A0 80`, which keeps the test names distinct.
    const label = bytes.map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
    // The body has to be joined as bytes: a string would be encoded as valid UTF-8 on sending, and
    // the broken sequence would never reach the server. The client passes a `Uint8Array`, and so a
    // `Buffer`, on unserialised.
    const body = Buffer.concat([Buffer.from(`{"uuid":"${demo.cloud.notes}","name":"a`), Buffer.from(bytes), Buffer.from('b"}')]);
    return [`rename to a name with the raw bytes ${label}`, 'POST', '/users/rename-cloud-file', body];
  }),
];

describe('bad input', () => {
  for (const [label, method, path, body, call] of bad) {
    it(`${label}: a 4xx with an error envelope, and nothing changes`, async () => {
      // Taken afresh for each row, so the comparison covers this request alone and needs no fixed
      // expected state.
      const before = await snapshot();
      // `post` takes the body apart from the call options, and its `body` argument overrides one
      // given in `call`.
      const answer = method === 'GET' ? await svc.get(path, call) : await svc.post(path, body, call);
      // A 5xx fails here, and so does a 200 that carries an error envelope, which the service uses
      // for some other refusals.
      assert.ok(answer.status >= 400 && answer.status < 500, `${answer.status} ${JSON.stringify(answer.body)}`);
      assert.ok(isErrorEnvelope(answer.body), JSON.stringify(answer.body));
      // The strict assert module makes this a deep comparison without type coercion, so `1`
      // turning into `'1'` would count as a change.
      assert.deepEqual(await snapshot(), before);
    });
  }

  it('a body over the size limit is refused with the envelope', async () => {
    // Quotes and commas alone come to about 90,000 characters for 30,000 ids, before the ids
    // themselves are counted. The JSON is well formed and the ids are strings, so size is what
    // sets this request apart.
    const answer = await svc.post('/users/files/delete', { ids: Array.from({ length: 30_000 }, () => fileId) });
    // The exact code matters here, since a 400 would mean that the body was refused for some other
    // reason.
    assert.equal(answer.status, 413);
    assert.ok(isErrorEnvelope(answer.body));
  });
});

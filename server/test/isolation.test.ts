/*
 * Checks that one user's session can neither read nor change what a second seeded user holds. A
 * table of calls is sent with the default session but with the other user's ids, and otherView
 * photographs that user's data before and after with their own token. The last tests cover batches
 * that mix owners and the lists each user gets to see.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED } from '../seed';
import { isErrorEnvelope, serviceForFile, type Answer } from './client';

const svc = serviceForFile();
const { other, demo } = SEED;

// What the other user holds, read with their own token.
const otherView = async () => {
  const asOther = { token: other.token };
  const inbox = await svc.get('/users/files?page=1&search=', asOther);
  const root = await svc.get('/users/get-cloud-files/?sortBy=Name', asOther);
  const folder = await svc.get(`/users/get-cloud-files/${other.folder}?sortBy=Name`, asOther);
  // The results are kept whole, so the later comparison notices a changed field as well as an
  // added or missing entry.
  return [inbox.body.result, root.body.result, folder.body.result];
};

describe("another user's data", () => {
  // The calls are wrapped in functions, so nothing is sent until the test has taken its first
  // snapshot. Two rows aim at the other user's folder as a target, which covers writing into it as
  // well as taking from it.
  const attempts: [string, () => Promise<Answer>][] = [
    ['open-file link', () => svc.get(`/users/files/${other.fileId}`)],
    ['file with links', () => svc.get(`/users/files/${other.fileId}?dl=1`)],
    ['send link to Telegram', () => svc.get(`/users/send-link-to-tg/${other.fileId}`)],
    ['save to cloud', () => svc.post('/users/save-to-cloud', { user_file_id: other.fileId })],
    ['save several to cloud', () => svc.post('/users/save-multi-to-cloud', { user_file_ids: [other.fileId] })],
    ['delete inbox files', () => svc.post('/users/files/delete', { ids: [other.fileId] })],
    ['cloud file', () => svc.get(`/users/get-cloud-file/${other.file}?dl=1`)],
    ['cloud listing', () => svc.get(`/users/get-cloud-files/${other.folder}?sortBy=Type`)],
    ['move their entry', () => svc.post('/users/move-cloud-files', { uuids: [other.file], toFolder: '', fromSource: other.folder })],
    ['move into their folder', () => svc.post('/users/move-cloud-files', { uuids: [demo.cloud.notes], toFolder: other.folder, fromSource: '' })],
    ['delete their entry', () => svc.post('/users/delete-cloud-files', { uuids: [other.folder], currentFolder: '' })],
    ['delete from their folder', () => svc.post('/users/delete-cloud-files', { uuids: [other.file], currentFolder: other.folder })],
    ['rename their entry', () => svc.post('/users/rename-cloud-file', { uuid: other.file, name: 'mine now' })],
    ['create in their folder', () => svc.post(`/users/cloud-folder/${other.folder}`, { type: 'folder', name: 'intruder' })],
  ];

  it('cannot be reached: every attempt is a 404, as for an unknown id, and nothing changes', async () => {
    const before = await otherView();
    for (const [label, attempt] of attempts) {
      const answer = await attempt();
      // A 403 would confirm that the id exists. With a 404 the caller cannot tell a foreign id
      // from an unknown one.
      assert.equal(answer.status, 404, label);
      assert.ok(isErrorEnvelope(answer.body), label);
      assert.ok(!JSON.stringify(answer.body).includes(other.fileName), `${label} leaks a name`);
    }
    // One comparison after the whole table is enough, since a change made by any attempt would
    // still show here.
    assert.deepEqual(await otherView(), before);
  });

  it('a batch that mixes own and foreign ids changes nothing at all', async () => {
    const own = demo.notable.qa.user_file_id;
    // The own id comes first, so a service that deleted as it went would have removed that file
    // before reaching the foreign id.
    const answer = await svc.post('/users/files/delete', { ids: [own, other.fileId] });
    assert.equal(answer.status, 404);
    assert.equal((await svc.get(`/users/files/${own}`)).status, 200);
  });

  it('each user lists only their own files and points', async () => {
    const asOther = { token: other.token };
    const inbox = (await svc.get('/users/files?page=1&search=', asOther)).body.result as { name: string }[];
    // The service orders by time, so the names are sorted to compare them with an alphabetical
    // list.
    assert.deepEqual(inbox.map((f) => f.name).sort(), ['Rin holiday.jpg', 'Rin private diary.pdf', 'Rin song.mp3']);
    // The search word occurs in all three names above, so an empty answer shows that search stays
    // within the caller's own files.
    const found = (await svc.get('/users/files?page=1&search=Rin', {})).body.result as unknown[];
    assert.deepEqual(found, []);
    assert.equal(((await svc.get('/users/rewards', asOther)).body.result as { points: number }).points, 0);
    assert.equal(((await svc.get('/users/profile', asOther)).body.result as { chat_id: number }).chat_id, other.chat_id);
  });
});

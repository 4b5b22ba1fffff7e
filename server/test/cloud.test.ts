/*
 * Exercises the cloud folder API against the seeded demo tree, first reading it and then changing
 * it. Both groups share one service and database, so the order of the tests matters: the listing
 * tests expect the root as seeded, and the final deletion counts a folder that an earlier test
 * created. Changes go through the API and are checked by listing the folders again, not by
 * trusting the answer to the change.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { LONG_NAME, SEED, seedBigFolder } from '../seed';
import { isErrorEnvelope, serviceForFile } from './client';

const svc = serviceForFile();
const { cloud } = SEED.demo;

type Entry = { uuid: string; name: string; type: string; size: number; mime: string; file_count: number; timestamp: string };

/**
 * An empty `folder` leaves the path ending in a slash, which lists the root.
 */
const listing = async (folder: string, sortBy = 'Type') => {
  const answer = await svc.get(`/users/get-cloud-files/${encodeURIComponent(folder)}?sortBy=${sortBy}`);
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  const result = answer.body.result as Record<string, Entry>;
  // The result is an object keyed `"0"`, `"1"` and so on. JavaScript enumerates such keys in
  // ascending order, so this catches a gap or a foreign key, and `Object.values` below yields the
  // entries by number.
  assert.deepEqual(
    Object.keys(result),
    Object.keys(result).map((_, i) => String(i)),
    'keyed by whole numbers in order',
  );
  return Object.values(result);
};
const names = async (folder: string, sortBy = 'Type') => (await listing(folder, sortBy)).map((e) => e.name);

describe('cloud listing', () => {
  it('"Type" puts folders first, then files by type, each by name', async () => {
    // `song.mp3` standing before `notes.txt` shows that type ranks above name, since by name alone
    // `n` would come first.
    assert.deepEqual(await names(''), [
      'AC/DC',
      'An exceedingly long folder name that makes the breadcrumb strip scroll sideways',
      'Documents',
      'Empty folder',
      'Photos',
      'Фото и видео 📷 日本',
      LONG_NAME,
      'Q&A = notes #1.pdf',
      'song.mp3',
      'notes.txt',
      'movie.mp4',
    ]);
  });

  it('"Name" sorts by name without regard to case', async () => {
    const sorted = await names('', 'Name');
    // `sort` works in place, so the expected order is made from a copy; sorting `sorted` itself
    // would make the comparison hold trivially.
    assert.deepEqual(sorted, [...sorted].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    assert.equal(sorted[0], LONG_NAME);
  });

  it('"File_Size" puts the biggest first and "Timestamp" the newest first', async () => {
    const bySize = (await listing('', 'File_Size')).map((e) => e.size);
    // Comparing sizes instead of names leaves the order of equally big files open.
    assert.deepEqual(bySize, [...bySize].sort((a, b) => b - a));
    assert.equal((await listing('', 'File_Size'))[0].name, 'movie.mp4');
    const byTime = (await listing('', 'Timestamp')).map((e) => Date.parse(e.timestamp));
    assert.deepEqual(byTime, [...byTime].sort((a, b) => b - a));
  });

  it('lists a folder three levels down with its records', async () => {
    const [q3, q4] = await listing(cloud.reports);
    assert.equal(q3.name, 'Q3 report.pdf');
    assert.equal(q3.type, 'file');
    assert.equal(q3.mime, 'application/pdf');
    assert.equal(q3.size, 482_113);
    assert.equal(q4.name, 'Q4 report draft.pdf');
    const [documents] = (await listing('')).filter((e) => e.uuid === cloud.documents);
    assert.equal(documents.mime, 'folder');
    // `file_count` does not cover the whole subtree: the deletion test at the end removes eight
    // entries, which leaves six seeded ones below Documents without the folder itself and the one
    // added later.
    assert.equal(documents.file_count, 2);
  });

  it('answers an empty folder with an empty result', async () => {
    assert.deepEqual(await listing(cloud.empty), []);
  });

  it('refuses an unknown sort order, an unknown folder and a file as a folder', async () => {
    // A bad sort order is a malformed request, hence 400. A file used as a folder gets the same
    // 404 as an id that does not exist.
    const cases: [string, number][] = [
      [`/users/get-cloud-files/?sortBy=Size`, 400],
      [`/users/get-cloud-files/00000000-0000-4000-a000-000000000000?sortBy=Type`, 404],
      [`/users/get-cloud-files/${cloud.notes}?sortBy=Type`, 404],
    ];
    for (const [path, code] of cases) {
      const answer = await svc.get(path);
      assert.equal(answer.status, code, path);
      assert.ok(isErrorEnvelope(answer.body), path);
    }
  });

  it('one cloud file comes with its links when asked with dl=1', async () => {
    const { body } = await svc.get(`/users/get-cloud-file/${cloud.q3Report}?dl=1`);
    const file = body.result as Record<string, unknown>;
    assert.equal(file.uuid, cloud.q3Report);
    assert.equal(file.mime_type, 'application/pdf');
    // This is the same file whose size is listed above as 482,113 bytes; divided by 1024 that is
    // 470.81, shown with one decimal.
    assert.equal(file.file_size, '470.8 KB');
    // The link is fetched as it stands, without the token header, so it has to be absolute and
    // work on its own.
    assert.equal((await fetch(file.download_link as string)).status, 200);
  });

  it('lists 10,000 entries of a big folder', async () => {
    const folder = seedBigFolder(svc.service.store, SEED.demo.chat_id, 10_000);
    const entries = await listing(folder);
    assert.equal(entries.length, 10_000);
    assert.equal(entries.filter((e) => e.type === 'folder').length, 1_000);
    // With 1,000 folders sorted first they fill indexes 0 to 999, which makes index 1000 the first
    // file.
    assert.equal(entries[1000].type, 'file');
  });
});

describe('cloud changes', () => {
  // This looks at the body alone, so a test that also cares about the HTTP status has to check it
  // separately.
  const refusal = (body: Record<string, unknown>) => body.status === 'error' && typeof body.message === 'string';

  it('creates a folder in the root and in a folder, refusing a blank name', async () => {
    // The surrounding spaces must be trimmed before storing, as the listing is searched for the
    // bare name.
    const atRoot = await svc.post('/users/cloud-folder/', { type: 'folder', name: '  New at root  ' });
    assert.equal(atRoot.body.status, 'success');
    assert.ok((await names('')).includes('New at root'));
    const inside = await svc.post(`/users/cloud-folder/${cloud.work}`, { type: 'folder', name: 'Nested 🌱' });
    assert.equal(inside.body.status, 'success');
    assert.ok((await names(cloud.work)).includes('Nested 🌱'));
    for (const name of ['', '   ']) {
      const before = await names(cloud.work);
      const answer = await svc.post(`/users/cloud-folder/${cloud.work}`, { type: 'folder', name });
      assert.ok(refusal(answer.body), JSON.stringify(name));
      assert.deepEqual(await names(cloud.work), before);
    }
  });

  it('renames an entry, refusing a blank name', async () => {
    // A slash is allowed in a name, unlike in an id, because entries are addressed by uuid and not
    // by a path of names.
    const answer = await svc.post('/users/rename-cloud-file', { uuid: cloud.notes, name: 'notes / 2025 ✓.txt' });
    assert.equal(answer.body.status, 'success');
    assert.equal(typeof answer.body.message, 'string');
    assert.ok((await names('')).includes('notes / 2025 ✓.txt'));
    const blank = await svc.post('/users/rename-cloud-file', { uuid: cloud.notes, name: ' ' });
    assert.ok(refusal(blank.body));
    assert.ok((await names('')).includes('notes / 2025 ✓.txt'));
  });

  it('moves entries into another folder', async () => {
    const answer = await svc.post('/users/move-cloud-files', { uuids: [cloud.acdc], toFolder: cloud.photos, fromSource: '' });
    assert.equal(answer.body.status, 'success');
    assert.ok(!(await names('')).includes('AC/DC'));
    assert.ok((await names(cloud.photos)).includes('AC/DC'));
    // Moving the folder back is more than a second check: the last case below names it as an entry
    // of the root.
    const back = await svc.post('/users/move-cloud-files', { uuids: [cloud.acdc], toFolder: '', fromSource: cloud.photos });
    assert.equal(back.body.status, 'success');
    assert.ok((await names('')).includes('AC/DC'));
  });

  // The last case mixes in AC/DC, which could be moved on its own. It must stay as well, so the
  // whole request has to be checked before anything is moved.
  const intoItself: [string, string[], string][] = [
    ['itself', [cloud.documents], cloud.documents],
    ['its child', [cloud.documents], cloud.work],
    ['its grandchild', [cloud.documents], cloud.reports],
    ['its subtree, along with a harmless entry', [cloud.acdc, cloud.documents], cloud.reports],
  ];
  for (const [label, uuids, toFolder] of intoItself) {
    it(`refuses to move a folder into ${label} and moves nothing`, async () => {
      // Source and target are both recorded, since a half-done move could show up in either.
      const rootBefore = await names('');
      const targetBefore = await names(toFolder);
      const answer = await svc.post('/users/move-cloud-files', { uuids, toFolder, fromSource: '' });
      assert.equal(answer.status, 200);
      assert.ok(refusal(answer.body));
      assert.deepEqual(await names(''), rootBefore);
      assert.deepEqual(await names(toFolder), targetBefore);
    });
  }

  // This has to stay last, because the tests above need the Documents subtree that it removes.
  it('deletes a folder with its whole subtree', async () => {
    const answer = await svc.post('/users/delete-cloud-files', { uuids: [cloud.documents], currentFolder: '' });
    assert.equal(answer.body.status, 'success');
    // Documents, Work, Reports 2024 with its two reports, budget.xlsx, CV.pdf, and "Nested 🌱" made above.
    assert.equal((answer.body.result as { deleted: number }).deleted, 8);
    assert.ok(!(await names('')).includes('Documents'));
    // The descendants are asked for by their own uuids, since rows left behind without a parent
    // would not show up in the root listing.
    for (const uuid of [cloud.work, cloud.reports]) {
      assert.equal((await svc.get(`/users/get-cloud-files/${uuid}?sortBy=Type`)).status, 404);
    }
    assert.equal((await svc.get(`/users/get-cloud-file/${cloud.q3Report}?dl=1`)).status, 404);
  });
});

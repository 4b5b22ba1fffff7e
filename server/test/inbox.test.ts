/*
 * Drives the inbox over HTTP and compares the answers with the seed: paging and search first, then
 * single files with their links, then the calls that count, send, copy and delete. The tests share
 * one service, so what one of them writes is there for the next. The delete test comes last for
 * that reason, since the paging and summary checks count on the full 200 seeded entries. Writes
 * are judged by reading the lists back, not by the answer alone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { SEED } from '../seed';
import { isErrorEnvelope, serviceForFile } from './client';

const svc = serviceForFile();
const { demo } = SEED;

/**
 * Only the id and the name are typed. Other fields stay unknown, so a test has to cast a field at
 * the place where it relies on it.
 */
type Row = Record<string, unknown> & { user_file_id: string; name: string };

/**
 * Asserts the 200 before handing back rows, so a refused request fails here and not later as a
 * strange list. The search text is percent-encoded because the "&" and "#" in "Q&A = notes #1"
 * would otherwise cut the value short.
 */
const page = async (n: number, search = '') => {
  const { status, body } = await svc.get(`/users/files?page=${n}&search=${encodeURIComponent(search)}`);
  assert.equal(status, 200);
  return body.result as Row[];
};

describe('inbox pages', () => {
  it('hands out the 200 seeded files 20 at a time, newest first, then an empty page', async () => {
    const seen: Row[] = [];
    for (let n = 1; n <= 10; n++) {
      const rows = await page(n);
      assert.equal(rows.length, 20, `page ${n}`);
      seen.push(...rows);
    }
    assert.deepEqual(await page(11), []);
    // Ten pages of 20 rows would also add up if one file came twice and another were missing. Only
    // 200 different ids prove that the pages neither overlap nor skip.
    assert.equal(new Set(seen.map((r) => r.user_file_id)).size, 200);
    const times = seen.map((r) => Date.parse(r.timestamp as string));
    // The sort runs on a copy, because sort works in place and would otherwise leave the array
    // compared with itself. Files with equal times pass in either order.
    assert.deepEqual(times, [...times].sort((a, b) => b - a));
    assert.equal(seen[0].name, demo.notable.newestFolder.name);
    assert.equal(seen[0].type, 'folder');
  });

  it('words sizes and leaves the links out of the list', async () => {
    // The first row is skipped because it is a folder, as the test above shows, and the size
    // wording is checked on the row after it.
    const [, second] = await page(1);
    // One decimal at most: "12 KB" and "1.5 MB" pass, "1.25 MB" does not.
    assert.match(second.file_size as string, /^\d+(\.\d)? (B|KB|MB|GB)$/);
    assert.equal(second.download_link, undefined);
  });

  it('holds the mixed kinds the screens need', async () => {
    // The needed kinds may be spread over the first 60 entries, so three pages are joined before
    // looking for them.
    const rows = (await Promise.all([1, 2, 3].map((n) => page(n)))).flat();
    assert.ok(rows.some((r) => r.type === 'folder' && (r.file_count as number) > 0));
    assert.ok(rows.some((r) => typeof r.thumb === 'string' && r.thumb !== ''));
    assert.ok(rows.some((r) => r.thumb === ''));
    assert.ok(rows.some((r) => typeof r.duration === 'string'));
  });

  // Each row holds the end of the test's title, the search text and the exact names expected on
  // page 1. "Q_A" must find nothing: if "_" stood for any one character, it would match the file
  // with "Q&A" in its name. In the same way a lone "%" must find one file and not the whole inbox.
  const searches: [string, string, string[]][] = [
    ['matches without regard to case', 'tom & JERRY', [demo.notable.tomAndJerry.name]],
    ['takes "%" literally', '50%', [demo.notable.percent.name]],
    ['takes "_" literally, not as any one character', 'Q_A', []],
    ['takes quotes literally', '"quoted"', [demo.notable.quoted.name]],
    ['keeps "&", "=" and "#" in the value', 'Q&A = notes #1', [demo.notable.qa.name]],
    ['matches unicode names', 'straße 東京', [demo.notable.unicode.name]],
    ['takes a lone "%" as the character, not as everything', '%', [demo.notable.percent.name]],
  ];
  for (const [label, search, names] of searches) {
    it(`search ${label}`, async () => {
      const rows = await page(1, search);
      assert.deepEqual(
        rows.map((r) => r.name),
        names,
      );
    });
  }

  it('refuses a page that is not a whole number from 1', async () => {
    // Being a whole number is not enough: page 11 lies past the end and gives an empty list, but
    // 99999999 has to be refused with a 400.
    for (const value of ['0', '-1', 'abc', '1.5', '99999999']) {
      const answer = await svc.get(`/users/files?page=${value}&search=`);
      assert.equal(answer.status, 400, value);
      assert.ok(isErrorEnvelope(answer.body), value);
    }
  });
});

describe('one inbox file', () => {
  it('comes with download links when asked with dl=1', async () => {
    const { body } = await svc.get(`/users/files/${demo.notable.qa.user_file_id}?dl=1`);
    assert.equal(body.status, 'success');
    const file = body.result as Row;
    assert.equal(file.name, demo.notable.qa.name);
    assert.match(file.download_link as string, new RegExp(`^${svc.service.url}/dl/`));
    const download = await fetch(file.download_link as string);
    assert.equal(download.status, 200);
    assert.match(download.headers.get('content-disposition') ?? '', /attachment/);
  });

  it('has the same instant link as download link for instant files, a different one otherwise', async () => {
    const rows = await page(1);
    // Collects whether the two links are equal, file by file. Ending with both true and false
    // means page 1 holds instant and other files alike.
    const kinds = new Set<boolean>();
    for (const row of rows.filter((r) => r.type !== 'folder')) {
      const file = (await svc.get(`/users/files/${row.user_file_id}?dl=1`)).body.result as Row;
      kinds.add(file.download_link === file.instant_file_link);
    }
    // The default sort compares values as strings, which puts false before true whatever order the
    // rows came in.
    assert.deepEqual([...kinds].sort(), [false, true]);
  });

  it('is not found for an unknown id', async () => {
    const answer = await svc.get('/users/files/0000000000000000');
    assert.equal(answer.status, 404);
    assert.ok(isErrorEnvelope(answer.body));
  });

  it('refuses a download link whose key was changed', async () => {
    const file = (await svc.get(`/users/files/${demo.notable.qa.user_file_id}?dl=1`)).body.result as Row;
    // Keeps the part after /dl/f/ through $1 and swaps only the hex part behind it, so the link
    // still points at the same file. Should the link format change, the pattern would match
    // nothing, the link would stay valid and the 404 check below would fail.
    const forged = (file.download_link as string).replace(/\/dl\/f\/([^/]+)\/[0-9a-f]+\//, '/dl/f/$1/00000000000000000000/');
    assert.equal((await fetch(forged)).status, 404);
  });
});

describe('inbox actions', () => {
  it('the summary counts the files and words their total size', async () => {
    const { body } = await svc.get('/users/summary');
    const summary = body.result as { file_count: number; file_size: string };
    assert.equal(summary.file_count, 192, '200 entries, 8 of them folders');
    assert.match(summary.file_size, /^\d+(\.\d)? (MB|GB)$/);
  });

  it('send-link-to-tg records each send', async () => {
    // The counts 1 and 2 hold only while no earlier test in this file has sent this same file.
    const id = demo.notable.unicode.user_file_id;
    const first = await svc.get(`/users/send-link-to-tg/${id}`);
    const second = await svc.get(`/users/send-link-to-tg/${id}`);
    assert.equal(first.body.status, 'success');
    assert.equal((first.body.result as { sends: number }).sends, 1);
    assert.equal((second.body.result as { sends: number }).sends, 2);
  });

  // The listing's result is an object with one entry per value, not an array, so the names are
  // taken from its values.
  const rootNames = async () => {
    const { body } = await svc.get('/users/get-cloud-files/?sortBy=Name');
    return Object.values(body.result as Record<string, { name: string }>).map((e) => e.name);
  };

  it('save-to-cloud copies the file into the cloud root and keeps the inbox entry', async () => {
    const before = await rootNames();
    const answer = await svc.post('/users/save-to-cloud', { user_file_id: demo.notable.tomAndJerry.user_file_id });
    assert.equal(answer.body.status, 'success');
    const after = await rootNames();
    // Compares with the count taken before, so copies left by other tests do not matter. The count
    // also catches a file that was saved twice, which the name check below would miss.
    assert.equal(after.length, before.length + 1);
    assert.ok(after.includes(demo.notable.tomAndJerry.name));
    assert.equal((await svc.get(`/users/files/${demo.notable.tomAndJerry.user_file_id}`)).status, 200);
  });

  it('save-multi-to-cloud copies every one, or none when one id is unknown', async () => {
    const ids = [demo.notable.percent.user_file_id, demo.notable.quoted.user_file_id];
    const before = await rootNames();
    // The two known ids stand before the unknown one. A service that saved while walking the list
    // would already have added two files when it met the bad id, and the comparison below would
    // show them.
    const refused = await svc.post('/users/save-multi-to-cloud', { user_file_ids: [...ids, 'ffffffffffffffff'] });
    assert.equal(refused.status, 404);
    assert.deepEqual(await rootNames(), before);
    const saved = await svc.post('/users/save-multi-to-cloud', { user_file_ids: ids });
    assert.equal(saved.body.status, 'success');
    const after = await rootNames();
    assert.equal(after.length, before.length + 2);
    assert.ok(after.includes(demo.notable.percent.name) && after.includes(demo.notable.quoted.name));
  });

  it('delete removes the files, or nothing when one id is unknown', async () => {
    // Takes the last two rows of the last full page, which are the oldest entries of the inbox.
    const [a, b] = (await page(10)).slice(-2);
    const refused = await svc.post('/users/files/delete', { ids: [a.user_file_id, '0123456789abcdef'] });
    assert.equal(refused.status, 404);
    // The valid id came first in the refused call, so finding its file still there shows that the
    // ids are checked before anything is removed.
    assert.equal((await svc.get(`/users/files/${a.user_file_id}`)).status, 200);
    const deleted = await svc.post('/users/files/delete', { ids: [a.user_file_id, b.user_file_id] });
    assert.equal(deleted.body.status, 'success');
    for (const row of [a, b]) assert.equal((await svc.get(`/users/files/${row.user_file_id}`)).status, 404);
    // 198 entries are left: nine full pages take 180 of them, and page 10 keeps 18.
    assert.equal((await page(10)).length, 18);
  });
});

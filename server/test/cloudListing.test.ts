/*
 * Compares the exact text of the cloud listing route with a reference built straight from the
 * store's rows. `listingText` goes through HTTP while `reference` serialises plain records, so
 * escaping and key order count as much as values. The tests share one service and one demo user,
 * and work in folders of their own. After a listing has been served, later tests change the data
 * and expect the next answer to match a fresh reference.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { SORT_KEYS } from '../store';
import { success } from '../http';
import { cloudRecord } from '../records';
import { SEED, seedBigFolder } from '../seed';
import { rawGet, serviceForFile } from './client';

const svc = serviceForFile();

/**
 * Returns the raw text, since parsing it would hide differences in escaping and key order.
 */
const listingText = async (folder: string, sortBy: string) => {
  const { url, demoToken } = svc.service;
  const response = await fetch(`${url}/api/users/get-cloud-files/${folder}?sortBy=${sortBy}`, {
    headers: { 'x-token': demoToken, accept: 'application/json' },
  });
  assert.equal(response.status, 200);
  assert.equal(response.headers.get('content-type'), 'application/json; charset=utf-8');
  return response.text();
};

/** The listing as the plain records would serialise, in the store's order. */
const reference = (folder: string, sortBy: (typeof SORT_KEYS)[number]) => {
  const { store, url, settings } = svc.service;
  const user = store.users.byChatId(SEED.demo.chat_id)!;
  // `listRows` settles the order and puts the uuid first in each row; `entry` then loads the full
  // record.
  const rows = store.cloud.listRows(user.id, folder, sortBy).map(([uuid]) => store.cloud.entry(user.id, uuid));
  const links = { origin: url, linkSecret: settings.linkSecret };
  // The position in the sort becomes the key. JavaScript writes integer keys in ascending order,
  // so three rows give "0", "1", "2" and the message "3 entries".
  return JSON.stringify(success(Object.fromEntries(rows.map((row, i) => [i, cloudRecord(links, row, false)])), `${rows.length} entries`));
};

const KB = 1024;
const MB = KB * KB;

describe('cloud listing text', () => {
  it('equals the plain records for awkward names, sizes, times and optional fields in every order', async () => {
    const { store } = svc.service;
    const user = store.users.byChatId(SEED.demo.chat_id)!;
    const folder = store.cloud.insert(user.id, null, { name: 'Awkward', type: 'folder', mime: 'folder' });
    // Values on both sides of the 1024 steps, one that is not whole (1.05 * MB is 1101004.8), and
    // the largest integer a number holds exactly.
    const sizes = [0, 1, 1023, KB, 1535, 1536, MB - 1, MB, 1.05 * MB, 1024 * MB - 1, 1024 ** 4, 2 ** 49, 2 ** 53 - 1];
    const names = ['quote " back \\ slash', 'tab\tnew\nline\u0000\u001f\u007f', '\u2028\u2029', 'Фото 📷 日本', 'ＷＩＤＥ', ''];
    const times = [0, 999, 1_700_000_000_123, 253_402_300_799_999, -1];
    // The remainders mix the optional fields differently from row to row. For i = 4 the size is
    // 1535, the time -1 and the user_file_id u4, with a file_name and a thumb but no duration or
    // mime_type.
    sizes.forEach((size, i) =>
      store.cloud.insert(user.id, folder, {
        name: names[i % names.length] + i,
        type: 'file',
        mime: i % 2 ? 'Image/PNG' : 'application/pdf',
        size,
        created_at: times[i % times.length],
        user_file_id: i % 3 ? `u${i}` : null,
        file_name: i % 4 ? null : `${names[i % names.length]}.bin`,
        mime_type: i % 5 ? null : 'text/plain',
        duration: i % 2 ? '1:05' : null,
        has_thumb: i % 3 === 1 ? 1 : 0,
      }),
    );
    const sub = store.cloud.insert(user.id, folder, { name: names[0], type: 'folder', mime: 'folder', created_at: 5 });
    store.cloud.insert(user.id, sub, { name: 'inside', type: 'file' });
    for (const sortBy of SORT_KEYS) assert.equal(await listingText(folder, sortBy), reference(folder, sortBy), sortBy);
  });

  it('keeps a big listing only until the cloud changes', async () => {
    const { store } = svc.service;
    const user = store.users.byChatId(SEED.demo.chat_id)!;
    const folder = seedBigFolder(store, SEED.demo.chat_id, 600, 'Kept folder');
    const first = await listingText(folder, 'Name');
    assert.equal(first, reference(folder, 'Name'));
    assert.equal(await listingText(folder, 'Name'), first);
    const [[uuid]] = store.cloud.listRows(user.id, folder, 'Name');
    store.cloud.rename(user.id, uuid, 'Renamed entry');
    // A change made beside the store's methods counts as well.
    store.db.prepare('UPDATE cloud_entries SET size = 77 WHERE parent = ? AND type = ?').run(folder, 'file');
    // One request follows both changes, so it must show the new name and the new sizes together.
    const changed = await listingText(folder, 'Name');
    assert.notEqual(changed, first);
    assert.equal(changed, reference(folder, 'Name'));
    assert.match(changed, /"name":"Renamed entry"/);
  });

  it('sends a kept listing in the encoding the client takes best, the same text once decoded, and again after a change', async () => {
    const { store, url, demoToken } = svc.service;
    const user = store.users.byChatId(SEED.demo.chat_id)!;
    const folder = seedBigFolder(store, SEED.demo.chat_id, 700, 'Compressed folder');
    // `fetch` would decompress the body by itself; the raw request leaves the encoded bytes to
    // check.
    const get = (accept: string) => rawGet(`${url}/api/users/get-cloud-files/${folder}?sortBy=Type`, { 'x-token': demoToken, 'accept-encoding': accept });
    const decode = (body: Buffer, encoding: string | undefined) =>
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;
    const cases: [string, string, string | undefined][] = [
      ['as a browser asks', 'gzip, deflate, br, zstd', 'br'],
      ['gzip only', 'gzip', 'gzip'],
      ['brotli refused', 'br;q=0, gzip', 'gzip'],
      ['anything', '*', 'gzip'],
      ['nothing compressed', 'identity', undefined],
      ['no preference given', '', undefined],
    ];
    const check = async (expected: string) => {
      for (const [label, accept, encoding] of cases) {
        // Twice: the second answer is the kept compressed copy.
        for (const round of [1, 2]) {
          const answer = await get(accept);
          assert.equal(answer.status, 200, `${label} ${round}`);
          assert.equal(answer.headers['content-encoding'], encoding, `${label} ${round}`);
          // One URL has several bodies here, so even the uncompressed answer must tell caches what
          // it depends on.
          assert.match(String(answer.headers.vary), /accept-encoding/i, `${label} ${round}`);
          assert.equal(decode(answer.body, encoding).toString(), expected, `${label} ${round}`);
        }
      }
    };
    // Runs before the rename, so that compressed copies exist which the second check would catch
    // if they were sent again.
    await check(reference(folder, 'Type'));
    const [[uuid]] = store.cloud.listRows(user.id, folder, 'Type');
    store.cloud.rename(user.id, uuid, 'Renamed after compression');
    const changed = reference(folder, 'Type');
    // Makes sure the reference itself moved; otherwise stale copies could still match it.
    assert.match(changed, /Renamed after compression/);
    await check(changed);
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { serviceForFile } from './client';

const svc = serviceForFile();

type Linked = { name: string; file_size: string; size: number; duration?: string; mime_type?: string; download_link: string; instant_file_link: string };

async function inboxFile(userFileId: string): Promise<Linked> {
  return (await svc.get(`/users/files/${userFileId}?dl=1`)).body.result as Linked;
}

async function cloudFile(uuid: string): Promise<Linked> {
  return (await svc.get(`/users/get-cloud-file/${uuid}?dl=1`)).body.result as Linked;
}

/**
 * Reads the body to its end so that lengths and slices can be compared, and returns the response
 * too, because its status and headers stay readable afterwards.
 */
async function bytes(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(address, { headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/**
 * Looks at the leading bytes, so a wrong body under the right content type still fails. PNG has a
 * fixed signature of eight bytes. A WAV file has its size in bytes 4 to 7, between the two words,
 * and an MP4 file starts with a box size, so "ftyp" comes at byte 4.
 */
const looksLike: Record<string, (body: Buffer) => boolean> = {
  'image/png': (body) => body.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'audio/wav': (body) => body.toString('latin1', 0, 4) === 'RIFF' && body.toString('latin1', 8, 12) === 'WAVE',
  'video/mp4': (body) => body.toString('latin1', 4, 8) === 'ftyp',
};

describe('media downloads', () => {
  // A function, so svc.service is first read when a test runs and not while the cases are being
  // registered.
  const seeded = () => svc.service.seed.demo;
  // Each row holds a label, a loader for the record, the expected content type and the length in
  // seconds. Pictures have 0 there, which skips the size and duration checks.
  const cases: [string, () => Promise<Linked>, string, number][] = [
    ['an inbox picture', () => inboxFile(seeded().notable.harbour.user_file_id), 'image/png', 0],
    ['an inbox sound', () => inboxFile(seeded().notable.chime.user_file_id), 'audio/wav', 6],
    ['an inbox clip', () => inboxFile(seeded().notable.testCard.user_file_id), 'video/mp4', 6],
    ['a cloud picture', () => cloudFile(seeded().cloud.portrait), 'image/png', 0],
    ['a cloud sound', () => cloudFile(seeded().cloud.chime), 'audio/wav', 6],
    ['a cloud clip', () => cloudFile(seeded().cloud.testCard), 'video/mp4', 6],
  ];
  for (const [label, record, type, seconds] of cases) {
    it(`${label} downloads as ${type}, by either link`, async () => {
      const file = await record();
      for (const link of [file.download_link, file.instant_file_link]) {
        const { response, body } = await bytes(link);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), type);
        assert.equal(response.headers.get('accept-ranges'), 'bytes');
        assert.ok(looksLike[type](body), `${label} is a real ${type}`);
        assert.ok(body.length < 400_000, `${label} stays small (${body.length} bytes)`);
        if (seconds) {
          assert.equal(file.size, body.length, 'the record gives the size of what is served');
          // Works for lengths below ten seconds only: 6 gives "0:06".
          assert.equal(file.duration, `0:0${seconds}`);
        }
      }
    });
  }

  it('serves the clip under 100 KB', async () => {
    const { body } = await bytes((await inboxFile(seeded().notable.testCard.user_file_id)).download_link);
    assert.ok(body.length < 100_000, `${body.length} bytes`);
  });

  it('plays the WAV for its stated length', async () => {
    const { body } = await bytes((await inboxFile(seeded().notable.chime.user_file_id)).download_link);
    // In a WAV header with the plain 44-byte layout, the bytes per second stand at offset 28 and
    // the size of the sound data at offset 40, both little-endian. Size divided by rate gives the
    // seconds. An extra chunk before the data would move the second field.
    const byteRate = body.readUInt32LE(28);
    assert.equal(body.readUInt32LE(40) / byteRate, 6);
  });
});

describe('range requests', () => {
  let whole: Buffer;
  let link: string;
  // Fetches the link and the file on first use only. Each range test calls it first, so a test
  // also works when run alone. The link has to come before the body, which is fetched through it.
  const load = async () => {
    link ??= (await inboxFile(svc.service.seed.demo.notable.chime.user_file_id)).download_link;
    whole ??= (await bytes(link)).body;
  };

  const partial: [string, string, (n: number) => [number, number]][] = [
    ['a closed range', 'bytes=100-199', () => [100, 199]],
    ['an open range', 'bytes=1000-', (n) => [1000, n - 1]],
    ['the last bytes', 'bytes=-64', (n) => [n - 64, n - 1]],
    ['a range past the end, cut at it', 'bytes=10-99999999', (n) => [10, n - 1]],
    ['last bytes more than the file holds, as the whole file', 'bytes=-999999', (n) => [0, n - 1]],
    ['last bytes exactly the file', 'bytes=-SIZE', (n) => [0, n - 1]],
    ['two ranges that touch, as one', 'bytes=0-9,10-19', () => [0, 19]],
  ];
  for (const [label, range, expected] of partial) {
    it(`answers ${label} with 206 and just those bytes`, async () => {
      await load();
      const [start, end] = expected(whole.length);
      const { response, body } = await bytes(link, { range: range.replace('SIZE', String(whole.length)) });
      assert.equal(response.status, 206);
      assert.equal(response.headers.get('content-range'), `bytes ${start}-${end}/${whole.length}`);
      assert.equal(response.headers.get('content-type'), 'audio/wav');
      assert.equal(Number(response.headers.get('content-length')), end - start + 1);
      assert.ok(body.equals(whole.subarray(start, end + 1)));
    });
  }

  // In these cases the range is ignored, not refused: the answer is a plain 200 with the full
  // body. The first pair leaves a gap between byte 9 and byte 100, so it cannot be merged as the
  // touching pair above is.
  const wholeAnswers: [string, Record<string, string>][] = [
    ['two ranges apart', { range: 'bytes=0-9,100-109' }],
    ['a malformed range', { range: 'bytes=abc' }],
    ['another unit', { range: 'items=0-5' }],
    ['an If-Range it cannot check', { range: 'bytes=0-9', 'if-range': '"something"' }],
  ];
  for (const [label, headers] of wholeAnswers) {
    it(`answers ${label} with the whole file`, async () => {
      await load();
      const { response, body } = await bytes(link, headers);
      assert.equal(response.status, 200);
      assert.ok(body.equals(whole));
    });
  }

  it('answers a range that starts past the end with 416 and the length', async () => {
    await load();
    // Bytes count from 0, so the file's length is the first position past its end.
    const { response } = await bytes(link, { range: `bytes=${whole.length}-` });
    assert.equal(response.status, 416);
    // The star stands where the range would be, and the length lets a client ask again with a
    // range that fits.
    assert.equal(response.headers.get('content-range'), `bytes */${whole.length}`);
  });

  it('answers ranges of files that are not media too', async () => {
    const { download_link } = await inboxFile(svc.service.seed.demo.notable.qa.user_file_id);
    const { response, body } = await bytes(download_link, { range: 'bytes=0-3' });
    assert.equal(response.status, 206);
    assert.equal(body.length, 4);
    assert.match(response.headers.get('content-disposition') ?? '', /^attachment/);
  });

  it('answers a zero-length suffix with 416', async () => {
    await load();
    const { response } = await bytes(link, { range: 'bytes=-0' });
    assert.equal(response.status, 416);
  });

  it('names a download in RFC 8187 form beside a plain ASCII name', async () => {
    const { store, seed } = svc.service;
    const user = store.users.byChatId(seed.demo.chat_id)!;
    const fileName = "Ünï's (draft) *1* 100%.pdf";
    store.inbox.add(user.id, [
      { user_file_id: 'named-8187', name: fileName, file_name: fileName, type: 'document', mime_type: 'application/pdf', path: '', size: 10, file_count: 0, duration: null, has_thumb: 0, instant: 0 },
    ]);
    const { download_link } = await inboxFile('named-8187');
    const disposition = (await fetch(download_link)).headers.get('content-disposition') ?? '';
    const parts = /^attachment; filename="([\x20-\x7e]*)"; filename\*=UTF-8''(.*)$/.exec(disposition);
    assert.ok(parts, disposition);
    assert.equal(parts[1], "_n_'s (draft) *1* 100%.pdf");
    // attr-char and pct-encoded only (RFC 8187, 3.2.1).
    assert.match(parts[2], /^(?:[A-Za-z0-9!#$&+\-.^_`|~]|%[0-9A-F]{2})*$/);
    assert.equal(decodeURIComponent(parts[2]), fileName);
  });

  it('keeps a forged link out, whatever the range', async () => {
    const { download_link } = await inboxFile(svc.service.seed.demo.notable.chime.user_file_id);
    const forged = download_link.replace(/\/dl\/f\/([^/]+)\/[0-9a-f]+\//, '/dl/f/$1/00000000000000000000/');
    // Sent with a range because partial answers must pass the same key check as whole ones. A 206
    // here would mean the range was handled first.
    const { response } = await bytes(forged, { range: 'bytes=0-9' });
    assert.equal(response.status, 404);
  });
});

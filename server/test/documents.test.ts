/*
 * Downloads the seeded demo documents through the links in their inbox records and compares type,
 * size and bytes with what each record says. One service, started by `serviceForFile`, answers the
 * whole file. A table pairs each document with an id getter, a type and a content check, and a
 * loop turns each row into a test. `checkPdf` reads PDF structure by hand and serves both for
 * downloads and for a PDF built directly with `onePagePdf`.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { onePagePdf } from '../documentFixtures';
import { serviceForFile } from './client';

const svc = serviceForFile();

type Linked = { name: string; size: number; mime_type: string; download_link: string; instant_file_link: string };

async function inboxFile(userFileId: string): Promise<Linked> {
  return (await svc.get(`/users/files/${userFileId}?dl=1`)).body.result as Linked;
}

/**
 * The links in a record are absolute addresses, so this calls the global fetch and not
 * `svc.fetch`, which would put the service's address in front.
 */
async function bytes(address: string, headers: Record<string, string> = {}) {
  const response = await fetch(address, { headers });
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/** Every object of a PDF sits where its cross-reference table says. */
function checkPdf(pdf: Buffer): void {
  // Latin-1 gives one character per byte, so indexes into the text equal the byte offsets that the
  // cross-reference table and `/Length` count in.
  const text = pdf.toString('latin1');
  assert.ok(text.startsWith('%PDF-1.'), 'a PDF header');
  assert.ok(text.trimEnd().endsWith('%%EOF'));
  // Without a match this is NaN, the slice below is then empty, and the `xref` assertion fails.
  const xref = Number(/startxref\n(\d+)\n/.exec(text)?.[1]);
  assert.equal(text.slice(xref, xref + 4), 'xref');
  // Only entries in use end in `n`; the free entry for object 0 ends in `f` and is left out, so
  // index i belongs to object i + 1.
  const entries = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
  assert.equal(entries.length, 5);
  entries.forEach((offset, i) => assert.equal(text.slice(offset, offset + `${i + 1} 0 obj`.length), `${i + 1} 0 obj`));
  // The `\b` keeps the `/Type /Pages` tree node from counting as a page.
  assert.equal((text.match(/\/Type \/Page\b/g) ?? []).length, 1, 'one page');
  const length = Number(/\/Length (\d+) >>\nstream\n/.exec(text)?.[1]);
  const start = text.indexOf('stream\n') + 'stream\n'.length;
  assert.equal(text.slice(start + length, start + length + '\nendstream'.length), '\nendstream', 'the stream is as long as it says');
}

describe('demo documents', () => {
  // A function, because the service starts in a `before` hook: reading `svc.service` while the
  // tests are being declared would throw.
  const notable = () => svc.service.seed.demo.notable;
  const cases: [string, () => string, string, (body: Buffer) => void][] = [
    ['the note', () => notable().note.user_file_id, 'text/plain', (body) => assert.match(body.toString(), /^Packing list/)],
    ['the CSV', () => notable().csv.user_file_id, 'text/csv', (body) => {
      assert.ok(body.length > 64 * 1024, `${body.length} bytes, more than a preview reads`);
      assert.match(body.toString(), /^time,temperature_c,humidity_pct,pressure_hpa\n2025-05-01T00:00:00.000Z,/);
    }],
    ['the JSON', () => notable().json.user_file_id, 'application/json', (body) => assert.equal(JSON.parse(body.toString()).version, 3)],
    ['the PDF', () => notable().pdf.user_file_id, 'application/pdf', checkPdf],
    ['the crash dump', () => notable().crashDump.user_file_id, 'text/plain', (body) => assert.ok(body.subarray(0, 8192).includes(0), 'bytes that are not text')],
  ];
  for (const [label, id, type, check] of cases) {
    it(`${label} downloads as ${type} at the size its record gives, and answers a Range request`, async () => {
      const file = await inboxFile(id());
      assert.equal(file.mime_type, type);
      for (const link of [file.download_link, file.instant_file_link]) {
        const { response, body } = await bytes(link);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type')?.split(';')[0], type);
        assert.equal(body.length, file.size);
        check(body);
        // Both ends of a range are inclusive, so this asks for 65,536 bytes. A file of 300 bytes
        // would answer `bytes 0-299/300`.
        const first = await bytes(link, { range: 'bytes=0-65535' });
        assert.equal(first.response.status, 206);
        assert.equal(first.response.headers.get('content-range'), `bytes 0-${Math.min(65535, body.length - 1)}/${body.length}`);
        assert.ok(first.body.equals(body.subarray(0, 65536)));
      }
    });
  }

  it('lets the app frame what is shown in place, and only the app', async () => {
    const file = await inboxFile(notable().pdf.user_file_id);
    assert.notEqual(file.instant_file_link, file.download_link);
    const inPlace = (await bytes(file.instant_file_link)).response.headers;
    assert.equal(inPlace.get('x-frame-options'), 'SAMEORIGIN');
    assert.match(inPlace.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    assert.match(inPlace.get('content-disposition') ?? '', /^inline/);
    const download = (await bytes(file.download_link)).response.headers;
    assert.equal(download.get('x-frame-options'), 'DENY');
    assert.match(download.get('content-disposition') ?? '', /^attachment/);
  });

  it('every other PDF of the demo data is the sample page', async () => {
    const { body } = await bytes((await inboxFile(notable().qa.user_file_id)).download_link);
    checkPdf(body);
  });

  it('writes a PDF whose texts are escaped and kept to ASCII', () => {
    const pdf = onePagePdf('A (draft) \\ report — 東京', ['line one']);
    checkPdf(pdf);
    // Parentheses and backslashes gain a backslash, and the dash and the two Japanese characters
    // each become one `?`.
    assert.ok(pdf.toString('latin1').includes('(A \\(draft\\) \\\\ report ? ??) Tj'));
  });
});

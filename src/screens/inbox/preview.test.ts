/*
 * Checks how a record is picked for preview from its type and name, and how its first bytes become
 * text or are refused as binary. Byte inputs are built by hand, so malformed sequences, a NUL or a
 * character split by the read can sit at a chosen place. The cut flag passed with them says
 * whether the read stopped before the file's end, and that changes what an unfinished last
 * character means.
 */
import type { InboxFile } from '../../service/records';
import { decodeText, previewKind, TEXT_PREVIEW_BYTES } from './preview';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Text parts are encoded as UTF-8 and number arrays go in untouched, which lets invalid bytes
 * stand between valid ones.
 */
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === 'string' ? Array.from(utf8(part)) : part)));
const record = (fields: Partial<InboxFile>): InboxFile => ({ id: 1, user_file_id: 1, ...fields });

describe('which records are previewed', () => {
  // The name settles it when the type says nothing useful, as with 'server.LOG' sent as
  // octet-stream, and capitals make no difference in either. A bare 'txt' has no dot and so no
  // extension.
  it.each<[string, Partial<InboxFile>, ReturnType<typeof previewKind>]>([
    ['a text type', { name: 'a', mime_type: 'text/plain' }, 'text'],
    ['a text type with a charset, in capitals', { name: 'a', mime_type: 'Text/CSV; charset=utf-8' }, 'text'],
    ['JSON by type', { name: 'a', mime_type: 'application/json' }, 'text'],
    ['XML by type', { name: 'a', mime_type: 'application/xml' }, 'text'],
    ['CSV by type', { name: 'a', mime_type: 'application/csv' }, 'text'],
    ['a log by name, whatever its type', { name: 'server.LOG', mime_type: 'application/octet-stream' }, 'text'],
    ['YAML by name', { name: 'compose.yaml' }, 'text'],
    ['Markdown by the file name when the name is empty', { name: '', file_name: 'README.md' }, 'text'],
    ['a PDF by type', { name: 'scan', mime_type: 'application/pdf' }, 'document'],
    ['a PDF by name', { name: 'Scan.PDF', mime_type: 'application/octet-stream' }, 'document'],
    ['a zip', { name: 'backup.zip', mime_type: 'application/zip' }, null],
    ['a name that only contains "txt"', { name: 'txt', mime_type: 'application/octet-stream' }, null],
    ['a picture', { name: 'a.jpg', mime_type: 'image/jpeg' }, null],
    ['a record without name or type', {}, null],
  ])('%s', (_label, fields, expected) => {
    expect(previewKind(record(fields))).toBe(expected);
  });
});

describe('text detection', () => {
  const noisy = (share: number) => {
    // 1000 bytes of text, `share` of them stray continuation bytes.
    const out = Array.from(utf8('a'.repeat(1000)));
    // A share of 0.02 overwrites 20 bytes, one in 50 from index 0; 0.05 overwrites 50, one in 20.
    // The length stays 1000, so the share is exact.
    for (let i = 0; i < 1000 * share; i++) out[i * Math.floor(1 / share)] = 0x80;
    return Uint8Array.from(out);
  };
  // In 0xe6 0x9d the first byte announces three and two are there: with cut true the remains are
  // dropped, with false they become one U+FFFD. The NUL after 8192 letters is at index 8192, the
  // first place outside the checked range.
  it.each<[string, Uint8Array, boolean, string | null]>([
    ['plain ASCII', bytes('a,b\n1,2\n'), false, 'a,b\n1,2\n'],
    ['UTF-8 of every length', bytes('é ß 東京 😀'), false, 'é ß 東京 😀'],
    ['an empty file', bytes(), false, ''],
    ['a byte order mark is dropped', bytes([0xef, 0xbb, 0xbf], 'hi'), false, 'hi'],
    ['a NUL early on is binary', bytes('CORE', [0], 'rest'), false, null],
    ['a NUL past the first 8 KiB is not looked for', bytes('a'.repeat(8192), [0], 'b'), false, `${'a'.repeat(8192)}\u0000b`],
    ['a stray byte among text shows as a replacement', bytes('caf', [0xe9], ' au lait, with enough text around it to stay under the share'), false, 'caf\uFFFD au lait, with enough text around it to stay under the share'],
    ['Latin-1 text is not UTF-8', bytes([0x63, 0x61, 0x66, 0xe9, 0x20, 0xe0, 0x20, 0xfc]), false, null],
    ['2 per cent broken is still text', noisy(0.02), false, 'text'],
    ['5 per cent broken is not', noisy(0.05), false, null],
    ['an overlong form is broken, not a slash', bytes('x'.repeat(100), [0xc0, 0xaf]), false, `${'x'.repeat(100)}\uFFFD\uFFFD`],
    ['a surrogate coded as UTF-8 is broken', bytes('x'.repeat(100), [0xed, 0xa0, 0x80]), false, `${'x'.repeat(100)}\uFFFD\uFFFD\uFFFD`],
    ['a character cut by the read is dropped', bytes('ab', [0xe6, 0x9d]), true, 'ab'],
    ['the same bytes at the true end are broken', bytes('a'.repeat(100), [0xe6, 0x9d]), false, `${'a'.repeat(100)}\uFFFD`],
  ])('%s', (_label, input, cut, expected) => {
    const text = decodeText(input, cut);
    // 'text' is a marker for the noisy input that passes, whose result is not spelled out; null
    // and the other strings must match exactly.
    if (expected === 'text') expect(text).toEqual(expect.any(String));
    else expect(text).toBe(expected);
  });

  it('decodes a whole preview of multi-byte text the way the platform does', () => {
    const line = 'Zürich;東京;😀\n';
    // One line is 20 bytes, with characters of one to four bytes. The extra repeat makes the whole
    // longer than the limit, so the read has its full length and really is cut.
    const whole = utf8(line.repeat(Math.ceil(TEXT_PREVIEW_BYTES / utf8(line).length) + 1));
    const read = whole.subarray(0, TEXT_PREVIEW_BYTES);
    const text = decodeText(read, true);
    expect(text).not.toBeNull();
    // With stream set, the decoder holds back an unfinished last character instead of writing
    // U+FFFD, which matches decodeText dropping it after a cut.
    expect(text).toBe(new TextDecoder().decode(read, { stream: true }));
  });
});

import type { ShownFile } from './fileView';

export type PreviewKind = 'text' | 'document';

/** How much of a text file the file view reads and shows. */
export const TEXT_PREVIEW_BYTES = 64 * 1024;
/** A NUL this early means a binary file, whatever its name says. */
const NUL_WINDOW_BYTES = 8 * 1024;
/** Past this share of bytes in broken sequences, the bytes are not UTF-8 text. */
const INVALID_SHARE = 0.03;

const TEXT_TYPES = new Set(['application/json', 'application/xml', 'application/csv']);
const TEXT_EXTENSIONS = new Set(['txt', 'md', 'csv', 'json', 'log', 'xml', 'yaml']);

function mimeOf(file: ShownFile): string {
  const mime = file.mime_type || ('mime' in file ? file.mime : undefined);
  // Parameters such as "; charset=utf-8" do not change the kind.
  return typeof mime === 'string' ? mime.split(';')[0].trim().toLowerCase() : '';
}

function extensionOf(file: ShownFile): string {
  const name = file.name || file.file_name;
  if (typeof name !== 'string') return '';
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** What the file view can show of a record in place besides pictures and players: its text, or the document. */
export function previewKind(file: ShownFile): PreviewKind | null {
  const mime = mimeOf(file);
  const extension = extensionOf(file);
  if (mime === 'application/pdf' || extension === 'pdf') return 'document';
  if (mime.startsWith('text/') || TEXT_TYPES.has(mime) || TEXT_EXTENSIONS.has(extension)) return 'text';
  return null;
}

/** Length of the UTF-8 sequence that `lead` opens, or 0 for a byte that cannot open one. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead <= 0xdf) return 2;
  if (lead >= 0xe0 && lead <= 0xef) return 3;
  if (lead >= 0xf0 && lead <= 0xf4) return 4;
  return 0;
}

/** The allowed range of the byte after `lead` (overlong forms, surrogates and code points past U+10FFFF excluded). */
function secondByteRange(lead: number): [number, number] {
  if (lead === 0xe0) return [0xa0, 0xbf];
  if (lead === 0xed) return [0x80, 0x9f];
  if (lead === 0xf0) return [0x90, 0xbf];
  if (lead === 0xf4) return [0x80, 0x8f];
  return [0x80, 0xbf];
}

/**
 * The text of a file's first bytes, or null when they are not text: a NUL among the first 8 KiB, or
 * more than a few per cent of the bytes in broken UTF-8 sequences. A broken sequence shows as U+FFFD.
 * `cut` says the bytes stop inside the file, so a sequence split at the end is dropped, not broken.
 */
export function decodeText(bytes: Uint8Array, cut = false): string | null {
  if (bytes.subarray(0, NUL_WINDOW_BYTES).includes(0)) return null;
  let start = 0;
  // A byte order mark is no part of the text.
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  const parts: string[] = [];
  let codes: number[] = [];
  let invalid = 0;
  const flush = () => {
    parts.push(String.fromCodePoint(...codes));
    codes = [];
  };
  let i = start;
  while (i < bytes.length) {
    const lead = bytes[i];
    const length = sequenceLength(lead);
    if (length === 1) {
      codes.push(lead);
      i += 1;
    } else if (length === 0) {
      codes.push(0xfffd);
      invalid += 1;
      i += 1;
    } else {
      const [low, high] = secondByteRange(lead);
      let code = lead & (0xff >> (length + 1));
      let taken = 1;
      while (taken < length && i + taken < bytes.length) {
        const next = bytes[i + taken];
        const [min, max] = taken === 1 ? [low, high] : [0x80, 0xbf];
        if (next < min || next > max) break;
        code = (code << 6) | (next & 0x3f);
        taken += 1;
      }
      if (taken === length) {
        codes.push(code);
      } else if (cut && i + taken === bytes.length) {
        // The rest of this character lies past the bytes read.
        break;
      } else {
        codes.push(0xfffd);
        invalid += taken;
      }
      i += taken;
    }
    if (codes.length >= 4096) flush();
  }
  flush();
  const read = bytes.length - start;
  if (read > 0 && invalid / read > INVALID_SHARE) return null;
  return parts.join('');
}

const FALLBACK = 'download';
const MAX_CHARACTERS = 120;
// File systems count a name in bytes (ext4 and Android: 255), and the download is first written under
// ".<name>.<time>.part": the name leaves room for that.
const MAX_BYTES = 255 - 24;

// Direction marks, embeddings, overrides and isolates turn "gpj.exe" into what reads as "exe.jpg";
// C1 controls draw nothing. Both are dropped rather than shown as "_".
const INVISIBLE_CONTROLS = /[\u0080-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// What only joins or marks the character before it is no use at the end of a cut.
const DANGLING = /[\p{M}\u200c\u200d\ufe0e\ufe0f]+$/u;

const encoder = new TextEncoder();
const utf8Bytes = (text: string) => encoder.encode(text).length;

/** The longest start of `text`, in whole characters, within `bytes` UTF-8 bytes and `characters` characters. */
function cutToFit(text: string, bytes: number, characters: number): string {
  let kept = '';
  let used = 0;
  let count = 0;
  for (const character of text) {
    const size = utf8Bytes(character);
    if (used + size > bytes || count + 1 > characters) break;
    kept += character;
    used += size;
    count += 1;
  }
  return kept.replace(DANGLING, '');
}

/**
 * A record's name made safe to save under in one folder: no folder parts, no characters that file
 * systems refuse, not hidden, not empty, and short enough, with its extension kept.
 */
export function deviceFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const last = text.split(/[/\\]/).pop() ?? '';
  const cleaned = last
    .replace(INVISIBLE_CONTROLS, '')
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '') return FALLBACK;
  if ([...cleaned].length <= MAX_CHARACTERS && utf8Bytes(cleaned) <= MAX_BYTES) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  const stem = cutToFit(cleaned.slice(0, cleaned.length - extension.length), MAX_BYTES - utf8Bytes(extension), MAX_CHARACTERS - [...extension].length);
  const saved = `${stem.trimEnd()}${extension}`;
  return saved.replace(/^[\s.]+/, '') || FALLBACK;
}

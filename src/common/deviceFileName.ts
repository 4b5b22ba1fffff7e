const FALLBACK = 'download';
const MAX_LENGTH = 120;

/**
 * A record's name made safe to save under in one folder: no folder parts, no characters that file
 * systems refuse, not hidden, not empty, and short enough, with its extension kept.
 */
export function deviceFileName(name: unknown): string {
  const text = typeof name === 'string' ? name : '';
  const last = text.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_').replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '') return FALLBACK;
  if (cleaned.length <= MAX_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 16 ? cleaned.slice(dot) : '';
  return `${cleaned.slice(0, MAX_LENGTH - extension.length).trimEnd()}${extension}`;
}

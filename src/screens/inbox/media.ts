import type { ShownFile } from './fileView';

export type MediaKind = 'picture' | 'audio' | 'video';

const KINDS: [prefix: string, kind: MediaKind][] = [
  ['image/', 'picture'],
  ['audio/', 'audio'],
  ['video/', 'video'],
];

/** What the file view can show or play of a record, by its MIME type; null for anything else. */
export function mediaKind(file: ShownFile): MediaKind | null {
  const mime = file.mime_type || ('mime' in file ? file.mime : undefined);
  if (typeof mime !== 'string') return null;
  const lower = mime.toLowerCase();
  return KINDS.find(([prefix]) => lower.startsWith(prefix))?.[1] ?? null;
}

function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address === '') return false;
  try {
    const { protocol, hostname } = new URL(address);
    return (protocol === 'https:' || protocol === 'http:') && hostname !== '';
  } catch {
    return false;
  }
}

/**
 * Where the file's bytes stream from: the instant link, made for showing in place, else the download
 * link. Both carry their own key, so no session header goes with them. Only web addresses count.
 */
export function streamAddress(file: ShownFile): string | null {
  if (isWebAddress(file.instant_file_link)) return file.instant_file_link;
  if (isWebAddress(file.download_link)) return file.download_link;
  return null;
}

/** The download link, when it is a web address. */
export function downloadAddress(file: ShownFile): string | null {
  return isWebAddress(file.download_link) ? file.download_link : null;
}

/** A playback position as "m:ss", or "h:mm:ss" from an hour on; what is not yet known shows as "0:00". */
export function playbackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const s = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${s}` : `${m}:${s}`;
}

/*
 * Turns stored rows into the records that clients receive, with sizes in words, ISO timestamps and
 * absolute addresses. The inbox and cloud builders share the size, thumbnail and download-link
 * helpers, and add links only when the caller asks. `cloudListingJson` repeats the shape of
 * `cloudRecord` for whole listings, so the two must be changed together.
 */
import { createHmac } from 'node:crypto';

import type { Static } from 'typebox';

import type { CloudFile, InboxFile } from './schemas/records';
import type { CloudListRow, CloudRow, InboxRow, UserRow } from './store';

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** A byte count the way the service words it: "512 B", "1.5 MB", "2 GB". */
export function sizeWords(bytes: number): string {
  let value = bytes;
  let unit = 0;
  // Stops at TB however large the value is. For example, 1572864 is divided twice and gives 1.5
  // with unit 2, "1.5 MB".
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  // Rounds to one decimal, and a whole result shows none: 2048 bytes read "2 KB", not "2.0 KB".
  const shown = unit === 0 ? String(value) : String(Math.round(value * 10) / 10);
  return `${shown} ${UNITS[unit]}`;
}

export type LinkContext = { origin: string; linkSecret: string };

/**
 * Signs the kind together with the id, so a key made for an "f" link does not fit a "c" link with
 * the same id. The first 20 hex digits are kept, which is 80 bits. A change to the secret, the
 * signed text or the length changes the keys, and links already handed out would carry the old
 * ones.
 */
export function downloadKey(secret: string, kind: 'f' | 'c', id: string): string {
  return createHmac('sha256', secret).update(`${kind}:${id}`).digest('hex').slice(0, 20);
}

function downloadLinks(ctx: LinkContext, kind: 'f' | 'c', id: string, fileName: string, instant: boolean) {
  // The key is computed from the raw id, not the encoded one. Encoding keeps a slash in a file
  // name from adding a path segment: "a/b.txt" becomes "a%2Fb.txt".
  const base = `${ctx.origin}/dl/${kind}/${encodeURIComponent(id)}/${downloadKey(ctx.linkSecret, kind, id)}/${encodeURIComponent(fileName)}`;
  // "Instant" files stream straight from storage, so both links are the same address.
  return { download_link: base, instant_file_link: instant ? base : `${base}?instant=1` };
}

export function thumbUrl(origin: string, id: string): string {
  return `${origin}/img/thumb/${encodeURIComponent(id)}.jpeg`;
}

/**
 * Only an address starting with "/" gets the origin in front; null, empty and full addresses come
 * back unchanged.
 */
export function absolute(origin: string, address: string | null): string | null {
  return address && address.startsWith('/') ? `${origin}${address}` : address;
}

export function profileRecord(origin: string, u: UserRow) {
  return {
    chat_id: u.chat_id,
    username: u.username,
    first_name: u.first_name,
    avatar: absolute(origin, u.avatar),
    app_version: u.app_version,
  };
}

/**
 * A null `mime_type` or `duration` becomes undefined, which JSON leaves out, while a missing
 * thumbnail is sent as an empty string.
 */
export function inboxRecord(ctx: LinkContext, f: InboxRow, withLinks: boolean): Static<typeof InboxFile> {
  const record: Static<typeof InboxFile> = {
    id: f.id,
    user_file_id: f.user_file_id,
    name: f.name,
    file_name: f.file_name,
    type: f.type,
    path: f.path,
    file_count: f.file_count,
    file_size: sizeWords(f.size),
    size: f.size,
    thumb: f.has_thumb ? thumbUrl(ctx.origin, f.user_file_id) : '',
    mime_type: f.mime_type ?? undefined,
    duration: f.duration ?? undefined,
    timestamp: new Date(f.received_at).toISOString(),
  };
  // Folders get no download links, even when links are asked for.
  if (withLinks && f.type !== 'folder') {
    Object.assign(record, downloadLinks(ctx, 'f', f.user_file_id, f.file_name, f.instant === 1));
  }
  return record;
}

export function cloudRecord(ctx: LinkContext, e: CloudRow, withLinks: boolean): Static<typeof CloudFile> {
  const record: Static<typeof CloudFile> = {
    uuid: e.uuid,
    name: e.name,
    type: e.type,
    size: e.size,
    mime: e.mime,
    file_count: e.file_count,
    file_size: sizeWords(e.size),
    file_name: e.file_name ?? e.name,
    timestamp: new Date(e.created_at).toISOString(),
  };
  // These fields are appended after the shared ones, and `cloudListingJson` depends on that order.
  if (e.type === 'file') {
    Object.assign(record, {
      user_file_id: e.user_file_id ?? undefined,
      mime_type: e.mime_type ?? e.mime,
      duration: e.duration ?? undefined,
      thumb: e.has_thumb ? thumbUrl(ctx.origin, e.uuid) : '',
    });
    if (withLinks) Object.assign(record, downloadLinks(ctx, 'c', e.uuid, e.file_name ?? e.name, e.instant === 1));
  }
  return record;
}

/**
 * The listing's result object as JSON text, keyed "0", "1", ... in order: exactly `JSON.stringify`
 * of the `cloudRecord`s without links. Records of one fixed shape each, built from plain rows and
 * serialised in one call, cost a fraction of row objects patched with `Object.assign`.
 */
export function cloudListingJson(origin: string, rows: CloudListRow[]): string {
  // Integer keys are serialised in ascending order, so the order of the rows survives.
  const result: Record<number, object> = {};
  for (let i = 0; i < rows.length; i++) {
    // Columns are read by position, so this list must follow the order in `CloudListRow`.
    const [uuid, name, type, size, mime, file_count, file_name, createdAt, userFileId, mime_type, duration, hasThumb] = rows[i];
    const timestamp = new Date(createdAt).toISOString();
    const file_size = sizeWords(size);
    // JSON text follows the order in which fields are written, so both shapes keep that of
    // `cloudRecord`. `file_name` and `mime_type` have no fallback here: for the texts to match,
    // the rows must arrive with it already applied.
    result[i] =
      type === 'file'
        ? {
            uuid, name, type, size, mime, file_count, file_size, file_name, timestamp,
            user_file_id: userFileId ?? undefined,
            mime_type,
            duration: duration ?? undefined,
            thumb: hasThumb ? thumbUrl(origin, uuid) : '',
          }
        : { uuid, name, type, size, mime, file_count, file_size, file_name, timestamp };
  }
  return JSON.stringify(result);
}

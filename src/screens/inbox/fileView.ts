import type { FileViewParams } from '../../common/routes';
import { segment } from '../../service/paths';
import type { CloudFile, InboxFile } from '../../service/records';

export type ShownFile = InboxFile | CloudFile;

export type LoadPath = { kind: 'cloud'; uuid: string } | { kind: 'inbox'; userFileId: string } | { kind: 'none' };

/** Which path an opening takes; parameters read from a web address may be anything, so each is checked. */
export function loadPath(params: Partial<Record<keyof FileViewParams, unknown>> | undefined): LoadPath {
  const id = params?.id;
  if (typeof id !== 'string' || id === '') return { kind: 'none' };
  if (params?.kind === 'cloud') return { kind: 'cloud', uuid: id };
  if (params?.kind === 'inbox') return { kind: 'inbox', userFileId: id };
  return { kind: 'none' };
}

/**
 * The picture: the record's own, else a placeholder by the name's extension. Placeholders come
 * over `imageHost`'s own scheme: phones refuse clear-text traffic by default.
 */
export function pictureAddress(file: ShownFile, imageHost: string): string {
  if (typeof file.thumb === 'string' && file.thumb !== '') return file.thumb;
  // Widened to unknown so that a value that is not text at run time still goes through String
  // below.
  const name: unknown = file.name;
  if (name === undefined || name === null) return `${imageHost}/img/unknown.jpeg`;
  const text = String(name);
  // Without a "." lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  const extension = text.slice(text.lastIndexOf('.') + 1);
  try {
    return `${imageHost}/img/${segment(extension)}.jpeg`;
  } catch {
    return `${imageHost}/img/unknown.jpeg`;
  }
}

export function titleOf(file: ShownFile): string {
  // An empty name falls through to file_name too, which "??" alone would not do.
  return file.name ? file.name : (file.file_name ?? '');
}

export function showsDuration(duration: ShownFile['duration']): boolean {
  return duration !== undefined && duration !== null && duration !== 0 && duration !== '';
}

export function hasDownloadLink(file: ShownFile): file is ShownFile & { download_link: string } {
  return typeof file.download_link === 'string' && file.download_link !== '';
}

export function linkLabels(file: ShownFile): { download: string; copy: string } {
  // Two absent links are equal as well and give the bracketed labels.
  const instant = file.download_link === file.instant_file_link;
  return instant
    ? { download: '[Download Now]', copy: '[Copy Download Link]' }
    : { download: 'Download Now', copy: 'Copy Download Link' };
}

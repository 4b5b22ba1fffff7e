import type { SharedLink, ShareSheetOutcome } from './shareSheet';

export type { SharedLink, ShareSheetOutcome } from './shareSheet';

/**
 * The browser's share sheet where it has one (phones, some desktops). A browser without one, or
 * one that will not take this link, answers `unavailable`; closing the sheet is `dismissed`.
 */
export async function openShareSheet({ url, title }: SharedLink): Promise<ShareSheetOutcome> {
  const data: ShareData = { title, url };
  if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return 'unavailable';
  if (typeof navigator.canShare === 'function' && !navigator.canShare(data)) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (error) {
    return error instanceof Error && error.name === 'AbortError' ? 'dismissed' : 'unavailable';
  }
}

import type { DownloadOutcome, DownloadRequest } from './deviceDownload';

export type { DownloadOutcome, DownloadRequest } from './deviceDownload';

/** The browser shows its own progress and keeps the file where its downloads go. */
export const DOWNLOADS_IN_APP = false;

/** Starts the browser's own download of the link, under the file's name. */
export async function downloadToDevice({ url, fileName }: DownloadRequest): Promise<DownloadOutcome> {
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
  }
  return { kind: 'handedOver' };
}

export async function offerSavedFile(): Promise<boolean> {
  return false;
}

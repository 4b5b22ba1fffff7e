import type { DownloadOutcome, DownloadRequest } from './deviceDownload';
import { openOutside } from './openOutside';

export type { DownloadOutcome, DownloadRequest } from './deviceDownload';

/** Long enough for the browser to have taken the bytes for its download. */
const RELEASE_AFTER_MS = 2_000;

const abortError = () => new DOMException('The download was cancelled', 'AbortError');

function isCrossOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin !== window.location.origin;
  } catch {
    return false;
  }
}

/**
 * Whether the host answers at all when the page may not read the answer: a read refused across
 * origins fails just as an unreachable host does. Only the headers are waited for.
 */
async function answersUnread(url: string, signal: AbortSignal): Promise<boolean> {
  const probe = new AbortController();
  const stop = () => probe.abort();
  signal.addEventListener('abort', stop);
  try {
    await fetch(url, { mode: 'no-cors', credentials: 'omit', signal: probe.signal });
    return true;
  } catch {
    return false;
  } finally {
    signal.removeEventListener('abort', stop);
    probe.abort();
  }
}

async function readAll(response: Response, signal: AbortSignal, onProgress: DownloadRequest['onProgress']): Promise<Blob> {
  const total = Number(response.headers.get('content-length')) || 0;
  const type = response.headers.get('content-type') ?? '';
  if (!response.body) return response.blob();
  const reader = response.body.getReader();
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onProgress(0, total);
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (signal.aborted) throw abortError();
    chunks.push(value);
    received += value.length;
    onProgress(received, total);
  }
  return new Blob(chunks, { type });
}

function saveBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.download = fileName;
  anchor.style.display = 'none';
  document.body.appendChild(anchor);
  try {
    anchor.click();
  } finally {
    anchor.remove();
    setTimeout(() => URL.revokeObjectURL(address), RELEASE_AFTER_MS);
  }
}

/**
 * Fetches the bytes itself, with progress and a cancel, and saves them under the file's name: a
 * download link on another origin would make the browser leave the app for the file. A host that
 * refuses the page a cross-origin read gets the link opened in a tab of its own instead. The link
 * carries its own key, so no session header or cookie goes with it.
 */
export async function downloadToDevice({ url, fileName, signal, onProgress }: DownloadRequest): Promise<DownloadOutcome> {
  let response: Response;
  try {
    response = await fetch(url, { credentials: 'omit', signal });
  } catch (error) {
    if (signal.aborted) throw abortError();
    if (isCrossOrigin(url) && (await answersUnread(url, signal))) {
      if (signal.aborted) throw abortError();
      await openOutside(url);
      return { kind: 'handedOver' };
    }
    throw error;
  }
  if (!response.ok) throw new Error(`the file's host answered ${response.status}`);
  saveBlob(await readAll(response, signal, onProgress), fileName);
  return { kind: 'handedOver' };
}

export async function offerSavedFile(): Promise<boolean> {
  return false;
}

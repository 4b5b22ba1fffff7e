import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type DownloadRequest = {
  url: string;
  /** Already made safe to save under (deviceFileName). */
  fileName: string;
  mimeType?: string;
  /** Where a phone keeps it: the app's documents (the default), or the cache for a file only opened. */
  into?: 'documents' | 'cache';
  signal: AbortSignal;
  onProgress: (received: number, total: number) => void;
};

/** `saved`: the file is on the phone, at `uri`; `handedOver`: the browser has it, as a download or in a tab. */
export type DownloadOutcome = { kind: 'saved'; uri: string } | { kind: 'handedOver' };

function removeIfThere(file: File): void {
  try {
    if (file.exists) file.delete();
  } catch {
    // Nothing more can be done about a file that cannot be removed; the next save overwrites it.
  }
}

/**
 * Downloads into the app's documents (or cache) under a temporary name and moves the file into place only when
 * it is whole, so a cancel or a failure leaves no partial file and never spoils an earlier copy.
 * Rejects on failure, and with an AbortError once `signal` is aborted.
 */
export async function downloadToDevice({ url, fileName, into = 'documents', signal, onProgress }: DownloadRequest): Promise<DownloadOutcome> {
  const folder = into === 'cache' ? Paths.cache : Paths.document;
  const partial = new File(folder, `.${fileName}.${Date.now().toString(36)}.part`);
  try {
    const file = await File.downloadFileAsync(url, partial, {
      idempotent: true,
      signal,
      onProgress: ({ bytesWritten, totalBytes }) => onProgress(bytesWritten, totalBytes),
    });
    if (signal.aborted) throw new DOMException('The download was cancelled', 'AbortError');
    const destination = new File(folder, fileName);
    await file.move(destination, { overwrite: true });
    return { kind: 'saved', uri: destination.uri };
  } catch (error) {
    removeIfThere(partial);
    throw error;
  }
}

/** Offers the saved file to open or share through the system sheet; false where there is none. */
export async function offerSavedFile(uri: string, title: string, mimeType?: string): Promise<boolean> {
  if (!(await Sharing.isAvailableAsync())) return false;
  await Sharing.shareAsync(uri, { dialogTitle: title, ...(mimeType ? { mimeType } : {}) });
  return true;
}

import { useCallback, useEffect, useReducer, useRef } from 'react';

import { deviceFileName } from '../../common/deviceFileName';
import { debugLog } from '../../common/debugLog';
import { downloadToDevice, offerSavedFile } from '../../platform/deviceDownload';
import { showToast } from '../../platform/dialogs';
import { SAVE_IDLE, saveToDeviceReducer, type SaveState } from './saveToDevice';

export type SavedFile = { url: string; name: string; mimeType?: string };
/** `cache`: the file is only opened, so a phone keeps it where the system may clear it. */
export type SaveOptions = { into?: 'documents' | 'cache' };

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Saves a file's download to the device with progress and a cancel: on phones the system sheet
 * follows, on the web the browser's downloads keep it. The link carries its own key, so no session
 * header goes with it, and nothing about the link is logged.
 */
export function useSaveToDevice(file: SavedFile | null, { into }: SaveOptions = {}): { state: SaveState; save: () => void; cancel: () => void } {
  const [state, dispatch] = useReducer(saveToDeviceReducer, SAVE_IDLE);
  const running = useRef<AbortController | null>(null);

  const cancel = useCallback(() => {
    running.current?.abort();
    running.current = null;
    dispatch({ type: 'cancelPressed' });
  }, []);

  const save = useCallback(() => {
    if (!file || running.current) return;
    const job = new AbortController();
    running.current = job;
    dispatch({ type: 'saveStarted' });
    const fileName = deviceFileName(file.name);
    const stillMine = () => running.current === job;
    downloadToDevice({
      url: file.url,
      fileName,
      mimeType: file.mimeType,
      into,
      signal: job.signal,
      onProgress: (received, total) => {
        if (stillMine()) dispatch({ type: 'progressReported', received, total });
      },
    }).then(
      async (outcome) => {
        if (!stillMine()) return;
        running.current = null;
        dispatch({ type: 'downloadFinished' });
        if (outcome.kind !== 'saved') return;
        const offered = await offerSavedFile(outcome.uri, fileName, file.mimeType).catch(() => {
          debugLog('save to device: the system sheet failed');
          return false;
        });
        if (!offered) showToast(`Saved ${fileName}`);
      },
      (error: unknown) => {
        if (!stillMine() || isAbort(error)) return;
        running.current = null;
        debugLog(`save to device failed: ${error instanceof Error ? error.name : typeof error}`);
        dispatch({ type: 'downloadFailed' });
      },
    );
  }, [file, into]);

  // A download under way stops with its view; the view is drawn anew for another file.
  useEffect(() => {
    const jobs = running;
    return () => jobs.current?.abort();
  }, []);

  return { state, save, cancel };
}

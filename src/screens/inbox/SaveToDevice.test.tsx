/*
 * Runs the save and open actions against an in-memory file system whose downloads move only when
 * the test tells them to. Pressing an action starts a download, which is recorded with its
 * destination, its options and the controls to advance, finish or fail it. The test then compares
 * the screen, the files left in the map and the calls to the share sheet. The map and the list of
 * downloads are shared by all tests and emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';

import { showToast } from '../../platform/dialogs';
import type { InboxFile } from '../../service/records';
import { loggedLines } from '../../test/render';
import { DocumentPreview, OPEN_DOCUMENT } from './DocumentPreview';
import { DOWNLOAD_FAILED_TEXT, SAVE_TO_DEVICE, SaveToDevice } from './SaveToDevice';

/*
 * The phone's file system as expo-file-system shows it: files by address, and downloads that the
 * test drives. Like Android's, a download writes into its destination as the bytes come in.
 */
const mockFiles = new Map<string, number>();
/**
 * The uri is the destination as it was when the download began. It is a copied string, so a later
 * move of the file does not change it.
 */
type MockDownload = {
  url: string;
  uri: string;
  options: { headers?: unknown; signal: AbortSignal; onProgress: (p: { bytesWritten: number; totalBytes: number }) => void };
  progress(bytes: number, total: number): void;
  finish(): void;
  fail(): void;
};
const mockDownloads: MockDownload[] = [];

// The class has to live inside the factory, which Jest lifts above the rest of the module. The map
// and the list are touched only when a method runs, after both have been created.
jest.mock('expo-file-system', () => {
  class File {
    uri: string;
    constructor(folder: { uri: string }, name: string) {
      // The address is joined as plain text and never normalised, so a name containing "../" would
      // stay visible in the map's keys.
      this.uri = `${folder.uri}/${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    delete() {
      // Deleting a missing file throws, so cleaning up after a download that wrote nothing must
      // allow for that.
      if (!mockFiles.delete(this.uri)) throw new Error('no such file');
    }
    async move(to: { uri: string; exists: boolean }, options?: { overwrite?: boolean }) {
      // An existing destination is refused unless overwriting is asked for, so saving the same
      // name twice depends on that option.
      if (to.exists && !options?.overwrite) throw new Error('destination exists');
      // A download finished without any progress has no entry yet; the move then creates one of
      // size 0, so tests that skip progress still find the saved file.
      mockFiles.set(to.uri, mockFiles.get(this.uri) ?? 0);
      mockFiles.delete(this.uri);
      this.uri = to.uri;
    }
    static downloadFileAsync = jest.fn(
      (url: string, to: File, options: MockDownload['options']) =>
        new Promise<File>((resolve, reject) => {
          const abort = () => {
            const error = new Error('aborted');
            error.name = 'AbortError';
            reject(error);
          };
          // Aborting after the download has settled changes nothing, since a promise settles once.
          options.signal.addEventListener('abort', abort);
          mockDownloads.push({
            url,
            uri: to.uri,
            options,
            progress(bytes, total) {
              // The bytes are written before the progress is reported, so a cancel or failure
              // after this point leaves a real partial file to remove.
              mockFiles.set(to.uri, bytes);
              options.onProgress({ bytesWritten: bytes, totalBytes: total });
            },
            finish: () => resolve(to),
            fail: () => reject(new Error('UnableToDownload: 500')),
          });
        }),
    );
  }
  return { File, Paths: { document: { uri: 'file:///data/documents' }, cache: { uri: 'file:///data/cache' } } };
});
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(() => Promise.resolve(true)), shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('../../platform/dialogs', () => ({ showToast: jest.fn() }));

const DOCUMENTS = 'file:///data/documents';
const record: InboxFile = {
  id: 3,
  user_file_id: 3,
  name: 'Chime.wav',
  file_size: '188 KB',
  mime_type: 'audio/wav',
  download_link: 'https://files.example.org/dl/f/3/0123456789abcdef0123/Chime.wav',
};

const latest = () => mockDownloads[mockDownloads.length - 1];
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

async function startSave(file: InboxFile = record): Promise<MockDownload> {
  render(<SaveToDevice file={file} />);
  press(SAVE_TO_DEVICE);
  // Lets the asynchronous work before the download run, so that the download is in the list when
  // latest reads it.
  await act(async () => undefined);
  return latest();
}

beforeEach(() => {
  mockFiles.clear();
  // Emptied in place, because the mocked file system holds on to this same array.
  mockDownloads.length = 0;
  jest.clearAllMocks();
});

describe('Save to device on a phone', () => {
  it('downloads the link into the documents with no session header, showing how far it is', async () => {
    const download = await startSave();
    expect(download.url).toBe(record.download_link);
    expect(download.uri.startsWith(`${DOCUMENTS}/`)).toBe(true);
    expect(download.options.headers).toBeUndefined();
    // No byte count has arrived, so there is no percentage to show yet.
    screen.getByText('Downloading…');

    // 47,000 of 188,000 bytes is exactly a quarter, which gives 25.
    act(() => download.progress(47_000, 188_000));
    screen.getByText('Downloading 25%');
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);
    expect(screen.queryByRole('button', { name: SAVE_TO_DEVICE })).toBeNull();
  });

  it('offers the saved file in the system sheet, under its own name, and keeps nothing else', async () => {
    const download = await startSave();
    act(() => download.progress(188_000, 188_000));
    await act(async () => download.finish());
    expect(Sharing.shareAsync).toHaveBeenCalledWith(`${DOCUMENTS}/Chime.wav`, { dialogTitle: 'Chime.wav', mimeType: 'audio/wav' });
    // Comparing the whole list of keys, not just looking for the saved file, also catches a
    // working file left behind.
    expect([...mockFiles.keys()]).toEqual([`${DOCUMENTS}/Chime.wav`]);
    screen.getByRole('button', { name: SAVE_TO_DEVICE });
  });

  it('says where the file went when the phone has no sheet', async () => {
    // Holds for one call only; the next one gets the usual answer of true again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    const download = await startSave();
    await act(async () => download.finish());
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Saved Chime.wav');
  });

  it('a cancel stops the download and leaves no partial file', async () => {
    const download = await startSave();
    act(() => download.progress(90_000, 188_000));
    // Confirms that a partial file exists before the cancel, so the empty map afterwards proves it
    // was removed.
    expect(mockFiles.size).toBe(1);
    press('Cancel');
    await act(async () => undefined);
    expect(download.options.signal.aborted).toBe(true);
    expect(mockFiles.size).toBe(0);
    screen.getByRole('button', { name: SAVE_TO_DEVICE });
    // Although a cancel rejects the download as a failure does, it must return to the plain button
    // and not to the failure text.
    expect(screen.queryByText(DOWNLOAD_FAILED_TEXT)).toBeNull();
    expect(Sharing.shareAsync).not.toHaveBeenCalled();
  });

  it('a cancel keeps an earlier copy of the same file', async () => {
    // The earlier copy has the full size. Were the download written straight over it, its entry
    // would drop to 90,000 at the progress step and be gone after the cleanup.
    mockFiles.set(`${DOCUMENTS}/Chime.wav`, 188_000);
    const download = await startSave();
    act(() => download.progress(90_000, 188_000));
    press('Cancel');
    await act(async () => undefined);
    expect([...mockFiles.entries()]).toEqual([[`${DOCUMENTS}/Chime.wav`, 188_000]]);
  });

  it('a failure says so, removes the partial file and offers "Try again", which downloads anew', async () => {
    const first = await startSave();
    act(() => first.progress(10_000, 188_000));
    await act(async () => first.fail());
    screen.getByText(DOWNLOAD_FAILED_TEXT);
    expect(mockFiles.size).toBe(0);
    // This part of the download link must stay out of the log, even when the download fails.
    expect(loggedLines().join('\n')).not.toContain('0123456789abcdef0123');

    press('Try again');
    await act(async () => undefined);
    expect(mockDownloads).toHaveLength(2);
    screen.getByText('Downloading…');
    // By now latest is the second download; the first was rejected and cannot finish any more.
    await act(async () => latest().finish());
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(1);
  });

  it('saves a name that tries to leave the documents inside them', async () => {
    const download = await startSave({ ...record, name: '../../shared_prefs/token.xml' });
    await act(async () => download.finish());
    // Only the last part of the name survives. Kept whole, it would have produced a key with
    // "../../shared_prefs/" in it.
    expect([...mockFiles.keys()]).toEqual([`${DOCUMENTS}/token.xml`]);
  });

  it('is not offered without a download link', () => {
    render(<SaveToDevice file={{ ...record, download_link: undefined }} />);
    expect(screen.queryByRole('button', { name: SAVE_TO_DEVICE })).toBeNull();
  });
});

describe('Open on a phone, for a PDF', () => {
  const pdf: InboxFile = { ...record, name: 'Lease.pdf', mime_type: 'application/pdf', download_link: 'https://files.example.org/dl/f/5/0123456789abcdef0123/Lease.pdf' };
  // Differs from the record's download link by its query, so the check on the requested address
  // tells which of the two was used.
  const shown = `${pdf.download_link}?instant=1`;

  it('downloads into the cache with its progress, then hands the file to the system', async () => {
    render(<DocumentPreview file={pdf} url={shown} />);
    press(OPEN_DOCUMENT);
    await act(async () => undefined);
    const download = latest();
    expect(download.url).toBe(shown);
    expect(download.uri.startsWith('file:///data/cache/')).toBe(true);
    act(() => download.progress(500, 1000));
    screen.getByText('Downloading 50%');
    await act(async () => download.finish());
    expect(Sharing.shareAsync).toHaveBeenCalledWith('file:///data/cache/Lease.pdf', { dialogTitle: 'Lease.pdf', mimeType: 'application/pdf' });
    // Opening a document must leave no copy among the user's saved files.
    expect(mockFiles.has(`${DOCUMENTS}/Lease.pdf`)).toBe(false);
    screen.getByRole('button', { name: OPEN_DOCUMENT });
  });
});

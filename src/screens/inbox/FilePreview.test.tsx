/*
 * Checks which files get a text preview and what it shows, with the read of the file's start
 * replaced by a mock. A test sets the mock's answer first, then renders through `showPreview`,
 * which returns once the spinner is gone; assertions that something is absent mean little before
 * that.
 */
import { screen, waitFor } from '@testing-library/react-native';

import { readFileStart } from '../../platform/fileStart';
import type { InboxFile } from '../../service/records';
import { loggedLines, renderWithProviders } from '../../test/render';
import { FilePreview } from './FilePreview';
import { SHOWING_START_TEXT, textLabel } from './TextPreview';

jest.mock('../../platform/fileStart', () => ({ readFileStart: jest.fn() }));

const link = 'https://files.example.org/dl/f/4/0123456789abcdef0123/notes.txt';
const note: InboxFile = { id: 4, user_file_id: 4, name: 'notes.txt', mime_type: 'text/plain', download_link: link, instant_file_link: `${link}?instant=1` };
const encode = (text: string) => new TextEncoder().encode(text);

/** Renders the preview and lets its read settle: it has settled once the reading spinner is gone. */
async function showPreview(file: InboxFile = note) {
  renderWithProviders(<FilePreview file={file} />, { withNavigation: false });
  await waitFor(() => expect(screen.queryByTestId('text-preview-loading')).toBeNull());
}

beforeEach(() => jest.mocked(readFileStart).mockReset());

describe('the text preview', () => {
  it('reads the first 64 KiB of the instant link and shows them under the file name', async () => {
    jest.mocked(readFileStart).mockResolvedValue({ bytes: encode('milk\neggs\n'), cut: false });
    await showPreview();
    // The first two arguments are the address and the byte limit, 64 × 1024 = 65536; what follows
    // them is left open.
    expect(jest.mocked(readFileStart).mock.calls[0].slice(0, 2)).toEqual([`${link}?instant=1`, 65536]);
    expect(screen.getByLabelText(textLabel('notes.txt'))).toHaveTextContent('milk\neggs\n');
    expect(screen.queryByText(SHOWING_START_TEXT)).toBeNull();
  });

  it('says when it shows only the start of a longer file', async () => {
    // These 40 bytes are far below the limit: the notice follows the `cut` flag, not the length.
    jest.mocked(readFileStart).mockResolvedValue({ bytes: encode('a,b\n'.repeat(10)), cut: true });
    await showPreview();
    screen.getByText(SHOWING_START_TEXT);
  });

  it.each([
    ['bytes that are not text', () => jest.mocked(readFileStart).mockResolvedValue({ bytes: Uint8Array.from([0x43, 0, 0x52, 0x45]), cut: false })],
    ['a read that fails', () => jest.mocked(readFileStart).mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('shows nothing for %s', async (_label, answer) => {
    // The answer is set inside the test because `beforeEach` resets the mock, which would wipe one
    // set while the table was built.
    answer();
    await showPreview();
    expect(screen.queryByLabelText(textLabel('notes.txt'))).toBeNull();
    expect(screen.queryByText(SHOWING_START_TEXT)).toBeNull();
    // This part of the link stands for what must stay out of the log, also when the read fails.
    expect(loggedLines().join('\n')).not.toContain('0123456789abcdef0123');
  });

  it('reads nothing for a file that is not text', async () => {
    // The links stay on the record, so the name and type alone make the preview draw nothing.
    renderWithProviders(<FilePreview file={{ ...note, name: 'backup.zip', mime_type: 'application/zip' }} />, { withNavigation: false });
    expect(screen.toJSON()).toBeNull();
    expect(readFileStart).not.toHaveBeenCalled();
  });
});

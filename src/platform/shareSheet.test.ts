/*
 * Checks the content handed to the native share sheet on each platform and how its result or
 * failure becomes an outcome.
 */
import { Platform, Share } from 'react-native';

import { openShareSheet } from './shareSheet';

const link = { url: 'https://dl.example.org/11', title: 'clip.mp4' };
const share = jest.spyOn(Share, 'share');
const platform = Platform.OS;

afterEach(() => {
  share.mockReset();
  Platform.OS = platform;
});

describe('openShareSheet', () => {
  it.each([
    ['android', { message: link.url, title: link.title }],
    ['ios', { url: link.url, message: link.title }],
  ] as const)('on %s hands the sheet the link in the form that platform shares', async (os, content) => {
    // `openShareSheet` reads the platform on each call, so a change after import still counts.
    Platform.OS = os;
    share.mockResolvedValueOnce({ action: Share.sharedAction });
    await expect(openShareSheet(link)).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith(content, { subject: link.title, dialogTitle: link.title });
  });

  it.each([
    ['closed', () => share.mockResolvedValueOnce({ action: Share.dismissedAction }), 'dismissed'],
    ['failing', () => share.mockRejectedValueOnce(new Error('no activity')), 'unavailable'],
  ] as const)('a sheet %s answers %s', async (_name, arrange, outcome) => {
    // Queued inside the test: the reset after each test would drop an answer queued while the
    // table was built.
    arrange();
    await expect(openShareSheet(link)).resolves.toBe(outcome);
  });
});

/*
 * Runs the web share sheet against a `navigator` made for each case and checks the outcome.
 * `withNavigator` swaps the global in, waits for the case to finish and then restores it, so no
 * case sees another's share functions.
 */
import { openShareSheet } from './shareSheet.web';

const link = { url: 'https://dl.example.org/11', title: 'clip.mp4' };
type Sharing = Pick<Navigator, 'share' | 'canShare'>;

/** Runs with the browser's share functions as given (absent when undefined). */
async function withNavigator(sharing: Partial<Sharing>, run: () => Promise<void>): Promise<void> {
  const page = globalThis as unknown as { navigator: Partial<Sharing> };
  // The whole descriptor is kept because `navigator` may be a getter, which saving its value alone
  // would lose. `configurable: true` below is what lets the `finally` block redefine or delete the
  // substitute.
  const before = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: sharing, configurable: true });
  try {
    await run();
  } finally {
    if (before) Object.defineProperty(globalThis, 'navigator', before);
    else delete (page as { navigator?: unknown }).navigator;
  }
}

/**
 * The outcome hangs on the error's name: `AbortError` means `dismissed`, another name
 * `unavailable`.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const notAllowed = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

describe('openShareSheet on the web', () => {
  it('hands the link and its title to the browser share sheet', async () => {
    const share = jest.fn(() => Promise.resolve());
    // With no `canShare` to ask, the link goes straight to `share`.
    await withNavigator({ share }, async () => {
      await expect(openShareSheet(link)).resolves.toBe('shared');
    });
    expect(share).toHaveBeenCalledWith({ title: 'clip.mp4', url: 'https://dl.example.org/11' });
  });

  it.each<[string, Partial<Sharing>, string]>([
    ['no share sheet', {}, 'unavailable'],
    ['a sheet that will not take the link', { share: jest.fn(), canShare: () => false }, 'unavailable'],
    ['a sheet closed by the user', { share: () => Promise.reject(abort), canShare: () => true }, 'dismissed'],
    ['a sheet that refuses', { share: () => Promise.reject(notAllowed) }, 'unavailable'],
  ])('%s answers %s', async (_name, sharing, outcome) => {
    await withNavigator(sharing, async () => {
      await expect(openShareSheet(link)).resolves.toBe(outcome);
    });
    // Applies to the case where `canShare` says no: `share` must stay untouched there.
    if (jest.isMockFunction(sharing.share)) expect(sharing.share).not.toHaveBeenCalled();
  });
});

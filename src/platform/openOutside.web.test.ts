/*
 * Puts a recording `open` in place of the browser's, checks the arguments it gets, and restores
 * the former `window` even after a failure.
 */
import { openOutside } from './openOutside.web';

it('opens an address in a new tab without handing it the app page', async () => {
  const open = jest.fn(() => null);
  const page = globalThis as unknown as { window: { open: typeof open } };
  const before = page.window;
  page.window = { open };
  try {
    await openOutside('https://example.org/file?id=1');
  } finally {
    page.window = before;
  }
  expect(open).toHaveBeenCalledWith('https://example.org/file?id=1', '_blank', 'noopener,noreferrer');
});

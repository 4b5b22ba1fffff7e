/*
 * Runs the web popup opener against a fake window and checks the arguments it passes to `open`.
 */
import { openBrowserOver } from './inAppBrowser.web';

it('opens an address in a popup centred over the page, with no way back to the app\'s window', async () => {
  const open = jest.fn(() => null);
  const page = globalThis as unknown as { window: { open: typeof open; screen: { width: number; height: number } } };
  const before = page.window;
  page.window = { open, screen: { width: 1000, height: 1050 } };
  try {
    await openBrowserOver('https://example.org/app/tg-login');
  } finally {
    page.window = before;
  }
  expect(open).toHaveBeenCalledTimes(1);
  const [address, target, features] = open.mock.calls[0] as unknown as [string, string, string];
  expect([address, target]).toEqual(['https://example.org/app/tg-login', '_blank']);
  // A bare feature such as `noopener` has no "=", so it is recorded as 'yes'.
  const named = Object.fromEntries(features.split(',').map((pair) => [pair.split('=')[0], pair.split('=')[1] ?? 'yes']));
  // Centred means (1000 - 500) / 2 = 250 from the left and (1050 - 650) / 2 = 200 from the top.
  expect(named).toMatchObject({ width: '500', height: '650', left: '250', top: '200', noopener: 'yes' });
});

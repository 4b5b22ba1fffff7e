/*
 * Checks that one address rule guards the outside opener, the in-app browser and the share sheet.
 * The platform calls behind them are mocked, so a test tells a passed address from a refused one
 * by whether the mock was called, and by the debug line a refusal leaves. The `refused` table runs
 * through the rule and all three ways out, while `openable` runs through the rule alone.
 */
import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import { loggedLines } from '../test/render';
import { isOpenableAddress, openExternal } from './openAddress';
import { openInAppBrowser } from './openInAppBrowser';
import { shareAddress } from './shareAddress';
import { openShareSheet } from './shareSheet';

jest.mock('expo-linking', () => ({ openURL: jest.fn(() => Promise.resolve(true)) }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(() => Promise.resolve({ type: 'opened' })) }));
jest.mock('./shareSheet', () => ({ openShareSheet: jest.fn(() => Promise.resolve('shared')) }));

const openURL = jest.mocked(Linking.openURL);
const openBrowserAsync = jest.mocked(WebBrowser.openBrowserAsync);

// Clears the recorded calls only: the resolving implementations given to the mocks above stay in
// place.
beforeEach(() => {
  jest.clearAllMocks();
});

/**
 * The last entry has no host, which the rule allows for `tg:` but not for http or https.
 */
const openable = [
  'https://t.me/skyloft',
  'http://127.0.0.1:8080/app/tg-login',
  'HTTPS://EXAMPLE.COM/Path?q=1',
  'https://t.me/ParceloBot?start=AppLogin',
  'tg://resolve?domain=skyloft',
  'tg:resolve?domain=skyloft',
];

/**
 * URL parsing trims outer spaces, drops newlines and lowercases the scheme, so the disguised
 * entries still come out as `javascript:`.
 */
const refused: [string, unknown][] = [
  ['a javascript: address', 'javascript:alert(1)'],
  ['javascript: in capitals', 'JavaScript:alert(1)'],
  ['javascript: behind spaces', '  javascript:alert(1)'],
  ['javascript: split by a newline', 'java\nscript:alert(1)'],
  ['a data: address', 'data:text/html,<script>alert(1)</script>'],
  ['a file: address', 'file:///data/user/0/app.skyloft/files/x'],
  ['an intent: address', 'intent://scan/#Intent;scheme=zxing;end'],
  ['a mailto: address', 'mailto:someone@example.com'],
  ['a relative path', '/app/tg-login'],
  ['a bare host', 't.me/skyloft'],
  ['an http address without a host', 'http://'],
  ['an empty text', ''],
  ['undefined', undefined],
  ['a number', 42],
  ['an object', { href: 'https://t.me' }],
];

describe('isOpenableAddress', () => {
  it.each(openable)('accepts %s', (address) => {
    expect(isOpenableAddress(address)).toBe(true);
  });

  it.each(refused)('refuses %s', (_label, address) => {
    expect(isOpenableAddress(address)).toBe(false);
  });
});

describe.each([
  ['openExternal', openExternal, openURL],
  ['openInAppBrowser', openInAppBrowser, openBrowserAsync],
] as const)('%s', (_name, open, platformCall) => {
  it('hands an openable address to the platform unchanged', async () => {
    await open('https://t.me/skyloft');
    expect(platformCall).toHaveBeenCalledTimes(1);
    expect(platformCall).toHaveBeenCalledWith('https://t.me/skyloft');
  });

  it.each(refused)('does not open %s, and logs only its scheme', async (_label, address) => {
    await open(address);
    expect(platformCall).not.toHaveBeenCalled();
    const lines = loggedLines();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^refused to open an address/);
    // Every line contains the empty text, so without the length condition that entry would fail
    // here.
    if (typeof address === 'string' && address.length > 12) expect(lines[0]).not.toContain(address);
  });

  it('keeps a failing platform call to a debug line', async () => {
    (platformCall as jest.Mock).mockImplementationOnce(() => Promise.reject(new Error('no activity')));
    // `openExternal` returns nothing, and `resolves` needs a promise, hence the wrapping.
    await expect(Promise.resolve(open('https://t.me/skyloft'))).resolves.toBeUndefined();
    // `openExternal` does not wait for the platform call, so its catch gets a turn to run before
    // the log is read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(loggedLines()).toEqual([expect.stringMatching(/^could not open/)]);
  });
});

it('openInAppBrowser settles only after the browser call returns', async () => {
  let finish: () => void = () => undefined;
  openBrowserAsync.mockImplementationOnce(
    () => new Promise((resolve) => (finish = () => resolve({ type: 'dismiss' } as WebBrowser.WebBrowserResult))),
  );
  let settled = false;
  const call = openInAppBrowser('https://t.me/skyloft').then(() => (settled = true));
  // One full turn lets pending promise callbacks run; a call that did not wait for the browser
  // would have settled by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(settled).toBe(false);
  finish();
  await call;
  expect(settled).toBe(true);
});

describe('shareAddress', () => {
  it("hands an openable address and its name to the share sheet and answers with the sheet's outcome", async () => {
    // Differs from the mock's usual 'shared', so the answer can only have come from the sheet.
    jest.mocked(openShareSheet).mockResolvedValueOnce('dismissed');
    await expect(shareAddress('https://dl.example.org/11', 'clip.mp4')).resolves.toBe('dismissed');
    expect(openShareSheet).toHaveBeenCalledWith({ url: 'https://dl.example.org/11', title: 'clip.mp4' });
  });

  it.each(refused)('refuses %s without showing the sheet', async (_label, address) => {
    await expect(shareAddress(address, 'clip.mp4')).resolves.toBe('refused');
    expect(openShareSheet).not.toHaveBeenCalled();
    expect(loggedLines()).toEqual([expect.stringMatching(/^refused to open an address/)]);
  });
});

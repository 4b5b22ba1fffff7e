/*
 * Drives the login screen in a real browser: by token, through Telegram, by e-mail, and through
 * refusals, lost network and repeated taps. Each flow opens a signed-out page of its own from the
 * shared harness, so the flows do not build on one another. What they share is the harness's list
 * of page errors, which the closing hook requires to be empty. Waits for popups and address
 * changes are set up before or together with the tap that causes them, as an event that fires
 * earlier would be missed.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, expectAlert, FLOW_TIMEOUT, pressAlertButton, SIGNED_IN_TEXT, SIGNED_OUT_TEXT, waitForText } from './harness';

const app = e2eHarness();

// A hook rather than a last test, so that a run of only some of these flows checks them too.
after(() => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
    'no page raised an uncaught error',
  );
});

const TOKEN_PLACEHOLDER = 'Please copy paste the token here';

/**
 * The point is in window coordinates, which is what both the mouse and elementFromPoint take. Text
 * without a box fails here with its own name in the message.
 */
async function centreOf(page: Page, text: string): Promise<{ x: number; y: number }> {
  const box = await page.getByText(text, { exact: true }).boundingBox();
  assert.ok(box, `"${text}" has no box on the page`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The data-testid of what a tap at the centre of the text would reach. */
async function tapTargetAt(page: Page, text: string): Promise<string | null> {
  const point = await centreOf(page, text);
  // elementFromPoint gives the topmost element, so a cover is found instead of the text below it.
  // The nearest test id around that element is returned, or null when there is none.
  return page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null, point);
}

const UPDATES_PATH = '/app/t/skyloft';

/** Taps the centre of the text; true when that opened the updates channel, here or in another window. */
async function tapOpensUpdates(page: Page, text: string): Promise<boolean> {
  const { x, y } = await centreOf(page, text);
  const isUpdates = (url: URL) => url.pathname === UPDATES_PATH;
  // Both waits turn their timeout into false instead of throwing, because opening nothing is a
  // valid answer that one caller expects.
  const elsewhere = page
    .context()
    .waitForEvent('page', { timeout: 1500 })
    .then((other) => other.waitForURL(isUpdates).then(() => true))
    .catch(() => false);
  // On the web, opening an address outside the app replaces the page.
  const here = page.waitForURL(isUpdates, { timeout: 1500 }).then(
    () => true,
    () => false,
  );
  // A raw mouse click lands on whatever is on top. A locator's click would wait for the text
  // itself to be uncovered and so could not show that it is covered.
  await page.mouse.click(x, y);
  // Both waits must settle first, so an answer of false takes the full 1.5 seconds.
  const [inOther, inPlace] = await Promise.all([elsewhere, here]);
  return inOther || inPlace;
}

describe('login screen', () => {
  it('a newcomer pastes the demo token and lands on the inbox, with the footer under it', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    for (const text of ['Skyloft', 'powered by @ParceloBot', 'Login', 'Login Using Telegram', 'Login Using Email', 'V5.5.1']) {
      await waitForText(page, text);
    }
    const field = page.getByPlaceholder(TOKEN_PLACEHOLDER);
    await field.fill(app.service.demoToken);
    // The keyboard's submit key signs in like "Login".
    await field.press('Enter');
    await waitForText(page, SIGNED_IN_TEXT);
    assert.equal(await page.getByPlaceholder(TOKEN_PLACEHOLDER).count(), 0);

    await waitForText(page, 'Join @skyloft');
    await waitForText(page, 'Ad');
    // The ad place lies over the link, as a loaded banner does on a phone.
    assert.equal(await tapTargetAt(page, 'For Updates'), 'banner-stand-in');
    // The covered tap is tried first, since a tap that reaches the link may replace the page and
    // end the flow.
    assert.equal(await tapOpensUpdates(page, 'For Updates'), false, 'a tap on the ad place opened the updates link');
    // Without the ad place the same tap reaches the link.
    await page.getByTestId('banner-stand-in').evaluate((standIn) => (standIn.style.display = 'none'));
    assert.equal(await tapOpensUpdates(page, 'For Updates'), true, 'the uncovered link opened nothing');
  });

  it('"Login Using Telegram" goes through the companion login page and its login-redirect link to the inbox', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    const [browserWindow] = await Promise.all([page.waitForEvent('popup'), page.getByText('Login Using Telegram', { exact: true }).click()]);
    await waitForText(browserWindow, SIGNED_IN_TEXT);
    // The sign-in finishes in the popup, so it is that window, and not the opener, which must be
    // back at the app's address.
    assert.equal(new URL(browserWindow.url()).origin, app.url);
  });

  it('an empty token field fetches a token from the bot; e-mail mode asks for the e-mail first', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    const [botWindow] = await Promise.all([page.waitForEvent('popup'), page.getByText('Login', { exact: true }).click()]);
    await botWindow.waitForURL((url) => url.pathname === '/app/t/ParceloBot' && url.search === '?start=AppLogin');
    await botWindow.close();
    await expectAlert(page, 'Redirecting.. To telegram', 'Please Copy Paste the token in the box provided');
    await pressAlertButton(page, 'OK');

    await page.getByText('Login Using Email', { exact: true }).click();
    // The token field is gone in e-mail mode, not merely empty.
    assert.equal(await page.getByPlaceholder(TOKEN_PLACEHOLDER).count(), 0);
    // Only the password is filled, so the message that follows can be about nothing but the
    // missing e-mail.
    await page.getByPlaceholder('Password').fill('anything');
    await page.getByText('Login', { exact: true }).click();
    await expectAlert(page, 'Please enter email');
  });

  it('a refused token, no network and wrong e-mail credentials are each said, the fields kept', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    const field = page.getByPlaceholder(TOKEN_PLACEHOLDER);
    const refused = '999:ffffffffffffffffffffffffffffffff';
    await field.fill(refused);
    await page.getByText('Login', { exact: true }).click();
    await expectAlert(page, 'This token was not accepted. Get a new one from the bot.');
    await pressAlertButton(page, 'OK');
    assert.equal(await field.inputValue(), refused);

    await page.context().setOffline(true);
    await field.fill(app.service.demoToken);
    await page.getByText('Login', { exact: true }).click();
    await expectAlert(page, 'You are offline. Try again when you are connected.');
    await pressAlertButton(page, 'OK');
    // Back online before the e-mail attempt, which needs the service's own refusal rather than the
    // offline message.
    await page.context().setOffline(false);
    assert.equal(await field.inputValue(), app.service.demoToken);
    await waitForText(page, SIGNED_OUT_TEXT);

    await page.getByText('Login Using Email', { exact: true }).click();
    await page.getByPlaceholder('Email').fill('someone@example.com');
    await page.getByPlaceholder('Password').fill('guess');
    await page.getByText('Login', { exact: true }).click();
    await expectAlert(page, 'Wrong e-mail or password.');
    await pressAlertButton(page, 'OK');
    assert.equal(await page.getByPlaceholder('Email').inputValue(), 'someone@example.com');
  });

  it('a double tap on "Login" sends one sign-in, the button busy meanwhile', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    let profileRequests = 0;
    // The placeholders only satisfy the type checker. A promise runs its executor at once, so both
    // are replaced by the real resolvers before the route can call them.
    let release: () => void = () => undefined;
    let seen: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const firstSeen = new Promise<void>((resolve) => (seen = resolve));
    // Holds each profile GET until release is called, which keeps the first sign-in under way
    // while the further taps arrive. Other methods pass at once and are not counted.
    await page.route('**/api/users/profile', async (route) => {
      if (route.request().method() === 'GET') {
        profileRequests += 1;
        seen();
        await held;
      }
      await route.continue();
    });
    await page.getByPlaceholder(TOKEN_PLACEHOLDER).fill(app.service.demoToken);
    const loginButton = page.getByRole('button', { name: 'Login', exact: true });
    await loginButton.dblclick();
    // The forced click skips Playwright's wait for an enabled button, so this third tap is made
    // even while the button is busy.
    await loginButton.click({ force: true });
    await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') !== null);
    // The busy look is drawn before the request reaches the network, so wait for the request itself.
    await firstSeen;
    assert.equal(profileRequests, 1);
    release();
    await waitForText(page, SIGNED_IN_TEXT);
    // Counted again once the inbox is shown, so a second sign-in that was merely queued behind the
    // held one would be noticed as well.
    assert.equal(profileRequests, 1);
  });
});

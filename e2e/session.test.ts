import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page, Request, Route } from 'playwright-core';

import { COMPILE_HINT } from '../scripts/compileHints';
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

const LOGOUT_TEXT = '\u{1F3C3}\u200D\u2642\uFE0FLogout';
const REFUSED_TOKEN = '999:ffffffffffffffffffffffffffffffff';

/** The signed-out screens' own script, which the web build names after their navigator. */
const SIGNED_OUT_SCRIPT = /\/AuthStackNavigator-[0-9a-f]+\.js$/;
const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/**
 * Local storage belongs to an origin, so the page has to be on the app's address first. A missing
 * key reads as null, which the signed-out tests compare with.
 */
const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

/** The service requests the page sends from now on, with the session header each carried. */
function watchRequests(page: Page) {
  // The returned array stays live: requests are still added after the caller has it, so read it
  // once the page has settled.
  const sent: { path: string; token: string | null }[] = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Playwright reports header names in lower case. A request without the header is kept with a
    // null token, so an unsigned request fails a comparison instead of vanishing from the list.
    if (url.pathname.startsWith('/api/')) sent.push({ path: url.pathname, token: request.headers()['x-token'] ?? null });
  });
  return sent;
}

const ACCOUNT_LINK = {
  title: 'Account link',
  message: 'This link signs this device in to another account and out of the current one.',
};

/**
 * Waiting for the logout entry means the drawer's content is there when this returns, so callers
 * can click in it at once.
 */
async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await waitForText(page, LOGOUT_TEXT);
}

describe('session', () => {
  it('a newcomer opening the start address lands in the signed-in inbox', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    // A count reads the page once, without waiting, so it shows absence at this moment only.
    assert.equal(await page.getByText(SIGNED_OUT_TEXT).count(), 0);
    // The token does not stay in the address bar.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/');
    assert.equal(await storedToken(page), app.service.demoToken);
    await openDrawer(page);
    await waitForText(page, app.service.seed.demo.username);
    // The last title is a version label and has to change here whenever the drawer shows another
    // number.
    for (const title of ['📂 View File', '☁️ Cloud Files', '🏆 Rewards', '🖥 Web Login', '🙏 About', '🔥v5.5.1']) {
      await waitForText(page, title);
    }
  });

  it('a reload restores the session', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    // A reload throws away everything held in memory, so the session can come back only from what
    // the browser stored.
    await page.reload();
    await waitForText(page, SIGNED_IN_TEXT);
    assert.equal(await storedToken(page), app.service.demoToken);
  });

  it('logout returns to the login screen, and a reload stays signed out', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    await openDrawer(page);
    await page.getByText(LOGOUT_TEXT, { exact: true }).click();
    await waitForText(page, SIGNED_OUT_TEXT);
    assert.equal(await storedToken(page), null);
    const sent = watchRequests(page);
    await page.reload();
    await waitForText(page, SIGNED_OUT_TEXT);
    // A launch restores a session from the token it reads from storage before it draws anything, and
    // checks it with the service: with none stored and nothing sent under one, the login screen stays.
    assert.equal(await storedToken(page), null);
    assert.deepEqual(
      sent.filter((request) => request.token !== null),
      [],
    );
    assert.equal(await page.getByText(SIGNED_IN_TEXT).count(), 0);
  });

  it('after a launch with a stored token, a logout with the network gone shows the login screen', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await page.context().addInitScript((token) => window.localStorage.setItem('token', token), app.service.demoToken);
    // The signed-out screens' script comes once the page is idle after the launch.
    const signedOutScript = page.waitForResponse((response) => SIGNED_OUT_SCRIPT.test(new URL(response.url()).pathname));
    await page.goto(app.url);
    await waitForText(page, SIGNED_IN_TEXT);
    await signedOutScript;
    await page.context().setOffline(true);
    await openDrawer(page);
    await page.getByText(LOGOUT_TEXT, { exact: true }).click();
    await waitForText(page, SIGNED_OUT_TEXT);
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await page.context().setOffline(false);
    await page.close();
  });

  it('a signed-out script that fails to come offers "Try again" in its place, which brings the login screen', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await page.context().addInitScript((token) => window.localStorage.setItem('token', token), app.service.demoToken);
    let refused = 0;
    const refuse = async (route: Route) => {
      refused += 1;
      await route.abort('connectionfailed');
    };
    await page.route(SIGNED_OUT_SCRIPT, refuse);
    await page.goto(app.url);
    await waitForText(page, SIGNED_IN_TEXT);
    await openDrawer(page);
    await page.getByText(LOGOUT_TEXT, { exact: true }).click();
    await waitForText(page, SCREEN_LOAD_FAILED);
    assert.ok(refused > 0, 'the script was asked for');
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await page.unroute(SIGNED_OUT_SCRIPT, refuse);
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForText(page, SIGNED_OUT_TEXT);
    await page.close();
  });

  it('a newcomer without a token sees the login screen', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    assert.equal(await storedToken(page), null);
  });

  it('signed in, an "open-file" link for a file of another user says it cannot be opened', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const { fileId, fileName } = app.service.seed.other;
    await app.openLink(page, 'open-file', { file_id: fileId });
    await expectAlert(page, 'Error', 'This file could not be opened.');
    // The alert alone is not enough: the name of the other user's file must not appear either.
    assert.equal(await page.getByText(fileName).count(), 0);
    await waitForText(page, SIGNED_IN_TEXT);
  });

  it('a launch by an "open-file" link with a stored session opens the file view, its request signed', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    // Attached after sign-in, so the list starts with what the link causes.
    const sent = watchRequests(page);
    const { name, user_file_id: fileId } = app.service.seed.demo.notable.qa;
    await app.openLink(page, 'open-file', { file_id: fileId });
    await waitForText(page, 'Size:');
    // The inbox behind the file view lists the file too, out of sight.
    await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
    const fileRequests = sent.filter((request) => request.path === `/api/users/files/${fileId}`);
    // Without this check the comparison below would pass on two empty lists.
    assert.ok(fileRequests.length > 0, 'the linked file was asked for');
    // The expected list is built to the same length, so two requests need two demo tokens, and a
    // single null or different token fails.
    assert.deepEqual(
      fileRequests.map((request) => request.token),
      fileRequests.map(() => app.service.demoToken),
    );
    assert.equal(await page.getByRole('alert').count(), 0);
  });

  it('signed in, a login link for another account asks first: Cancel keeps the account, "Switch account" switches', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const other = app.service.otherToken;
    const sent = watchRequests(page);
    await app.openLink(page, 'login', { token: other });
    await expectAlert(page, ACCOUNT_LINK.title, ACCOUNT_LINK.message);
    await pressAlertButton(page, 'Cancel');
    await waitForText(page, app.service.seed.demo.notable.qa.name);
    // Whatever Cancel set going is sent before the Refresh pressed after it.
    const refreshed = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/users/files');
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await refreshed;
    assert.deepEqual(
      sent.filter((request) => request.token === other),
      [],
      'Cancel sent nothing with the link token',
    );
    assert.equal(await storedToken(page), app.service.demoToken);

    await app.openLink(page, 'login', { token: other });
    await expectAlert(page, ACCOUNT_LINK.title, ACCOUNT_LINK.message);
    await pressAlertButton(page, 'Switch account');
    await openDrawer(page);
    await waitForText(page, app.service.seed.other.first_name);
    assert.equal(await storedToken(page), other);
    await page.reload();
    await waitForText(page, app.service.seed.other.fileName);
  });

  it('a launch by a login link with a refused token ends in the stored session\'s inbox', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    await app.openLink(page, 'login', { token: REFUSED_TOKEN });
    await expectAlert(page, ACCOUNT_LINK.title);
    const refusal = page.waitForResponse((response) => response.request().headers()['x-token'] === REFUSED_TOKEN);
    await pressAlertButton(page, 'Switch account');
    await refusal;
    await waitForText(page, app.service.seed.demo.notable.qa.name);
    assert.equal(await page.getByText(SIGNED_OUT_TEXT).count(), 0);
    assert.equal(await storedToken(page), app.service.demoToken);
    // Later requests carry the stored session again, not the refused token.
    const sent = watchRequests(page);
    await openDrawer(page);
    await page.getByText('☁️ Cloud Files', { exact: true }).click();
    await waitForText(page, 'Documents');
    assert.ok(sent.length > 0, 'the cloud was listed');
    assert.deepEqual(
      sent.filter((request) => request.token !== app.service.demoToken),
      [],
    );
  });

  it('while a stored session is being checked there is no field to type into but the inbox\'s, whose search goes out once', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    // A stored token and nothing saved: the first page's rows are drawn before the profile answers.
    await page.context().addInitScript((token) => window.localStorage.setItem('token', token), app.service.demoToken);
    let answerProfile = () => undefined as void;
    const profileHeld = new Promise<void>((resolve) => (answerProfile = resolve));
    await page.route('**/api/users/profile', async (route) => {
      if (route.request().method() === 'GET') await profileHeld;
      await route.fallback();
    });
    // A search is its first page: a short answer leaves the list's end in the window, and the page
    // after it may be asked for at any moment, which is no second search.
    const searches: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      const search = url.searchParams.get('search');
      if (url.pathname === '/api/users/files' && search && url.searchParams.get('page') === '1') searches.push(search);
    });
    await page.goto(app.url);
    await page.getByRole('button', { name: app.service.seed.demo.notable.qa.name, exact: true }).waitFor();
    assert.equal(await page.getByTestId('inbox-list').count(), 0, 'the inbox itself waits for the profile');
    // What is typed now would be lost or sent twice: the launch view offers nothing to type into.
    assert.equal(await page.getByLabel('Search text').count(), 0);
    assert.equal(await page.getByRole('textbox').count(), 0);
    answerProfile();
    await page.getByTestId('inbox-list').waitFor();
    await page.getByLabel('Search text').click();
    await page.keyboard.type('Holiday');
    // The first page holds "Holiday" rows too: the search is known to be sent by its request.
    const searched = page.waitForRequest((request) => new URL(request.url()).searchParams.get('search') === 'Holiday');
    await page.keyboard.press('Enter');
    await searched;
    await page.getByTestId('inbox-list').getByText(/Holiday/).first().waitFor();
    assert.deepEqual(searches, ['Holiday']);
  });

  it('a production build writes no profile field to the console', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    const written: string[] = [];
    page.on('console', (message) => written.push(message.text()));
    await app.openSignedIn(page);
    // Sign-in by the start address and a restored session are different paths, and the listener
    // covers both because it was attached before either.
    await page.reload();
    await waitForText(page, SIGNED_IN_TEXT);
    const { chat_id: chatId, username, first_name: firstName } = app.service.seed.demo;
    // The field name catches a whole profile being dumped, and the values catch single fields. The
    // id becomes a string because the lines are searched as text.
    for (const field of ['user_profile', String(chatId), username, firstName]) {
      assert.deepEqual(
        written.filter((line) => line.includes(field)),
        [],
        `the console shows ${field}`,
      );
    }
  });

  it('an "open-file" link opened signed out shows "Please Login to continue"', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await app.openLink(page, 'open-file', { file_id: app.service.seed.other.fileId });
    await expectAlert(page, 'Error', 'Please Login to continue');
  });

  it("the page's own scripts come with the hint to compile them as they stream in", { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    // The scripts the page itself names (the screens' own come later, unmarked), as the browser
    // gets them: the served files are the precompressed copies of the built ones.
    const starts = await page.evaluate(async () => {
      // Parsing the served HTML into a separate document lists just the scripts in the markup,
      // leaving out those the running app has added.
      const html = new DOMParser().parseFromString(await (await fetch('/')).text(), 'text/html');
      const sources = Array.from(html.querySelectorAll<HTMLScriptElement>('script[src]'), (script) => script.getAttribute('src') ?? '');
      // Forty characters are enough for the prefix test below as long as the hint is no longer
      // than that.
      return Promise.all(sources.map(async (source) => (await (await fetch(source)).text()).slice(0, 40)));
    });
    assert.ok(starts.length > 0, 'the page loads a script');
    for (const start of starts) assert.ok(start.startsWith(COMPILE_HINT), `a page script begins ${JSON.stringify(start)}`);
    await page.close();
  });
});

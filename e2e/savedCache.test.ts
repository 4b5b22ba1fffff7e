import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { e2eHarness, expectAlert, FLOW_TIMEOUT, longPress, pressAlertButton, SIGNED_OUT_TEXT, waitForText } from './harness';

const app = e2eHarness();

// A hook rather than a last test, so that a run of only some of these flows checks them too.
after(() => {
  assert.deepEqual(
    app.pageErrors.map((e) => e.message),
    [],
    'no page raised an uncaught error',
  );
});

const OFFLINE_TEXT = 'You are offline. Try again when you are connected.';
const OFFLINE_SAVED = 'Offline: showing saved files';
/**
 * The escapes keep the invisible joiner and variation selector in view; the exact text match needs
 * both.
 */
const LOGOUT_TEXT = '\u{1F3C3}\u200D\u2642\uFE0FLogout';
/**
 * Must be the local storage key the app writes, or `savedCopyHolds` finds nothing and times out.
 */
const CACHE_KEY = 'skyloft-cache';

type Row = { name: string; type: string; user_file_id: string };

/** A user of its own whose files carry the user's name, so that what one flow changes no other sees. */
function newUser(chatId: number, name: string, count = 60) {
  // Each caller passes its own chat id and name. The user is written straight into the store, and
  // the session token returned is what the flows sign in with.
  const user = app.service.store.users.create({ chat_id: chatId, username: name, first_name: name, avatar: null });
  app.service.store.inbox.add(
    user.id,
    demoInbox(user.chat_id, count).map((file) => ({ ...file, name: `${name} ${file.name}` })),
  );
  return app.service.store.users.createSession(user);
}

async function firstPage(token: string): Promise<Row[]> {
  return (await app.api('/users/files?page=1&search=', { token })).body.result as Row[];
}

/** Waits for `text` on the screen shown; the screens behind it in the drawer may draw it too. */
async function shown(page: Page, text: string): Promise<void> {
  // The visible filter comes before `first`; otherwise a hidden copy drawn earlier in the document
  // could be picked and waited for in vain.
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor();
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function signIn(token: string, page?: Page): Promise<Page> {
  const target = page ?? (await app.newPage());
  await app.openLink(target, 'login', { token });
  // Sign-in counts as done when the service's first row is drawn, so the user needs at least one
  // file.
  await waitForText(target, (await firstPage(token))[0].name);
  return target;
}

async function openDrawerEntry(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  // Not the header of the screen shown, which carries the same title.
  await page.getByText(title, { exact: true }).and(page.locator(':not([role="heading"])')).first().click();
}

/** Waits until the saved copy holds `text`, so that a relaunch can draw it. */
async function savedCopyHolds(page: Page, text: string): Promise<void> {
  // Before anything is saved `getItem` gives null, which is read as an empty text, so the wait
  // simply goes on.
  await page.waitForFunction(([key, wanted]) => (window.localStorage.getItem(key) ?? '').includes(wanted), [CACHE_KEY, text] as const);
}

/** Answers the first request that `matches` with a server error, and lets every other one through. */
/** Answers the first matching request with a 500; the returned check tells whether that has happened. */
async function failOnce(page: Page, matches: (url: URL) => boolean): Promise<() => boolean> {
  let failed = false;
  await page.route('**/api/**', (route) => {
    // The flag is set before the answer is sent, so a second matching request arriving meanwhile
    // goes through. The route stays in place afterwards and passes everything on until the caller
    // removes it.
    if (!failed && matches(new URL(route.request().url()))) {
      failed = true;
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ status: 'error', message: 'boom' }) });
    }
    return route.continue();
  });
  return () => failed;
}

async function scrollInboxToEnd(page: Page): Promise<void> {
  // Looks for a crash first, so that it is reported as such and not as a list that cannot be
  // found.
  assert.equal(await page.getByText('Something went wrong').count(), 0, 'the inbox crashed');
  await page.getByTestId('inbox-list').evaluate((list) => {
    // The scrolling element may be the list or something inside it, so the first one whose content
    // overflows is taken. The extra pixel keeps rounded heights from counting as overflow.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    scroller.scrollTop = scroller.scrollHeight;
    // Sent by hand because setting `scrollTop` to the value it already has raises no scroll event.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

async function scrollInboxBy(page: Page, pixels: number): Promise<void> {
  assert.equal(await page.getByText('Something went wrong').count(), 0, 'the inbox crashed');
  await page.getByTestId('inbox-list').evaluate((list, by) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    // A negative amount scrolls up; the browser stops at the top by itself.
    scroller.scrollTop += by;
    scroller.dispatchEvent(new Event('scroll'));
  }, pixels);
}

describe('saved files and failures', () => {
  it('a second launch draws the inbox rows before any answer arrives', { timeout: FLOW_TIMEOUT }, async () => {
    const token = newUser(700100001, 'relauncher');
    const [first] = await firstPage(token);
    const page = await signIn(token);
    await savedCopyHolds(page, first.name);

    const held: Route[] = [];
    await page.route('**/api/**', (route) => void held.push(route));
    await page.reload();
    await waitForText(page, first.name);
    // Drawn with every answer held; the relaunch then checks the session with the service.
    for (const deadline = Date.now() + 20_000; held.length === 0 && Date.now() < deadline; ) await page.waitForTimeout(100);
    assert.ok(held.length > 0, 'the relaunch asked the service for something');
    assert.equal(await page.getByText(OFFLINE_SAVED).count(), 0);
    await page.unroute('**/api/**');
    for (const route of held) await route.continue().catch(() => undefined);
    await page.getByText(/^ \d+ files & .+ used of Unlimited$/).waitFor();
  });

  it('offline, the inbox and a visited folder stay with the bar, operations say so, and the screens recover', { timeout: FLOW_TIMEOUT }, async () => {
    // The demo user, whose cloud holds folders; nothing is changed here.
    const token = app.service.demoToken;
    const [first, second] = await firstPage(token);
    const page = await signIn(token);
    await openDrawerEntry(page, '☁️ Cloud Files');
    await waitForText(page, 'Documents');
    await openDrawerEntry(page, '📥 Parcelo Files');
    await waitForText(page, first.name);
    // The selection bar's icon fonts load while connected.
    await longPress(page, row(page, first.name));
    await page.getByRole('button', { name: 'Close selection' }).click();

    await page.context().setOffline(true);
    await shown(page, OFFLINE_SAVED);
    await waitForText(page, first.name);
    await longPress(page, row(page, first.name));
    // The long press opens the selection without picking a row, so ticking `second` makes the
    // count 1, as checked after the alert. `force` skips Playwright's check that the control can
    // be clicked.
    await page.getByLabel(`Select ${second.name}`).click({ force: true });
    await page.getByRole('button', { name: 'Delete selected' }).click();
    await expectAlert(page, OFFLINE_TEXT);
    await pressAlertButton(page, 'OK');
    // The refused delete must leave the selection as it was, so the user can try again.
    await waitForText(page, '1 items selected');
    await page.getByRole('button', { name: 'Close selection' }).click();

    await openDrawerEntry(page, '☁️ Cloud Files');
    await waitForText(page, 'Documents');
    // Uses `shown` because the inbox behind this screen may carry the same notice.
    await shown(page, OFFLINE_SAVED);
    // A listing asked for offline fails; the folder keeps nothing to show but says why.
    await page.getByLabel('Sort By Button').click();
    await waitForText(page, 'Could not load this folder.');
    await page.getByLabel('Create New Folder').click();
    await page.getByLabel('New Folder Name').fill('Trip');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    // The dialog stays open with the name and says why.
    await shown(page, OFFLINE_TEXT);
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await page.context().setOffline(false);
    // Nothing is pressed here: the folder has to load again by itself once the connection is back.
    await page.getByText('Could not load this folder.').waitFor({ state: 'detached' });
    await waitForText(page, 'Documents');
    await page.getByText(OFFLINE_SAVED).filter({ visible: true }).waitFor({ state: 'detached' });
    // The listing is an object keyed by entry, hence `Object.values`. It is asked from the
    // service, so a folder created late, after reconnecting, would be found.
    const names = Object.values((await app.api('/users/get-cloud-files/?sortBy=Name', { token })).body.result as Record<string, { name: string }>).map((entry) => entry.name);
    assert.ok(!names.includes('Trip'), 'nothing was queued while offline');
  });

  it('a failing page, listing and file view each say so, and "Try again" loads them', { timeout: FLOW_TIMEOUT }, async () => {
    const token = app.service.demoToken;
    const rows = await firstPage(token);
    const second = (await app.api('/users/files?page=2&search=', { token })).body.result as Row[];
    const page = await app.newPage();
    const pageFailed = await failOnce(page, (url) => url.pathname === '/api/users/files' && url.searchParams.get('page') === '2');
    await signIn(token, page);
    // Once the page has failed the user stops to read why: a scroll after it would rightly ask again.
    for (const deadline = Date.now() + 20_000; !pageFailed() && Date.now() < deadline; ) {
      await scrollInboxToEnd(page);
      await page.waitForTimeout(100);
    }
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Could not load more files.').waitFor({ state: 'detached' });
    await scrollInboxToEnd(page);
    await page.getByText(second[0].name, { exact: true }).first().waitFor({ state: 'attached' });

    await page.unroute('**/api/**');
    await failOnce(page, (url) => url.pathname.startsWith('/api/users/get-cloud-files/'));
    await openDrawerEntry(page, '☁️ Cloud Files');
    await waitForText(page, 'Could not load this folder.');
    await page.getByRole('button', { name: 'Try again' }).click();
    await waitForText(page, 'Documents');

    const file = rows.find((entry) => entry.type !== 'folder');
    assert.ok(file, 'page 1 holds a file');
    await page.unroute('**/api/**');
    await failOnce(page, (url) => url.pathname === `/api/users/files/${file.user_file_id}`);
    await openDrawerEntry(page, '📥 Parcelo Files');
    await row(page, file.name).click();
    await waitForText(page, 'Could not load this file.');
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByText('Could not load this file.').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Copy Download Link' }).waitFor();
  });

  it('after a failed page, scrolling to the end again asks for it and the list goes on', { timeout: FLOW_TIMEOUT }, async () => {
    const token = newUser(700100007, 'scroller');
    const second = (await app.api('/users/files?page=2&search=', { token })).body.result as Row[];
    const last = ((await app.api('/users/files?page=3&search=', { token })).body.result as Row[]).at(-1);
    assert.ok(last, 'the user has a third page');
    const page = await app.newPage();
    // A slow phone: drawing takes long enough for new answers to land while rows are still being drawn.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
    const pageFailed = await failOnce(page, (url) => url.pathname === '/api/users/files' && url.searchParams.get('page') === '2');
    await signIn(token, page);
    // Once the page has failed the user stops to read why: a scroll after it would rightly ask again.
    for (const deadline = Date.now() + 20_000; !pageFailed() && Date.now() < deadline; ) {
      await scrollInboxToEnd(page);
      await page.waitForTimeout(100);
    }
    await page.getByText('Could not load more files.').waitFor();
    for (let turn = 0; turn < 60 && (await page.getByText(second[0].name, { exact: true }).count()) === 0; turn += 1) {
      await scrollInboxBy(page, -400);
      await page.waitForTimeout(200);
      await scrollInboxToEnd(page);
      await page.waitForTimeout(300);
    }
    await page.getByText(second[0].name, { exact: true }).first().waitFor({ state: 'attached' });
    // On to the list's last row: the pages after the failed one land and are drawn on the way.
    for (const deadline = Date.now() + 30_000; (await page.getByText(last.name, { exact: true }).count()) === 0 && Date.now() < deadline; ) {
      await scrollInboxToEnd(page);
      await page.waitForTimeout(200);
    }
    await page.getByText(last.name, { exact: true }).first().waitFor({ state: 'attached' });
    assert.equal(await page.getByText('Something went wrong').count(), 0);
    await page.getByTestId('inbox-list').waitFor();
  });

  it('after a bulk delete the summary shows the new count', { timeout: FLOW_TIMEOUT }, async () => {
    const token = newUser(700100004, 'tidy', 30);
    const first = (await firstPage(token)).find((entry) => entry.type !== 'folder');
    assert.ok(first, 'page 1 holds a file');
    const summaryText = async () => {
      const { file_count, file_size } = (await app.api('/users/summary', { token })).body.result as { file_count: number; file_size: string };
      return ` ${file_count} files & ${file_size} used of Unlimited`;
    };
    const before = await summaryText();
    const page = await signIn(token);
    await waitForText(page, before);
    await longPress(page, row(page, first.name));
    await page.getByLabel(`Select ${first.name}`).click({ force: true });
    await waitForText(page, '1 items selected');
    // Listens before the click, since the answer could otherwise come and go unnoticed.
    const deleted = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/users/files/delete');
    await page.getByRole('button', { name: 'Delete selected' }).click();
    // The summary is read only after the delete is answered; sooner, it could still be the old
    // one.
    await deleted;
    const after = await summaryText();
    // Were both texts equal, the last wait would pass at once on the old summary.
    assert.notEqual(after, before);
    await waitForText(page, after);
  });

  it("after logout and sign-in as another user, nothing of the first user's files is drawn at any moment", { timeout: FLOW_TIMEOUT }, async () => {
    const firstToken = newUser(700100005, 'first');
    const otherToken = newUser(700100006, 'second');
    const firstNames = (await firstPage(firstToken)).map((entry) => entry.name);
    const otherNames = (await firstPage(otherToken)).map((entry) => entry.name);
    assert.ok(!otherNames.some((name) => firstNames.includes(name)));
    const page = await signIn(firstToken);
    await savedCopyHolds(page, firstNames[0]);
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    await page.getByText(LOGOUT_TEXT, { exact: true }).click();
    await waitForText(page, SIGNED_OUT_TEXT);

    // Every text the page draws from here on, frame by frame.
    // A plain script: the test's own compiler would add helpers the page does not have.
    await page.evaluate(`(() => {
      const seen = new Set();
      window.seenTexts = seen;
      const note = () => seen.add(document.body.innerText);
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
      const frame = () => { note(); requestAnimationFrame(frame); };
      frame();
    })()`);
    await page.getByPlaceholder('Please copy paste the token here').fill(otherToken);
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForText(page, otherNames[0]);
    // The saved copy is written once the answers that drew the rows have settled: by then every text
    // those answers drew has been seen.
    await savedCopyHolds(page, otherNames[0]);
    const drawn = String(await page.evaluate(`[...window.seenTexts].join('\\n')`));
    for (const name of firstNames) assert.ok(!drawn.includes(name), `"${name}" of the first user was drawn`);
    assert.ok(!(await page.evaluate((key) => window.localStorage.getItem(key) ?? '', CACHE_KEY)).includes(firstNames[0]));
  });
});

/*
 * Drives the inbox screen in a browser and compares what it draws and sends with what the API and
 * the seed hold. A test usually reads the expected records first, opens a signed-in page, acts on
 * it, then waits for rows, toasts or requests. Paging is followed by listening to the page's own
 * requests: `watchPages` fills a set that the scroll helpers poll while they push the list to its
 * end. Listeners have to be in place before the action that triggers the request. The tests that
 * add inbox records do so under users of their own, leaving the demo inbox as the others expect
 * it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page, Request } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { e2eHarness, FLOW_TIMEOUT, longPress, waitForText } from './harness';

const app = e2eHarness();

/**
 * `download_link` is read only from the single-file answer requested with `?dl=1`; the listing is
 * used for the name, type, id and `thumb`.
 */
type Row = { name: string; type: string; user_file_id: string; thumb?: string; download_link?: string };

/**
 * The expected rows, straight from the API. A test with its own user passes that user's token, so
 * that both sides look at the same inbox.
 */
async function inboxPage(page: number, search = '', token?: string): Promise<Row[]> {
  const answer = await app.api(`/users/files?page=${page}&search=${encodeURIComponent(search)}`, { token });
  return answer.body.result as Row[];
}

/**
 * The path must match exactly, so a request for one file, `/api/users/files/<id>`, gives
 * undefined. A list request without `page` would give 0, because `Number(null)` is 0.
 */
function pageOf(request: Request): number | undefined {
  const url = new URL(request.url());
  return url.pathname === '/api/users/files' ? Number(url.searchParams.get('page')) : undefined;
}

const isPageRequest = (page: number) => (request: Request) => pageOf(request) === page;

/** Notes when each inbox page was asked for and when its answer came. */
function watchPages(page: Page) {
  // A page asked for twice appears once in the set. A test may clear it to wait for a fresh
  // request.
  const asked = new Set<number>();
  const answeredAt = new Map<number, number>();
  page.on('request', (request) => {
    // Compared with undefined and not tested for truth, as 0 is a possible page number.
    const n = pageOf(request);
    if (n !== undefined) asked.add(n);
  });
  page.on('response', (response) => {
    const n = pageOf(response.request());
    // Taken when the response event reaches the test, which can be before the body has been read.
    // A repeated page overwrites its earlier time.
    if (n !== undefined) answeredAt.set(n, Date.now());
  });
  return { asked, answeredAt };
}

const row = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Scrolls the inbox list to its end. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('inbox-list').evaluate((list) => {
    // The element with the test id need not be the one that scrolls, so the first one in document
    // order whose content is taller than its box is used. The extra pixel absorbs rounding:
    // content of 801 in a box of 800 does not count as scrollable.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    scroller.scrollTop = scroller.scrollHeight;
    // Setting `scrollTop` to the value it already has fires no event, so one is sent by hand; the
    // list then hears of the end even when it was there before.
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** Scrolls to the end until page `n` has been asked for. */
async function scrollUntilAsked(page: Page, asked: Set<number>, n: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  // Scrolling is repeated because rows that arrive push the end further down, and one jump may
  // stop short of it. The deadline turns an endless wait into a message naming the page.
  while (!asked.has(n)) {
    assert.ok(Date.now() < deadline, `page ${n} was never asked for`);
    await scrollToEnd(page);
    await page.waitForTimeout(100);
  }
}

/** Scrolls to the end until `target` is drawn: a page's rows come in below the end that was in view. */
async function scrollUntilDrawn(page: Page, target: Locator, what: string): Promise<void> {
  const deadline = Date.now() + 20_000;
  // A row can be loaded and still have no element while it is far from view, hence the check is on
  // the drawn element and not on the answer.
  while ((await target.count()) === 0) {
    assert.ok(Date.now() < deadline, `${what} was never drawn`);
    await scrollToEnd(page);
    await page.waitForTimeout(100);
  }
}

describe('inbox', () => {
  it('lists the seeded inbox and its summary', { timeout: FLOW_TIMEOUT }, async () => {
    const first = await inboxPage(1);
    const page = await app.openSignedIn();
    await waitForText(page, first[0].name);
    await waitForText(page, first[3].name);
    // The number of files and the size are left open; only the wording around them and the
    // "Unlimited" limit are fixed.
    await page.getByText(/^ \d+ files & .+ used of Unlimited$/).waitFor();
  });

  it('a search with one match reaches the end of its list: the next page is asked for and no spinner is left', { timeout: FLOW_TIMEOUT }, async () => {
    const { name } = app.service.seed.demo.notable.qa;
    const page = await app.openSignedIn();
    await waitForText(page, app.service.seed.demo.notable.tomAndJerry.name);
    // The wait starts before typing so the request cannot slip by. It asks for the search text as
    // well as page 2, since the unfiltered inbox may ask for its own page 2.
    const nextPage = page.waitForRequest((request) => isPageRequest(2)(request) && new URL(request.url()).searchParams.get('search') === name);
    await page.getByLabel('Search text').fill(name);
    await page.getByLabel('Search text').press('Enter');
    await nextPage;
    // Passes as soon as no spinner exists, so it comes after the page 2 request, when the list has
    // started on its last load.
    await page.getByLabel('Loading more files').waitFor({ state: 'detached' });
    await row(page, name).waitFor();
  });

  it('searching with "&", "=" and "#" sends the whole text and narrows the list', { timeout: FLOW_TIMEOUT }, async () => {
    const { name } = app.service.seed.demo.notable.qa;
    const other = app.service.seed.demo.notable.tomAndJerry.name;
    const page = await app.openSignedIn();
    await waitForText(page, other);
    // Sent unescaped, this text would break the query: `&` would end the value at "Q" and `#`
    // would cut off the rest. The comparison uses the decoded parameter, so it holds only if the
    // whole text arrived.
    const text = 'Q&A = notes #1';
    const sent = page.waitForRequest((request) => isPageRequest(1)(request) && new URL(request.url()).searchParams.get('search') === text);
    await page.getByLabel('Search text').fill(text);
    await page.getByLabel('Search text').press('Enter');
    await sent;
    await waitForText(page, name);
    // The unfiltered rows can remain until the answer is drawn, so the other file's row is waited
    // out, not counted at once.
    await row(page, other).waitFor({ state: 'detached' });
    // The inbox stays as it was left while the file view is shown and after coming back.
    await row(page, name).click();
    await waitForText(page, 'Size:');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForText(page, name);
    assert.equal(await page.getByLabel('Search text').inputValue(), text);
    assert.equal(await row(page, other).count(), 0);
  });

  it('scrolling to the end loads page 2 after page 1', { timeout: FLOW_TIMEOUT }, async () => {
    const second = await inboxPage(2);
    const page = await app.newPage();
    // The page is created unsigned so that the listener is attached before sign-in loads the list;
    // otherwise page 1 would be missing from `asked`.
    const { asked } = watchPages(page);
    await app.openSignedIn(page);
    await waitForText(page, (await inboxPage(1))[0].name);
    await scrollUntilAsked(page, asked, 2);
    await scrollToEnd(page);
    await row(page, second[0].name).waitFor({ state: 'attached' });
    // Only the two lowest pages are compared, so a set of 1, 2 and 3 passes too.
    assert.deepEqual([...asked].sort((a, b) => a - b).slice(0, 2), [1, 2]);
  });

  it('a file opens in the file view with its picture, sends its link to Telegram and copies it', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    const target = (await inboxPage(1)).find((file) => file.type !== 'folder' && file.thumb);
    assert.ok(target, 'page 1 holds a file with a picture');
    // The file is fetched again with `?dl=1` to get the picture and download link that the file
    // view is expected to use.
    const [full] = [(await app.api(`/users/files/${target.user_file_id}?dl=1`)).body.result as Row];
    await row(page, target.name).click();
    await waitForText(page, 'Size:');
    await waitForText(page, 'Save To Cloud Folder');
    const picture = page.getByTestId('file-picture').locator('img');
    assert.equal(await picture.getAttribute('src'), full.thumb);
    await page.getByRole('button', { name: 'Download via @parceloBot' }).click();
    await page.getByRole('status').filter({ hasText: 'Link sent to Telegram' }).waitFor();
    await page.getByRole('button', { name: 'Copy Download Link' }).click();
    // Writing to the clipboard is asynchronous, so its content is polled until it equals the link.
    await page.waitForFunction(async (link) => (await navigator.clipboard.readText()) === link, full.download_link);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForText(page, target.name);
  });

  /** Opens the file view of the first file of page 1 that has a download link, on `page`. */
  async function openFileWithLink(page: Page): Promise<Row> {
    // The page comes from the caller, who can set permissions and init scripts on it before the
    // app loads.
    await app.openSignedIn(page);
    const listed = (await inboxPage(1)).find((file) => file.type !== 'folder');
    assert.ok(listed, 'page 1 holds a file');
    const full = (await app.api(`/users/files/${listed.user_file_id}?dl=1`)).body.result as Row;
    assert.ok(full.download_link, 'the file has a download link');
    await row(page, listed.name).click();
    await waitForText(page, 'Size:');
    return full;
  }

  it('Share in a browser without a share sheet copies the download link and says so', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    // Headless Chromium on Linux has no share sheet; this keeps it so whatever the build.
    await page.addInitScript(() => {
      // `share` lives on the prototype, so it is removed there. An init script runs before the
      // page's own scripts, and the app therefore never sees it.
      delete (Navigator.prototype as Partial<Navigator>).share;
    });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    const file = await openFileWithLink(page);
    // Puts other text in the clipboard first, so a link found there afterwards must have been
    // copied by Share.
    await page.evaluate(() => navigator.clipboard.writeText('something else'));
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.getByRole('status').filter({ hasText: 'Link copied to clipboard' }).waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), file.download_link);
  });

  it("Share in a browser with a share sheet hands it the file's name and download link", { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await page.addInitScript(() => {
      const shared: ShareData[] = [];
      // The array hangs on `window` because the test can reach it only through `page.evaluate`.
      // The replacement `share` resolves, which the app sees as a successful share.
      Object.assign(window, { shared });
      Navigator.prototype.share = async (data?: ShareData) => {
        shared.push(data ?? {});
      };
    });
    const file = await openFileWithLink(page);
    await page.getByRole('button', { name: 'Share', exact: true }).click();
    await page.waitForFunction(() => (window as unknown as { shared: ShareData[] }).shared.length > 0);
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    // Comparing the whole array also proves that the sheet was called once and given no further
    // fields.
    assert.deepEqual(shared, [{ title: file.name, url: file.download_link }]);
    assert.equal(await page.getByRole('status').count(), 0, 'no toast when the sheet took the link');
  });

  it('a long press, two ticks and save to the cloud put both files in the cloud', { timeout: FLOW_TIMEOUT }, async () => {
    // The fifth and sixth files of page 1. The check below makes sure that finding them in the
    // cloud later is due to this save.
    const files = (await inboxPage(1)).filter((file) => file.type !== 'folder').slice(4, 6);
    const before = (await app.api('/users/get-cloud-files/?sortBy=Name')).body.result as Record<string, { name: string }>;
    const namesBefore = Object.values(before).map((entry) => entry.name);
    assert.ok(files.every((file) => !namesBefore.includes(file.name)), 'the files are not in the cloud yet');
    const page = await app.openSignedIn();
    await waitForText(page, files[0].name);
    await longPress(page, row(page, files[0].name));
    // The long press only starts selection mode; the pressed row is not ticked by it.
    await waitForText(page, '0 items selected');
    // One tick on the box itself, one on the row: each toggles once.
    await page.getByLabel(`Select ${files[0].name}`).click({ force: true });
    await waitForText(page, '1 items selected');
    await page.getByText(files[1].name, { exact: true }).click();
    await waitForText(page, '2 items selected');
    const saved = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/users/save-multi-to-cloud');
    await page.getByRole('button', { name: 'Save selected to cloud' }).click();
    const body = (await saved).postDataJSON() as { user_file_ids: string[] };
    // Both sides are sorted, as the order in which the ids are sent does not matter.
    assert.deepEqual([...body.user_file_ids].sort(), files.map((file) => file.user_file_id).sort());
    // The search field coming back shows that selection mode has ended, before the menu is opened.
    await page.getByLabel('Search text').waitFor();
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    await page.getByText('☁️ Cloud Files', { exact: true }).click();
    await page.getByText('Documents', { exact: true }).waitFor();
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(200, 400);
    for (const file of files) {
      // The cloud list is virtualised: turn the wheel until the saved file's row is drawn.
      const saved = page.getByText(file.name, { exact: true });
      // At most 15 turns of 300 pixels, 4500 in total. The count is tested before each turn, so a
      // row already drawn needs no scrolling.
      for (let turn = 0; turn < 15 && (await saved.count()) === 0; turn += 1) {
        await page.mouse.wheel(0, 300);
        await page.waitForTimeout(200);
      }
      assert.ok((await saved.count()) > 0, `${file.name} is listed in the cloud root`);
    }
  });

  it('Refresh asks for page 1 again and shows a file that came in meanwhile', { timeout: FLOW_TIMEOUT }, async () => {
    const user = app.service.store.users.create({ chat_id: 900100300, username: 'refresher', first_name: 'Refresher', avatar: null });
    app.service.store.inbox.add(user.id, demoInbox(user.chat_id, 3));
    const token = app.service.store.users.createSession(user);
    const page = await app.newPage();
    await app.openLink(page, 'login', { token });
    await waitForText(page, (await inboxPage(1, '', token))[0].name);

    const [, later] = demoInbox(user.chat_id + 1, 2);
    // Added directly to the store while the page is open. The next check confirms that the list
    // does not show it before Refresh is pressed.
    app.service.store.inbox.add(user.id, [{ ...later, name: 'Arrived later.pdf', received_at: Date.now() }]);
    assert.equal(await row(page, 'Arrived later.pdf').count(), 0);
    // Matches only requests made from here on, so the page 1 loaded at sign-in cannot satisfy it.
    const reloaded = page.waitForRequest(isPageRequest(1));
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await reloaded;
    await waitForText(page, 'Arrived later.pdf');
  });

  it('after a search for the text in force and a Refresh, the end of the list still asks for page 2', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    await waitForText(page, (await inboxPage(1))[0].name);
    const { asked } = watchPages(page);
    const field = page.getByLabel('Search text');
    // The search in force is already empty, so this submits the same text again.
    await field.fill('');
    await field.press('Enter');
    // With no footer under the rows (a Refresh hides the spinner), the list's end lies exactly at its height.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await page.waitForResponse((response) => pageOf(response.request()) === 1);
    // Forgets pages noted so far, so that the wait below is met only by a page 2 request made
    // after the refresh.
    asked.clear();
    await scrollUntilAsked(page, asked, 2);
  });

  it('scrolling through 50 pages keeps the mounted rows bounded (figures printed)', { timeout: 240_000 }, async () => {
    const user = app.service.store.users.create({ chat_id: 900100200, username: 'pager', first_name: 'Pager', avatar: null });
    app.service.store.inbox.add(user.id, demoInbox(user.chat_id, 1000));
    const token = app.service.store.users.createSession(user);
    const page = await app.newPage();
    const { asked, answeredAt } = watchPages(page);
    await app.openLink(page, 'login', { token });
    await waitForText(page, (await inboxPage(1, '', token))[0].name);
    // A function, so that the rows are counted anew after each page; `most` keeps the highest
    // count.
    const mountedRows = () => page.getByTestId('inbox-list').getByRole('button').count();
    const timings: Record<number, number> = {};
    let most = 0;
    // Starts at 2 because signing in has already loaded page 1. For each page the request comes
    // first, then its last row is scrolled into existence.
    for (let n = 2; n <= 50; n++) {
      const last = (await inboxPage(n, '', token)).at(-1);
      assert.ok(last, `page ${n} has records`);
      await scrollUntilAsked(page, asked, n);
      await scrollUntilDrawn(page, row(page, last.name), `the last row of page ${n}`);
      // Time from the page's answer to its last row being found: answered at 1000 and found at
      // 1180 gives 180 ms, including the 100 ms pauses between scrolls. Without a noted answer the
      // result is about 0.
      timings[n] = Date.now() - (answeredAt.get(n) ?? Date.now());
      most = Math.max(most, await mountedRows());
    }
    // Printed before the assertion, so the figures are there even when the bound is broken.
    console.log(
      `inbox paging: at most ${most} rows mounted for 1000 records; ` +
        `answer to last row on screen: page 2 ${timings[2]} ms, page 50 ${timings[50]} ms`,
    );
    assert.ok(most < 200, `${most} rows mounted for 1000 records`);
  });
});

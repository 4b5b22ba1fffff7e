/**
 * The web build's addresses: each screen has one, the browser's Back and Forward move between them
 * inside the app, a reload shows the screen the address names, and a link runs once.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { cloudUuid, SEED } from '../server/seed';
import { e2eHarness, FLOW_TIMEOUT, SIGNED_IN_TEXT, SIGNED_OUT_TEXT, waitForText } from './harness';

/**
 * One harness serves the tests below. The page errors it has gathered by the end are read in the
 * `after` hook.
 */
const app = e2eHarness();
const TOKEN_PLACEHOLDER = 'Please copy paste the token here';

type Row = { name: string; type: string; user_file_id: string };

// Runs once the tests are over, so an error raised on a page during an otherwise passing test
// still fails the run. Comparing with an empty list, rather than checking its length, puts the
// errors' text in the failure message.
after(() => {
  assert.deepEqual(app.pageErrors.map(String), [], 'no page raised an uncaught error');
});

/**
 * Row test ids share a prefix and differ in what follows, so a row is found by the text inside it.
 * The match is exact: "Photos" does not pick a row whose name merely contains that word.
 */
const cloudRow = (page: Page, name: string): Locator =>
  page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText(name, { exact: true }) });
const currentCrumb = (page: Page) => page.getByTestId('breadcrumb-current');

/**
 * Takes the expected file from the API's own listing, so the tests need no fixed name. Folders are
 * passed over because these tests go on to open a file view, and a page 1 without files fails here
 * with a clear message.
 */
async function firstInboxFile(): Promise<Row> {
  const listed = ((await app.api('/users/files?page=1&search=')).body.result as Row[]).find((file) => file.type !== 'folder');
  assert.ok(listed, 'page 1 holds a file');
  return listed;
}

/** Waits until the page's address is `path` (with its query), as the app writes it. */
async function atAddress(page: Page, path: string): Promise<void> {
  // The function runs inside the browser and cannot see this scope, hence `path` is handed over as
  // an argument. It is polled until it holds, because the app may write the address some time
  // after the screen changes. The hash is not compared.
  await page.waitForFunction((wanted) => window.location.pathname + window.location.search === wanted, path);
}

/** The file view of `name`: its title card and its details, with the drawer's other screens hidden. */
async function fileViewShows(page: Page, name: string): Promise<void> {
  // Waiting on a locator fails when it matches several elements. The visibility filter drops
  // copies on hidden screens, and `first()` on the next line allows the name to be drawn more than
  // once in the view itself.
  await page.getByText('Size:', { exact: true }).filter({ visible: true }).waitFor();
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().waitFor();
}

/** Counts a file link's own requests for a record: the file view's ask for its links ("?dl=1") apart. */
function countLinkRequests(page: Page, pathname: string): () => number {
  // The listener sees only requests made after this call, so it has to be attached before the link
  // is opened. The returned function reads the running count at the moment it is called; the count
  // is never reset.
  let count = 0;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === pathname && !url.searchParams.has('dl')) count += 1;
  });
  return () => count;
}

describe('web history', () => {
  // Builds four history entries in order: `/`, `/cloud`, the Photos folder, the portrait. Three
  // steps back and three forward then visit them again, with the address and the screen checked at
  // every stop, which is why the time limit is doubled.
  it('Back and Forward move between the inbox, the cloud, a folder and a file view, inside the app', { timeout: FLOW_TIMEOUT * 2 }, async () => {
    const listed = await firstInboxFile();
    const portrait = cloudUuid(SEED.demo.chat_id, '/Photos/portrait.jpg');
    const photos = cloudUuid(SEED.demo.chat_id, '/Photos');
    // The file view's address names the record, and the folder it was opened from for Previous and Next.
    const portraitAddress = `/file/cloud/${encodeURIComponent(portrait)}?folder=${encodeURIComponent(photos)}&sortBy=Type`;
    const page = await app.openSignedIn();
    await atAddress(page, '/');

    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    await page.getByText('☁️ Cloud Files', { exact: true }).click();
    await cloudRow(page, 'Photos').waitFor();
    await atAddress(page, '/cloud');

    await cloudRow(page, 'Photos').click();
    await currentCrumb(page).filter({ hasText: 'Photos' }).waitFor();
    // Only the start of `folders` is known here: the folder's id and a colon. Once that is in
    // place the whole address is read from the browser and kept for the later comparisons. Reading
    // it sooner could still give `/cloud`, as the breadcrumb and the address need not change
    // together.
    await page.waitForFunction((id) => new URLSearchParams(window.location.search).get('folders')?.startsWith(`${id}:`) ?? false, photos);
    const photosAddress = await page.evaluate(() => window.location.pathname + window.location.search);

    await cloudRow(page, 'portrait.jpg').click();
    await fileViewShows(page, 'portrait.jpg');
    await atAddress(page, portraitAddress);

    await page.goBack();
    await atAddress(page, photosAddress);
    await currentCrumb(page).filter({ hasText: 'Photos' }).waitFor();
    await cloudRow(page, 'portrait.jpg').waitFor();

    await page.goBack();
    await atAddress(page, '/cloud');
    await cloudRow(page, 'Photos').waitFor();
    // `count()` answers at once without waiting, so this check means something only after the
    // address and the root's Photos row have been waited for.
    assert.equal(await currentCrumb(page).count(), 0, 'the cloud is back at its root');

    await page.goBack();
    await atAddress(page, '/');
    await page.getByRole('button', { name: listed.name, exact: true }).waitFor();
    assert.ok(page.url().startsWith(app.url), 'Back stays in the app');

    await page.goForward();
    await atAddress(page, '/cloud');
    await cloudRow(page, 'Photos').waitFor();
    await page.goForward();
    await atAddress(page, photosAddress);
    await currentCrumb(page).filter({ hasText: 'Photos' }).waitFor();
    await page.goForward();
    await atAddress(page, portraitAddress);
    await fileViewShows(page, 'portrait.jpg');
  });

  it("a reload shows the file and the folder that the address names", { timeout: FLOW_TIMEOUT }, async () => {
    const listed = await firstInboxFile();
    const page = await app.openSignedIn();
    await page.getByRole('button', { name: listed.name, exact: true }).click();
    await fileViewShows(page, listed.name);
    // A reload drops whatever the app held in memory, so the file can come back only through the
    // address or what the browser has stored.
    await page.reload();
    await fileViewShows(page, listed.name);
    // A file opened from the inbox list carries the list's search text, here empty, as `?search=`.
    // Opened by a bare address or a link, as in the tests below, it has no query.
    await atAddress(page, `/file/inbox/${encodeURIComponent(listed.user_file_id)}?search=`);

    // A cloud file's address, opened as it was shared.
    const portrait = cloudUuid(SEED.demo.chat_id, '/Photos/portrait.jpg');
    await page.goto(`${app.url}/file/cloud/${encodeURIComponent(portrait)}`);
    await fileViewShows(page, 'portrait.jpg');
    // Checked after the file view is drawn; on a page still loading, a count of 0 would prove
    // nothing.
    assert.equal(await page.getByRole('button', { name: 'Save To Cloud Folder' }).count(), 0, 'a cloud record has no save');
  });

  it("a signed-out visitor at a file's address signs in first, then sees that file", { timeout: FLOW_TIMEOUT }, async () => {
    const listed = await firstInboxFile();
    // A plain new page, not `openSignedIn`, so that the visit starts at the token form.
    const page = await app.newPage();
    await page.goto(`${app.url}/file/inbox/${encodeURIComponent(listed.user_file_id)}`);
    await waitForText(page, SIGNED_OUT_TEXT);
    const field = page.getByPlaceholder(TOKEN_PLACEHOLDER);
    await field.fill(app.service.demoToken);
    await field.press('Enter');
    await fileViewShows(page, listed.name);
    // The address asked for before signing in is still the one in force afterwards, without a
    // `?search=` added.
    await atAddress(page, `/file/inbox/${encodeURIComponent(listed.user_file_id)}`);
    // The drawer is the signed-in one, its inbox a menu press away.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: listed.name, exact: true }).waitFor();
    await waitForText(page, SIGNED_IN_TEXT);
  });

  it('a file link runs once: Back and Forward after it do not run it again', { timeout: FLOW_TIMEOUT }, async () => {
    const listed = await firstInboxFile();
    const page = await app.openSignedIn();
    // Attached before the link is opened, or the link's own request would be missed and the count
    // would stay at 0.
    const linked = countLinkRequests(page, `/api/users/files/${listed.user_file_id}`);
    await app.openLink(page, 'open-file', { file_id: listed.user_file_id });
    await fileViewShows(page, listed.name);
    await atAddress(page, `/file/inbox/${encodeURIComponent(listed.user_file_id)}`);
    assert.equal(linked(), 1);

    await page.goBack();
    await atAddress(page, '/');
    await page.getByRole('button', { name: listed.name, exact: true }).waitFor();
    await page.goForward();
    await fileViewShows(page, listed.name);
    // The counter has been running since before the link, so 1 still stands for that first
    // request; a second run on Forward would have made it 2.
    assert.equal(linked(), 1, 'the link is not run again');
    assert.ok(!page.url().includes('open-file'), 'the link is not in the history');
  });

  it('Next file and Previous file walk the inbox in its order, the arrow keys too, disabled at the first file', { timeout: FLOW_TIMEOUT }, async () => {
    // The walk goes over files only, so folders are removed before the first three are taken. By
    // index it runs 0, 1, 2 with Next and the right arrow, then 1, 0 with the left arrow and
    // Previous.
    const files = ((await app.api('/users/files?page=1&search=')).body.result as Row[]).filter((file) => file.type !== 'folder').slice(0, 3);
    assert.equal(files.length, 3, 'page 1 holds three files');
    const page = await app.openSignedIn();
    await page.getByRole('button', { name: files[0].name, exact: true }).click();
    await fileViewShows(page, files[0].name);
    // Locators are looked up again at each use, so these two keep working after the view has moved
    // to another file.
    const previous = page.getByRole('button', { name: 'Previous file', exact: true }).filter({ visible: true });
    const next = page.getByRole('button', { name: 'Next file', exact: true }).filter({ visible: true });
    assert.equal(await previous.getAttribute('aria-disabled'), 'true', 'nothing comes before the first file');

    await next.click();
    // Waiting for the new address and title before the next key press makes sure the arrow acts on
    // file 1 and not on the file being left.
    await atAddress(page, `/file/inbox/${encodeURIComponent(files[1].user_file_id)}?search=`);
    await fileViewShows(page, files[1].name);
    await page.keyboard.press('ArrowRight');
    await atAddress(page, `/file/inbox/${encodeURIComponent(files[2].user_file_id)}?search=`);
    await fileViewShows(page, files[2].name);
    await page.keyboard.press('ArrowLeft');
    await atAddress(page, `/file/inbox/${encodeURIComponent(files[1].user_file_id)}?search=`);
    await previous.click();
    await atAddress(page, `/file/inbox/${encodeURIComponent(files[0].user_file_id)}?search=`);
    // Polled rather than read once, since the button's state may follow the address with a delay.
    await page.waitForFunction(() => document.querySelector('[aria-label="Previous file"]')?.getAttribute('aria-disabled') === 'true');
    // Each step is a page of the history.
    await page.goBack();
    // The entries after the inbox are files 0, 1, 2, 1, 0, so one step back from the last lands on
    // file 1.
    await atAddress(page, `/file/inbox/${encodeURIComponent(files[1].user_file_id)}?search=`);
    await fileViewShows(page, files[1].name);
  });

  it("Next file steps through the cloud folder's files and is disabled at its last", { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    await page.getByText('☁️ Cloud Files', { exact: true }).click();
    await cloudRow(page, 'Photos').click();
    await currentCrumb(page).filter({ hasText: 'Photos' }).waitFor();
    const names = await page.locator('[data-testid^="cloud-row-"]').allInnerTexts();
    // With a single entry there would be no previous file to step to, and the rest of the test
    // could not run.
    assert.ok(names.length >= 2, 'Photos holds two entries or more');
    const rows = page.locator('[data-testid^="cloud-row-"]');
    // The last row drawn is taken as the end of the folder's order, where Next must be disabled.
    await rows.last().click();
    await page.getByText('Size:', { exact: true }).filter({ visible: true }).waitFor();
    const next = page.getByRole('button', { name: 'Next file', exact: true }).filter({ visible: true });
    const previous = page.getByRole('button', { name: 'Previous file', exact: true }).filter({ visible: true });
    assert.equal(await next.getAttribute('aria-disabled'), 'true', 'nothing comes after the last file');
    const before = await page.evaluate(() => window.location.pathname);
    await previous.click();
    // The neighbour's address is not spelled out: it has to differ from the last file's and still
    // be a cloud file's.
    await page.waitForFunction((address) => window.location.pathname !== address && window.location.pathname.startsWith('/file/cloud/'), before);
    // An enabled button may carry `false` or no attribute at all, so anything but `true` passes.
    await page.waitForFunction(() => document.querySelector('[aria-label="Next file"]')?.getAttribute('aria-disabled') !== 'true');
  });
});

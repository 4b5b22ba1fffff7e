/*
 * Drives the running app in a browser page and checks what it does around the service's answers:
 * double taps, search text, refused names, list position, empty lists and inbox paging. The flows
 * share one `app` harness; they act through the page as a user would, then ask the service itself
 * what really changed. Request listeners and routes must be in place before the step they watch,
 * since a request already sent is not seen. Where a flow needs its own folder or user, it writes
 * it straight into the service's store before the screen that shows it is opened.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { seedBigFolder } from '../server/seed';
import { e2eHarness, eventually, expectAlert, FLOW_TIMEOUT, longPress, pressAlertButton, waitForText } from './harness';

const app = e2eHarness();

type Row = { name: string; type: string; user_file_id: string };

/**
 * Asks the service directly rather than reading the screen, so a test gets the expected names in
 * the service's own order. Page listeners do not see these calls: the paging test makes one after
 * its mark and still expects no page in its record.
 */
async function inboxPage(page: number, search = ''): Promise<Row[]> {
  // Encoding keeps a name with `&`, `#` or spaces as one parameter; unencoded, `a&b` would arrive
  // as a search for `a`.
  const answer = await app.api(`/users/files?page=${page}&search=${encodeURIComponent(search)}`);
  return answer.body.result as Row[];
}

/**
 * Names come back in the order of the answer's keys, which is why callers can take the first one
 * as the top row. Duplicates are kept on purpose: filtering by a name and taking the length tells
 * how many copies the cloud holds.
 */
async function cloudRootNames(sortBy = 'Name'): Promise<string[]> {
  const answer = await app.api(`/users/get-cloud-files/?sortBy=${encodeURIComponent(sortBy)}`);
  return Object.values(answer.body.result as Record<string, { name: string }>).map((entry) => entry.name);
}

/**
 * Counts the app's requests to `pathname` (or below it, with `prefix`) and holds their answers until
 * `release()`, so that a second tap surely lands while the first request is under way, however slowly
 * the page draws; from then on answers go at once. `holdMs` bounds the hold for a flow that never releases.
 */
async function holdAndCount(page: Page, method: string, pathname: string, { holdMs = 15_000, prefix = false } = {}) {
  // One entry for each answer now on hold. An entry takes itself out when it goes, whether by
  // release or by its timer.
  const waiting = new Set<() => void>();
  let released = false;
  const seen = {
    count: 0,
    // The flag is set before the held answers are let go, so a request whose fetch ends later is
    // not put on hold with nobody left to release it. The loop walks a copy because each answer
    // deletes itself from the set.
    release() {
      released = true;
      for (const answer of [...waiting]) answer();
    },
  };
  // Only the path is compared, so the host and any query string make no difference to the match.
  await page.route(
    (url) => (prefix ? url.pathname.startsWith(pathname) : url.pathname === pathname),
    async (route) => {
      // Another method on the same path is passed on to the next handler, neither counted nor
      // held.
      if (route.request().method() !== method) return route.fallback();
      // Counted before the fetch, so a second request shows in the count even while both answers
      // are outstanding.
      seen.count += 1;
      // The request reaches the service at once and only its answer is held. A second request
      // would therefore do its work there too, which the tests can see afterwards as a second copy
      // or credit.
      const response = await route.fetch();
      // Read after the await, because `release()` may have run while the service was answering.
      if (released) return route.fulfill({ response });
      await new Promise<void>((resolve) => {
        // Shared by `release()` and the timer. It names `timer` before that constant is declared,
        // which works because it only runs after `setTimeout` has returned.
        const answer = () => {
          clearTimeout(timer);
          waiting.delete(answer);
          resolve();
        };
        // The default of 15 s is longer than the 10 s the tests poll for a busy or disabled
        // button, so the hold does not lapse while they are still looking.
        const timer = setTimeout(answer, holdMs);
        waiting.add(answer);
      });
      await route.fulfill({ response });
    },
  );
  return seen;
}

/** Two quick taps; the button must say it is busy while the first one's request is held, which then goes. */
async function doubleTap(button: Locator, held: { release(): void }): Promise<void> {
  // Both clicks go out before anything is checked, while the first request's answer is still held.
  await button.dblclick();
  // The value is kept and asserted after the release, so a button that never turns busy does not
  // leave its request hanging when the test fails.
  const busy = await eventually(() => button.getAttribute('aria-busy'), (value) => value === 'true', 10_000);
  held.release();
  assert.equal(busy, 'true', 'the button shows it is busy while its request is held');
}

const inboxRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * The exact text match matters: a row whose name merely contains the wanted one is not taken for
 * it.
 */
const cloudRow = (page: Page, name: string) =>
  page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText(name, { exact: true }) });

/**
 * Takes the first match both times, since a Playwright click throws when its locator matches
 * several elements.
 */
async function openDrawerScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByText(title, { exact: true }).first().click();
}

/**
 * Returns once the root's Documents row is drawn, so callers can work on the rows straight away. A
 * flow that renamed or moved Documents would leave later calls waiting until they time out.
 */
async function openCloud(page?: Page): Promise<Page> {
  const shown = await app.openSignedIn(page);
  await openDrawerScreen(shown, '☁️ Cloud Files');
  await cloudRow(shown, 'Documents').waitFor();
  return shown;
}

/** How far the cloud list is scrolled down. */
async function cloudScrollTop(page: Page): Promise<number> {
  return page.locator('[role="list"][aria-label="Cloud files"]').evaluate((list) => {
    // The scroller is found by its shape: the first element, from the list inwards, whose content
    // is over 1 px taller than its box. The spare pixel absorbs rounding. A folder short enough to
    // fit has no such element and counts as being at 0.
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1);
    return scroller ? scroller.scrollTop : 0;
  });
}

/** Turns the wheel over the cloud list until it is well down. */
async function scrollDown(page: Page): Promise<void> {
  // Wheel events go to whatever is under the pointer, so it has to be over the list first.
  await page.mouse.move(200, 500);
  const deadline = Date.now() + 15_000;
  // One turn may stop short while the list is still laying out rows, so the wheel is turned again
  // until 600 px is reached or 15 s pass. After each turn the position gets up to 300 ms to
  // settle.
  while ((await cloudScrollTop(page)) < 600 && Date.now() < deadline) {
    await page.mouse.wheel(0, 600);
    await eventually(() => cloudScrollTop(page), (top) => top >= 600, 300);
  }
  // The loop also ends at its deadline, so the position is checked again here; otherwise a later
  // "back at the top" check could pass on a list that never moved.
  assert.ok((await cloudScrollTop(page)) >= 600, 'the folder scrolled down');
}

/** The cloud list, once scrolled back to its top. */
const scrolledToTop = (page: Page) => eventually(() => cloudScrollTop(page), (top) => top === 0, 10_000);

/** The name of the row drawn first in the cloud list. */
async function firstCloudRow(page: Page): Promise<string> {
  return page.locator('[role="list"][aria-label="Cloud files"]').evaluate((list) => {
    const rows = Array.from(list.querySelectorAll<HTMLElement>('[data-testid^="cloud-row-"]'));
    // Sorted by place on the screen, because a list that draws only some rows need not keep them
    // in that order in the document.
    rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top);
    // Gives the row's whole text, with its other lines, so callers split it at line breaks before
    // comparing a name. With no row drawn it is empty.
    return rows[0]?.innerText ?? '';
  });
}

describe('a second tap sends no second request', () => {
  it('inbox bulk save and bulk delete', { timeout: FLOW_TIMEOUT }, async () => {
    // Folders are left out, then the ninth and tenth files are taken: one to save and a different
    // one to delete.
    const [toSave, toDelete] = (await inboxPage(1)).filter((file) => file.type !== 'folder').slice(8, 10);
    const page = await app.openSignedIn();
    const saves = await holdAndCount(page, 'POST', '/api/users/save-multi-to-cloud');
    const deletes = await holdAndCount(page, 'POST', '/api/users/files/delete');
    await waitForText(page, toSave.name);

    await longPress(page, inboxRow(page, toSave.name));
    // The long press only starts the selection, with nothing in it; this tap on the name is what
    // brings the count to 1.
    await page.getByText(toSave.name, { exact: true }).click();
    await waitForText(page, '1 items selected');
    await doubleTap(page.getByRole('button', { name: 'Save selected to cloud' }), saves);
    await page.getByLabel('Search text').waitFor();
    assert.equal(saves.count, 1);
    // The service is asked as well as the counter, since a single request that stored two copies
    // would pass the count of requests.
    assert.equal((await cloudRootNames()).filter((name) => name === toSave.name).length, 1, 'saved once');

    await longPress(page, inboxRow(page, toDelete.name));
    await page.getByText(toDelete.name, { exact: true }).click();
    await waitForText(page, '1 items selected');
    await doubleTap(page.getByRole('button', { name: 'Delete selected' }), deletes);
    await page.getByLabel('Search text').waitFor();
    assert.equal(deletes.count, 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('file view "Save To Cloud Folder" and "Send link to Telegram"', { timeout: FLOW_TIMEOUT }, async () => {
    // The thirteenth file on page 1, clear of the two that the bulk flow takes.
    const target = (await inboxPage(1)).filter((file) => file.type !== 'folder')[12];
    // Needed for the check of one copy further down: with the name already in the cloud, that
    // count would say nothing about this save.
    assert.ok(!(await cloudRootNames()).includes(target.name), 'the file is not in the cloud yet');
    const page = await app.openSignedIn();
    const saves = await holdAndCount(page, 'POST', '/api/users/save-to-cloud');
    // The path goes on after its last slash, so it is matched by its beginning; an exact match
    // would count nothing.
    const sends = await holdAndCount(page, 'GET', '/api/users/send-link-to-tg/', { prefix: true });
    await inboxRow(page, target.name).click();
    await waitForText(page, 'Save To Cloud Folder');

    await doubleTap(page.getByRole('button', { name: 'Save To Cloud Folder' }), saves);
    await page.getByRole('status').filter({ hasText: 'File saved to cloud' }).waitFor();
    assert.equal(saves.count, 1);
    assert.equal((await cloudRootNames()).filter((name) => name === target.name).length, 1, 'one copy in the cloud');

    await doubleTap(page.getByRole('button', { name: 'Download via @parceloBot' }), sends);
    await page.getByRole('status').filter({ hasText: 'Link sent to Telegram' }).waitFor();
    assert.equal(sends.count, 1);
  });

  it('cloud Create, Update, Delete and Paste', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    // All four counters are set up before the first tap. Each holds only its own requests, so
    // releasing the create leaves the rename, delete and move still to be held.
    const creates = await holdAndCount(page, 'POST', '/api/users/cloud-folder/', { prefix: true });
    const renames = await holdAndCount(page, 'POST', '/api/users/rename-cloud-file');
    const deletes = await holdAndCount(page, 'POST', '/api/users/delete-cloud-files');
    const moves = await holdAndCount(page, 'POST', '/api/users/move-cloud-files');

    await page.getByRole('button', { name: 'Create New Folder' }).click();
    await page.getByRole('dialog').getByLabel('New Folder Name').fill('Twice tapped');
    const create = page.getByRole('dialog').getByRole('button', { name: 'Create', exact: true });
    // `doubleTap` does not fit here, as this button shows its wait through `aria-disabled` and not
    // `aria-busy`. The order is the same: tap twice, read the state, release, then assert.
    await create.dblclick();
    const waits = await eventually(() => create.getAttribute('aria-disabled'), (value) => value === 'true', 10_000);
    creates.release();
    assert.equal(waits, 'true', 'Create waits for its answer');
    await cloudRow(page, 'Twice tapped').waitFor();
    assert.equal(creates.count, 1);
    assert.equal((await cloudRootNames()).filter((name) => name === 'Twice tapped').length, 1);

    await longPress(page, cloudRow(page, 'Twice tapped'));
    await page.getByRole('button', { name: 'Rename File' }).click();
    await page.getByRole('dialog').getByLabel('ReName Name').fill('Tapped twice');
    await page.getByRole('dialog').getByRole('button', { name: 'Update', exact: true }).dblclick();
    // Both clicks have been sent by now, so the answer can go; the alert below appears only after
    // it.
    renames.release();
    await expectAlert(page, 'Success', 'Renamed to "Tapped twice"');
    await pressAlertButton(page, 'OK');
    assert.equal(renames.count, 1);

    await page.getByRole('button', { name: 'Sort By Button' }).click();
    await longPress(page, cloudRow(page, 'Tapped twice'));
    await doubleTap(page.getByRole('button', { name: 'Delete', exact: true }), deletes);
    await cloudRow(page, 'Tapped twice').waitFor({ state: 'detached' });
    assert.equal(deletes.count, 1);
    // The selection bar stays after a delete, so it is closed before the next long press starts a
    // new selection.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();

    await longPress(page, cloudRow(page, 'song.mp3'));
    await page.getByRole('button', { name: 'Cut File' }).click();
    await cloudRow(page, 'Photos').click();
    // Waits for a file that lives in Photos. A paste made before the folder has opened would be
    // aimed at the root, where the file was cut, and be refused.
    await cloudRow(page, 'portrait.jpg').waitFor();
    await doubleTap(page.getByRole('button', { name: 'Paste File' }), moves);
    await expectAlert(page, 'Success', 'Files Moved Successfully.');
    await pressAlertButton(page, 'OK');
    await cloudRow(page, 'song.mp3').waitFor();
    assert.equal(moves.count, 1);
    assert.deepEqual(app.pageErrors, []);
  });

  it('a rewards offer', { timeout: FLOW_TIMEOUT }, async () => {
    const total = async () => ((await app.api('/users/rewards')).body.result as { points: number }).points;
    // Read before the page opens, as the base for the later checks. If it is 4, the screen must
    // show exactly 5: the pattern there is anchored at both ends, so 15 or 50 does not match.
    const before = await total();
    const page = await app.openSignedIn();
    const rewards: string[] = [];
    page.on('request', (request) => {
      // These requests are only recorded, not held, because the reward is asked for by the ad flow
      // and not by the tap itself.
      if (new URL(request.url()).pathname === '/ssv/rewarded') rewards.push(request.url());
    });
    await openDrawerScreen(page, '🏆 Rewards');
    await page.getByRole('button', { name: '+1 Pts 🏆' }).dblclick();
    await expectAlert(page, 'Congratulations!');
    await pressAlertButton(page, 'ok');
    await page.getByRole('button', { name: 'Close ad' }).click();
    await page.getByText('Advertisement', { exact: true }).waitFor({ state: 'hidden' });
    // The second tap came while the ad was up; the screen then fetches the total until the one credit
    // lands: a second reward from that tap would have been asked for before the credited total shows.
    await page.getByTestId('reward-total').filter({ hasText: new RegExp(`^${before + 1}$`) }).waitFor();
    assert.equal(rewards.length, 1);
    // The screen's total could be right while the service had credited twice since, so the stored
    // total is read once more at the end.
    assert.equal(await total(), before + 1, 'the service credited one reward');
  });
});

describe('search text', () => {
  it('takes at most 200 characters and goes without the spaces around it', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const searches: string[] = [];
    const statuses: number[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/users/files') searches.push(url.searchParams.get('search') ?? '<none>');
    });
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/api/users/files') statuses.push(response.status());
    });
    const [first] = await inboxPage(1);
    await waitForText(page, first.name);
    const field = page.getByLabel('Search text');

    await field.fill('x'.repeat(10_500));
    // The field itself cuts the text: 10,500 characters filled in, 200 kept.
    assert.equal((await field.inputValue()).length, 200);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByLabel('Loading more files').waitFor({ state: 'detached' });
    assert.equal(searches.at(-1), 'x'.repeat(200));

    // Five spaces become an empty search, so the full list with its first file comes back.
    await field.fill('     ');
    await page.getByRole('button', { name: 'Search' }).click();
    await waitForText(page, first.name);
    assert.equal(searches.at(-1), '');

    // Taken from page 2, because waiting for a name from page 1, already on screen, would prove
    // nothing about the search.
    const wanted = (await inboxPage(2))[0];
    await field.fill(`   ${wanted.name}  `);
    await field.press('Enter');
    await waitForText(page, wanted.name);
    assert.equal(searches.at(-1), wanted.name);
    // Trimming touches only what is sent; the field keeps the three spaces before and the two
    // after.
    assert.equal(await field.inputValue(), `   ${wanted.name}  `);
    assert.ok(statuses.every((status) => status === 200), `answers ${statuses.join(', ')}`);
  });
});

describe('a name the service refuses', () => {
  it('keeps the dialog open with the service\'s words and the name as typed', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    await page.getByRole('button', { name: 'Create New Folder' }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByLabel('New Folder Name');
    const create = dialog.getByRole('button', { name: 'Create', exact: true });
    // Each typed name is paired with the refusal expected for it. The two messages differ, so the
    // second wait cannot be met by the first message still showing.
    for (const [typed, said] of [
      ['   ', 'The folder name must not be empty'],
      ['y'.repeat(300), '"name" is longer than 255 characters'],
    ]) {
      await field.fill(typed);
      await create.click();
      await dialog.getByText(said, { exact: true }).waitFor();
      // All 300 characters are still there, so this field, unlike the search field, does not
      // shorten what is typed.
      assert.equal(await field.inputValue(), typed);
    }
    await field.fill('Mended name');
    // Read straight after the fill and before Create is pressed, so it is the edit that clears the
    // message and not a new answer.
    assert.equal(await dialog.getByTestId('name-refusal').count(), 0, 'an edit clears the refusal');
    await create.click();
    await cloudRow(page, 'Mended name').waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);

    await longPress(page, cloudRow(page, 'Mended name'));
    await page.getByRole('button', { name: 'Rename File' }).click();
    await page.getByRole('dialog').getByLabel('ReName Name').fill('  ');
    await page.getByRole('dialog').getByRole('button', { name: 'Update', exact: true }).click();
    await page.getByRole('dialog').getByText('The name must not be empty', { exact: true }).waitFor();
    // The refusal is already showing at this point, so the answer has come and a success alert
    // would have had its cause.
    assert.equal(await page.getByRole('alert').count(), 0, 'no "Success" for a refused name');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel', exact: true }).click();
    // The service must still hold the old name; the dialog alone could not show that the rename
    // was refused there.
    assert.ok((await cloudRootNames()).includes('Mended name'));
  });
});

describe('the cloud list', () => {
  it('starts at its top when the order or the folder changes', { timeout: FLOW_TIMEOUT }, async () => {
    // Written to the store before the cloud screen opens, so that the first listing already has
    // the folder.
    seedBigFolder(app.service.store, app.service.seed.demo.chat_id, 80, 'Eighty');
    const page = await openCloud();
    // Unscrolled, a new order must not carry the list down after the row that was first. The list
    // would move as it lays out the rows of the new order: once its first row is drawn first, it has.
    for (const order of ['Name', 'File_Size', 'Date Time', 'Type']) {
      // The button's label and the service's key differ for one order only: "Date Time" is asked
      // for as `Timestamp`.
      const [first] = await cloudRootNames(order === 'Date Time' ? 'Timestamp' : order);
      await page.getByRole('button', { name: 'Sort By Button' }).click();
      await waitForText(page, `Sort By: ${order}`);
      const drawnFirst = await eventually(() => firstCloudRow(page), (text) => text.split('\n').includes(first), 10_000);
      // One line of the row must equal the name in full, so a longer name that contains it does
      // not pass.
      assert.ok(drawnFirst.split('\n').includes(first), `sorted by ${order}, the list starts at ${JSON.stringify(drawnFirst)}, not ${first}`);
      assert.equal(await cloudScrollTop(page), 0, `scrolled after sorting by ${order}`);
    }

    await cloudRow(page, 'Eighty').click();
    await cloudRow(page, 'Folder 00000').waitFor();
    // Eighty rows give the list enough height to pass the 600 px that `scrollDown` insists on.
    await scrollDown(page);
    await page.getByRole('button', { name: 'Sort By Button' }).click();
    // The loop ended on Type, so the next tap comes round to Name again.
    await waitForText(page, 'Sort By: Name');
    assert.equal(await scrolledToTop(page), 0, 'scrolled after a new order');

    // The list is back at 0 after the sort, so it has to be scrolled again or the check after Home
    // Folder would pass without testing anything.
    await scrollDown(page);
    await page.getByRole('button', { name: 'Home Folder' }).click();
    await cloudRow(page, 'Documents').waitFor();
    assert.equal(await scrolledToTop(page), 0, 'scrolled after going home');
  });

  it('keeps "Sort By: <order>" on one line at phone widths from 320 to 430', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    const sort = page.getByRole('button', { name: 'Sort By Button' });
    for (const width of [320, 360, 375, 390, 414, 430]) {
      await page.setViewportSize({ width, height: 800 });
      // The screen opens on Type and each tap moves one order on, so four taps end on Type again
      // and every width starts from the same place.
      for (const order of ['Name', 'File_Size', 'Date Time', 'Type']) {
        await sort.click();
        await waitForText(page, `Sort By: ${order}`);
        // The range gives boxes for the button's contents, and text that wraps has boxes at
        // different heights. Tops of 100 and 100 give a spread of 0; tops of 100 and 118 give 18
        // and fail the limit of 4.
        const spread = await sort.evaluate((button) => {
          const range = document.createRange();
          range.selectNodeContents(button);
          const tops = Array.from(range.getClientRects(), (rect) => rect.top);
          return Math.max(...tops) - Math.min(...tops);
        });
        assert.ok(spread < 4, `"Sort By: ${order}" wraps at ${width} points (its lines start ${spread} px apart)`);
        // Also guards the measurement: with no boxes at all the spread would be minus infinity and
        // pass.
        assert.equal(await sort.innerText(), `Sort By: ${order}`);
      }
    }
  });
});

/** The inbox pages the app asks for on `page`, in the order it asks, and the searches they were for. */
function pagesAsked(page: Page): number[] & { searches: string[] } {
  // The array and its `searches` grow together, so the same index in both is the same request. The
  // caller gets the live record, which goes on filling after this returns.
  const asked = Object.assign([] as number[], { searches: [] as string[] });
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/api/users/files') return;
    // A request without the parameter is recorded as page 0, since `Number(null)` is 0.
    asked.push(Number(url.searchParams.get('page')));
    asked.searches.push(url.searchParams.get('search') ?? '');
  });
  return asked;
}

describe('a list with nothing to show says so', () => {
  it('a search that matches nothing, with a way back to the full list', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const [first] = await inboxPage(1);
    await waitForText(page, first.name);
    const field = page.getByLabel('Search text');
    await field.fill('no such file anywhere');
    await field.press('Enter');
    await waitForText(page, 'No files match \u201Cno such file anywhere\u201D');
    assert.equal(await page.getByLabel('Loading more files').count(), 0, 'no spinner under the line');

    await page.getByRole('button', { name: 'Show all files', exact: true }).click();
    await waitForText(page, first.name);
    assert.equal(await field.inputValue(), '');
  });

  it('a newcomer with no files is told to send some to the bot, and no page after the empty one is asked for', { timeout: FLOW_TIMEOUT }, async () => {
    const { store } = app.service;
    // Put straight into the store and given no files, so the very first listing is empty.
    const newcomer = store.users.create({ chat_id: 777_888_999, username: null, first_name: 'Newcomer', avatar: null });
    const page = await app.newPage();
    // Attached before the login link is opened; otherwise the first request for page 1 could be
    // missed.
    const asked = pagesAsked(page);
    await app.openLink(page, 'login', { token: store.users.createSession(newcomer) });
    await waitForText(page, 'No files yet. Send files to the bot in Telegram and they will show here.');
    await page.mouse.move(200, 500);
    for (let turn = 0; turn < 3; turn += 1) await page.mouse.wheel(0, 600);
    // The page after the empty one would be asked for as the wheel turns or as the empty list is laid
    // out; a Refresh pressed after both asks for page 1 once more, after anything they asked for.
    const refreshed = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/users/files');
    // The wait for the answer was set up before this click, so a quick answer is not lost.
    await page.getByRole('button', { name: 'Refresh', exact: true }).click();
    await refreshed;
    await waitForText(page, 'No files yet. Send files to the bot in Telegram and they will show here.');
    // One request from opening and one from Refresh. A page asked for after the empty one would
    // show as `[1, 2, 1]`. The spread drops the extra `searches` property, which a strict
    // comparison would otherwise count as a difference.
    assert.deepEqual([...asked], [1, 1]);
  });

  it('an empty cloud folder says it is empty', { timeout: FLOW_TIMEOUT }, async () => {
    const { store, seed } = app.service;
    store.cloud.createFolder(store.users.byChatId(seed.demo.chat_id)!.id, '', 'Nothing here yet');
    const page = await openCloud();
    await cloudRow(page, 'Nothing here yet').click();
    await waitForText(page, 'This folder is empty.');
  });
});

describe('inbox paging', () => {
  it('after a search is cleared, opening a file and coming back asks for no page without a scroll', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    const asked = pagesAsked(page);
    await app.openSignedIn(page);
    const [first] = await inboxPage(1);
    await waitForText(page, first.name);
    const field = page.getByLabel('Search text');
    const wanted = (await inboxPage(2))[0];
    await field.fill(wanted.name);
    await field.press('Enter');
    await waitForText(page, wanted.name);
    // Set up before the field is cleared and limited to an empty search, so the answer to the name
    // search cannot satisfy it.
    const cleared = page.waitForResponse((response) => {
      const url = new URL(response.url());
      return url.pathname === '/api/users/files' && url.searchParams.get('search') === '';
    });
    await field.fill('');
    await field.press('Enter');
    await cleared;
    await waitForText(page, first.name);
    // Marks where the record stands once the full list is back; only requests after this point
    // belong to opening the file and returning.
    const beforeOpen = asked.length;

    const file = (await inboxPage(1)).find((listed) => listed.type !== 'folder');
    assert.ok(file, 'page 1 holds a file');
    await inboxRow(page, file.name).click();
    await waitForText(page, 'Size:');
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForText(page, file.name);
    // A page asked for on the way back would go out before a search typed after it.
    const marker = page.waitForRequest((request) => new URL(request.url()).searchParams.get('search') === 'end of the check');
    await field.fill('end of the check');
    await field.press('Enter');
    await marker;
    // The search starts at the mark, and its index fits `asked` as well. With the mark at 4 and
    // nothing asked for on the way, the marker is at 4 and the slice is empty; a stray page 2
    // would move it to 5 and be reported as `[2]`.
    const untilMarker = asked.searches.indexOf('end of the check', beforeOpen);
    assert.deepEqual(asked.slice(beforeOpen, untilMarker), [], `pages asked for after the search: ${asked.join(', ')}`);
    assert.ok(asked.every((n) => n <= 2), `no page beyond the second without a scroll: ${asked.join(', ')}`);
  });
});

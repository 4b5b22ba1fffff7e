/*
 * Walks through the cloud screen in a browser page: creating, renaming, deleting, moving, sorting,
 * opening and refreshing, and a folder far too large to draw whole. The flows start from the root
 * with Documents drawn and find rows by their exact name. The breadcrumb tells which folder is
 * open and is absent at the root. Several flows end by asking the service, or by looking in the
 * other folder, to confirm that a change was more than a redraw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { LONG_NAME, seedBigFolder } from '../server/seed';
import { e2eHarness, expectAlert, FLOW_TIMEOUT, longPress, pressAlertButton, waitForText } from './harness';

const app = e2eHarness();

const ROWS = '[data-testid^="cloud-row-"]';

function row(page: Page, name: string): Locator {
  return page.locator(ROWS).filter({ has: page.getByText(name, { exact: true }) });
}

/**
 * Names the open folder. The root has none, so a count of 0 is how the tests recognise it.
 */
const currentCrumb = (page: Page) => page.getByTestId('breadcrumb-current');

async function openCloud(): Promise<Page> {
  const page = await app.openSignedIn();
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByText('☁️ Cloud Files', { exact: true }).click();
  await row(page, 'Documents').waitFor();
  return page;
}

/**
 * Waits for the breadcrumb, not for the rows, so a caller that needs a certain row still has to
 * wait for it.
 */
async function enter(page: Page, name: string): Promise<void> {
  await row(page, name).click();
  await currentCrumb(page).filter({ hasText: name }).waitFor();
}

/**
 * A screen left open behind the current one can hold elements with the same name; this takes the
 * first that can be seen.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/**
 * Turns the wheel over the cloud list, from where it is, until `target` is drawn or else `last` (the
 * folder's last row) is; says which came first, or neither within 20 s.
 */
async function scrollUntilDrawn(page: Page, target: Locator, last?: Locator): Promise<'target' | 'last' | 'neither'> {
  const list = page.getByRole('list', { name: 'Cloud files' });
  // Puts the pointer over the list, since the wheel acts on what lies under it.
  await list.hover();
  for (const deadline = Date.now() + 20_000; Date.now() < deadline; ) {
    // The target is looked for before the last row, so when both come into view together the
    // answer is `target`.
    if ((await target.count()) > 0) return 'target';
    // Reaching the last row without the target shows that the folder was gone through to its end.
    // Running out of time is a separate answer, so it cannot pass for absence.
    if (last && (await last.count()) > 0) return 'last';
    await page.mouse.wheel(0, 300);
    // Gives the list time to draw the rows brought in by this step before the next look.
    await page.waitForTimeout(200);
  }
  return 'neither';
}

async function dismissAlert(page: Page, title: string, message: string): Promise<void> {
  await expectAlert(page, title, message);
  await pressAlertButton(page, 'OK');
}

describe('cloud folders', () => {
  it('creates a folder, renames it and deletes it', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    await page.getByRole('button', { name: 'Create New Folder' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('New Folder Name').fill('Trip 2025');
    await dialog.getByRole('button', { name: 'Create', exact: true }).click();
    await row(page, 'Trip 2025').waitFor();
    assert.equal(await page.getByRole('dialog').count(), 0);

    await longPress(page, row(page, 'Trip 2025'));
    await page.getByRole('button', { name: 'Rename File' }).click();
    const field = page.getByRole('dialog').getByLabel('ReName Name');
    // The rename field starts with the present name rather than empty.
    assert.equal(await field.inputValue(), 'Trip 2025');
    await field.fill('Trip 2026');
    // Recording starts just before Update, so listings made by the earlier steps are left out.
    const listings: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/users/get-cloud-files/')) listings.push(request.url());
    });
    await page.getByRole('dialog').getByRole('button', { name: 'Update', exact: true }).click();
    await dismissAlert(page, 'Success', 'Renamed to "Trip 2026"');
    // The row takes the new name at once, without a listing.
    assert.equal(await row(page, 'Trip 2026').count(), 1);
    assert.equal(await row(page, 'Trip 2025').count(), 0);
    assert.deepEqual(listings, []);
    // The selection bar closes after a rename, whereas after a delete it stays and has to be
    // cancelled.
    assert.equal(await page.getByRole('button', { name: 'Cut File' }).count(), 0);
    await page.getByRole('button', { name: 'Sort By Button' }).click();
    await row(page, 'Trip 2026').waitFor();

    await longPress(page, row(page, 'Trip 2026'));
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await row(page, 'Trip 2026').waitFor({ state: 'detached' });
    // The bar stays after a delete.
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
    await page.getByRole('button', { name: 'Delete', exact: true }).waitFor({ state: 'detached' });
    const root = await app.api('/users/get-cloud-files/?sortBy=Name');
    // The shortened text covers both names, Trip 2025 and Trip 2026, so neither may be left in the
    // service's answer.
    assert.ok(!JSON.stringify(root.body.result).includes('Trip 202'));
  });

  it('cuts two files at the root and pastes them into a folder reached by rows and the breadcrumb', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    await longPress(page, row(page, 'notes.txt'));
    // In the cloud list the long press already selects the pressed row, so ticking this one makes
    // two; both arrive after the paste.
    await row(page, 'song.mp3').getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Cut File' }).click();
    // Pasting where the files were cut is refused, but the cut is kept: the paste into Documents
    // further down uses the same one.
    await page.getByRole('button', { name: 'Paste File' }).click();
    await dismissAlert(page, 'Error', 'Files can not be moved to source folder itself.');

    await enter(page, 'Documents');
    await enter(page, 'Work');
    // Goes down to Work and back up by the breadcrumb, so the paste must follow the folder shown
    // now and not the one entered last.
    await page.getByRole('button', { name: 'Documents', exact: true }).click();
    await row(page, 'CV.pdf').waitFor();
    assert.equal(await currentCrumb(page).innerText(), 'Documents');
    await page.getByRole('button', { name: 'Paste File' }).click();
    await dismissAlert(page, 'Success', 'Files Moved Successfully.');
    await row(page, 'notes.txt').waitFor();
    await row(page, 'song.mp3').waitFor();
    // A successful paste uses up the cut, so there is nothing left to paste a second time.
    assert.equal(await page.getByRole('button', { name: 'Paste File' }).count(), 0);

    await page.getByRole('button', { name: 'Home Folder' }).click();
    await row(page, 'Photos').waitFor();
    // Gone from the root as well as present in Documents, which tells a move from a copy.
    assert.equal(await row(page, 'notes.txt').count(), 0);
    assert.equal(await currentCrumb(page).count(), 0);
  });

  it('sorts through the four orders', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    const sort = page.getByRole('button', { name: 'Sort By Button' });
    // The cycle starts at Type, so the first tap gives Name and the fourth returns to Type.
    assert.equal(await sort.innerText(), 'Sort By: Type');
    for (const [title, first] of [
      ['Name', LONG_NAME],
      ['File_Size', 'movie.mp4'],
      ['Date Time', 'Documents'],
      ['Type', 'AC/DC'],
    ]) {
      await sort.click();
      await waitForText(page, `Sort By: ${title}`);
      // Polls inside the page until the new order is drawn, as the label can change before the
      // rows do. The selector and name are passed in because the function cannot see this test's
      // variables.
      await page.waitForFunction(
        ([selector, name]) => {
          const rows = Array.from(document.querySelectorAll<HTMLElement>(selector));
          // The top row is chosen by its place on the screen, not by its place in the document.
          const top = rows.sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
          return Boolean(top?.innerText.split('\n').some((line: string) => line.trim() === name));
        },
        [ROWS, first],
      );
    }
  });

  it('opens a cloud file in the file view and comes back to the same folder', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await openCloud();
    await enter(page, 'Photos');
    await row(page, 'portrait.jpg').click();
    await waitForText(page, '📂 View File');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await row(page, 'portrait.jpg').waitFor();
    assert.equal(await currentCrumb(page).innerText(), 'Photos');
  });

  it('Refresh lists the folder again in its order, showing a file saved from the inbox meanwhile', { timeout: FLOW_TIMEOUT }, async () => {
    const root = (await app.api('/users/get-cloud-files/?sortBy=Name')).body.result as Record<string, { name: string }>;
    const namesInRoot = new Set(Object.values(root).map((entry) => entry.name));
    // The last entry by name. It marks the bottom of the list only while the screen is sorted by
    // Name too, hence the tap on the sort button below.
    const lastInRoot = Object.values(root).at(-1)?.name;
    assert.ok(lastInRoot, 'the cloud root holds entries');
    const inbox = (await app.api('/users/files?page=1')).body.result as { name: string; type: string }[];
    // The name must be new to the root; otherwise an older entry would be found before the refresh
    // and break that check.
    const file = inbox.find((entry) => entry.type !== 'folder' && !namesInRoot.has(entry.name));
    assert.ok(file, 'page 1 of the inbox holds a file the cloud root does not');

    const page = await openCloud();
    const sort = page.getByRole('button', { name: 'Sort By Button' });
    await sort.click();
    await waitForText(page, 'Sort By: Name');
    await row(page, 'Documents').waitFor();

    // Saved from the inbox while the cloud list stays open behind it.
    await visible(page.getByRole('button', { name: 'Show navigation menu' })).click();
    await visible(page.getByText('📥 Parcelo Files', { exact: true })).click();
    const inboxRow = visible(page.getByRole('button', { name: file.name, exact: true }));
    await longPress(page, inboxRow);
    // In the inbox a long press only starts the selection, so the count is 0 until the checkbox is
    // ticked.
    await waitForText(page, '0 items selected');
    await visible(page.getByRole('checkbox', { name: file.name, exact: true })).click();
    await waitForText(page, '1 items selected');
    const saved = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/users/save-multi-to-cloud');
    await page.getByRole('button', { name: 'Save selected to cloud' }).click();
    // The save has to be answered before going back, or the file could be absent simply because it
    // was not stored yet.
    assert.equal((await saved).status(), 200);
    await visible(page.getByLabel('Search text')).waitFor();

    await visible(page.getByRole('button', { name: 'Show navigation menu' })).click();
    await visible(page.getByText('☁️ Cloud Files', { exact: true })).click();
    await row(page, 'Documents').waitFor();
    // Coming back shows the folder as it was left, down to its last row: nothing is listed on focus.
    assert.equal(await scrollUntilDrawn(page, row(page, file.name), row(page, lastInRoot)), 'last', 'the saved file shows before a refresh');

    // Set up before the press, and it asks for the Name order, so a refresh that fell back to Type
    // would not satisfy it.
    const listed = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/users/get-cloud-files/' && url.searchParams.get('sortBy') === 'Name';
    });
    await visible(page.getByRole('button', { name: 'Refresh', exact: true })).click();
    await listed;
    // `scrollUntilDrawn` only goes down, and the list is at its end from the check before, so it
    // is taken back to the top first.
    await page.mouse.wheel(0, -100_000);
    // No last row is given this time: the saved file may sort after the former last one, and
    // stopping there would miss it.
    assert.equal(await scrollUntilDrawn(page, row(page, file.name)), 'target', `${file.name} is listed after Refresh`);
    assert.equal(await sort.innerText(), 'Sort By: Name');
    assert.equal(await currentCrumb(page).count(), 0);
  });

  it('opens a folder of 10,000 entries drawing only the rows in view', { timeout: FLOW_TIMEOUT }, async () => {
    // Stored before the cloud screen opens, so the root's first listing has the folder.
    seedBigFolder(app.service.store, app.service.seed.demo.chat_id, 10_000, 'Ten thousand');
    const page = await openCloud();
    await enter(page, 'Ten thousand');
    await row(page, 'Folder 00000').waitFor();
    const drawn = await page.locator(ROWS).count();
    // The lower bound shows that rows are really there; the upper one is far under 10,000, so
    // drawing the whole folder would fail.
    assert.ok(drawn > 5 && drawn < 200, `${drawn} rows drawn`);
    await page.mouse.move(200, 400);
    // The list's height grows as it measures rows, so one huge turn can stop short: turn until it moves.
    // The list may keep the first row mounted off screen, so "past" means out of the list's view.
    const scrolledPast = () =>
      page.evaluate((selector) => {
        const rows = Array.from(document.querySelectorAll<HTMLElement>(selector));
        const first = rows.find((element) => element.innerText.includes('Folder 00000'));
        const list = rows[0]?.closest('[role="list"]')?.getBoundingClientRect();
        // An empty list does not count as scrolled. Otherwise the first row must be gone from the
        // document, or its bottom edge must be at or above the top of the list.
        return rows.length > 0 && list !== undefined && (!first || first.getBoundingClientRect().bottom <= list.top);
      }, ROWS);
    // At most 20 turns, each with a pause for drawing; the check after the loop then decides, so
    // running out of turns fails the test.
    for (let turn = 0; turn < 20 && !(await scrolledPast()); turn += 1) {
      await page.mouse.wheel(0, 3_000);
      await page.waitForTimeout(300);
    }
    assert.ok(await scrolledPast(), 'the list scrolled past its first row');
    // Counted again after scrolling, since rows that were added but not removed would pile up.
    assert.ok((await page.locator(ROWS).count()) < 200);
  });
});

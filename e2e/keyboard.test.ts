/*
 * Goes through one whole session by key presses: signing in, searching, opening a file, using the
 * drawer and a dialog, and logging out. tabTo does most of the moving between controls; at each
 * stop it reads focusedName and fails if focusUnseen finds no ring or a place out of view. The
 * steps form a chain in which each starts from the focus and view that the one before left, so
 * they cannot be reordered freely. Locators serve just to wait and to check, not to click.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, FLOW_TIMEOUT, SIGNED_IN_TEXT, SIGNED_OUT_TEXT, settled, waitForText } from './harness';

const app = e2eHarness();

/** What the focused element is called: its label, else its placeholder, else its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    // With nothing focused the browser reports the body, whose text would be that of the whole
    // page; an empty name stands for that case.
    if (!focused || focused === document.body) return '';
    // The ?? operator moves on only when an attribute is absent, so an empty aria-label gives an
    // empty name and not the placeholder.
    return (focused.getAttribute('aria-label') ?? focused.getAttribute('placeholder') ?? focused.textContent ?? '').trim();
  });
}

/** Why the focused element cannot be seen to have focus, if it cannot: no ring, or out of view. */
function focusUnseen(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    // No focused element counts as no fault, so a Tab that lands on the body for a moment does not
    // fail the walk.
    if (!(focused instanceof HTMLElement) || focused === document.body) return null;
    const style = getComputedStyle(focused);
    // Either an outline with some width or a box shadow counts as a ring; "2px" is read as 2.
    const ring = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    if (!ring) return 'has no focus ring';
    const box = focused.getBoundingClientRect();
    // Some overlap with the window is enough. An entry of a drawer slid out to the left, from -240
    // to 0, fails because its right edge is not above 0.
    const onView = box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
    return onView ? null : `is out of view (${Math.round(box.left)}, ${Math.round(box.top)})`;
  });
}

/**
 * Presses Tab until the focused element's name is `name` (or matches it), checking on the way that
 * every stop shows its focus; fails after `limit` presses.
 */
async function tabTo(page: Page, name: string | RegExp, limit = 60): Promise<void> {
  const seen: string[] = [];
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    const unseen = await focusUnseen(page);
    // Checked before the name is compared, so the wanted control has to show its focus as well.
    assert.equal(unseen, null, `the focused "${now}" ${unseen}`);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
    seen.push(now);
  }
  assert.fail(`Tab never reached "${name}"; it went through ${JSON.stringify(seen)}`);
}

async function focusIsWithin(page: Page, selector: string): Promise<boolean> {
  // An element contains itself, so focus on the dialog's own box counts as inside. If nothing
  // matches the selector the answer is false.
  return page.evaluate((within) => document.querySelector(within)?.contains(document.activeElement) ?? false, selector);
}

describe('the keyboard alone', () => {
  it('signs in, searches, opens a file, makes a cloud folder, closes a dialog with Escape and logs out', { timeout: 2 * FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    const { demoToken } = app.service;

    await tabTo(page, 'Please copy paste the token here');
    await page.keyboard.type(demoToken);
    await tabTo(page, 'Login');
    // Login is pressed with Space and later controls with Enter, so both keys are tried.
    await page.keyboard.press('Space');
    await waitForText(page, SIGNED_IN_TEXT);

    // Enter in the search field searches.
    const wanted = app.service.seed.demo.notable.qa.name;
    await tabTo(page, 'Search text');
    await page.keyboard.type(wanted);
    await page.keyboard.press('Enter');
    const rows = page.getByTestId('inbox-list').getByRole('button');
    await page.waitForFunction(
      (name) => {
        const list = document.querySelector('[data-testid="inbox-list"]');
        const named = Array.from(list?.querySelectorAll('[role="button"]') ?? []).map((row) => row.getAttribute('aria-label'));
        // The length check is needed because every() is true for an empty list, and a list emptied
        // during the search would pass as the result.
        return named.length > 0 && named.every((label) => label === name);
      },
      wanted,
    );
    assert.equal(await rows.count(), 1);

    await tabTo(page, wanted);
    await page.keyboard.press('Enter');
    await waitForText(page, 'Size:');
    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await waitForText(page, wanted);

    // The drawer opens with focus on its first entry, and the closed one takes no Tab stops.
    await tabTo(page, 'Show navigation menu');
    await page.keyboard.press('Enter');
    await settled(page);
    // focusedName takes a single look and does not wait, so the page has to settle before it is
    // read.
    assert.match(await focusedName(page), /Parcelo Files/);
    await page.keyboard.press('Escape');
    await settled(page);
    // Escape hands the focus back to the button that opened the drawer. The next Enter relies on
    // this: it reopens the drawer without any Tab.
    assert.equal(await focusedName(page), 'Show navigation menu');
    await page.keyboard.press('Enter');
    await settled(page);
    await tabTo(page, /Cloud Files/, 10);
    await page.keyboard.press('Enter');
    await page.getByTestId('breadcrumb-strip').filter({ visible: true }).waitFor();

    // The dialog holds the focus: Tab goes round its field and buttons and never leaves it.
    await tabTo(page, 'Create New Folder');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.getByLabel('New Folder Name').waitFor();
    await settled(page);
    assert.equal(await focusedName(page), 'New Folder Name', 'the field has the focus when the dialog opens');
    await page.keyboard.type('Typed by keyboard');
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      assert.ok(await focusIsWithin(page, '[role="dialog"]'), `Tab ${press + 1} left the dialog for "${await focusedName(page)}"`);
    }
    // The string must match in full, so "Create New Folder" would not be taken for this button.
    await tabTo(page, 'Create', 6);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-testid^="cloud-row-"]').filter({ hasText: 'Typed by keyboard' }).waitFor();

    await tabTo(page, 'Create New Folder');
    await page.keyboard.press('Enter');
    await dialog.getByLabel('New Folder Name').waitFor();
    // Typed without a Tab first, since the field has the focus once the dialog is open.
    await page.keyboard.type('Never made');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The name was typed but not submitted, so after Escape no folder and no leftover field may
    // show it.
    assert.equal(await page.getByText('Never made').count(), 0);

    await tabTo(page, 'Show navigation menu');
    await page.keyboard.press('Enter');
    await settled(page);
    // The pattern is tied just to the end of the name, so an icon or other text may stand before
    // the word.
    await tabTo(page, /Logout$/, 15);
    await page.keyboard.press('Enter');
    await waitForText(page, SIGNED_OUT_TEXT);
  });
});

/*
 * Drives the web app in Chromium through its main screens, in the light and the dark scheme, and
 * runs axe on each view along the way. Each test makes its own auditor, which gathers findings
 * from view to view and fails only at the end, so one run reports every view it reached. The tests
 * share one harness but open a page of their own. A last test leaves axe aside and compares the
 * computed colours of the login title with the palette, before and after the browser's scheme
 * changes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { REPO_ROOT } from '../server/settings';
import { darkPalette, lightPalette } from '../src/theme/palette';
import { alert, e2eHarness, expectAlert, fakeCamera, FLOW_TIMEOUT, longPress, pressAlertButton, settled, waitForText, type ColorScheme } from './harness';
import { blankVideoFrame } from './y4m';

/**
 * The browser gets a fake camera that shows a blank frame, so the scanner can open its video
 * without a real device.
 */
const app = e2eHarness({ chromiumArgs: fakeCamera(blankVideoFrame()).chromiumArgs });

/**
 * Axe also rates findings as minor or moderate; those are dropped and do not fail a test.
 */
const BLOCKING = new Set(['serious', 'critical']);
const SCHEMES: ColorScheme[] = ['light', 'dark'];

/** Every audited view is also kept as a picture here (git-ignored), one folder per scheme. */
const SCREENSHOTS = path.join(REPO_ROOT, 'e2e', 'screenshots');

/** Runs axe over each view as it stands and keeps its picture; `assertClean` fails on any serious or critical finding. */
function auditor(scheme: ColorScheme) {
  // Filled by check and read by assertClean. A test that leaves out the final assertClean would
  // pass whatever axe found.
  const findings: string[] = [];
  const folder = path.join(SCREENSHOTS, scheme);
  fs.mkdirSync(folder, { recursive: true });
  return {
    async check(page: Page, view: string): Promise<void> {
      await settled(page);
      // Each run of other characters becomes one dash: "dialog with New Folder Name" is kept as
      // dialog-with-New-Folder-Name.png. Two views of the same name in one scheme would share a
      // picture, the later one replacing the earlier.
      await page.screenshot({ path: path.join(folder, `${view.replace(/[^a-z0-9]+/gi, '-')}.png`) });
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const violation of violations.filter((found) => BLOCKING.has(found.impact ?? ''))) {
        // At most five elements per finding, each with its markup cut at 160 characters, keep the
        // failure message readable.
        const nodes = violation.nodes.slice(0, 5).map((node) => `    ${node.target.join(" ")}  ${node.html.slice(0, 160)}\n      ${node.failureSummary ?? ""}`);
        findings.push(`${view} (${scheme}): ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`);
      }
    },
    assertClean(): void {
      // Compared with an empty list, not by length, so that the failure prints the findings
      // themselves.
      assert.deepEqual(findings, [], 'serious or critical accessibility findings');
    },
  };
}

/**
 * Playwright refuses to act on a locator with several matches, so hidden ones are dropped and the
 * first of the rest is taken. The locator is resolved anew at each use.
 */
const visible = (locator: Locator) => locator.filter({ visible: true }).first();

async function openDrawer(page: Page): Promise<void> {
  await visible(page.getByRole('button', { name: 'Show navigation menu', exact: true })).click();
}

/**
 * The title must match the drawer entry's whole text, emoji included.
 */
async function openDrawerRoute(page: Page, title: string): Promise<void> {
  await openDrawer(page);
  await visible(page.getByText(title, { exact: true })).click();
}

/** Audits the open naming dialog, then closes it by its Cancel. */
async function checkNamingDialog(audit: ReturnType<typeof auditor>, page: Page, fieldLabel: string): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByLabel(fieldLabel).waitFor();
  await audit.check(page, `dialog with ${fieldLabel}`);
  await dialog.getByRole('button', { name: 'Cancel', exact: true }).click();
  // Waits until the dialog has left the page, so the next step does not meet it half closed.
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Finds a row by the exact name inside it, so a longer name that contains it does not match. The
 * result must be a single row, as the callers click it directly.
 */
const cloudRow = (page: Page, name: string) =>
  page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText(name, { exact: true }) });

// Registers the whole set of tests once per scheme; the scheme goes both to the page and to the
// auditor, which uses it for the folder and the findings.
for (const scheme of SCHEMES) {
  describe(`accessibility audit, ${scheme} scheme`, () => {
    const newPage = () => app.newPage({ colorScheme: scheme });

    it('the login screen', { timeout: FLOW_TIMEOUT }, async () => {
      const audit = auditor(scheme);
      const page = await app.openSignedOut(await newPage());
      await audit.check(page, 'login');
      audit.assertClean();
    });

    it('the inbox, its selection mode, the file view and the drawer', { timeout: FLOW_TIMEOUT }, async () => {
      const audit = auditor(scheme);
      const page = await app.openSignedIn(await newPage());
      const first = app.service.seed.demo.notable.qa.name;
      await waitForText(page, first);
      await audit.check(page, 'inbox');

      await longPress(page, visible(page.getByRole('button', { name: first, exact: true })));
      await visible(page.getByRole('button', { name: 'Close selection' })).waitFor();
      await audit.check(page, 'inbox selection mode');
      // Selection mode is left first, so that the next press on the same row opens the file.
      await visible(page.getByRole('button', { name: 'Close selection' })).click();

      await visible(page.getByRole('button', { name: first, exact: true })).click();
      await waitForText(page, 'Size:');
      await audit.check(page, 'file view');
      await visible(page.getByRole('button', { name: 'Download via @parceloBot' })).click();
      await page.getByRole('status').filter({ hasText: 'Link sent to Telegram' }).waitFor();
      // Audited as soon as the message shows, while the toast is still on the page.
      await audit.check(page, 'toast');
      await visible(page.getByRole('button', { name: 'Back', exact: true })).click();
      await waitForText(page, first);

      await openDrawer(page);
      await visible(page.getByText('☁️ Cloud Files', { exact: true })).waitFor();
      await audit.check(page, 'drawer');
      audit.assertClean();
    });

    it('the cloud browser, its action bar, naming dialogs and an alert', { timeout: FLOW_TIMEOUT }, async () => {
      const audit = auditor(scheme);
      const page = await app.openSignedIn(await newPage());
      await openDrawerRoute(page, '☁️ Cloud Files');
      await cloudRow(page, 'Documents').waitFor();
      await audit.check(page, 'cloud');

      await page.getByRole('button', { name: 'Create New Folder' }).click();
      await checkNamingDialog(audit, page, 'New Folder Name');

      // The long press selects Documents, which the rename dialog needs; cancelling that dialog
      // leaves the selection in place for the step below.
      await longPress(page, cloudRow(page, 'Documents'));
      await page.getByRole('button', { name: 'Rename File' }).waitFor();
      await audit.check(page, 'cloud selection mode');
      await page.getByRole('button', { name: 'Rename File' }).click();
      await checkNamingDialog(audit, page, 'ReName Name');

      // A second selected row makes the rename refuse with an alert, which is the view to audit
      // next.
      await cloudRow(page, 'song.mp3').getByRole('checkbox').click();
      await page.getByRole('button', { name: 'Rename File' }).click();
      await expectAlert(page, 'Error', 'Please select only one file to rename.');
      await audit.check(page, 'alert');
      await pressAlertButton(page, 'OK');
      audit.assertClean();
    });

    it('the rewards screen and its stand-in ad', { timeout: FLOW_TIMEOUT }, async () => {
      const audit = auditor(scheme);
      const page = await app.openSignedIn(await newPage());
      await openDrawerRoute(page, '🏆 Rewards');
      await visible(page.getByTestId('reward-total')).waitFor();
      await audit.check(page, 'rewards');

      await visible(page.getByRole('button', { name: '+1 Pts 🏆' })).click();
      await waitForText(page, 'Advertisement');
      // The reward's alert opens over the ad a moment later: audited before it, it could come in
      // mid-audit. Once it is closed the ad is the one dialog again.
      await expectAlert(page, 'Congratulations!');
      await pressAlertButton(page, 'ok');
      await alert(page).waitFor({ state: 'detached' });
      await audit.check(page, 'stand-in ad');
      audit.assertClean();
    });

    it('the web login with its scanner open, and About', { timeout: FLOW_TIMEOUT }, async () => {
      const audit = auditor(scheme);
      const page = await app.openSignedIn(await newPage());
      await openDrawerRoute(page, '🖥 Web Login');
      await waitForText(page, 'Tap to Scan QR Code');
      await audit.check(page, 'web login');

      await page.getByText('Tap to Scan QR Code').click();
      // The video element appears once the scanner is open, so the audit does not run on the page
      // before it.
      await page.locator('video').first().waitFor();
      await audit.check(page, 'scanner');

      // Loading the app afresh leaves the scanner behind and returns to the inbox, where the
      // drawer can be opened.
      await page.goto(app.url);
      await waitForText(page, '📥 Parcelo Files');
      await openDrawerRoute(page, '🙏 About');
      await audit.check(page, 'about');
      audit.assertClean();
    });
  });
}

/** A colour of the palette as the browser reports a computed one. */
function computed(hex: string): string {
  // Takes the two hex digits at 1, 3 and 5, after the #: #1a2b3c gives 26, 43 and 60, so "rgb(26,
  // 43, 60)". Only the six-digit form works, without short forms or alpha.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The text colour of the login screen's title and the colour of the screen behind it. */
function titleColours(page: Page): Promise<{ text: string; background: string }> {
  return page.getByText('Skyloft', { exact: true }).evaluate((node) => {
    // Climbs from the title past transparent elements to the first one that paints a background,
    // since the title's own computed background may be transparent. With none up to the root the
    // result is "none", which matches no palette colour.
    let behind: Element | null = node;
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') behind = behind.parentElement;
    return { text: getComputedStyle(node).color, background: behind ? getComputedStyle(behind).backgroundColor : 'none' };
  });
}

describe('colour scheme', () => {
  it("draws in the palette of the browser's scheme, and follows the scheme when it changes", { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut(await app.newPage({ colorScheme: 'dark' }));
    assert.deepEqual(await titleColours(page), { text: computed(darkPalette.text), background: computed(darkPalette.background) });
    // Changes the scheme on the open page without a reload, so the app has to react to the change
    // itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await page.waitForFunction((expected) => {
      // Ancestors that hold only the title have the same text content; asking for no child
      // elements picks the innermost div. The function runs in the browser, so the expected colour
      // is passed in as an argument.
      const title = Array.from(document.querySelectorAll('div')).find((node) => node.textContent === 'Skyloft' && node.children.length === 0);
      return title !== undefined && getComputedStyle(title).color === expected;
    }, computed(lightPalette.text));
    // The wait above covers only the text colour; this also checks that the background changed
    // with it.
    assert.deepEqual(await titleColours(page), { text: computed(lightPalette.text), background: computed(lightPalette.background) });
  });
});

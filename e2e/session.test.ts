import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, expectAlert, FLOW_TIMEOUT, SIGNED_IN_TEXT, SIGNED_OUT_TEXT, waitForText } from './harness';

const app = e2eHarness();

const LOGOUT_TEXT = '\u{1F3C3}\u200D\u2642\uFE0FLogout';

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('token'));

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await waitForText(page, LOGOUT_TEXT);
}

describe('session', () => {
  it('a newcomer opening the start address lands in the signed-in inbox', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    assert.equal(await page.getByText(SIGNED_OUT_TEXT).count(), 0);
    // The token does not stay in the address bar.
    assert.equal(new URL(page.url()).pathname + new URL(page.url()).search, '/');
    assert.equal(await storedToken(page), app.service.demoToken);
    await openDrawer(page);
    await waitForText(page, app.service.seed.demo.username);
    for (const title of ['📂 View File', '☁️ Cloud Files', '🏆 Rewards', '🖥 Web Login', '🙏 About', '🔥v5.5.1']) {
      await waitForText(page, title);
    }
  });

  it('a reload restores the session', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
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
    await page.reload();
    await waitForText(page, SIGNED_OUT_TEXT);
    // Give a restored sign-in the time it would take to show the inbox.
    await page.waitForTimeout(1500);
    assert.equal(await page.getByText(SIGNED_IN_TEXT).count(), 0);
  });

  it('a newcomer without a token sees the login screen', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedOut();
    assert.equal(await storedToken(page), null);
  });

  it('an "open-file" link for a file of another user shows "Please Login to continue"', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const { fileId, fileName } = app.service.seed.other;
    await app.openLink(page, 'open-file', { file_id: fileId });
    await expectAlert(page, 'Error', 'Please Login to continue');
    assert.equal(await page.getByText(fileName).count(), 0);
  });

  it('an "open-file" link opened signed out shows "Please Login to continue"', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await app.openLink(page, 'open-file', { file_id: app.service.seed.other.fileId });
    await expectAlert(page, 'Error', 'Please Login to continue');
  });

  it('no page raised an uncaught error', () => {
    assert.deepEqual(
      app.pageErrors.map((e) => e.message),
      [],
    );
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { e2eHarness, expectAlert, FLOW_TIMEOUT, pressAlertButton, waitForText } from './harness';
import { blankVideoFrame, qrVideoFrame } from './y4m';

// Chromium's only camera plays this file; each test writes its code into it before the camera opens.
const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-weblogin-'));
const cameraVideo = path.join(workDir, 'camera.y4m');
// Gives the camera a valid file from the start, before any test has a code to show.
fs.writeFileSync(cameraVideo, blankVideoFrame());
after(() => fs.rmSync(workDir, { recursive: true, force: true }));

const app = e2eHarness({
  chromiumArgs: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${cameraVideo}`,
  ],
});

/** Every request the page made that did not go to the local service (the harness blocks them). */
function watchOutsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // The slash after the app's address matters: without it, a port such as 80 would also match
    // 8081. Data and blob addresses never leave the browser.
    if (!url.startsWith(`${app.url}/`) && !url.startsWith('data:') && !url.startsWith('blob:')) outside.push(url);
  });
  return outside;
}

const WEB_LOGIN_QUESTION = 'The web companion will be signed in to this account.';

async function openDrawerRoute(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().click();
}

/** A new code from the companion page, as the page shows it. */
async function newCompanionCode(): Promise<{ address: string; codeText: string }> {
  // What the companion page's "Get a login code" form sends.
  const answer = await fetch(`${app.url}/app/web-login`, { method: 'POST', headers: { 'sec-fetch-site': 'same-origin' } });
  const html = await answer.text();
  assert.match(html, /data-testid="qr-code"[^>]*><svg/, 'the companion page shows a QR code');
  const codeText = html.match(/data-testid="qr-text">([^<]*)</)?.[1].replaceAll('&amp;', '&');
  assert.ok(codeText, 'the companion page shows the text of its code');
  return { address: answer.url, codeText };
}

/**
 * Asks the service directly, so the result does not depend on what the app's page has loaded.
 */
async function serviceTotal(): Promise<number> {
  const answer = await app.api('/users/rewards');
  return (answer.body.result as { points: number }).points;
}

async function expectShownTotal(page: Page, points: number): Promise<void> {
  // The anchors keep a total of 5 from matching 15 or 50.
  await page
    .getByTestId('reward-total')
    .filter({ visible: true })
    .filter({ hasText: new RegExp(`^${points}$`) })
    .waitFor({ timeout: 10_000 });
}

describe('web login by QR code', () => {
  it('scans the companion page’s code, signs in on the web and spends one point', { timeout: FLOW_TIMEOUT }, async () => {
    const { address, codeText } = await newCompanionCode();
    assert.ok(codeText.startsWith(`${app.url}/web-login?web_token=`));
    fs.writeFileSync(cameraVideo, qrVideoFrame(codeText));
    const start = await serviceTotal();
    // With no points left the login could not be paid for, and the check for one point less would
    // mean nothing.
    assert.ok(start >= 1, 'the demo account can pay for a web login');

    const page = await app.newPage();
    const outside = watchOutsideRequests(page);
    await app.openSignedIn(page);
    await openDrawerRoute(page, '🖥 Web Login');
    // Loading the total before the scan gives the app an old value, which the steps after the
    // login rely on.
    await page.getByText('Rewards Page').click();
    await expectShownTotal(page, start);

    await openDrawerRoute(page, '🖥 Web Login');
    await page.getByText('Tap to Scan QR Code').click();
    await expectAlert(page, 'Success', 'Login Successfull');
    await pressAlertButton(page, 'OK');
    // The same screen stays, ready to scan again.
    await waitForText(page, 'Tap to Scan QR Code');

    const companion = await page.context().newPage();
    await companion.goto(address);
    const status = companion.getByTestId('web-login-status');
    assert.equal(await status.getAttribute('data-state'), 'signed-in');
    // The pattern has no end anchor, so more text may follow the name.
    assert.match(await status.innerText(), /^Signed in as Demo \(@skyloft_demo\)/);
    await companion.close();

    assert.equal(await serviceTotal(), start - 1);
    await openDrawerRoute(page, '🏆 Rewards');
    // The screen still shows the total from before the scan; with 10 points it reads 10 until the
    // refresh brings 9.
    await expectShownTotal(page, start);
    await page.getByRole('button', { name: 'Refresh points' }).filter({ visible: true }).click();
    await expectShownTotal(page, start - 1);

    // The code decoder came from the app's own files.
    assert.deepEqual(outside, []);
    assert.deepEqual(app.pageErrors, []);
  });

  it('a web-login link opened signed out says "Please Login to continue" unasked, and once signed in it can be opened again', { timeout: FLOW_TIMEOUT }, async () => {
    const { address, codeText } = await newCompanionCode();
    const page = await app.newPage();
    const approvals: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/users/web-login/') approvals.push(request.url());
    });

    await page.goto(codeText);
    const refusal = await expectAlert(page, 'Error', 'Please Login to continue');
    assert.equal(await page.getByText(WEB_LOGIN_QUESTION, { exact: true }).count(), 0, 'nothing asked for no account');
    await pressAlertButton(page, 'OK');
    await refusal.waitFor({ state: 'detached' });
    assert.deepEqual(approvals, []);

    await app.openSignedIn(page);
    await page.goto(codeText);
    await expectAlert(page, 'Web login', WEB_LOGIN_QUESTION);
    await pressAlertButton(page, 'Approve web login');
    await expectAlert(page, 'Success', 'Login Successfull');
    assert.equal(approvals.length, 1);

    const companion = await page.context().newPage();
    await companion.goto(address);
    assert.equal(await companion.getByTestId('web-login-status').getAttribute('data-state'), 'signed-in');
    await companion.close();
  });

  it('refuses a code that does not start with the web-login prefix', { timeout: FLOW_TIMEOUT }, async () => {
    const { codeText } = await newCompanionCode();
    // Only the origin changes. The path and token stay those of a fresh code, so the refusal has
    // to come from the prefix.
    fs.writeFileSync(cameraVideo, qrVideoFrame(codeText.replace(app.url, 'http://elsewhere.invalid')));
    const start = await serviceTotal();

    const page = await app.newPage();
    const outside = watchOutsideRequests(page);
    await app.openSignedIn(page);
    await openDrawerRoute(page, '🖥 Web Login');
    await page.getByText('Tap to Scan QR Code').click();
    await expectAlert(page, 'Invalid QR Code');
    await pressAlertButton(page, 'OK');
    await waitForText(page, 'Tap to Scan QR Code');

    assert.equal(await serviceTotal(), start);
    // The foreign address in the code must not be requested either.
    assert.deepEqual(outside, []);
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type Page } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import { qrVideoFrame } from './y4m';

// The same variable that points the service at another build.
const DIST = process.env.WEB_ROOT ? path.resolve(process.env.WEB_ROOT) : path.join(__dirname, '..', 'dist');

let service: RunningService;
let workDir: string;
const browsers: Browser[] = [];

before(async () => {
  assert.ok(fs.existsSync(path.join(DIST, 'index.html')), 'the web build is missing: run `npm run build:web`');
  service = await startService({ webRoot: DIST });
  workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-weblogin-'));
});

after(async () => {
  await Promise.all(browsers.map((browser) => browser.close()));
  await service?.close();
  if (workDir) fs.rmSync(workDir, { recursive: true, force: true });
});

/** A browser whose only camera plays the QR code of `codeText`. */
async function phoneWithCamera(codeText: string): Promise<{ page: Page; outside: string[] }> {
  const video = path.join(workDir, `camera-${browsers.length}.y4m`);
  fs.writeFileSync(video, qrVideoFrame(codeText));
  const browser = await chromium.launch({
    executablePath: '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  browsers.push(browser);
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Everything, the code decoder too, must come from the local service.
  const outside: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.startsWith(`${service.url}/`) || url.startsWith('data:') || url.startsWith('blob:')) return route.continue();
    outside.push(url);
    return route.abort();
  });
  return { page: await context.newPage(), outside };
}

async function signIn(page: Page): Promise<void> {
  await page.goto(`${service.url}/login?token=${service.demoToken}`);
  await page.getByText('📥 Parcelo Files').first().waitFor();
}

async function openDrawerRoute(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Show navigation menu', exact: true }).filter({ visible: true }).first().click();
  await page.getByText(title, { exact: true }).filter({ visible: true }).first().click();
}

async function newCompanionCode(): Promise<{ address: string; codeText: string }> {
  const answer = await fetch(`${service.url}/app/web-login`);
  const html = await answer.text();
  assert.match(html, /data-testid="qr-code"[^>]*><svg/, 'the companion page shows a QR code');
  const codeText = html.match(/data-testid="qr-text">([^<]*)</)?.[1].replaceAll('&amp;', '&');
  assert.ok(codeText, 'the companion page shows the text of its code');
  return { address: answer.url, codeText };
}

async function pointsOf(token: string): Promise<number> {
  const answer = await fetch(`${service.url}/api/users/rewards`, { headers: { 'x-token': token } });
  const body = (await answer.json()) as { result: { points: number } };
  return body.result.points;
}

function rewardTotal(page: Page) {
  return page.getByTestId('reward-total').filter({ visible: true });
}

describe('web login by QR code', () => {
  it('scans the companion page’s code, signs in on the web and spends one point', async () => {
    const { address, codeText } = await newCompanionCode();
    assert.ok(codeText.startsWith(`${service.url}/web-login?web_token=`));
    const { page, outside } = await phoneWithCamera(codeText);
    const pointsBefore = await pointsOf(service.demoToken);
    assert.ok(pointsBefore >= 1, 'the demo account can pay for a web login');

    await signIn(page);
    await openDrawerRoute(page, '🖥 Web Login');
    await page.getByText('Rewards Page').click();
    await rewardTotal(page).getByText(String(pointsBefore), { exact: true }).waitFor();

    await openDrawerRoute(page, '🖥 Web Login');
    await page.getByText('Tap to Scan QR Code').click();
    await page.getByText('Login Successfull').waitFor();
    await page.getByText('OK', { exact: true }).click();
    // The same screen stays, ready to scan again.
    await page.getByText('Tap to Scan QR Code').waitFor();

    const companion = await page.context().newPage();
    await companion.goto(address);
    const status = companion.getByTestId('web-login-status');
    assert.equal(await status.getAttribute('data-state'), 'signed-in');
    assert.match(await status.innerText(), /^Signed in as Demo \(@skyloft_demo\)/);
    await companion.close();

    assert.equal(await pointsOf(service.demoToken), pointsBefore - 1);
    await openDrawerRoute(page, '🏆 Rewards');
    await page.getByRole('button', { name: 'Refresh points' }).filter({ visible: true }).click();
    await rewardTotal(page).getByText(String(pointsBefore - 1), { exact: true }).waitFor();

    assert.ok(
      fs.existsSync(path.join(DIST, 'zxing', 'zxing_reader.wasm')),
      'the code decoder is part of the web build',
    );
    assert.deepEqual(outside, []);
  });

  it('refuses a code that does not start with the web-login prefix', async () => {
    const { codeText } = await newCompanionCode();
    const { page, outside } = await phoneWithCamera(codeText.replace(service.url, 'http://elsewhere.invalid'));
    const pointsBefore = await pointsOf(service.demoToken);

    await signIn(page);
    await openDrawerRoute(page, '🖥 Web Login');
    await page.getByText('Tap to Scan QR Code').click();
    await page.getByText('Invalid QR Code').waitFor();
    await page.getByText('OK', { exact: true }).click();
    await page.getByText('Tap to Scan QR Code').waitFor();

    assert.equal(await pointsOf(service.demoToken), pointsBefore);
    assert.deepEqual(outside, []);
  });
});

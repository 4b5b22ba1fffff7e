/**
 * Usage events end to end: a web build of its own, made with its analytics host on a loopback
 * recorder, pressed through the app; and the ordinary build (no analytics settings), which must
 * send nothing beyond its own service.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import type { Page } from 'playwright-core';

import { cloudUuid, SEED } from '../server/seed';
import { REPO_ROOT } from '../server/settings';
import { startAnalyticsRecorder, type AnalyticsRecorder, type RecordedEvent } from './analyticsRecorder';
import { eventually, FLOW_TIMEOUT, SIGNED_IN_TEXT, SIGNED_OUT_TEXT, startHarness, waitForText, type Harness } from './harness';

const ANALYTICS_KEY = 'phc_skyloft_e2e';
const LOGOUT_TEXT = '\u{1F3C3}\u200D\u2642\uFE0FLogout';
const EVENT_WAIT_MS = 30_000;

type Row = { name: string; type: string; user_file_id: string; download_link?: string };
type Expected = { event: string; params: Record<string, unknown> };

/** Builds the web app into a folder of its own with only these EXPO_PUBLIC_* settings. */
async function buildWebApp(output: string, settings: Record<string, string>): Promise<void> {
  const env: NodeJS.ProcessEnv = { ...process.env, WEB_BUILD_DIR: output, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
  Object.assign(env, settings);
  await promisify(execFile)('npm', ['run', 'build:web'], { cwd: REPO_ROOT, env, timeout: 280_000, maxBuffer: 16 * 1024 * 1024 });
}

/** Every address the page asks for, whether or not it is let through. */
function watchAddresses(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  return asked;
}

/**
 * Signs in with the start address, opens an inbox file and presses every action of its view,
 * opens a cloud file, logs out and presses "Login Using Telegram"; gives the events it should
 * have recorded, in order, with the anonymous user each belongs to (0 before the logout, 1 after).
 */
async function pressThroughApp(app: Harness, page: Page): Promise<(Expected & { user: number })[]> {
  // No share sheet whatever the build of Chromium: Share copies the link instead.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share;
  });
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  // As the sign-in receives it: the device update that follows changes the record.
  const profile = (await app.api('/users/profile')).body.result as Record<string, unknown>;
  await app.openSignedIn(page);
  const listed = ((await app.api('/users/files?page=1&search=')).body.result as Row[]).find((file) => file.type !== 'folder');
  assert.ok(listed, 'page 1 holds a file');
  const file = (await app.api(`/users/files/${listed.user_file_id}?dl=1`)).body.result as Row;
  assert.ok(file.download_link, 'the file has a download link');

  await page.getByRole('button', { name: listed.name, exact: true }).click();
  await waitForText(page, 'Size:');
  const [download] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Download Link', exact: true }).click()]);
  await download.close();
  await page.getByRole('button', { name: 'Copy Download Link' }).click();
  await page.waitForFunction(async (link) => (await navigator.clipboard.readText()) === link, file.download_link);
  await page.getByRole('button', { name: 'Download via @parceloBot' }).click();
  await page.getByRole('status').filter({ hasText: 'Link sent to Telegram' }).waitFor();
  await page.getByRole('button', { name: 'Save To Cloud Folder' }).click();
  await page.getByRole('status').filter({ hasText: 'File saved to cloud' }).waitFor();
  await page.getByRole('button', { name: 'Share', exact: true }).click();
  await page.getByRole('status').filter({ hasText: 'Link copied to clipboard' }).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForText(page, listed.name);

  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByText('☁️ Cloud Files', { exact: true }).click();
  await page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText('Photos', { exact: true }) }).click();
  await page.getByTestId('breadcrumb-current').filter({ hasText: 'Photos' }).waitFor();
  await page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText('portrait.jpg', { exact: true }) }).click();
  await waitForText(page, '📂 View File');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByTestId('breadcrumb-current').filter({ hasText: 'Photos' }).waitFor();

  await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
  await page.getByText(LOGOUT_TEXT, { exact: true }).click();
  await waitForText(page, SIGNED_OUT_TEXT);
  const [telegramLogin] = await Promise.all([page.waitForEvent('popup'), page.getByText('Login Using Telegram', { exact: true }).click()]);
  await waitForText(telegramLogin, SIGNED_IN_TEXT);
  await telegramLogin.close();

  const fileId = { user_file_id: listed.user_file_id };
  const portrait = cloudUuid(SEED.demo.chat_id, '/Photos/portrait.jpg');
  return [
    { user: 0, event: 'user_profile', params: profile },
    { user: 0, event: 'prcl_file_open', params: { id: listed.user_file_id } },
    { user: 0, event: 'button_download_link', params: fileId },
    { user: 0, event: 'button_copy_link', params: fileId },
    { user: 0, event: 'button_download_via_prcl', params: fileId },
    { user: 0, event: 'button_save_to_cloud', params: fileId },
    { user: 0, event: 'button_share_link', params: fileId },
    // One opening, one event: leaving the file view with Back records none.
    { user: 0, event: 'cloud_file_open', params: { id: portrait } },
    { user: 1, event: 'button_login_using_tg', params: {} },
    { user: 1, event: 'url_open', params: { url: `${app.url}/app/tg-login` } },
  ];
}

async function eventsArrived(recorder: AnalyticsRecorder, count: number): Promise<RecordedEvent[]> {
  return eventually(async () => recorder.events, (events) => events.length >= count, EVENT_WAIT_MS);
}

describe('usage events with the analytics settings', { timeout: 400_000 }, () => {
  let recorder: AnalyticsRecorder;
  let app: Harness | undefined;
  let buildDir: string | undefined;

  before(
    async () => {
      // The first batch is dropped as a failed connection would be: its events must still come.
      recorder = await startAnalyticsRecorder({ refuseBatches: 1 });
      buildDir = await mkdtemp(join(tmpdir(), 'skyloft-analytics-web-'));
      await buildWebApp(buildDir, { EXPO_PUBLIC_ANALYTICS_HOST: recorder.url, EXPO_PUBLIC_ANALYTICS_KEY: ANALYTICS_KEY });
      app = await startHarness({ webRoot: buildDir, service: { analyticsHost: recorder.url } });
    },
    { timeout: 300_000 },
  );
  after(async () => {
    await app?.close();
    await recorder?.close();
    if (buildDir) await rm(buildDir, { recursive: true, force: true });
  });

  it('reach the analytics host in order, with their parameters, and a new anonymous id after logout', { timeout: 120_000 }, async () => {
    assert.ok(app);
    const page = await app.newPage();
    const expected = await pressThroughApp(app, page);
    await eventsArrived(recorder, expected.length);
    // The last event, pressed for after the others have come: the SDK sends in the order it gathers, so
    // anything it gathered on its own meanwhile (screens, lifecycle, flags, errors) comes before it.
    const [botPage] = await Promise.all([page.waitForEvent('popup'), page.getByRole('button', { name: 'Login', exact: true }).click()]);
    await botPage.close();
    const events = await eventsArrived(recorder, expected.length + 1);
    assert.deepEqual(
      events.map((sent) => sent.event),
      [...expected.map(({ event }) => event), 'url_open'],
    );
    assert.match(String(events.at(-1)?.properties.url), /\?start=AppLogin$/, 'the last event is the press on "Login"');
    for (const [index, { event, params }] of expected.entries()) {
      const { properties } = events[index];
      for (const [name, value] of Object.entries(params)) assert.deepEqual(properties[name], value, `${event} ${name}`);
      const own = Object.keys(properties).filter((name) => !name.startsWith('$'));
      assert.deepEqual(own.sort(), Object.keys(params).sort(), `${event} carries the app's parameters and nothing else of its own`);
      const phone = Object.keys(properties).filter((name) => /^\$(screen_|app_|device_|os|locale$|timezone)/.test(name));
      assert.deepEqual(phone, [], `${event} carries no screen, app, device, system, language or time-zone details`);
    }
    assert.equal(new Set(events.map((sent) => sent.uuid)).size, events.length, 'no event is sent twice');

    const users = expected.map(({ user }, index) => ({ user, id: events[index].distinct_id }));
    const before = new Set(users.filter(({ user }) => user === 0).map(({ id }) => id));
    const afterLogout = new Set(users.filter(({ user }) => user === 1).map(({ id }) => id));
    assert.equal(before.size, 1, 'one anonymous id before the logout');
    assert.equal(afterLogout.size, 1, 'one anonymous id after it');
    assert.notDeepEqual([...before], [...afterLogout], 'the logout started a new anonymous id');

    const batches = recorder.requests.filter(({ method }) => method === 'POST');
    assert.ok(batches[0]?.refused, 'the first batch was refused');
    assert.ok(batches.length > 1, 'the refused events were sent again');
    assert.deepEqual(
      recorder.requests.filter(({ method, path }) => method !== 'OPTIONS' && method !== 'POST' && path !== `/array/${ANALYTICS_KEY}/config`),
      [],
      'nothing but batches and the remote config went to the host',
    );
    assert.deepEqual(app.pageErrors, []);
  });

  it('Next file and Previous file, their keys and the viewer\'s steps each record one open event, and stop at the ends', { timeout: 120_000 }, async () => {
    assert.ok(app);
    const shown = app;
    const page = await shown.newPage();
    const from = recorder.events.length;
    await shown.openSignedIn(page);
    const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
    const isDisabled = (name: string) =>
      page.waitForFunction((label) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-disabled') === 'true', name);
    const atFile = (kind: 'inbox' | 'cloud', id: string) =>
      page.waitForFunction((path) => window.location.pathname === path, `/file/${kind}/${encodeURIComponent(id)}`);

    // A search the demo inbox answers with three files, on one page.
    const search = 'st';
    const files = (await shown.api(`/users/files?page=1&search=${search}`)).body.result as Row[];
    assert.deepEqual(files.map(({ type }) => type === 'folder'), [false, false, false], 'three files match');
    const endOfList = page.waitForRequest((request) => {
      const url = new URL(request.url());
      return url.pathname === '/api/users/files' && url.searchParams.get('page') === '2' && url.searchParams.get('search') === search;
    });
    await page.getByLabel('Search text').fill(search);
    await page.getByLabel('Search text').press('Enter');
    await button(files[0].name).click();
    await endOfList;
    await atFile('inbox', files[0].user_file_id);
    await isDisabled('Previous file');
    await button('Next file').click();
    await atFile('inbox', files[1].user_file_id);
    await page.keyboard.press('ArrowRight');
    await atFile('inbox', files[2].user_file_id);
    await isDisabled('Next file');
    await page.keyboard.press('ArrowLeft');
    await atFile('inbox', files[1].user_file_id);
    await button('Previous file').click();
    await atFile('inbox', files[0].user_file_id);
    await isDisabled('Previous file');

    // The viewer over the whole inbox: its steps open files too, and the file view's own keys keep still under it.
    const { unicode, harbour } = SEED.demo.notable;
    await button('Back').click();
    await page.getByLabel('Search text').fill('');
    await page.getByLabel('Search text').press('Enter');
    await button(unicode.name).click();
    await atFile('inbox', unicode.user_file_id);
    await button(`Open ${unicode.name} full screen`).click();
    await button('Next picture').click();
    await atFile('inbox', harbour.user_file_id);
    await page.getByRole('img', { name: `Picture of ${harbour.name}` }).waitFor();
    await page.keyboard.press('ArrowLeft');
    await atFile('inbox', unicode.user_file_id);
    await page.getByRole('img', { name: `Picture of ${unicode.name}` }).waitFor();
    await page.keyboard.press('Escape');
    await page.getByRole('img', { name: `Picture of ${unicode.name}` }).waitFor({ state: 'detached' });
    await button('Back').click();

    // Two cloud files: the folder's own, its folder stepped over.
    const photos = [SEED.demo.cloud.portrait, SEED.demo.cloud.testCard];
    await page.getByRole('button', { name: 'Show navigation menu' }).first().click();
    await page.getByText('☁️ Cloud Files', { exact: true }).click();
    await page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText('Photos', { exact: true }) }).click();
    await page.getByTestId('breadcrumb-current').filter({ hasText: 'Photos' }).waitFor();
    await page.locator('[data-testid^="cloud-row-"]').filter({ has: page.getByText('portrait.jpg', { exact: true }) }).click();
    await atFile('cloud', photos[0]);
    await isDisabled('Previous file');
    await button('Next file').click();
    await atFile('cloud', photos[1]);
    await isDisabled('Next file');
    await page.keyboard.press('ArrowLeft');
    await atFile('cloud', photos[0]);

    // The SDK sends in the order it gathers: once this press's event is here, every opening's is.
    const [download] = await Promise.all([page.context().waitForEvent('page'), button('Download Link').click()]);
    await download.close();
    const mine = await eventually(async () => recorder.events.slice(from), (events) => events.some(({ event }) => event === 'button_download_link'), EVENT_WAIT_MS);
    const openings = mine
      .filter(({ event }) => event === 'prcl_file_open' || event === 'cloud_file_open')
      .map(({ event, properties }) => `${event} ${String(properties.id)}`);
    const [a, b, c] = files.map(({ user_file_id }) => `prcl_file_open ${user_file_id}`);
    const [u, h] = [unicode, harbour].map(({ user_file_id }) => `prcl_file_open ${user_file_id}`);
    const [p, t] = photos.map((uuid) => `cloud_file_open ${uuid}`);
    assert.deepEqual(openings, [a, b, c, b, a, u, h, u, p, t, p]);
  });
});

describe('usage events without the analytics settings', () => {
  let app: Harness | undefined;
  before(async () => {
    app = await startHarness();
  });
  after(async () => {
    await app?.close();
  });

  it('are sent nowhere, and the SDK is never fetched', { timeout: FLOW_TIMEOUT * 2 }, async () => {
    assert.ok(app);
    const page = await app.newPage();
    const asked = watchAddresses(page);
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
    });
    await pressThroughApp(app, page);
    // Only the SDK sends events, and the app fetches it with the first one (the sign-in's): with every
    // script read and none of them the SDK, nothing is left holding an event to send later.
    const loaded = await Promise.all(scripts);
    assert.ok(loaded.length > 0, 'the page loaded its scripts');
    assert.ok(!loaded.some((text) => text.includes('You must pass your PostHog project token')), 'the analytics SDK was loaded');
    const origin = app.url;
    assert.deepEqual(
      asked.filter((address) => !address.startsWith('data:') && !address.startsWith('blob:') && new URL(address).origin !== origin),
      [],
    );
  });
});

/**
 * Browser flows against the web build (`dist/`, made by `npm run build:web`) served by a fresh local
 * file service on a free loopback port, with its own temporary database.
 *
 * In a test file:
 *
 *   const app = e2eHarness();                       // before/after hooks: service + Chromium per file
 *   it('...', { timeout: FLOW_TIMEOUT }, async () => {
 *     const page = await app.openSignedIn();         // demo user, on the inbox
 *     await expectAlert(page, 'Error', 'Please Login to continue');
 *   });
 *
 * Exports:
 * - `e2eHarness(options?)`: registers before/after hooks and returns a `Harness` (read its members only
 *   inside tests). `startHarness(options?)` does the same without hooks; call `close()` yourself.
 * - `Harness`:
 *   - `service`: the running service (`url`, `demoToken`, `otherToken`, `seed` facts, `store` for seeding,
 *     e.g. `seedBigFolder(app.service.store, chatId, n)` from `server/seed`).
 *   - `url`: the service's origin, which also serves the app.
 *   - `newPage({ colorScheme, viewport, deviceScaleFactor, reducedMotion }?)`: a page in a fresh browser context
 *     (its own local storage), allowed to reach loopback only; `colorScheme` is what the page's
 *     `prefers-color-scheme` says (light unless given), `reducedMotion` its `prefers-reduced-motion`; the
 *     viewport is the harness's unless given.
 *   - `openSignedIn(page?)`: opens the "login" link with the demo token and waits for the inbox header.
 *   - `openSignedOut(page?)`: opens the app with nothing stored and waits for the login screen.
 *   - `openLink(page, action, params)`: opens the app at a link of the app's link host, e.g.
 *     `openLink(page, 'open-file', { file_id })`; returns when the page has loaded, not when the flow is done.
 *   - `api(path, { token, body })`: calls `/api<path>` directly (GET, or POST with `body`), for set-up and checks.
 *   - `pageErrors`: uncaught errors of every page, for a test that wants to assert there were none.
 *   - `close()`.
 * - `SIGNED_IN_TEXT`, `SIGNED_OUT_TEXT`: what marks the inbox and the login screen.
 * - `alert(page)`, `expectAlert(page, title, message?)`, `pressAlertButton(page, text)`: the app's alert
 *   dialogs, which DialogHost draws on the web as role "alert".
 * - `FLOW_TIMEOUT`: a per-test timeout that suits one flow.
 * - `longPress(page, target)`: a press held past the long-press delay.
 * - `settled(page)`: waits for opening dialogs and sliding drawers to come to rest.
 * - `eventually(read, holds, timeout?)`: reads a value until it holds (or the time is up) and returns it.
 * - `fakeCamera(firstFrame)`: Chromium switches for a fake camera playing a temporary video file.
 * Chromium is `/usr/bin/chromium` or the CHROMIUM_PATH setting; never a downloaded browser. E2E_WEB_ROOT (or the
 * `webRoot` option) points at another web export than `dist/` (e.g. one made with `WEB_BUILD_DIR=DIR npm run build:web`).
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { startService, type RunningService, type StartOptions } from '../server/service';
import { REPO_ROOT } from '../server/settings';

export const FLOW_TIMEOUT = 60_000;
const WAIT_MS = 20_000;

export const SIGNED_IN_TEXT = '📥 Parcelo Files';
export const SIGNED_OUT_TEXT = 'Login Using Telegram';

export type HarnessOptions = {
  /** The web export to serve; E2E_WEB_ROOT or `dist/` when not given. */
  webRoot?: string;
  /** Overrides for the service; its database is always a fresh temporary one. */
  service?: Omit<StartOptions, 'dbPath' | 'host' | 'port'>;
  /** Extra Chromium switches, e.g. a fake camera. */
  chromiumArgs?: string[];
  /** Browser context settings for every new page. */
  viewport?: { width: number; height: number };
};

export type ColorScheme = 'light' | 'dark';

export type PageOptions = {
  colorScheme?: ColorScheme;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  reducedMotion?: 'reduce' | 'no-preference';
};

export type ApiAnswer = { status: number; body: { status?: unknown; result?: unknown; message?: unknown } };

export type Harness = {
  service: RunningService;
  url: string;
  browser: Browser;
  pageErrors: Error[];
  newPage(options?: PageOptions): Promise<Page>;
  openSignedIn(page?: Page): Promise<Page>;
  openSignedOut(page?: Page): Promise<Page>;
  openLink(page: Page, action: string, params?: Record<string, string>): Promise<Page>;
  api(apiPath: string, options?: { token?: string | null; body?: unknown }): Promise<ApiAnswer>;
  close(): Promise<void>;
};

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  }
}

export async function startHarness(options: HarnessOptions = {}): Promise<Harness> {
  const configured = options.webRoot ?? process.env.E2E_WEB_ROOT;
  const webRoot = configured ? path.resolve(configured) : path.join(REPO_ROOT, 'dist');
  if (!fs.existsSync(path.join(webRoot, 'index.html'))) {
    throw new Error(`There is no web build in ${webRoot}: run \`npm run build:web\` first (npm run test:e2e does).`);
  }
  const service = await startService({ ...options.service, webRoot, host: '127.0.0.1', port: 0 });
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--no-sandbox',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        ...(options.chromiumArgs ?? []),
      ],
    });
  } catch (error) {
    await service.close();
    throw error;
  }

  const contexts: BrowserContext[] = [];
  const pageErrors: Error[] = [];

  const newPage = async ({ colorScheme = 'light', viewport, deviceScaleFactor, reducedMotion }: PageOptions = {}): Promise<Page> => {
    const context = await browser.newContext({
      viewport: viewport ?? options.viewport ?? { width: 420, height: 860 },
      deviceScaleFactor,
      colorScheme,
      reducedMotion,
    });
    contexts.push(context);
    // The page may talk to this machine only.
    // A flow that holds a page's requests and lets them go after unrouting may answer a request
    // that reached this handler too: "already handled" is then no fault of the app.
    await context.route('**/*', async (route) => {
      const { protocol, hostname } = new URL(route.request().url());
      const outside = (protocol === 'http:' || protocol === 'https:') && !LOOPBACK.has(hostname);
      await (outside ? route.abort('blockedbyclient') : route.continue()).catch((error: unknown) => {
        if (!String(error).includes('already handled')) throw error;
      });
    });
    const page = await context.newPage();
    page.on('pageerror', (error) => pageErrors.push(error));
    return page;
  };

  const openLink = async (page: Page, action: string, params: Record<string, string> = {}) => {
    const query = new URLSearchParams(params).toString();
    await page.goto(`${service.url}/${action}${query ? `?${query}` : ''}`);
    return page;
  };

  return {
    service,
    url: service.url,
    browser,
    pageErrors,
    newPage,
    openLink,
    async openSignedIn(page) {
      const target = page ?? (await newPage());
      await openLink(target, 'login', { token: service.demoToken });
      await waitForText(target, SIGNED_IN_TEXT);
      return target;
    },
    async openSignedOut(page) {
      const target = page ?? (await newPage());
      await target.goto(service.url);
      await waitForText(target, SIGNED_OUT_TEXT);
      return target;
    },
    async api(apiPath, { token, body } = {}) {
      const headers: Record<string, string> = { accept: 'application/json' };
      const sent = token === undefined ? service.demoToken : token;
      if (sent !== null) headers['x-token'] = sent;
      if (body !== undefined) headers['content-type'] = 'application/json';
      const response = await fetch(`${service.url}/api${apiPath}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as ApiAnswer['body'] };
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await service.close();
    },
  };
}

/** Starts the harness before the file's tests and closes it after them. */
export function e2eHarness(options: HarnessOptions = {}): Harness {
  let harness: Harness | undefined;
  before(async () => {
    harness = await startHarness(options);
  });
  after(async () => {
    await harness?.close();
  });
  const running = (): Harness => {
    if (!harness) throw new Error('the e2e harness is read before its start; use it inside tests');
    return harness;
  };
  return new Proxy({} as Harness, {
    get: (_target, key: keyof Harness) => {
      const value = running()[key];
      return typeof value === 'function' ? value.bind(running()) : value;
    },
  });
}

/** Waits until `text` is shown somewhere on the page. */
export async function waitForText(page: Page, text: string, timeout = WAIT_MS): Promise<Locator> {
  // The same text may also stand, hidden, in the closed drawer or on a screen behind this one.
  const found = page.getByText(text, { exact: true }).filter({ visible: true }).first();
  await found.waitFor({ state: 'visible', timeout });
  return found;
}

/**
 * Waits until the view rests: a modal takes its dialog role only when its opening animation ends, and
 * the drawer slides in; until then a view would be judged and pictured half-drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page
    .waitForFunction(() => Array.from(document.querySelectorAll('[aria-modal="true"]')).every((node) => node.getAttribute('role')), undefined, { timeout: 3_000 })
    .catch(() => undefined);
  await page
    .waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'), undefined, { timeout: 3_000 })
    .catch(() => undefined);
}

/**
 * Reads `read()` until `holds` says yes or `timeout` has passed, and returns the last value read, for
 * an assertion on it: a state the app reaches a render or an answer after the step that caused it.
 */
export async function eventually<T>(read: () => Promise<T>, holds: (value: T) => boolean, timeout = WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  let value = await read();
  while (!holds(value) && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

/** The alert dialog on top, as DialogHost draws it. */
export function alert(page: Page): Locator {
  return page.getByRole('alert');
}

/** Waits for an alert with this title (and message, when given). */
export async function expectAlert(page: Page, title: string, message?: string, timeout = WAIT_MS): Promise<Locator> {
  const dialog = alert(page).filter({ hasText: title });
  await dialog.first().waitFor({ state: 'visible', timeout });
  if (message !== undefined) {
    const texts = await dialog.first().allInnerTexts();
    assert.ok(texts.join('\n').includes(message), `alert "${title}" says ${JSON.stringify(texts)}, not "${message}"`);
  }
  return dialog.first();
}

export async function pressAlertButton(page: Page, text: string): Promise<void> {
  await alert(page).getByRole('button', { name: text, exact: true }).click();
}

/** A press held past the long-press delay, a third of the way into `target`. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  // The press must land on the target, not on a drawer or dialog still closing over it.
  const element = await target.elementHandle();
  assert.ok(element, 'the target is not on the page');
  await page.waitForFunction((node) => {
    const rect = node.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.left + rect.width / 3, rect.top + rect.height / 2);
    return hit !== null && node.contains(hit);
  }, element);
  const box = await target.boundingBox();
  assert.ok(box, 'the target is not on the screen');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/**
 * Chromium's only camera, playing a video file that starts blank; `chromiumArgs` go to the harness.
 * The file is removed after the test file.
 */
export function fakeCamera(firstFrame: Buffer): { video: string; chromiumArgs: string[] } {
  const workDir = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-camera-'));
  const video = path.join(workDir, 'camera.y4m');
  fs.writeFileSync(video, firstFrame);
  after(() => fs.rmSync(workDir, { recursive: true, force: true }));
  return {
    video,
    chromiumArgs: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  };
}

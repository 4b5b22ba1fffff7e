/**
 * Bundle: the web JavaScript of the app against a bare Expo app with a two-screen drawer, built
 * from bench/baseline with the same installed packages. "First" is what the browser asked for
 * before the first screen showed; "once idle" is what it asked for after that until the page went
 * quiet (the app's signed-out screens, fetched once the page is idle after every launch); the rest
 * is every other script file.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startService } from '../server/service';
import { atMost, gzipBytes, keepToLoopback, kilobytes, ROOT, runCommand, type Figure, type Row } from './lib';

export const APP_OUTPUT = path.join(ROOT, 'dist');
const BASELINE = path.join(ROOT, 'bench/baseline');
export const BASELINE_OUTPUT = path.join(BASELINE, 'dist');
const QUIET_MS = 1500;

type Sizes = { bytes: number; gzip: number };
type Split = { first: Sizes; idle: Sizes; rest: Sizes; all: Sizes; firstFiles: number; allFiles: number };
type Loaded = { first: Set<string>; idle: Set<string> };

async function scriptFiles(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.relative(directory, path.join(entry.parentPath, entry.name)));
}

async function sizesOf(directory: string, files: Iterable<string>): Promise<Sizes> {
  const sizes = { bytes: 0, gzip: 0 };
  for (const file of files) {
    const content = await readFile(path.join(directory, file));
    sizes.bytes += content.length;
    sizes.gzip += gzipBytes(content);
  }
  return sizes;
}

/** Resolves once the root shows some text and no script has been requested for `quietMs`; `shown` is told of the text. */
async function settle(page: Page, lastScriptAt: () => number, quietMs: number, shown: () => void): Promise<void> {
  await page.waitForFunction(() => (document.getElementById('root')?.innerText ?? '').trim() !== '', undefined, { timeout: 60_000 });
  shown();
  while (Date.now() - lastScriptAt() < quietMs) await page.waitForTimeout(100);
}

/** Opens the build as a user would and notes which of its script files the page loaded. */
async function loadedScripts(browser: Browser, origin: string, storedToken?: string): Promise<Loaded> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await keepToLoopback(context);
  if (storedToken) {
    // The web twin of the secure store keeps the token in local storage under "token".
    await context.addInitScript((token) => window.localStorage.setItem('token', token), storedToken);
  }
  const page = await context.newPage();
  const loaded: Loaded = { first: new Set(), idle: new Set() };
  let screenShown = false;
  let lastScriptAt = Date.now();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (request.resourceType() === 'script' && url.origin === origin) {
      (screenShown ? loaded.idle : loaded.first).add(decodeURIComponent(url.pathname).replace(/^\//, ''));
      lastScriptAt = Date.now();
    }
  });
  try {
    await page.goto(origin, { waitUntil: 'load' });
    await settle(page, () => lastScriptAt, QUIET_MS, () => (screenShown = true));
  } finally {
    await context.close();
  }
  return loaded;
}

async function measureBuild(browser: Browser, webRoot: string, signedIn: boolean): Promise<Split> {
  const service = await startService({ webRoot, seed: signedIn });
  try {
    const loaded = await loadedScripts(browser, service.url, signedIn ? service.demoToken : undefined);
    const files = await scriptFiles(webRoot);
    const first = files.filter((file) => loaded.first.has(file));
    const idle = files.filter((file) => loaded.idle.has(file) && !loaded.first.has(file));
    const rest = files.filter((file) => !loaded.first.has(file) && !loaded.idle.has(file));
    return {
      first: await sizesOf(webRoot, first),
      idle: await sizesOf(webRoot, idle),
      rest: await sizesOf(webRoot, rest),
      all: await sizesOf(webRoot, files),
      firstFiles: first.length,
      allFiles: files.length,
    };
  } finally {
    await service.close();
  }
}

export function buildApp(): Promise<void> {
  return runCommand('npm', ['run', 'build:web']);
}

/** The baseline's Metro resolves from the root node_modules (see its metro.config.js). */
export function buildBaseline(): Promise<void> {
  return runCommand(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', BASELINE_OUTPUT, '--clear'],
    { cwd: BASELINE, env: { EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
}

function rows(app: Split, baseline: Split): Row[] {
  const pair = (figure: string, ours: number, theirs: number, goal?: number): Row => ({
    figure,
    value: kilobytes(ours),
    against: kilobytes(theirs),
    ratio: ours / theirs,
    goal: goal === undefined ? undefined : atMost(goal, ours / theirs),
  });
  return [
    pair('JS before first screen', app.first.bytes, baseline.first.bytes, 1.2),
    pair('JS before first screen, gzip', app.first.gzip, baseline.first.gzip, 1.2),
    { figure: 'JS fetched once idle after the first screen, gzip', value: kilobytes(app.idle.gzip), against: kilobytes(baseline.idle.gzip) },
    { figure: 'JS loaded later', value: kilobytes(app.rest.bytes), against: kilobytes(baseline.rest.bytes) },
    { figure: 'JS loaded later, gzip', value: kilobytes(app.rest.gzip), against: kilobytes(baseline.rest.gzip) },
    pair('JS in all', app.all.bytes, baseline.all.bytes, 2),
    pair('JS in all, gzip', app.all.gzip, baseline.all.gzip, 2),
    {
      figure: 'script files loaded first / in all',
      value: `${app.firstFiles} / ${app.allFiles}`,
      against: `${baseline.firstFiles} / ${baseline.allFiles}`,
    },
  ];
}

export const bundle: Figure = {
  title: 'Bundle',
  async measure({ browser }) {
    await buildApp();
    await buildBaseline();
    // The app opens on the inbox of a user with a stored token; the baseline on its first screen.
    const app = await measureBuild(browser, APP_OUTPUT, true);
    const baseline = await measureBuild(browser, BASELINE_OUTPUT, false);
    return rows(app, baseline);
  },
};

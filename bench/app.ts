/**
 * What the figures that drive the app in Chromium share: web builds made for the bench, a service
 * serving one, signed-in throttled pages, a probe that times rows as they are shown, and the
 * longest main-thread task from a trace.
 */
import { readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startService, type RunningService } from '../server/service';
import { markCompileHints } from '../scripts/compileHints';
import { fillSplashIcon } from '../scripts/webSplash';
import { keepToLoopback, ROOT, runCommand, throttledPage } from './lib';

/** The list the cloud screen draws with, chosen when the bundle is built (bench/flatListAsFlashList.ts). */
export type ListVariant = 'flashlist' | 'flatlist';

/** The page of a build that loads its bundle with nowhere to mount it (see startup.ts). */
export const EVAL_PAGE = 'bench-eval.html';

const BUILD_ROOT = path.join(os.tmpdir(), 'skyloft-bench');
const builds = new Map<ListVariant, Promise<string>>();

/**
 * A production web export of the app, made once per bench run outside `dist/` so that browser
 * flows running at the same time keep their own build.
 */
export function webBuild(variant: ListVariant = 'flashlist'): Promise<string> {
  let build = builds.get(variant);
  if (!build) {
    build = makeBuild(variant);
    builds.set(variant, build);
  }
  return build;
}

async function makeBuild(variant: ListVariant): Promise<string> {
  const output = path.join(BUILD_ROOT, variant);
  await runCommand(
    path.join(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', output, '--clear'],
    // Optimised and tree-shaken as `npm run build:web` makes the build that ships.
    {
      env: {
        EXPO_OFFLINE: '1',
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        // The FlatList build swaps the cloud screen's list in a config of the bench's own.
        ...(variant === 'flatlist' ? { EXPO_OVERRIDE_METRO_CONFIG: path.join(ROOT, 'bench', 'metro.config.js') } : {}),
      },
    },
  );
  fillSplashIcon(output);
  markCompileHints(output);
  const index = await readFile(path.join(output, 'index.html'), 'utf8');
  // The page's own loading view stays; only the element the app mounts into loses its name.
  const withoutRoot = index.replace(/<div id="root">/, '<div>');
  if (withoutRoot === index) throw new Error('the exported index.html has no <div id="root"> to leave out');
  await writeFile(path.join(output, EVAL_PAGE), withoutRoot);
  return output;
}

export function serveBuild(webRoot: string): Promise<RunningService> {
  return startService({ webRoot, host: '127.0.0.1', port: 0 });
}

/** A user of its own with `count` inbox files; gives the session token. */
export function userWithInbox(service: RunningService, chatId: number, files: Parameters<RunningService['store']['inbox']['add']>[1]): string {
  const { store } = service;
  const user = store.users.create({ chat_id: chatId, username: `bench${chatId}`, first_name: 'Bench', avatar: null });
  store.inbox.add(user.id, files);
  return store.users.createSession(user);
}

declare global {
  interface Window {
    __bench: {
      /** When each answer of the service had been read, by address. */
      answered: { url: string; at: number }[];
      watch(selector: string): void;
    };
    /** Bound to the bench: told when a watched selector was first shown, in the page's clock. */
    __benchShown?: (selector: string, at: number) => void;
  }
}

/**
 * Installed before any of the page's scripts: times answers (axios reads them through XHR) and
 * reports the frame in which a watched selector first matches. It reports through a binding rather
 * than being polled, so that the bench adds no tasks of its own to the page while it is timed.
 */
function probe(initial: string[]): void {
  const pending = new Set<string>();
  const bench: Window['__bench'] = { answered: [], watch: (selector) => arm(selector) };
  window.__bench = bench;
  const observer = new MutationObserver(check);
  function check(): void {
    for (const selector of pending) {
      if (!document.querySelector(selector)) continue;
      pending.delete(selector);
      // The row is in the document; the next frame is the one that shows it.
      requestAnimationFrame(() => window.__benchShown?.(selector, performance.now()));
    }
    if (pending.size === 0) observer.disconnect();
  }
  function arm(selector: string): void {
    pending.add(selector);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    check();
  }
  const open = XMLHttpRequest.prototype.open;
  XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: Parameters<XMLHttpRequest['open']>) {
    const url = String(args[1]);
    this.addEventListener('load', () => bench.answered.push({ url, at: performance.now() }));
    return open.apply(this, args);
  } as XMLHttpRequest['open'];
  for (const selector of initial) arm(selector);
}

export type BenchPage = {
  context: BrowserContext;
  page: Page;
  /** Starts watching for `selector` (also when it was watched before) and resolves with the time it is shown. */
  watch(selector: string, timeout?: number): Promise<number>;
};

/**
 * A throttled page, loopback only, with the probe and, when given, a stored session token.
 * `watchFromStart` selectors are watched from before the first script of every navigation; their
 * times are given by `shown(selector)`.
 */
export async function benchPage(
  browser: Browser,
  options: { token?: string; watchFromStart?: string[]; cpuSlowdown?: number } = {},
): Promise<BenchPage & { shown(selector: string, timeout?: number): Promise<number> }> {
  const { context, page } = await throttledPage(browser, options.cpuSlowdown);
  await keepToLoopback(context);
  const waiting = new Map<string, (at: number) => void>();
  const reported = new Map<string, number>();
  await context.exposeBinding('__benchShown', (_source, selector: string, at: number) => {
    reported.set(selector, at);
    waiting.get(selector)?.(at);
  });
  if (options.token) {
    // The web twin of the secure store keeps the token in local storage under "token".
    await context.addInitScript((token) => window.localStorage.setItem('token', token), options.token);
  }
  // tsx names inner functions through a `__name` helper that only exists in Node.
  await context.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await context.addInitScript(probe, options.watchFromStart ?? []);

  const shown = (selector: string, timeout = 120_000) =>
    new Promise<number>((resolve, reject) => {
      const known = reported.get(selector);
      if (known !== undefined) return resolve(known);
      const timer = setTimeout(() => reject(new Error(`${selector} was not shown within ${timeout} ms`)), timeout);
      waiting.set(selector, (at) => {
        clearTimeout(timer);
        waiting.delete(selector);
        resolve(at);
      });
    });
  const watch = async (selector: string, timeout?: number) => {
    reported.delete(selector);
    const when = shown(selector, timeout);
    await page.evaluate((wanted) => window.__bench.watch(wanted), selector);
    return when;
  };
  return { context, page, shown, watch };
}

/** The time the last answer whose address contains `part` was read. */
export async function answeredAt(page: Page, part: string): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => window.__bench.answered.filter((answer) => answer.url.includes(wanted)).at(-1)?.at,
    part,
    { timeout: 60_000, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}

export const byLabel = (label: string) => `[aria-label=${JSON.stringify(label)}]`;
export const byTestId = (id: string) => `[data-testid=${JSON.stringify(id)}]`;

// Chromium names a task of the main thread either way, depending on its version.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string } };

/**
 * Runs `action` while Chromium traces and gives the longest task of the renderer's main thread, in
 * ms (the figure DevTools marks as a long task above 50 ms). The page must be the only one open.
 */
export async function longestTask(browser: Browser, page: Page, action: () => Promise<void>): Promise<number> {
  await browser.startTracing(page, { categories: ['__metadata', 'toplevel', 'disabled-by-default-devtools.timeline'] });
  const failure = await action().then(
    () => undefined,
    (error: unknown) => ({ error }),
  );
  const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] };
  if (failure) throw failure.error;
  const mainThreads = new Set(
    events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === 'CrRendererMain').map((event) => `${event.pid}:${event.tid}`),
  );
  // With one page open, only its renderer's main thread runs the app; the busiest one is it.
  const perThread = new Map<string, { busy: number; longest: number }>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph !== 'X' || !TASK_NAMES.has(event.name) || !mainThreads.has(thread) || event.dur === undefined) continue;
    const figures = perThread.get(thread) ?? { busy: 0, longest: 0 };
    figures.busy += event.dur;
    figures.longest = Math.max(figures.longest, event.dur);
    perThread.set(thread, figures);
  }
  const busiest = [...perThread.values()].sort((a, b) => b.busy - a.busy)[0];
  if (!busiest) throw new Error('the trace holds no task of a renderer main thread');
  return busiest.longest / 1000;
}

/** The inbox screen itself, which takes the place of the launch view's rows once the session is up. */
export async function inboxShown(page: Page): Promise<void> {
  await page.getByTestId('inbox-list').waitFor({ timeout: 60_000 });
}

/**
 * Paging: the inbox of a user with 1,100 files is scrolled to its end until page 50 has landed, in
 * twenty loads. For pages 2 and 50 the figure is the time from the page's answer having been read to
 * the frame that shows its first file, which is what merging the page into the list and drawing it
 * costs. Each page gets a bounded wait: a page whose first file is not shown in time is a stall,
 * counted and told, and that load goes no further. The JS heap is read after a forced collection,
 * once page 1 shows and after page 50.
 */
import type { Browser, Page } from 'playwright-core';

import { demoInbox } from '../server/seed';
import type { RunningService } from '../server/service';
import { benchPage, byLabel, inboxShown, serveBuild, userWithInbox, webBuild } from './app';
import { atMost, heapAfterCollection, median, megabytes, milliseconds, spread, type Figure } from './lib';

const PAGE_SIZE = 20;
export const LAST_PAGE = 50;
const FILES = 1_100;
const CHAT_ID = 900_100_300;
const LOADS = 20;
/** How long a page's first file may take to be shown once the page was asked for. */
const PAGE_WAIT_MS = 20_000;
/** How long the list is scrolled to its end, again and again, for the next page to be asked for. */
const ASK_WAIT_MS = 20_000;

export type Walk = {
  /** Answer read to first row shown, by page (2 to the last page reached). */
  took: Record<number, number>;
  heapFirst: number;
  heapLast?: number;
  rowsMounted?: number;
  /** The page that did not come, and what the list showed then. */
  stall?: { page: number; what: string };
};

/** Scrolls the inbox list to its end, as a finger flicking to the bottom would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('inbox-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

/** What the list shows, for a stall's report: its rows, its last row and where it is scrolled. */
function listState(page: Page): Promise<string> {
  return page.getByTestId('inbox-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    const rows = Array.from(list.querySelectorAll('[role="button"]'));
    const spinner = list.querySelector('[aria-label="Loading more files"]') ? 'spinner shown' : 'no spinner';
    return `${rows.length} rows mounted, last "${rows.at(-1)?.getAttribute('aria-label') ?? ''}", scrolled ${scroller.scrollTop}+${scroller.clientHeight} of ${scroller.scrollHeight}, ${spinner}`;
  });
}

/** A user of the service with the bench's inbox, and the selector of each page's first file. */
export function pagingInbox(service: RunningService, chatId = CHAT_ID): { token: string; marker: (page: number) => string } {
  const files = demoInbox(chatId, FILES);
  const token = userWithInbox(service, chatId, files);
  // Folder names repeat in the seed; a page is known by its first file, whose name is its own.
  const marker = (n: number) => {
    const file = files.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).find((candidate) => candidate.type !== 'folder');
    if (!file) throw new Error(`page ${n} of the seed holds no file`);
    return byLabel(file.name);
  };
  return { token, marker };
}

/** One load of the inbox, scrolled page by page to `lastPage`; never waits longer than the bounds above. */
export async function walkPages(
  browser: Browser,
  url: string,
  token: string,
  marker: (page: number) => string,
  { lastPage = LAST_PAGE, cpuSlowdown }: { lastPage?: number; cpuSlowdown?: number } = {},
): Promise<Walk> {
  const { context, page, shown, watch } = await benchPage(browser, { token, watchFromStart: [marker(1)], cpuSlowdown });
  try {
    const asked = new Set<number>();
    page.on('request', (request) => {
      const address = new URL(request.url());
      if (address.pathname === '/api/users/files') asked.add(Number(address.searchParams.get('page')));
    });
    await page.goto(url);
    await shown(marker(1));
    await inboxShown(page);
    const walk: Walk = { took: {}, heapFirst: await heapAfterCollection(page) };
    for (let n = 2; n <= lastPage; n++) {
      const landed = watch(marker(n), PAGE_WAIT_MS).then(
        (at) => ({ at }),
        () => undefined,
      );
      const deadline = Date.now() + ASK_WAIT_MS;
      while (!asked.has(n) && Date.now() < deadline) {
        await scrollToEnd(page);
        if (!asked.has(n)) await page.waitForRequest((request) => request.url().includes(`page=${n}&`), { timeout: 200 }).catch(() => undefined);
      }
      const shownAt = asked.has(n) ? await landed : undefined;
      if (!shownAt) {
        walk.stall = { page: n, what: `${asked.has(n) ? 'asked for, its first file not shown' : 'never asked for'}; ${await listState(page)}` };
        return walk;
      }
      // Its rows are shown, so its answer has been read: one look, no waiting.
      walk.took[n] = shownAt.at - (await page.evaluate((part) => window.__bench.answered.filter((answer) => answer.url.includes(part)).at(-1)?.at ?? NaN, `page=${n}&`));
    }
    walk.rowsMounted = await page.getByTestId('inbox-list').getByRole('button').count();
    walk.heapLast = await heapAfterCollection(page);
    return walk;
  } finally {
    await context.close();
  }
}

export const paging: Figure = {
  title: 'Paging',
  async measure({ browser }) {
    const service = await serveBuild(await webBuild());
    try {
      const { token, marker } = pagingInbox(service);
      const walks: Walk[] = [];
      for (let load = 0; load < LOADS; load++) {
        const walk = await walkPages(browser, service.url, token, marker);
        if (walk.stall) process.stderr.write(`paging: load ${load + 1} stalled at page ${walk.stall.page}: ${walk.stall.what}\n`);
        walks.push(walk);
      }

      const whole = walks.filter((walk) => walk.stall === undefined);
      const stalls = walks.length - whole.length;
      const seconds = whole.map((walk) => walk.took[2]);
      const lasts = whole.map((walk) => walk.took[LAST_PAGE]);
      const firstHeaps = walks.map((walk) => walk.heapFirst);
      const lastHeaps = whole.flatMap((walk) => (walk.heapLast === undefined ? [] : [walk.heapLast]));
      const rows = [
        {
          figure: `stalls in ${LOADS} loads to page ${LAST_PAGE} (a page's first file not shown within ${PAGE_WAIT_MS / 1000} s)`,
          value: String(stalls),
          goal: atMost(0, stalls, 'stalls'),
        },
      ];
      if (whole.length === 0) return rows;
      const second = median(seconds);
      const last = median(lasts);
      const heapFirst = median(firstHeaps);
      const heapLast = median(lastHeaps);
      return [
        ...rows,
        {
          figure: `page ${LAST_PAGE} answer to its rows shown (median of ${whole.length})`,
          value: milliseconds(last),
          against: `${milliseconds(second)} page 2`,
          ratio: last / second,
          goal: atMost(1.2, last / second),
        },
        { figure: `page 2, spread`, value: spread(seconds) },
        { figure: `page ${LAST_PAGE}, spread`, value: spread(lasts) },
        { figure: `page 2 / page ${LAST_PAGE}, every load`, value: whole.map((walk) => `${walk.took[2].toFixed(0)}/${walk.took[LAST_PAGE].toFixed(0)}`).join(' ') + ' ms' },
        {
          figure: `JS heap after ${LAST_PAGE} pages (${LAST_PAGE * PAGE_SIZE} files), median of ${lastHeaps.length}`,
          value: megabytes(heapLast),
          against: `${megabytes(heapFirst)} at page 1`,
          ratio: heapLast / heapFirst,
          goal: atMost(1.5, heapLast / heapFirst),
        },
        { figure: `JS heap after ${LAST_PAGE} pages, spread`, value: spread(lastHeaps.map((bytes) => bytes / 1024 / 1024), 'MiB') },
        { figure: `rows mounted after ${LAST_PAGE} pages`, value: String(median(whole.map((walk) => walk.rowsMounted ?? 0))) },
      ];
    } finally {
      await service.close();
    }
  },
};

/**
 * Paging: the inbox of a user with 1,100 files is scrolled to its end until page 50 has landed.
 * For pages 2 and 50 the figure is the time from the page's answer having been read to the frame
 * that shows its first file, which is what merging the page into the list and drawing it costs.
 * The JS heap is read after a forced collection, once page 1 shows and after page 50.
 */
import type { CDPSession, Page } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { answeredAt, benchPage, byLabel, inboxShown, serveBuild, userWithInbox, webBuild } from './app';
import { atMost, median, milliseconds, RUNS, type Figure } from './lib';

const PAGE_SIZE = 20;
const LAST_PAGE = 50;
const FILES = 1_100;
const CHAT_ID = 900_100_300;

type Run = { second: number; last: number; heapFirst: number; heapLast: number; rowsMounted: number };

/** Scrolls the inbox list to its end, as a finger flicking to the bottom would. */
async function scrollToEnd(page: Page): Promise<void> {
  await page.getByTestId('inbox-list').evaluate((list) => {
    const scroller = [list, ...Array.from(list.querySelectorAll('*'))].find((node) => node.scrollHeight > node.clientHeight + 1) ?? list;
    scroller.scrollTop = scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  });
}

async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

export const paging: Figure = {
  title: 'Paging',
  async measure({ browser }) {
    const service = await serveBuild(await webBuild());
    try {
      const files = demoInbox(CHAT_ID, FILES);
      const token = userWithInbox(service, CHAT_ID, files);
      // Folder names repeat in the seed; a page is known by its first file, whose name is its own.
      const marker = (n: number) => {
        const file = files.slice((n - 1) * PAGE_SIZE, n * PAGE_SIZE).find((candidate) => candidate.type !== 'folder');
        if (!file) throw new Error(`page ${n} of the seed holds no file`);
        return byLabel(file.name);
      };

      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page, shown, watch } = await benchPage(browser, { token, watchFromStart: [marker(1)] });
        try {
          const asked = new Set<number>();
          page.on('request', (request) => {
            const url = new URL(request.url());
            if (url.pathname === '/api/users/files') asked.add(Number(url.searchParams.get('page')));
          });
          const cdp = await context.newCDPSession(page);
          await page.goto(service.url);
          await shown(marker(1));
          await inboxShown(page);
          const heapFirst = await heapBytes(cdp);
          const took: Record<number, number> = {};
          for (let n = 2; n <= LAST_PAGE; n++) {
            const landed = watch(marker(n));
            const deadline = Date.now() + 30_000;
            while (!asked.has(n)) {
              if (Date.now() > deadline) throw new Error(`page ${n} was never asked for`);
              await scrollToEnd(page);
              await page.waitForTimeout(100);
            }
            const at = await landed;
            took[n] = at - (await answeredAt(page, `page=${n}&`));
          }
          const rowsMounted = await page.getByTestId('inbox-list').getByRole('button').count();
          runs.push({ second: took[2], last: took[LAST_PAGE], heapFirst, heapLast: await heapBytes(cdp), rowsMounted });
        } finally {
          await context.close();
        }
      }

      const second = median(runs.map((run) => run.second));
      const last = median(runs.map((run) => run.last));
      const ratio = last / second;
      return [
        {
          figure: `page ${LAST_PAGE} answer to its rows shown (median of ${RUNS})`,
          value: milliseconds(last),
          against: `${milliseconds(second)} page 2`,
          ratio,
          goal: atMost(1.5, ratio),
        },
        { figure: `page 2 / page ${LAST_PAGE}, every run`, value: runs.map((run) => `${run.second.toFixed(0)}/${run.last.toFixed(0)}`).join(' ') + ' ms' },
        {
          figure: `JS heap after ${LAST_PAGE} pages (${LAST_PAGE * PAGE_SIZE} files)`,
          value: megabytes(median(runs.map((run) => run.heapLast))),
          against: `${megabytes(median(runs.map((run) => run.heapFirst)))} at page 1`,
        },
        { figure: `rows mounted after ${LAST_PAGE} pages`, value: String(median(runs.map((run) => run.rowsMounted))) },
      ];
    } finally {
      await service.close();
    }
  },
};

/**
 * File views: the page's JS heap (after a forced collection) before any file view, after the first
 * has been opened and closed, and after twenty, taking a picture, a sound and a clip of the demo
 * inbox in turn. A view that leaves its player, its picture or a listener behind grows the heap
 * by each one; one that lets them go leaves it where the first left it.
 */
import type { Page } from 'playwright-core';

import { benchPage, byLabel, inboxShown, serveBuild, webBuild } from './app';
import { atMost, heapAfterCollection, median, megabytes, RUNS, spread, throttle, type Figure } from './lib';

const VIEWS = 20;

type Viewed = { name: string; kind: 'picture' | 'sound' | 'clip' };
type Run = { before: number; first: number; eachKind: number; last: number; firstCode: number; lastCode: number };

/** The bytes of V8's compiled code in the page's heap, from a heap snapshot: code grows as functions warm up, not as views are left behind. */
async function compiledCode(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', ({ chunk }) => chunks.push(chunk));
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    await cdp.detach();
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] };
  const fields = snapshot.meta.node_fields;
  const [typeAt, sizeAt, width] = [fields.indexOf('type'), fields.indexOf('self_size'), fields.length];
  const code = snapshot.meta.node_types[0].indexOf('code');
  let bytes = 0;
  for (let node = 0; node < nodes.length; node += width) if (nodes[node + typeAt] === code) bytes += nodes[node + sizeAt];
  return bytes;
}

/** The file view shows the file: a picture drawn, a player that knows its length. */
async function viewShown(page: Page, file: Viewed): Promise<void> {
  if (file.kind === 'picture') {
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="file-picture"] img, img[data-testid="file-picture"]')).some((image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0),
      undefined,
      { timeout: 60_000 },
    );
    return;
  }
  await page.waitForFunction(
    (name) => {
      const player = document.querySelector(`[aria-label=${JSON.stringify(`Player of ${name}`)}]`);
      const time = player?.querySelector('[data-testid="player-time"]')?.textContent ?? '';
      return time !== '' && !time.endsWith('/ 0:00');
    },
    file.name,
    { timeout: 60_000 },
  );
}

async function openAndClose(page: Page, file: Viewed): Promise<void> {
  const row = page.locator(byLabel(file.name)).first();
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await viewShown(page, file);
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await page.getByTestId('inbox-list').waitFor({ state: 'visible', timeout: 60_000 });
  await row.waitFor({ state: 'visible', timeout: 60_000 });
}

export const views: Figure = {
  title: 'File views',
  async measure({ browser }) {
    const service = await serveBuild(await webBuild());
    try {
      const { notable } = service.seed.demo;
      const files: Viewed[] = [
        { name: notable.harbour.name, kind: 'picture' },
        { name: notable.chime.name, kind: 'sound' },
        { name: notable.testCard.name, kind: 'clip' },
      ];
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) {
        const { context, page } = await benchPage(browser, { token: service.demoToken });
        try {
          // The heap does not depend on the CPU's speed; the views go at this machine's.
          await throttle(page, 1);
          await page.goto(service.url);
          await inboxShown(page);
          const before = await heapAfterCollection(page);
          let first = 0;
          let firstCode = 0;
          let eachKind = 0;
          for (let view = 0; view < VIEWS; view++) {
            await openAndClose(page, files[view % files.length]);
            if (view === 0) {
              first = await heapAfterCollection(page);
              firstCode = await compiledCode(page);
            }
            // Once each kind has been shown: the sound's and the clip's players run their code first there.
            if (view === files.length - 1) eachKind = await heapAfterCollection(page);
          }
          const last = await heapAfterCollection(page);
          runs.push({ before, first, eachKind, last, firstCode, lastCode: await compiledCode(page) });
        } finally {
          await context.close();
        }
      }
      const ratios = runs.map((run) => run.last / run.first);
      const ratio = median(ratios);
      const mib = (bytes: number[]) => bytes.map((value) => value / 1024 / 1024);
      return [
        {
          figure: `JS heap before any file view (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.before))),
          against: spread(mib(runs.map((run) => run.before)), 'MiB'),
        },
        {
          figure: `JS heap after the first file view (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.first))),
          against: spread(mib(runs.map((run) => run.first)), 'MiB'),
        },
        {
          figure: `JS heap after ${VIEWS} file views, a picture, a sound and a clip in turn (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.last))),
          against: `${megabytes(median(runs.map((run) => run.first)))} after the first; ${spread(mib(runs.map((run) => run.last)), 'MiB')}`,
          ratio,
          goal: atMost(1.1, ratio),
        },
        { figure: `after ${VIEWS} views against after the first, every run`, value: ratios.map((each) => `${each.toFixed(2)}x`).join(' / ') },
        {
          figure: `JS heap after ${VIEWS} views, against after the first picture, sound and clip (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.last))),
          against: `${megabytes(median(runs.map((run) => run.eachKind)))} after the first ${files.length}`,
          ratio: median(runs.map((run) => run.last / run.eachKind)),
        },
        {
          figure: `of the heap after ${VIEWS} views, V8's compiled code (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.lastCode))),
          against: `${megabytes(median(runs.map((run) => run.firstCode)))} after the first`,
        },
        {
          figure: `JS heap after ${VIEWS} views without compiled code, against after the first (median of ${RUNS})`,
          value: megabytes(median(runs.map((run) => run.last - run.lastCode))),
          against: `${megabytes(median(runs.map((run) => run.first - run.firstCode)))} after the first`,
          ratio: median(runs.map((run) => (run.last - run.lastCode) / (run.first - run.firstCode))),
        },
      ];
    } finally {
      await service.close();
    }
  },
};

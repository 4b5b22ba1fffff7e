/**
 * Big folder: from the press on a folder in the cloud root to the frame that shows its first row,
 * for folders of 100, 1,000 and 10,000 entries, and the rows mounted once the list has settled and
 * while it is scrolled through. Measured with FlashList and with FlatList, each in a bundle of its
 * own (bench/flatListAsFlashList.ts), on the same folders.
 */
import type { Page } from 'playwright-core';

import type { RunningService } from '../server/service';
import { seedBigFolder } from '../server/seed';
import { answeredAt, benchPage, byTestId, serveBuild, webBuild, type ListVariant } from './app';
import { atMost, median, milliseconds, RUNS, type Figure, type Row } from './lib';

/**
 * Order matters: the first size is the base of the ratios, and the last one carries the growth
 * goal and decides the faster list.
 */
export const FOLDER_SIZES = [100, 1_000, 10_000] as const;
const VARIANTS: ListVariant[] = ['flashlist', 'flatlist'];
const ROW_SELECTOR = '[data-testid^="cloud-row-"]';
const SETTLE_MS = 1_000;

type Folder = { size: number; uuid: string; firstEntry: string };
/**
 * `shown` and `answered` are milliseconds counted from the press; `rowsMounted` is the highest
 * count seen, not an average.
 */
type Run = { shown: number; answered: number; rowsMounted: number };

/** Seeds the folders in the demo user's root and notes the entry each lists first. */
export async function seedFolders(service: RunningService, sizes: readonly number[]): Promise<Folder[]> {
  const folders: Folder[] = [];
  for (const size of sizes) {
    const uuid = seedBigFolder(service.store, service.seed.demo.chat_id, size);
    // The order the cloud screen asks for first.
    const answer = await fetch(`${service.url}/api/users/get-cloud-files/${uuid}?sortBy=Type`, { headers: { 'x-token': service.demoToken } });
    const { result } = (await answer.json()) as { result: Record<string, { uuid: string }> };
    // The answer is an object keyed by position, so '0' is the entry listed first, the row whose
    // appearance ends the timing.
    const first = result['0'];
    if (!first) throw new Error(`the folder of ${size} entries lists nothing`);
    folders.push({ size, uuid, firstEntry: first.uuid });
  }
  return folders;
}

/** Opens the cloud root through the drawer, as a user would. */
export async function openCloud(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('button', { name: 'Show navigation menu' }).first().click({ timeout: 60_000 });
  await page.getByText('☁️ Cloud Files', { exact: true }).click();
  await page.locator(ROW_SELECTOR).first().waitFor({ timeout: 60_000 });
}

/** Scrolls the list that holds the cloud rows to a share (0 to 1) of its length. */
async function scrollTo(page: Page, share: number): Promise<void> {
  // Runs inside the page: climbs from the first mounted row to the nearest ancestor that really
  // scrolls, so it needs no knowledge of either list's markup.
  await page.locator(ROW_SELECTOR).first().evaluate((row, to) => {
    let scroller: HTMLElement | null = row as HTMLElement;
    // The extra pixel ignores rounding differences between the two heights; an ancestor whose
    // overflow is visible is passed over even if its content is taller.
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight + 1 && getComputedStyle(scroller).overflowY !== 'visible')) {
      scroller = scroller.parentElement;
    }
    if (!scroller) return;
    // The reachable range is the content less one viewport: with 10,000 px of content in an 800 px
    // view, a share of 0.5 gives 4,600.
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * to;
    scroller.dispatchEvent(new Event('scroll'));
  }, share);
}

/**
 * Counts row elements in the document, including those a list keeps mounted outside the visible
 * area.
 */
async function mountedRows(page: Page): Promise<number> {
  return page.locator(ROW_SELECTOR).count();
}

/**
 * Each call opens a page of its own and closes its context even on failure, so no run starts with
 * a folder already opened by an earlier one.
 */
async function pressFolder(browser: Parameters<Figure['measure']>[0]['browser'], service: RunningService, folder: Folder): Promise<Run> {
  const { context, page, watch } = await benchPage(browser, { token: service.demoToken });
  try {
    await openCloud(page, service.url);
    const folderRow = page.locator(byTestId(`cloud-row-${folder.uuid}`));
    // Scrolling happens before the press is timed, so finding the row in the root is not part of
    // the figure.
    await folderRow.scrollIntoViewIfNeeded();
    // The event's time stamp and the probe's `performance.now()` share the page's clock, so they
    // can be subtracted. `once` keeps later presses from replacing the first.
    await page.evaluate(() =>
      document.addEventListener('pointerdown', (event) => ((window as Window & { pressedAt?: number }).pressedAt = event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    // Left unawaited until after the click: the row appears only because of that click, so
    // awaiting here would end in the timeout.
    const shown = watch(byTestId(`cloud-row-${folder.firstEntry}`));
    await folderRow.click();
    const shownAt = await shown;
    const pressedAt = await page.evaluate(() => (window as Window & { pressedAt?: number }).pressedAt ?? Number.NaN);
    const answered = await answeredAt(page, `get-cloud-files/${folder.uuid}`);
    let rowsMounted = 0;
    // Share 0 counts the list as it settled after opening; the middle and the end follow, each
    // with its own settling time.
    for (const share of [0, 0.5, 1]) {
      if (share > 0) await scrollTo(page, share);
      await page.waitForTimeout(SETTLE_MS);
      rowsMounted = Math.max(rowsMounted, await mountedRows(page));
    }
    return { shown: shownAt - pressedAt, answered: answered - pressedAt, rowsMounted };
  } finally {
    await context.close();
  }
}

/**
 * All folders are seeded before the first press, so every run of this variant sees the same cloud
 * root.
 */
async function measureVariant(context: Parameters<Figure['measure']>[0], variant: ListVariant): Promise<Map<number, Run>> {
  const service = await serveBuild(await webBuild(variant));
  try {
    const folders = await seedFolders(service, FOLDER_SIZES);
    const medians = new Map<number, Run>();
    for (const folder of folders) {
      const runs: Run[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await pressFolder(context.browser, service, folder));
      // Times are medians, which one slow run hardly moves, but rows keep the maximum because
      // their goal is an upper limit that every run must respect.
      medians.set(folder.size, {
        shown: median(runs.map((run) => run.shown)),
        answered: median(runs.map((run) => run.answered)),
        rowsMounted: Math.max(...runs.map((run) => run.rowsMounted)),
      });
    }
    return medians;
  } finally {
    await service.close();
  }
}

function variantRows(variant: ListVariant, runs: Map<number, Run>, other: Map<number, Run> | undefined): Row[] {
  const smallest = runs.get(FOLDER_SIZES[0]);
  const rows: Row[] = [];
  for (const size of FOLDER_SIZES) {
    const run = runs.get(size);
    if (!run || !smallest) continue;
    // Growth against the same list's smallest folder: 120 ms at 100 entries and 150 ms at 10,000
    // give 1.25, within the goal of 1.5.
    const ratio = run.shown / smallest.shown;
    const against = other?.get(size);
    // Used only in the smallest size's row, which has no smaller folder to compare with and shows
    // the other list's time instead.
    rows.push({
      figure: `${variant}, ${size.toLocaleString('en')} entries: press to first rows (median of ${RUNS})`,
      value: milliseconds(run.shown),
      against: size === FOLDER_SIZES[0] ? (against ? `${milliseconds(against.shown)} other list` : undefined) : `${milliseconds(smallest.shown)} at ${FOLDER_SIZES[0]}`,
      ratio: size === FOLDER_SIZES[0] ? undefined : ratio,
      goal: size === FOLDER_SIZES.at(-1) ? atMost(1.5, ratio) : undefined,
    });
    rows.push({
      figure: `${variant}, ${size.toLocaleString('en')} entries: of which the listing's answer, rows mounted at most`,
      value: `${milliseconds(run.answered)}, ${run.rowsMounted} rows`,
      goal: atMost(200, run.rowsMounted, 'rows'),
    });
  }
  return rows;
}

export const bigFolder: Figure = {
  title: 'Big folder',
  async measure(context) {
    const results = new Map<ListVariant, Map<number, Run>>();
    // Variants run one after the other, so they never compete for the machine, and both must
    // finish before the rows that compare them are built.
    for (const variant of VARIANTS) results.set(variant, await measureVariant(context, variant));
    const [first, second] = VARIANTS;
    const rows = [
      ...variantRows(first, results.get(first) ?? new Map(), results.get(second)),
      ...variantRows(second, results.get(second) ?? new Map(), results.get(first)),
    ];
    const largest = FOLDER_SIZES.at(-1) ?? 0;
    // A missing time counts as infinity, so it cannot beat a measured one.
    const times = VARIANTS.map((variant) => ({ variant, shown: results.get(variant)?.get(largest)?.shown ?? Number.POSITIVE_INFINITY }));
    // The strict comparison keeps the earlier variant on a tie.
    const faster = times.reduce((best, next) => (next.shown < best.shown ? next : best));
    rows.push({ figure: `faster at ${largest.toLocaleString('en')} entries`, value: faster.variant });
    return rows;
  },
};

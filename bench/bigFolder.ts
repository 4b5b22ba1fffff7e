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
import { atMost, heapAfterCollection, kilobytes, median, megabytes, milliseconds, RUNS, spread, takenInTurns, type Figure, type Row } from './lib';

/**
 * Order matters: the first size is the base of the ratios, and the last one carries the growth
 * goal and decides the faster list.
 */
export const FOLDER_SIZES = [100, 1_000, 10_000] as const;
const VARIANTS: ListVariant[] = ['flashlist', 'flatlist'];
const ROW_SELECTOR = '[data-testid^="cloud-row-"]';
const SETTLE_MS = 1_000;

type Folder = { size: number; uuid: string; firstEntry: string };
type Run = { shown: number; answered: number; rowsMounted: number; heap: number };

/** Where the time from the press to the first rows went in one traced load, in ms (bytes for `bytes`). */
type Phases = {
  shown: number;
  /** From the press to the service's first byte, by the page's resource timing. */
  service: number;
  /** From the first byte to the last. */
  transfer: number;
  /** From the last byte to the page's answer event. */
  handOver: number;
  bytes: number;
  /** The page's main thread: busy in all, in garbage collection, in style and layout. */
  mainBusy: number;
  mainGc: number;
  layout: number;
  longestTask: number;
  /** The worker that reads the listing, busy in all and in garbage collection. */
  workerBusy: number;
  workerGc: number;
};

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

type TraceEvent = { name: string; ph: string; ts: number; dur?: number; pid: number; tid: number; args?: { name?: string; data?: { type?: string } } };

const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
const GC_NAMES = new Set(['MinorGC', 'MajorGC']);
const LAYOUT_NAMES = new Set(['Layout', 'UpdateLayoutTree']);

/** The time events of these names spent inside [from, to], clipped to it, in ms; nested ones count once. */
function within(events: TraceEvent[], thread: string, names: Set<string>, from: number, to: number): { total: number; longest: number } {
  const spans: [number, number][] = [];
  for (const event of events) {
    if (event.ph !== 'X' || event.dur === undefined || !names.has(event.name) || `${event.pid}:${event.tid}` !== thread) continue;
    const start = Math.max(from, event.ts);
    const end = Math.min(to, event.ts + event.dur);
    if (end > start) spans.push([start, end]);
  }
  spans.sort((a, b) => a[0] - b[0]);
  let total = 0;
  let longest = 0;
  let current: [number, number] | undefined;
  for (const span of [...spans, undefined]) {
    if (current && span && span[0] <= current[1]) {
      current[1] = Math.max(current[1], span[1]);
      continue;
    }
    if (current) {
      total += current[1] - current[0];
      longest = Math.max(longest, current[1] - current[0]);
    }
    current = span ? [...span] : undefined;
  }
  return { total: total / 1000, longest: longest / 1000 };
}

function threadsNamed(events: TraceEvent[], name: string): string[] {
  return events.filter((event) => event.ph === 'M' && event.name === 'thread_name' && event.args?.name === name).map((event) => `${event.pid}:${event.tid}`);
}

/** The busiest of `threads` over the whole trace: with one page open, that page's. */
function busiest(events: TraceEvent[], threads: string[]): string | undefined {
  const busy = new Map<string, number>();
  for (const event of events) {
    const thread = `${event.pid}:${event.tid}`;
    if (event.ph === 'X' && TASK_NAMES.has(event.name) && threads.includes(thread)) busy.set(thread, (busy.get(thread) ?? 0) + (event.dur ?? 0));
  }
  return [...busy.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
}

/** Splits one traced load's time from the press to its first rows by where it went. */
function phasesOf(events: TraceEvent[], shown: number, timing: { service: number; transfer: number; handOver: number; bytes: number }): Phases {
  const main = busiest(events, threadsNamed(events, 'CrRendererMain'));
  if (!main) throw new Error('the trace holds no main thread of a page');
  const press = events.find((event) => `${event.pid}:${event.tid}` === main && event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown');
  if (!press) throw new Error('the trace holds no press');
  const from = press.ts;
  const to = from + shown * 1000;
  const worker = busiest(events, threadsNamed(events, 'DedicatedWorker thread'));
  const idle = { total: 0, longest: 0 };
  const mainBusy = within(events, main, TASK_NAMES, from, to);
  return {
    shown,
    ...timing,
    mainBusy: mainBusy.total,
    longestTask: mainBusy.longest,
    mainGc: within(events, main, GC_NAMES, from, to).total,
    layout: within(events, main, LAYOUT_NAMES, from, to).total,
    workerBusy: (worker ? within(events, worker, TASK_NAMES, from, to) : idle).total,
    workerGc: (worker ? within(events, worker, GC_NAMES, from, to) : idle).total,
  };
}

/** The listing's request as the page's resource timing saw it, against the press, in the page's clock. */
async function listingTiming(page: Page, folder: Folder, pressedAt: number, answered: number) {
  const entry = await page.evaluate((part) => {
    const found = performance.getEntriesByType('resource').filter((each) => each.name.includes(part)).at(-1) as PerformanceResourceTiming | undefined;
    return found ? { responseStart: found.responseStart, responseEnd: found.responseEnd, bytes: found.encodedBodySize } : undefined;
  }, `get-cloud-files/${folder.uuid}`);
  if (!entry) throw new Error(`the page timed no listing of ${folder.uuid}`);
  return {
    service: entry.responseStart - pressedAt,
    transfer: entry.responseEnd - entry.responseStart,
    handOver: answered - entry.responseEnd,
    bytes: entry.bytes,
  };
}

type Browser = Parameters<Figure['measure']>[0]['browser'];

/** Presses the folder and gives its timings; traced, also where the time went (the trace's own cost included). */
async function pressFolder(browser: Browser, service: RunningService, folder: Folder): Promise<Run>;
async function pressFolder(browser: Browser, service: RunningService, folder: Folder, traced: true): Promise<Phases>;
async function pressFolder(browser: Browser, service: RunningService, folder: Folder, traced = false): Promise<Run | Phases> {
  const { context, page, watch } = await benchPage(browser, { token: service.demoToken });
  try {
    await openCloud(page, service.url);
    const folderRow = page.locator(byTestId(`cloud-row-${folder.uuid}`));
    await folderRow.scrollIntoViewIfNeeded();
    await page.evaluate(() =>
      document.addEventListener('pointerdown', (event) => ((window as Window & { pressedAt?: number }).pressedAt = event.timeStamp), {
        capture: true,
        once: true,
      }),
    );
    if (traced) await browser.startTracing(page, { categories: TRACE_CATEGORIES });
    const shown = watch(byTestId(`cloud-row-${folder.firstEntry}`));
    await folderRow.click();
    const shownAt = await shown;
    const trace = traced ? await browser.stopTracing() : undefined;
    const pressedAt = await page.evaluate(() => (window as Window & { pressedAt?: number }).pressedAt ?? Number.NaN);
    const answered = await answeredAt(page, `get-cloud-files/${folder.uuid}`);
    if (trace) {
      const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
      return phasesOf(traceEvents, shownAt - pressedAt, await listingTiming(page, folder, pressedAt, answered));
    }
    let rowsMounted = 0;
    for (const share of [0, 0.5, 1]) {
      if (share > 0) await scrollTo(page, share);
      await page.waitForTimeout(SETTLE_MS);
      rowsMounted = Math.max(rowsMounted, await mountedRows(page));
    }
    return { shown: shownAt - pressedAt, answered: answered - pressedAt, rowsMounted, heap: await heapAfterCollection(page) };
  } finally {
    await context.close();
  }
}

const TRACE_CATEGORIES = ['__metadata', 'toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'];

type Measured = { medians: Map<number, Run>; runs: Map<number, Run[]>; phases: Map<number, Phases[]> };

async function measureVariant(context: Parameters<Figure['measure']>[0], variant: ListVariant): Promise<Measured> {
  const service = await serveBuild(await webBuild(variant));
  try {
    const folders = await seedFolders(service, FOLDER_SIZES);
    const medians = new Map<number, Run>();
    const all = new Map<number, Run[]>();
    const phases = new Map<number, Phases[]>();
    // The sizes in turns: 100, 1,000, 10,000, 100, ...
    const loads = await takenInTurns(RUNS, folders.map((folder) => () => pressFolder(context.browser, service, folder)));
    for (const [index, folder] of folders.entries()) {
      const runs = loads[index];
      all.set(folder.size, runs);
      medians.set(folder.size, {
        shown: median(runs.map((run) => run.shown)),
        answered: median(runs.map((run) => run.answered)),
        rowsMounted: Math.max(...runs.map((run) => run.rowsMounted)),
        heap: median(runs.map((run) => run.heap)),
      });
    }
    // Traced loads of their own, so that the trace's cost stays out of the figures above.
    if (variant === TRACED_VARIANT) {
      const tracedFolders = folders.filter(({ size }) => TRACED_SIZES.includes(size));
      const traced = await takenInTurns(RUNS, tracedFolders.map((folder) => () => pressFolder(context.browser, service, folder, true)));
      for (const [index, folder] of tracedFolders.entries()) phases.set(folder.size, traced[index]);
    }
    return { medians, runs: all, phases };
  } finally {
    await service.close();
  }
}

const TRACED_VARIANT: ListVariant = 'flashlist';
const TRACED_SIZES: number[] = [FOLDER_SIZES[0], FOLDER_SIZES[FOLDER_SIZES.length - 1]];

const PHASE_LINES: { key: keyof Phases; what: string; unit?: 'KiB' }[] = [
  { key: 'shown', what: 'press to first rows, traced' },
  { key: 'service', what: "press to the answer's first byte" },
  { key: 'transfer', what: "the answer's first to last byte" },
  { key: 'handOver', what: "last byte to the page's answer event" },
  { key: 'bytes', what: 'bytes on the wire', unit: 'KiB' },
  { key: 'mainBusy', what: "page's main thread busy" },
  { key: 'longestTask', what: "of it, the longest task" },
  { key: 'mainGc', what: 'of it, garbage collection' },
  { key: 'layout', what: 'of it, style and layout' },
  { key: 'workerBusy', what: 'listing worker busy' },
  { key: 'workerGc', what: 'of it, garbage collection' },
];

/** Where the time to the first rows goes, median and spread of each part over the traced loads. */
function phaseRows(variant: ListVariant, phases: Map<number, Phases[]>): Row[] {
  const rows: Row[] = [];
  for (const [size, runs] of phases) {
    for (const { key, what, unit } of PHASE_LINES) {
      const values = runs.map((run) => (unit === 'KiB' ? run[key] / 1024 : run[key]));
      rows.push({
        figure: `${variant}, ${size.toLocaleString('en')} entries, where the time goes: ${what} (median of ${runs.length})`,
        value: unit === 'KiB' ? kilobytes(median(runs.map((run) => run[key]))) : milliseconds(median(values)),
        against: spread(values, unit ?? 'ms'),
      });
    }
  }
  return rows;
}

function variantRows(variant: ListVariant, measured: Measured, other: Measured | undefined): Row[] {
  const runs = measured.medians;
  const smallest = runs.get(FOLDER_SIZES[0]);
  const rows: Row[] = [];
  for (const size of FOLDER_SIZES) {
    const run = runs.get(size);
    const each = measured.runs.get(size) ?? [];
    if (!run || !smallest) continue;
    const ratio = run.shown / smallest.shown;
    const against = other?.medians.get(size);
    rows.push({
      figure: `${variant}, ${size.toLocaleString('en')} entries: press to first rows (median of ${each.length})`,
      value: milliseconds(run.shown),
      against: size === FOLDER_SIZES[0] ? (against ? `${milliseconds(against.shown)} other list` : undefined) : `${milliseconds(smallest.shown)} at ${FOLDER_SIZES[0]}`,
      ratio: size === FOLDER_SIZES[0] ? undefined : ratio,
      goal: size === FOLDER_SIZES.at(-1) ? atMost(1.3, ratio) : undefined,
    });
    rows.push({ figure: `${variant}, ${size.toLocaleString('en')} entries: press to first rows, spread`, value: spread(each.map((one) => one.shown)) });
    rows.push({
      figure: `${variant}, ${size.toLocaleString('en')} entries: of which the listing's answer, rows mounted at most`,
      value: `${milliseconds(run.answered)}, ${run.rowsMounted} rows`,
      against: spread(each.map((one) => one.answered)),
      goal: atMost(200, run.rowsMounted, 'rows'),
    });
    rows.push({
      figure: `${variant}, ${size.toLocaleString('en')} entries: JS heap once opened and scrolled through (median of ${each.length})`,
      value: megabytes(run.heap),
      against: size === FOLDER_SIZES[0] ? spread(each.map((one) => one.heap / 1024 / 1024), 'MiB') : `${megabytes(smallest.heap)} at ${FOLDER_SIZES[0]}`,
      ratio: size === FOLDER_SIZES[0] ? undefined : run.heap / smallest.heap,
    });
  }
  return rows;
}

export const bigFolder: Figure = {
  title: 'Big folder',
  async measure(context) {
    const results = new Map<ListVariant, Measured>();
    for (const variant of VARIANTS) results.set(variant, await measureVariant(context, variant));
    const rows: Row[] = [];
    for (const variant of VARIANTS) {
      const measured = results.get(variant);
      if (!measured) continue;
      rows.push(...variantRows(variant, measured, results.get(VARIANTS.find((each) => each !== variant) ?? variant)));
      rows.push(...phaseRows(variant, measured.phases));
    }
    const largest = FOLDER_SIZES.at(-1) ?? 0;
    const times = VARIANTS.map((variant) => ({ variant, shown: results.get(variant)?.medians.get(largest)?.shown ?? Number.POSITIVE_INFINITY }));
    const faster = times.reduce((best, next) => (next.shown < best.shown ? next : best));
    rows.push({ figure: `faster at ${largest.toLocaleString('en')} entries`, value: faster.variant });
    return rows;
  },
};

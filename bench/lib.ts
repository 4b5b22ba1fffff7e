/** What every figure of the bench shares: the browser, the slowed CPU, medians and the table. */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(__dirname, '..');
export const CHROMIUM = '/usr/bin/chromium';
/** Phones are slower than this machine; every timed figure runs with the CPU slowed this much. */
export const CPU_SLOWDOWN = 4;
export const RUNS = 5;

/** One line of the table: the app's value, the one it is measured against, and the goal. */
export type Row = {
  figure: string;
  value: string;
  against?: string;
  ratio?: number;
  /** Shown beside the figure, never enforced: a bench reports, it does not judge the build. */
  goal?: { text: string; met: boolean };
};

/** The goal of a figure that should stay at or under `atMost` (a ratio unless `unit` is given). */
export function atMost(limit: number, measured: number | undefined, unit = 'x'): Row['goal'] {
  if (measured === undefined || !Number.isFinite(measured)) return undefined;
  return { text: `<= ${limit}${unit === 'x' ? 'x' : ` ${unit}`}`, met: measured <= limit };
}

/** The goal of a figure that should reach at least `limit`. */
export function atLeast(limit: number, measured: number | undefined, unit = ''): Row['goal'] {
  if (measured === undefined || !Number.isFinite(measured)) return undefined;
  return { text: `>= ${limit}${unit ? ` ${unit}` : ''}`, met: measured >= limit };
}

export type BenchContext = {
  browser: Browser;
};

/** A figure module: measures one area and gives its lines. It may print notes, never fail on time. */
export type Figure = {
  title: string;
  measure(context: BenchContext): Promise<Row[]>;
};

export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    // Without these Chromium keeps calling hosts that this network does not have.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  });
}

/** A fresh context (no shared storage or cache) and a page whose CPU is slowed. */
export async function throttledPage(
  browser: Browser,
  rate = CPU_SLOWDOWN,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await throttle(page, rate);
  return { context, page };
}

export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Refuses requests that leave loopback: a bench must measure only this machine. */
export async function keepToLoopback(context: BrowserContext): Promise<void> {
  await context.route(/^(?!https?:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/])/, (route) => route.abort());
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * Runs each of `measures` `runs` times, taking them in turns (one of each per round), so that a
 * slower moment of the machine weighs on all of them; gives every result of each, in the order given.
 */
export async function takenInTurns<T>(runs: number, measures: ((run: number) => Promise<T>)[]): Promise<T[][]> {
  const results = measures.map((): T[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, measure] of measures.entries()) results[index].push(await measure(run));
  }
  return results;
}

/** `takenInTurns` for measures of one number each: the median and every value of each. */
export async function inTurns(runs: number, measures: ((run: number) => Promise<number>)[]): Promise<{ median: number; values: number[] }[]> {
  return (await takenInTurns(runs, measures)).map((each) => ({ median: median(each), values: each }));
}

/** How far a figure's runs lie apart: their least and greatest, and the gap as a share of the median. */
export function spread(values: readonly number[], unit = 'ms'): string {
  const least = Math.min(...values);
  const greatest = Math.max(...values);
  const share = median(values) === 0 ? 0 : ((greatest - least) / median(values)) * 100;
  const digits = unit === 'ms' ? 0 : 2;
  return `${least.toFixed(digits)} to ${greatest.toFixed(digits)} ${unit} (${share.toFixed(0)}% of the median)`;
}

/** The page's JS heap in use after a forced collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  } finally {
    await cdp.detach();
  }
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
}

export function gzipBytes(content: Buffer): number {
  return gzipSync(content, { level: 9 }).length;
}

export function kilobytes(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB`;
}

export function milliseconds(value: number): string {
  return `${value.toFixed(value < 10 ? 2 : 0)} ms`;
}

/** Runs a command with the given environment, showing its output only if it fails. */
export function runCommand(command: string, args: string[], options: { cwd?: string; env?: Record<string, string> } = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: options.cwd ?? ROOT, env: { ...process.env, ...options.env }, stdio: ['ignore', 'pipe', 'pipe'] });
    const output: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} exited with ${code}\n${Buffer.concat(output).toString()}`));
    });
  });
}

function ratioText(row: Row): string {
  return row.ratio === undefined || !Number.isFinite(row.ratio) ? '' : `${row.ratio.toFixed(2)}x`;
}

function goalText(row: Row): string {
  return row.goal ? `${row.goal.text} ${row.goal.met ? 'met' : 'missed'}` : '';
}

/** The figures as one plain-text table, columns padded to their widest cell. */
export function formatTable(sections: { title: string; rows: Row[] }[]): string {
  const header = ['Figure', 'Skyloft', 'Against', 'Ratio', 'Goal'];
  const lines: string[][] = [];
  for (const { title, rows } of sections) {
    for (const row of rows) lines.push([`${title}: ${row.figure}`, row.value, row.against ?? '', ratioText(row), goalText(row)]);
  }
  const widths = header.map((cell, column) => Math.max(cell.length, ...lines.map((line) => line[column].length)));
  const format = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  return [format(header), widths.map((width) => '-'.repeat(width)).join('  '), ...lines.map(format)].join('\n');
}

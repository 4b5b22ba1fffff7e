/**
 * Lighthouse: a new user's first load of the signed-in start address that `npm start` prints, in
 * Lighthouse's mobile defaults (simulated slow 4G, 4x slower CPU), against the bare drawer app
 * served the same way by the local service, the two measured in turns. Each figure is the median
 * of its runs; every run starts a fresh Chromium, so nothing is cached.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

import { startService } from '../server/service';
import { APP_OUTPUT, BASELINE_OUTPUT, buildApp, buildBaseline } from './bundle';
import { atLeast, atMost, CHROMIUM, kilobytes, median, milliseconds, ROOT, spread, type Figure, type Row } from './lib';

/** Scores and blocking times move by several points and tens of ms from run to run; five of each steady the medians. */
const RUNS = 5;
/** The blocking time the app may add to the bare app's, measured in the same turns. */
const TBT_MARGIN_MS = 30;
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  // Without these Chromium keeps calling hosts that this network does not have.
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

type Run = { score: number; lcp: number; tbt: number; tti: number; bytes: number };

function numeric(audits: Record<string, { numericValue?: number }>, id: string): number {
  const value = audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

// Lighthouse runs as its own command: the scripts it sends into the page must stay as it wrote them.
async function lighthouseRun(url: string): Promise<Run> {
  const { stdout } = await promisify(execFile)(
    path.join(ROOT, 'node_modules/.bin/lighthouse'),
    [url, '--only-categories=performance', '--output=json', '--output-path=stdout', '--quiet', `--chrome-flags=${CHROME_FLAGS.join(' ')}`],
    { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? CHROMIUM }, maxBuffer: 64 * 1024 * 1024, timeout: 120_000 },
  );
  const { categories, audits, runtimeError } = JSON.parse(stdout) as Result;
  if (runtimeError) throw new Error(`Lighthouse: ${runtimeError.message}`);
  return {
    score: (categories.performance?.score ?? 0) * 100,
    lcp: numeric(audits, 'largest-contentful-paint'),
    tbt: numeric(audits, 'total-blocking-time'),
    tti: numeric(audits, 'interactive'),
    bytes: numeric(audits, 'total-byte-weight'),
  };
}

/** Lighthouse sometimes loses a page load's trace on a busy machine (NO_NAVSTART) and asks to be run again: so it is, twice at most. */
const TRIES = 3;

async function lighthouseRunAgainIfLost(url: string): Promise<Run> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseRun(url);
    } catch (error) {
      if (attempt >= TRIES) throw error;
      console.log(`lighthouse: run ${attempt} of ${url} failed, running it again: ${error instanceof Error ? error.message.split('\n').filter(Boolean).at(-1) : String(error)}`);
    }
  }
}

type Measured = { runs: Run[]; median: Run };

function medians(runs: Run[]): Run {
  const of = (key: keyof Run) => median(runs.map((run) => run[key]));
  return { score: of('score'), lcp: of('lcp'), tbt: of('tbt'), tti: of('tti'), bytes: of('bytes') };
}

/**
 * Runs against the app and the bare app in turns, each served by the local service, so that a
 * slower moment of the machine weighs on both alike.
 */
async function measureInTurns(): Promise<{ app: Measured; baseline: Measured }> {
  const appService = await startService({ webRoot: APP_OUTPUT, seed: true });
  const baselineService = await startService({ webRoot: BASELINE_OUTPUT, seed: true });
  try {
    const app: Run[] = [];
    const baseline: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      app.push(await lighthouseRunAgainIfLost(`${appService.url}/login?token=${appService.demoToken}`));
      baseline.push(await lighthouseRunAgainIfLost(`${baselineService.url}/`));
    }
    return { app: { runs: app, median: medians(app) }, baseline: { runs: baseline, median: medians(baseline) } };
  } finally {
    await appService.close();
    await baselineService.close();
  }
}

const everyRun = (runs: Run[], key: keyof Run) => runs.map((run) => run[key].toFixed(0)).join(', ');

function rows({ app, baseline }: { app: Measured; baseline: Measured }): Row[] {
  const ours = app.median;
  const theirs = baseline.median;
  const time = (figure: string, key: 'lcp' | 'tbt' | 'tti', goal?: number): Row => ({
    figure,
    value: milliseconds(ours[key]),
    against: milliseconds(theirs[key]),
    goal: goal === undefined ? undefined : atMost(goal, ours[key], 'ms'),
  });
  const behind = theirs.score - ours.score;
  const spreadOf = (measured: Measured, key: keyof Run, unit: string) => spread(measured.runs.map((run) => run[key]), unit);
  return [
    { figure: 'performance score', value: ours.score.toFixed(0), against: theirs.score.toFixed(0), goal: atLeast(95, ours.score) },
    { figure: 'performance score, every run in turns', value: everyRun(app.runs, 'score'), against: everyRun(baseline.runs, 'score') },
    { figure: 'performance score, spread', value: spreadOf(app, 'score', 'points'), against: spreadOf(baseline, 'score', 'points') },
    { figure: 'points behind the bare app', value: behind.toFixed(0), goal: atMost(2, behind, 'points') },
    time('largest contentful paint', 'lcp'),
    time('total blocking time', 'tbt', 150),
    {
      figure: `total blocking time beyond the bare app's (at most ${TBT_MARGIN_MS} ms more)`,
      value: `${(ours.tbt - theirs.tbt).toFixed(0)} ms`,
      goal: atMost(TBT_MARGIN_MS, ours.tbt - theirs.tbt, 'ms'),
    },
    { figure: 'total blocking time, every run (ms)', value: everyRun(app.runs, 'tbt'), against: everyRun(baseline.runs, 'tbt') },
    { figure: 'total blocking time, spread', value: spreadOf(app, 'tbt', 'ms'), against: spreadOf(baseline, 'tbt', 'ms') },
    time('time to interactive', 'tti'),
    {
      figure: 'bytes transferred',
      value: kilobytes(ours.bytes),
      against: kilobytes(theirs.bytes),
      ratio: ours.bytes / theirs.bytes,
    },
  ];
}

export const lighthouseFigure: Figure = {
  title: `Lighthouse, mobile, median of ${RUNS} in turns`,
  async measure() {
    await buildApp();
    await buildBaseline();
    return rows(await measureInTurns());
  },
};

/**
 * Lighthouse: a new user's first load of the signed-in start address that `npm start` prints, in
 * Lighthouse's mobile defaults (simulated slow 4G, 4x slower CPU), against the bare drawer app
 * served the same way by the local service. Each figure is the median of its runs; every run
 * starts a fresh Chromium, so nothing is cached.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import type { Result } from 'lighthouse';

import { startService } from '../server/service';
import { APP_OUTPUT, BASELINE_OUTPUT, buildApp, buildBaseline } from './bundle';
import { atLeast, atMost, CHROMIUM, kilobytes, median, milliseconds, ROOT, type Figure, type Row } from './lib';

const RUNS = 3;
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

/** Medians of the runs against one build, served by the local service. */
async function measureBuild(webRoot: string, address: (origin: string, token: string) => string): Promise<Run> {
  const service = await startService({ webRoot, seed: true });
  try {
    const runs: Run[] = [];
    for (let run = 0; run < RUNS; run++) runs.push(await lighthouseRun(address(service.url, service.demoToken)));
    const of = (key: keyof Run) => median(runs.map((run) => run[key]));
    process.stderr.write(`  scores: ${runs.map((run) => run.score.toFixed(0)).join(', ')}\n`);
    return { score: of('score'), lcp: of('lcp'), tbt: of('tbt'), tti: of('tti'), bytes: of('bytes') };
  } finally {
    await service.close();
  }
}

function rows(app: Run, baseline: Run): Row[] {
  const time = (figure: string, key: 'lcp' | 'tbt' | 'tti', goal: number): Row => ({
    figure,
    value: milliseconds(app[key]),
    against: milliseconds(baseline[key]),
    goal: atMost(goal, app[key], 'ms'),
  });
  return [
    { figure: 'performance score', value: app.score.toFixed(0), against: baseline.score.toFixed(0), goal: atLeast(90, app.score) },
    time('largest contentful paint', 'lcp', 2500),
    time('total blocking time', 'tbt', 200),
    time('time to interactive', 'tti', 3800),
    {
      figure: 'bytes transferred',
      value: kilobytes(app.bytes),
      against: kilobytes(baseline.bytes),
      ratio: app.bytes / baseline.bytes,
      goal: atMost(400, app.bytes / 1024, 'KB'),
    },
  ];
}

export const lighthouseFigure: Figure = {
  title: `Lighthouse, mobile, median of ${RUNS}`,
  async measure() {
    await buildApp();
    await buildBaseline();
    const app = await measureBuild(APP_OUTPUT, (origin, token) => `${origin}/login?token=${token}`);
    const baseline = await measureBuild(BASELINE_OUTPUT, (origin) => `${origin}/`);
    return rows(app, baseline);
  },
};

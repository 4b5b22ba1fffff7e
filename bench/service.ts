/**
 * Load on the local file service over loopback: requests per second and latency for the inbox's
 * first page and for a 10,000-entry cloud listing, and how another user's inbox fares while one user
 * keeps forcing that listing to be built again. Bounded in time; prints figures, never fails on them.
 * Runs inside `npm run bench` or alone: `npx tsx bench/service.ts [seconds]`.
 */
import autocannon from 'autocannon';

import { seedBigFolder } from '../server/seed';
import { startService } from '../server/service';
import type { Figure, Row } from './lib';

const SECONDS = 8;
const CONNECTIONS = 10;
const BIG_FOLDER = 10_000;

type Target = { label: string; path: string; connections: number };

async function load(url: string, token: string, target: Target, seconds: number) {
  // A short warm-up so that the first statements' preparation is not timed.
  await autocannon({ url: `${url}${target.path}`, headers: { 'x-token': token }, connections: 2, amount: 20 });
  const result = await autocannon({
    url: `${url}${target.path}`,
    headers: { 'x-token': token, accept: 'application/json' },
    connections: target.connections,
    duration: seconds,
  });
  if (result.non2xx > 0 || result.errors > 0) {
    process.stderr.write(`${target.label}: ${result.non2xx} non-2xx answers, ${result.errors} errors\n`);
  }
  return result;
}

const REBUILDERS = 4;

/**
 * One user renames an entry of their 10,000-entry folder and lists the folder, over and over on
 * `REBUILDERS` connections, so that every listing is built anew; meanwhile another user asks for their
 * inbox. Only HTTP and the seed, so that the same figure can be taken on older versions of the service.
 */
async function measureStarvation(url: string, demoToken: string, otherToken: string, folder: string, seconds: number): Promise<Row[]> {
  const listing = `/api/users/get-cloud-files/${folder}?sortBy=Name`;
  const first = (await (await fetch(`${url}${listing}`, { headers: { 'x-token': demoToken } })).json()) as {
    result: Record<string, { uuid: string }>;
  };
  const uuid = first.result['0'].uuid;
  let renames = 0;
  const inbox: Target = { label: "another user's inbox page 1", path: '/api/users/files?page=1&search=', connections: REBUILDERS };
  const alone = await load(url, otherToken, inbox, seconds);
  const rebuilding = autocannon({
    url,
    connections: REBUILDERS,
    duration: seconds + 1,
    headers: { 'x-token': demoToken, accept: 'application/json' },
    requests: [
      {
        method: 'POST',
        path: '/api/users/rename-cloud-file',
        headers: { 'content-type': 'application/json' },
        setupRequest: (request) => ({ ...request, body: JSON.stringify({ uuid, name: `Entry 00000 renamed ${renames++}` }) }),
      },
      { method: 'GET', path: listing },
    ],
  });
  // The rebuilds get going before the inbox is timed.
  await new Promise((resolve) => setTimeout(resolve, 500));
  const starved = await load(url, otherToken, inbox, seconds);
  const rebuilt = await rebuilding;
  const line = (r: typeof alone) => `${r.requests.average.toFixed(0)} req/s, p99 ${r.latency.p99} ms`;
  return [
    { figure: `${inbox.label}, alone (${REBUILDERS} connections)`, value: line(alone) },
    {
      figure: `${inbox.label}, while ${REBUILDERS} connections force rebuilds of a ${BIG_FOLDER.toLocaleString('en')}-entry listing`,
      value: line(starved),
    },
    { figure: 'rebuilt listings served meanwhile', value: `${Math.floor(rebuilt['2xx'] / 2)} (${(rebuilt['2xx'] / 2 / (seconds + 1)).toFixed(1)}/s)` },
  ];
}

export async function measureService(seconds = SECONDS): Promise<Row[]> {
  // The forced rebuilds rename far faster than a person would; the per-user write limit would stop them.
  const service = await startService({ webRoot: '/nonexistent', bounds: { userWritesPerMinute: 1_000_000 } });
  try {
    const folder = seedBigFolder(service.store, service.seed.demo.chat_id, BIG_FOLDER);
    const targets: Target[] = [
      { label: 'inbox page 1', path: '/api/users/files?page=1&search=', connections: CONNECTIONS },
      { label: 'inbox search', path: '/api/users/files?page=1&search=report', connections: CONNECTIONS },
      { label: `cloud listing of ${BIG_FOLDER.toLocaleString('en')} entries`, path: `/api/users/get-cloud-files/${folder}?sortBy=Type`, connections: 2 },
    ];
    const rows: Row[] = [];
    for (const target of targets) {
      const result = await load(service.url, service.demoToken, target, seconds);
      const kb = result.throughput.average / 1024;
      rows.push(
        { figure: `${target.label}, requests/s (${target.connections} connections, ${seconds} s)`, value: result.requests.average.toFixed(0) },
        {
          figure: `${target.label}, latency p50 / p99`,
          value: `${result.latency.p50} ms / ${result.latency.p99} ms`,
        },
        { figure: `${target.label}, throughput`, value: kb > 1024 ? `${(kb / 1024).toFixed(1)} MiB/s` : `${kb.toFixed(0)} KiB/s` },
      );
    }
    rows.push(...(await measureStarvation(service.url, service.demoToken, service.otherToken, folder, seconds)));
    return rows;
  } finally {
    await service.close();
  }
}

export const serviceFigure: Figure = {
  title: 'Local file service',
  measure: () => measureService(),
};

if (require.main === module) {
  const seconds = Number(process.argv[2] ?? SECONDS);
  measureService(Number.isFinite(seconds) && seconds > 0 ? Math.min(seconds, 60) : SECONDS).then(
    (rows) => {
      for (const row of rows) console.log(`${row.figure.padEnd(72)} ${row.value}`);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

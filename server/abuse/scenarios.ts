/**
 * The attacks of one client on the service, each with what a normal client gets meanwhile. The abuse
 * tests run them short and check the outcome; `bench/abuse.ts` runs them at full length and prints it.
 */
import autocannon from 'autocannon';

import type { ServiceBounds } from '../limits';
import { SEED, seededFileId } from '../seed';
import { startService, type RunningService } from '../service';
import type { AttackMode } from './attacker';
import { normalClient, otherAddresses, peakRss, recoveryMs, startAttacker } from './harness';

/** One client from 127.0.0.2 holding `sockets` connections while a normal client from 127.0.0.1 asks `requests` times over `seconds`. */
export async function manySockets(mode: AttackMode, options: { sockets: number; requests: number; seconds: number }) {
  const service = await startService({ webRoot: '/nonexistent' });
  try {
    const attacker = await startAttacker({
      mode,
      port: service.port,
      from: ['127.0.0.2'],
      sockets: options.sockets,
      path: '/api/users/summary',
      token: service.demoToken,
      intervalMs: mode === 'slow-headers' ? 1000 : 4000,
      pipelined: 1,
    });
    // Every socket tried at least once before the normal client starts.
    while ((await attacker.report()).connects < Math.min(options.sockets, 500)) await new Promise((resolve) => setTimeout(resolve, 100));
    const held = service.app.server as RunningService['app']['server'] & { connectionsOf(ip: string): number };
    const normal = await normalClient(`${service.url}/api/users/summary`, service.otherToken, options.requests, (options.seconds * 1000) / options.requests);
    const attackerConnections = held.connectionsOf('127.0.0.2');
    const report = await attacker.stop();
    return { ...normal, requests: options.requests, attackerConnections, attackerConnects: report.connects };
  } finally {
    await service.close();
  }
}

/** A folder of `entries` entries with long names, each listing of it about 300 KB. */
function fillFolder(service: RunningService, entries: number): string {
  const { store } = service;
  const user = store.users.byChatId(SEED.demo.chat_id)!;
  return store.tx(() => {
    const folder = store.cloud.insert(user.id, null, { name: 'Pipelined', type: 'folder', mime: 'folder' });
    for (let i = 0; i < entries; i++) {
      store.cloud.insert(user.id, folder, {
        name: `Holiday picture ${String(i).padStart(4, '0')} ${'taken by the sea at dawn, kept for later '.repeat(3)}.jpg`,
        type: 'file',
        mime: 'image/jpeg',
        has_thumb: 1,
        size: 1_000_000 + i,
      });
    }
    return folder;
  });
}

/**
 * `sockets` connections from 30 loopback addresses, each pipelining `pipelined` requests for one
 * user's `entries`-entry listing and never reading; meanwhile another user lists their cloud. Then
 * the attacker leaves, and the time until the attacked listing answers 200 again is taken.
 */
export async function pipelinedListings(options: { sockets: number; pipelined: number; entries: number; seconds: number; bounds?: Partial<ServiceBounds> }) {
  const service = await startService({ webRoot: '/nonexistent', bounds: options.bounds });
  try {
    const folder = fillFolder(service, options.entries);
    const attacked = `${service.url}/api/users/get-cloud-files/${folder}?sortBy=Name`;
    const listingBytes = (await (await fetch(attacked, { headers: { 'x-token': service.demoToken, 'accept-encoding': 'identity' } })).arrayBuffer()).byteLength;
    const heapBefore = process.memoryUsage().heapUsed;
    const run = async () => {
      const attacker = await startAttacker({
        mode: 'not-reading',
        port: service.port,
        from: otherAddresses(30),
        sockets: options.sockets,
        path: `/api/users/get-cloud-files/${folder}?sortBy=Name`,
        token: service.demoToken,
        intervalMs: 0,
        pipelined: options.pipelined,
      });
      const normal = await normalClient(`${service.url}/api/users/get-cloud-files/`, service.otherToken, options.seconds * 5, 200);
      const report = await attacker.stop();
      return { normal, report };
    };
    const { value, peakBytes } = await peakRss(run());
    const recovered = await recoveryMs(attacked, service.demoToken, 30_000);
    return { listingBytes, peakRssBytes: peakBytes, recoveryMs: recovered, heapBefore, heapAfter: process.memoryUsage().heapUsed, ...value };
  } finally {
    await service.close();
  }
}

/** `connections` connections on the send-link GET for `seconds`: the rows made for that user, and the requests per second. */
export async function sendLinkFlood(options: { connections: number; seconds: number; writesPerMinute?: number; rowsBefore?: number }) {
  const service = await startService({ webRoot: '/nonexistent', bounds: options.writesPerMinute ? { userWritesPerMinute: options.writesPerMinute } : {} });
  try {
    const { store } = service;
    const user = store.users.byChatId(SEED.demo.chat_id)!;
    const fileId = seededFileId(SEED.demo.chat_id, 3);
    if (options.rowsBefore) {
      const insert = store.db.prepare('INSERT INTO telegram_sends (user_id, user_file_id, sent_at) VALUES (?, ?, ?)');
      store.tx(() => {
        for (let i = 0; i < options.rowsBefore!; i++) insert.run(user.id, fileId, i);
        store.db.prepare('INSERT OR REPLACE INTO telegram_send_counts (user_id, user_file_id, n) VALUES (?, ?, ?)').run(user.id, fileId, options.rowsBefore);
      });
    }
    const rows = store.db.prepare('SELECT count(*) FROM telegram_sends WHERE user_id = ?').pluck();
    const before = rows.get(user.id) as number;
    const result = await autocannon({
      url: `${service.url}/api/users/send-link-to-tg/${fileId}`,
      headers: { 'x-token': service.demoToken },
      connections: options.connections,
      duration: options.seconds,
    });
    return { rowsMade: (rows.get(user.id) as number) - before, requestsPerSecond: result.requests.average, ok: result['2xx'], refused: result.non2xx };
  } finally {
    await service.close();
  }
}

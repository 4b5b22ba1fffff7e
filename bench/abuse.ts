/**
 * One misbehaving client against the local file service, at full length: what a normal client gets
 * meanwhile, the service's memory, how soon it answers again, and what the send-link GET writes.
 * Prints figures, never fails on them: `npx tsx bench/abuse.ts`. The abuse tests run the same attacks short.
 */
import type { AttackMode } from '../server/abuse/attacker';
import { megabytes } from '../server/abuse/harness';
import { manySockets, pipelinedListings, sendLinkFlood } from '../server/abuse/scenarios';

async function main(): Promise<void> {
  const modes: AttackMode[] = ['keep-alive', 'reconnecting', 'slow-headers', 'idle'];
  for (const mode of modes) {
    const outcome = await manySockets(mode, { sockets: 2000, requests: 300, seconds: 60 });
    console.log(
      `2,000 ${mode} sockets of one client: a normal client got ${outcome.answered} of ${outcome.requests} answered in 60 s ` +
        `(${((100 * outcome.answered) / outcome.requests).toFixed(1)}%); the attacker held ${outcome.attackerConnections} connections`,
    );
  }
  const listings = await pipelinedListings({ sockets: 1900, pipelined: 20, entries: 499, seconds: 40 });
  console.log(
    `1,900 connections x 20 pipelined, never read, of a 499-entry listing (${listings.listingBytes.toLocaleString('en')} bytes) for 40 s: ` +
      `peak RSS ${megabytes(listings.peakRssBytes)}, another user's listings ${listings.normal.answered} of 200 answered, ` +
      `200 again ${listings.recoveryMs} ms after the attacker left`,
  );
  const flood = await sendLinkFlood({ connections: 16, seconds: 10 });
  console.log(`16 connections on the send-link GET for 10 s: ${flood.rowsMade} rows, ${flood.ok} answered 200, ${flood.refused} refused`);
  const unlimited = 1_000_000_000;
  const empty = await sendLinkFlood({ connections: 16, seconds: 5, writesPerMinute: unlimited });
  const full = await sendLinkFlood({ connections: 16, seconds: 5, writesPerMinute: unlimited, rowsBefore: 500_000 });
  console.log(
    `the send-link GET with no write limit, 16 connections: ${empty.requestsPerSecond.toFixed(0)} requests/s on an empty table, ` +
      `${full.requestsPerSecond.toFixed(0)} with 500,000 sends of that file`,
  );
}

void main();

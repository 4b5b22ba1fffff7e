import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { DEFAULT_BOUNDS } from '../limits';
import type { AttackMode } from './attacker';
import { megabytes } from './harness';
import { manySockets, pipelinedListings, sendLinkFlood } from './scenarios';

// Each attack runs for seconds, not minutes; `npx tsx bench/abuse.ts` runs them at full length.
const TIMEOUT = 90_000;

describe('one client with 2,000 sockets', () => {
  const modes: AttackMode[] = ['keep-alive', 'reconnecting', 'slow-headers', 'idle'];
  for (const mode of modes) {
    it(`(${mode}) holds at most its share, and a normal client gets its answers`, { timeout: TIMEOUT }, async (t) => {
      const outcome = await manySockets(mode, { sockets: 2000, requests: 100, seconds: 5 });
      t.diagnostic(`${outcome.answered} of ${outcome.requests} answered; outcomes ${JSON.stringify([...outcome.outcomes])}; attacker held ${outcome.attackerConnections}`);
      assert.ok(outcome.attackerConnections <= DEFAULT_BOUNDS.maxConnectionsPerClient, `the attacker held ${outcome.attackerConnections}`);
      assert.ok(outcome.answered >= 0.95 * outcome.requests, `${outcome.answered} of ${outcome.requests}: ${JSON.stringify([...outcome.outcomes])}`);
    });
  }
});

describe('listings nobody reads', () => {
  it('keep the memory bounded, and the service answers soon after the attacker leaves', { timeout: TIMEOUT }, async (t) => {
    const outcome = await pipelinedListings({ sockets: 1900, pipelined: 20, entries: 499, seconds: 10 });
    t.diagnostic(
      `listing ${megabytes(outcome.listingBytes)} (${outcome.listingBytes} bytes); peak RSS ${megabytes(outcome.peakRssBytes)}; ` +
        `normal client ${outcome.normal.answered} of 50 answered ${JSON.stringify([...outcome.normal.outcomes])}; ` +
        `recovered in ${outcome.recoveryMs} ms; attacker connects ${outcome.report.connects}`,
    );
    assert.ok(outcome.listingBytes > 200_000, 'each listing is big enough to matter');
    assert.ok(outcome.peakRssBytes < 1024 * 1024 * 1024, `peak RSS ${megabytes(outcome.peakRssBytes)}`);
    assert.ok(outcome.recoveryMs <= 10_000, `answered 200 again after ${outcome.recoveryMs} ms`);
  });
});

describe('the send-link GET', () => {
  it('makes no more rows than the write limit allows', { timeout: TIMEOUT }, async (t) => {
    const outcome = await sendLinkFlood({ connections: 16, seconds: 4 });
    t.diagnostic(`${outcome.rowsMade} rows; ${outcome.requestsPerSecond.toFixed(0)} requests/s, ${outcome.refused} refused`);
    assert.ok(outcome.rowsMade <= DEFAULT_BOUNDS.userWritesPerMinute, `${outcome.rowsMade} rows`);
  });

  it('keeps its pace however many sends the table holds', { timeout: TIMEOUT }, async (t) => {
    const unlimited = 1_000_000_000;
    const empty = await sendLinkFlood({ connections: 16, seconds: 2, writesPerMinute: unlimited });
    const full = await sendLinkFlood({ connections: 16, seconds: 2, writesPerMinute: unlimited, rowsBefore: 200_000 });
    t.diagnostic(`${empty.requestsPerSecond.toFixed(0)} requests/s on an empty table, ${full.requestsPerSecond.toFixed(0)} with 200,000 sends`);
    assert.ok(full.requestsPerSecond > 0.5 * empty.requestsPerSecond, `${full.requestsPerSecond} against ${empty.requestsPerSecond}`);
  });
});

/** Shared by the abuse tests and their bench: one attacking client, one normal client, the service's memory. */
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import type { Attack, AttackReport } from './attacker';

export type RunningAttack = { report(): Promise<AttackReport>; stop(): Promise<AttackReport> };

export async function startAttacker(attack: Attack): Promise<RunningAttack> {
  const child = fork(path.join(__dirname, 'attacker.ts'), [JSON.stringify(attack)], {
    execArgv: ['--import', require.resolve('tsx')],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = () =>
    new Promise<AttackReport>((resolve, reject) => {
      child.once('message', (message) => resolve(message as AttackReport));
      child.once('exit', () => reject(new Error('the attacker stopped')));
    });
  await new Promise<void>((resolve, reject) => {
    child.once('message', () => resolve());
    child.once('error', reject);
  });
  return {
    report: () => {
      const answer = next();
      child.send('report');
      return answer;
    },
    stop: async () => {
      const answer = next();
      child.send('stop');
      const report = await answer;
      if (child.exitCode === null) await new Promise((resolve) => child.once('exit', resolve));
      return report;
    },
  };
}

/** Loopback addresses beside 127.0.0.1, each a client of its own to the service. */
export const otherAddresses = (count: number, from = 2) => Array.from({ length: count }, (_, i) => `127.0.${Math.floor((from + i) / 250)}.${((from + i) % 250) + 1}`);

export type Requested = { status: number } | { error: string };

/** One GET from 127.0.0.1 on a kept-alive connection, or its error; never waits past `timeoutMs`. */
export function normalGet(agent: http.Agent, url: string, token: string, timeoutMs = 5000): Promise<Requested> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent, headers: { 'x-token': token }, localAddress: '127.0.0.1', timeout: timeoutMs }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode ?? 0 }));
      response.on('error', (error) => resolve({ error: error.message }));
    });
    request.on('timeout', () => request.destroy(new Error('no answer in time')));
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code ?? error.message }));
  });
}

/** `count` requests of a normal client, one every `spacingMs`, each waited for; how many were answered 200. */
export async function normalClient(url: string, token: string, count: number, spacingMs: number): Promise<{ answered: number; outcomes: Map<string, number> }> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 4 });
  const outcomes = new Map<string, number>();
  let answered = 0;
  try {
    const pending: Promise<void>[] = [];
    for (let i = 0; i < count; i++) {
      pending.push(
        normalGet(agent, url, token).then((outcome) => {
          const label = 'status' in outcome ? String(outcome.status) : outcome.error;
          outcomes.set(label, (outcomes.get(label) ?? 0) + 1);
          if ('status' in outcome && outcome.status === 200) answered += 1;
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, spacingMs));
    }
    await Promise.all(pending);
  } finally {
    agent.destroy();
  }
  return { answered, outcomes };
}

/** The highest resident size of this process while `during` runs, sampled every 200 ms. */
export async function peakRss<T>(during: Promise<T>): Promise<{ value: T; peakBytes: number }> {
  let peakBytes = process.memoryUsage.rss();
  const sampler = setInterval(() => {
    peakBytes = Math.max(peakBytes, process.memoryUsage.rss());
  }, 200);
  try {
    return { value: await during, peakBytes };
  } finally {
    clearInterval(sampler);
  }
}

/** How long until `url` answers 200 again, polled every 250 ms, up to `limitMs`. */
export async function recoveryMs(url: string, token: string, limitMs: number): Promise<number> {
  const started = Date.now();
  const agent = new http.Agent({ keepAlive: false });
  try {
    while (Date.now() - started < limitMs) {
      const outcome = await normalGet(agent, url, token, 2000);
      if ('status' in outcome && outcome.status === 200) return Date.now() - started;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return Infinity;
  } finally {
    agent.destroy();
  }
}

export const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(0)} MB`;

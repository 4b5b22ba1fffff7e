import assert from 'node:assert/strict';
import { EventEmitter, once } from 'node:events';
import { describe, it } from 'node:test';
import { Writable } from 'node:stream';

import type { Page } from 'playwright-core';

import { demoInbox } from '../server/seed';
import { e2eHarness, FLOW_TIMEOUT, SIGNED_IN_TEXT, waitForText } from './harness';

/** Every request the service answered, as its own log names it: method and route pattern. */
const answered: string[] = [];
/** Told of every answer logged and every request the page ends. */
const changes = new EventEmitter();
const serviceLog = new Writable({
  write(chunk: Buffer, _encoding, done) {
    for (const line of chunk.toString().split('\n')) {
      if (!line.trim()) continue;
      const entry = JSON.parse(line) as { msg?: string; method?: string; route?: string };
      if (entry.msg === 'request' && entry.route?.startsWith('/api/')) {
        answered.push(`${entry.method} ${entry.route}`);
        changes.emit('change');
      }
    }
    done();
  },
});

const app = e2eHarness({ service: { logger: serviceLog } });

/** What one launch asks of the service, each once. */
const ONE_LAUNCH = ['GET /api/users/files', 'GET /api/users/profile', 'GET /api/users/summary', 'POST /api/users/profile'];

/** The service's requests from now on, counted once the page has none under way and the launch's are all answered. */
async function launchRequests(page: Page, launch: () => Promise<void>): Promise<string[]> {
  const from = answered.length;
  let underWay = 0;
  const track = (request: { url(): string }, change: number) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) underWay += change;
    changes.emit('change');
  };
  page.on('request', (request) => track(request, 1));
  page.on('requestfinished', (request) => track(request, -1));
  page.on('requestfailed', (request) => track(request, -1));
  await launch();
  const first = demoInbox(app.service.seed.demo.chat_id)[0].name;
  await page.getByTestId('inbox-list').getByText(first, { exact: true }).waitFor();
  // The summary line and the app version are the launch's last requests.
  const done = () => ONE_LAUNCH.every((request) => answered.slice(from).includes(request)) && underWay === 0;
  while (!done()) await once(changes, 'change');
  return answered.slice(from).sort();
}

describe('the requests of a launch', () => {
  it('a stored token with nothing saved asks for the profile, page 1, the summary and the app version once each', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.newPage();
    await page.context().addInitScript((token) => window.localStorage.setItem('token', token), app.service.demoToken);
    const sent = await launchRequests(page, async () => {
      await page.goto(app.url);
    });
    assert.deepEqual(sent, ONE_LAUNCH);
    await page.close();
  });

  it('a saved copy asks for each once as well', { timeout: FLOW_TIMEOUT }, async () => {
    const page = await app.openSignedIn();
    const first = demoInbox(app.service.seed.demo.chat_id)[0].name;
    // A copy that can be drawn: it holds the first row, and its owner is kept beside the token.
    await page.waitForFunction((name) => {
      const copy = window.localStorage.getItem('skyloft-cache') ?? '';
      return copy.includes(name) && window.localStorage.getItem('cacheOwner') !== null;
    }, first);
    const sent = await launchRequests(page, async () => {
      await page.reload();
      await waitForText(page, SIGNED_IN_TEXT);
    });
    assert.deepEqual(sent, ONE_LAUNCH);
    await page.close();
  });
});

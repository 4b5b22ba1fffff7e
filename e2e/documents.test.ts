/*
 * Drives a real browser through the app's file view and checks what it previews, embeds and saves.
 * A test takes a seeded file, puts its listeners or routes on a page, lets `openFile` bring up the
 * view, and then compares the screen and the traffic with what the service or a local host served.
 * That order matters, because the view starts reading the file as it opens and a listener added
 * later could miss it. One app serves all the suites, while the last suite also runs a second HTTP
 * server, so that the download link points to another origin.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Page, Request } from 'playwright-core';

import { e2eHarness, FLOW_TIMEOUT, waitForText } from './harness';

const app = e2eHarness();

type Linked = { name: string; download_link: string; instant_file_link: string };

/**
 * Asks the service directly rather than through the page, so page listeners and routes don't see
 * this call. The cast is unchecked: a changed answer would show up later as an undefined link.
 */
async function linked(userFileId: string): Promise<Linked> {
  return (await app.api(`/users/files/${userFileId}?dl=1`)).body.result as Linked;
}

/** Every request for a file's bytes. */
function watchDownloads(page: Page): Request[] {
  // The caller gets this same array, and the listener goes on filling it after the return. Read it
  // only once the page has shown what the request was for.
  const seen: Request[] = [];
  page.on('request', (request) => {
    // Comparing the path alone leaves the origin and the query out of it.
    if (new URL(request.url()).pathname.startsWith('/dl/')) seen.push(request);
  });
  return seen;
}

/**
 * Returns once "Size:" shows, which the tests take as the file view being up. Pass a page when
 * listeners or routes must be in place first; otherwise use the returned one.
 */
async function openFile(userFileId: string, page?: Page): Promise<Page> {
  const shown = await app.openSignedIn(page);
  await app.openLink(shown, 'open-file', { file_id: userFileId });
  await waitForText(shown, 'Size:');
  return shown;
}

/**
 * A locator is looked up anew at each use. `waitFor` on it waits, but `count()` answers at once,
 * so a check for absence needs an earlier wait for the preview to settle.
 */
const textBlock = (page: Page, name: string) => page.getByRole('region', { name: `Text of ${name}` });

describe('text previews', () => {
  it("a note's text shows in a monospace block of its own, read by one Range request without the session", { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.note;
    const page = await app.newPage();
    const downloads = watchDownloads(page);
    await openFile(user_file_id, page);
    const block = textBlock(page, name);
    await block.getByText(/tent, pegs and the spare guy ropes/).waitFor();
    const text = await block.innerText();
    assert.ok(text.startsWith('Packing list for the lake weekend'), text.slice(0, 80));
    assert.ok(text.includes('bring it back this time.'), 'the whole short note shows');
    assert.match(await block.getByText(/tent, pegs/).evaluate((node) => getComputedStyle(node).fontFamily), /monospace|Menlo/);
    // The longest line of the note wraps rather than running out of the block.
    const [blockWidth, scrollWidth] = await block.evaluate((node) => [node.clientWidth, node.scrollWidth]);
    // `scrollWidth` exceeds `clientWidth` only when content runs past the block's inner width, so
    // a line that failed to wrap would fail here.
    assert.ok(scrollWidth <= blockWidth, `the text is ${scrollWidth} px wide in a block of ${blockWidth}`);
    assert.equal(await page.getByText('Showing the first 64 KB').count(), 0);

    // Other requests under `/dl/` may carry no Range header; only the preview's partial reads
    // count here.
    const reads = downloads.filter((request) => request.headers().range !== undefined);
    // Comparing the whole list also proves there was exactly one such read. Both ends of a byte
    // range are inclusive, so 0-65535 is 65,536 bytes, or 64 KB.
    assert.deepEqual(reads.map((request) => request.headers().range), ['bytes=0-65535']);
    assert.equal(reads[0].headers()['x-token'], undefined, 'no session header goes with the link');
    // The usual actions stay under it.
    await page.getByRole('button', { name: 'Save to device' }).waitFor();
  });

  it('a CSV longer than 64 KB shows its first 64 KB and says so', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.csv;
    const file = await linked(user_file_id);
    const whole = Buffer.from(await (await fetch(file.download_link)).arrayBuffer());
    // Guards the test's premise: with a file of 65,536 bytes or fewer, nothing would be cut and
    // the notice below would have no reason to show.
    assert.ok(whole.length > 64 * 1024, `the CSV is ${whole.length} bytes`);
    const page = await openFile(user_file_id);
    const block = textBlock(page, name);
    await block.getByText(/^time,temperature_c/).waitFor();
    await waitForText(page, 'Showing the first 64 KB');
    const shown = await block.getByText(/^time,temperature_c/).textContent();
    // The cut is made in bytes before decoding, so the expected text follows the byte limit and
    // not a count of characters. `textContent` above gives the text without layout changes, which
    // an exact comparison needs.
    assert.equal(shown, whole.subarray(0, 64 * 1024).toString('utf8'));
  });

  it('a JSON file shows its text', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.json;
    const page = await openFile(user_file_id);
    await textBlock(page, name).getByText(/"weeklySummary": false/).waitFor();
  });

  it('a binary file with a text name shows no text, and the view stays whole', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.crashDump;
    const page = await app.newPage();
    // Left unawaited so that the wait is already running when the view opens. The Range condition
    // keeps a plain request for the same file from satisfying it.
    const read = page.waitForResponse((response) => new URL(response.url()).pathname.startsWith('/dl/') && response.request().headers().range !== undefined);
    await openFile(user_file_id, page);
    assert.equal((await read).status(), 206);
    // The read has been looked at once its spinner has gone.
    await page.getByTestId('text-preview-loading').waitFor({ state: 'detached' });
    assert.equal(await textBlock(page, name).count(), 0);
    assert.equal(await page.getByText(/CORE/).count(), 0);
    await page.getByRole('button', { name: 'Save to device' }).waitFor();
  });

  it('a read that fails leaves the file view as it is', { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.note;
    const page = await app.newPage();
    // Fails only the preview's Range read; other requests for the file go through, so what the
    // test sees comes from that one failure.
    await page.route('**/dl/**', (route) => (route.request().headers().range ? route.fulfill({ status: 500, body: '' }) : route.continue()));
    await openFile(user_file_id, page);
    await page.getByTestId('text-preview-loading').waitFor({ state: 'detached' });
    assert.equal(await textBlock(page, name).count(), 0);
    await page.getByRole('button', { name: 'Save to device' }).waitFor();
    await page.getByRole('button', { name: 'Download Link', exact: true }).waitFor();
  });
});

describe('PDF documents', () => {
  it("is embedded in the browser's own viewer, and Open shows it in a tab", { timeout: FLOW_TIMEOUT }, async () => {
    const { name, user_file_id } = app.service.seed.demo.notable.pdf;
    const file = await linked(user_file_id);
    const page = await app.newPage();
    // The browser loads a frame's content as a `document` request, so a script fetching the same
    // link would not match.
    const loaded = page.waitForResponse((response) => response.url() === file.instant_file_link && response.request().resourceType() === 'document');
    await openFile(user_file_id, page);
    const frame = page.locator(`iframe[title="Document ${name}"]`);
    await frame.waitFor();
    assert.equal(await frame.getAttribute('src'), file.instant_file_link);
    const answer = await loaded;
    assert.equal(answer.status(), 200);
    assert.equal(answer.headers()['content-type'], 'application/pdf');
    // A frame the page may not hold shows the browser's error page instead.
    await page.waitForFunction((src) => window.frames.length > 0 && Array.from(document.querySelectorAll('iframe')).some((f) => f.src === src), file.instant_file_link);
    const embedded = page.frames().find((f) => f.url() === file.instant_file_link);
    assert.ok(embedded, `frames: ${page.frames().map((f) => f.url()).join(', ')}`);

    // The wait for the new page is set up before the click, since a tab that opened first would be
    // missed.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), page.getByRole('button', { name: 'Open', exact: true }).click()]);
    await tab.waitForURL(file.instant_file_link);
    // The app is still where it was.
    await waitForText(page, 'Size:');
    assert.equal(new URL(page.url()).origin, app.url);
  });
});

/** A second origin for files: `/open/` answers any page, `/closed/` lets no other origin read it, `/slow/` waits for `release`. */
function fileHost(body: Buffer) {
  // A promise's executor runs at once, so `release` is assigned before the function returns. It
  // works one way: after the first call, later `/slow/` answers finish without waiting.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const server = http.createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://x').pathname;
    // The full length is declared up front, so a reader can work out a percentage while `/slow/`
    // is holding back the rest.
    const headers = { 'content-type': 'application/octet-stream', 'content-length': String(body.length) };
    if (path.startsWith('/open/')) {
      response.writeHead(200, { ...headers, 'access-control-allow-origin': '*' });
      response.end(body);
    } else if (path.startsWith('/slow/')) {
      response.writeHead(200, { ...headers, 'access-control-allow-origin': '*' });
      // For the 262,144-byte body used below this sends 65,536 bytes, a quarter; the other three
      // quarters follow on release.
      response.write(body.subarray(0, body.length / 4));
      void released.then(() => response.end(body.subarray(body.length / 4)));
    } else if (path.startsWith('/closed/')) {
      // Text, which a tab shows rather than downloads.
      response.writeHead(200, { 'content-type': 'text/plain' });
      response.end('A file this host lets no other origin read.\n');
    } else {
      // Any other path, such as `/broken/`, lands here. The header lets the script read the 500,
      // which keeps a failed download distinct from a refused read.
      response.writeHead(500, { 'access-control-allow-origin': '*' }).end();
    }
  });
  return {
    release,
    url: '',
    async start() {
      // Port 0 has the system choose a free port, so `url` is empty until this resolves and must
      // be read afterwards.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      // Another name for this machine: another origin than the app's.
      this.url = `http://localhost:${(server.address() as AddressInfo).port}`;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

describe('Save to device from another origin', () => {
  const body = Buffer.alloc(256 * 1024, 0);
  // The pattern starts 7, 38, 69 and repeats every 251 bytes. As 251 does not divide the
  // 65,536-byte first part, a lost, repeated or swapped part would change the bytes.
  for (let i = 0; i < body.length; i++) body[i] = (i * 31 + 7) % 251;
  const host = fileHost(body);
  before(() => host.start());
  after(() => host.close());

  /** Opens a file whose download link is on the second origin, at `path`. */
  async function openWithLink(path: string) {
    const { name, user_file_id } = app.service.seed.demo.notable.unicode;
    // The local service allows its own origin only; this stands in for a deployment that names its file host.
    const context = await app.browser.newContext({ bypassCSP: true, viewport: { width: 420, height: 860 }, acceptDownloads: true });
    // As every page of these flows, it may talk to this machine only.
    await context.route('**/*', (route) => {
      const { protocol, hostname } = new URL(route.request().url());
      // Only http and https addresses are judged by host. A `blob:` address has no hostname and
      // would otherwise count as outside.
      const outside = (protocol === 'http:' || protocol === 'https:') && !['127.0.0.1', 'localhost', '[::1]'].includes(hostname);
      return outside ? route.abort('blockedbyclient') : route.fallback();
    });
    const page = await context.newPage();
    // Runs before the page's own scripts, so the app's calls go through these wrappers, which
    // record each object address made and released.
    await page.addInitScript(`{
      window.madeAddresses = [];
      window.releasedAddresses = [];
      const make = URL.createObjectURL, release = URL.revokeObjectURL;
      URL.createObjectURL = (blob) => { const a = make(blob); window.madeAddresses.push(a); return a; };
      URL.revokeObjectURL = (a) => { window.releasedAddresses.push(a); return release(a); };
    }`);
    const link = `${host.url}${path}${encodeURIComponent(name)}`;
    // Fetches the real answer and replaces only its download link, so the rest of the view works
    // from the service's data. It must be in place before `openFile`.
    await page.route(`**/api/users/files/${user_file_id}?dl=1`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { result: Linked };
      answer.result.download_link = link;
      await route.fulfill({ response, json: answer });
    });
    await openFile(user_file_id, page);
    return { page, context, name, link };
  }

  it('downloads the bytes under the file name with its progress, and the app stays', { timeout: FLOW_TIMEOUT }, async () => {
    const { page, context, name } = await openWithLink('/slow/');
    try {
      // Awaited only after `release`, because the file cannot be complete until then.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Save to device' }).click();
      await page.getByText(/^Downloading \d+%$/).waitFor();
      await page.getByRole('button', { name: 'Cancel' }).waitFor();
      // Must follow the progress and Cancel checks: the held answer is what keeps the download
      // under way while they look.
      host.release();
      const saved = await download;
      assert.equal(saved.suggestedFilename(), name);
      // `path()` waits for the download to finish, so the comparison sees the complete file.
      assert.ok((await readFile(await saved.path())).equals(body), 'the whole file came down');
      await page.getByRole('button', { name: 'Save to device' }).waitFor();
      assert.equal(new URL(page.url()).origin, app.url);
      await waitForText(page, 'Size:');
      // The object address is released once the browser has the bytes.
      await page.waitForFunction(() => {
        const w = window as unknown as { madeAddresses: string[]; releasedAddresses: string[] };
        return w.madeAddresses.length === 1 && w.releasedAddresses.includes(w.madeAddresses[0]);
      });
    } finally {
      await context.close();
    }
  });

  it('opens the link in a tab where the host refuses the read', { timeout: FLOW_TIMEOUT }, async () => {
    const { page, context, link } = await openWithLink('/closed/');
    try {
      const [tab] = await Promise.all([context.waitForEvent('page'), page.getByRole('button', { name: 'Save to device' }).click()]);
      await tab.waitForURL(link);
      await page.getByRole('button', { name: 'Save to device' }).waitFor();
      assert.equal(new URL(page.url()).origin, app.url);
    } finally {
      await context.close();
    }
  });

  it('says the download failed, and tries again', { timeout: FLOW_TIMEOUT }, async () => {
    const { page, context } = await openWithLink('/broken/');
    try {
      await page.getByRole('button', { name: 'Save to device' }).click();
      await waitForText(page, 'The download failed.');
      // Sees only requests made from now on, so the first attempt cannot satisfy it and a second
      // one must really go out.
      const again = page.waitForRequest((request) => request.url().startsWith(`${host.url}/broken/`));
      await page.getByRole('button', { name: 'Try again' }).click();
      await again;
      await waitForText(page, 'The download failed.');
    } finally {
      await context.close();
    }
  });
});

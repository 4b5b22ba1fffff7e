import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from '../precompress';
import { startService } from '../service';
import { rawGet } from './client';

const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-web-'));
// The words "app shell" are the marker by which the tests recognise this page, so they must not
// occur in other answers.
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
fs.mkdirSync(path.join(webRoot, 'assets'));
fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
after(() => fs.rmSync(webRoot, { recursive: true, force: true }));

describe('web app and companion pages', async () => {
  const service = await startService({ webRoot });
  after(() => service.close());
  // Redirects are not followed, so one would show up as its own status and not as the page it
  // leads to.
  const get = (p: string) => fetch(`${service.url}${p}`, { redirect: 'manual' });

  it('serves the built files and the app shell for the app\'s own paths', async () => {
    // Only the first two paths match something in the web root. The others exist only inside the
    // app, so the service has to answer them with the index page.
    const cases: [string, number, RegExp][] = [
      ['/', 200, /app shell/],
      ['/assets/app.js', 200, /console/],
      ['/login?token=1:2', 200, /app shell/],
      ['/open-file?file_id=x', 200, /app shell/],
      ['/login-redirect?id=1&hash=x', 200, /app shell/],
      ['/web-login?web_token=x', 200, /app shell/],
    ];
    for (const [p, code, body] of cases) {
      const response = await get(p);
      assert.equal(response.status, code, p);
      assert.match(await response.text(), body, p);
    }
  });

  it('never answers a service path with the app shell', async () => {
    // These lie under the service's own prefixes but match nothing. Falling back to the index page
    // would give a client HTML with a 200 where it expects an error.
    for (const p of ['/api', '/api/nothing', '/app/nothing', '/dl/x', '/img/a/b/c', '/ssv']) {
      const response = await get(p);
      assert.equal(response.status, 404, p);
      assert.doesNotMatch(await response.text(), /app shell/, p);
    }
  });

  it('stands in for the Telegram links, and the bot hands out the demo token', async () => {
    const bot = await (await get('/app/t/ParceloBot?start=AppLogin')).text();
    assert.ok(bot.includes(service.demoToken));
    const channel = await get('/app/t/skyloft_channel');
    assert.equal(channel.status, 200);
    assert.ok(!(await channel.text()).includes(service.demoToken));
    assert.equal((await get('/app/t/%3Cscript%3E')).status, 404);
  });
});

describe('the web app as a web server sends it', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-web-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));
  // Two thousand repeats of eight characters make about 16,000 bytes that compress very well.
  // JSON.stringify adds the quotes that keep it valid script.
  const script = `console.log(${JSON.stringify('the app '.repeat(2000))});`;
  // Paths relative to the web root, with their content. Two names carry a hash, which the caching
  // test relies on, and the wasm file begins with the real four-byte wasm signature. The icon is
  // the one file expected to get no compressed copies.
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><title>app shell</title>${'<!-- padding -->'.repeat(100)}`,
    '_expo/static/js/web/index-0123abcd.js': script,
    'assets/node_modules/icons/Glyphs.0123abcd.ttf': Buffer.alloc(8000, 7),
    'zxing/zxing_reader.wasm': Buffer.concat([Buffer.from([0, 0x61, 0x73, 0x6d]), Buffer.alloc(8000, 1)]),
    'favicon.ico': Buffer.alloc(300, 3),
  };
  for (const [name, content] of Object.entries(files)) {
    // Most names lie in nested folders, which have to exist before the file can be written.
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), content);
  }
  // Has to run after the loop above, since it works on the files it finds in the folder, and
  // before the tests that look for the copies.
  await precompress(root);
  const service = await startService({ webRoot: root });
  after(() => service.close());
  const get = (p: string, headers: Record<string, string> = {}) => rawGet(`${service.url}${p}`, headers);
  // Undoes the given encoding. A body without one is returned as it is.
  const decode = (body: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it('writes a brotli and a gzip copy beside each text asset at build time, and none for other files', () => {
    for (const name of ['index.html', '_expo/static/js/web/index-0123abcd.js', 'assets/node_modules/icons/Glyphs.0123abcd.ttf', 'zxing/zxing_reader.wasm']) {
      assert.ok(fs.existsSync(path.join(root, `${name}.br`)), name);
      assert.ok(fs.existsSync(path.join(root, `${name}.gz`)), name);
    }
    assert.ok(!fs.existsSync(path.join(root, 'favicon.ico.br')));
  });

  it('sends each asset in the encoding the browser takes best, the same bytes once decoded', async () => {
    // Each row holds a label, the Accept-Encoding value and the Content-Encoding expected. Brotli
    // wins although the first row names it last. "br;q=0" names brotli only to refuse it, so a
    // plain search for "br" in the header would choose wrongly.
    const cases: [string, string, string | undefined][] = [
      ['br', 'gzip, deflate, br', 'br'],
      ['gzip only', 'gzip', 'gzip'],
      ['brotli refused', 'br;q=0, gzip', 'gzip'],
      ['none', '', undefined],
    ];
    for (const p of ['/_expo/static/js/web/index-0123abcd.js', '/zxing/zxing_reader.wasm', '/']) {
      const original = fs.readFileSync(path.join(root, p === '/' ? 'index.html' : p));
      for (const [label, accept, expected] of cases) {
        // For the "none" case the header is left out altogether, not sent empty.
        const answer = await get(p, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.status, 200, `${p} ${label}`);
        assert.equal(answer.headers['content-encoding'], expected, `${p} ${label}`);
        // Needed on unencoded answers too: without it a shared cache could hand a brotli body to a
        // client that cannot read it.
        assert.match(String(answer.headers.vary), /accept-encoding/i, `${p} ${label}`);
        assert.ok(decode(answer.body, expected).equals(original), `${p} ${label}`);
      }
    }
    // The type must be that of the original file, because browsers compile wasm from a stream only
    // under application/wasm.
    assert.equal((await get('/zxing/zxing_reader.wasm', { 'accept-encoding': 'br' })).headers['content-type'], 'application/wasm');
  });

  it('never sends a compressed copy under its own name', async () => {
    // The earlier test shows that these copies exist on disk, so a 404 here means they are
    // withheld and not merely absent.
    for (const p of ['/_expo/static/js/web/index-0123abcd.js.br', '/_expo/static/js/web/index-0123abcd.js.gz', '/index.html.br']) {
      for (const accept of ['br', '']) {
        const answer = await get(p, accept ? { 'accept-encoding': accept } : {});
        assert.equal(answer.status, 404, `${p} ${accept}`);
      }
    }
  });

  it('lets hashed files be kept for a year and has the page checked every time', async () => {
    // 31536000 seconds are 365 days. A hashed name can be kept that long because new content comes
    // under a new name. The index page keeps its address from build to build, so it has to be
    // checked again, also when it answers for one of the app's own paths.
    const cases: [string, string][] = [
      ['/_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
      ['/assets/node_modules/icons/Glyphs.0123abcd.ttf', 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/login?token=1:2', 'no-cache'],
      ['/web-login?web_token=x', 'no-cache'],
    ];
    for (const [p, cacheControl] of cases) {
      // Runs with and without brotli, so the compressed copy and the original must carry the same
      // caching rule.
      for (const accept of ['br', '']) {
        const answer = await get(p, { 'accept-encoding': accept });
        assert.equal(answer.status, 200, p);
        assert.equal(answer.headers['cache-control'], cacheControl, `${p} ${accept}`);
      }
    }
  });

  it('sends the security headers with the page and the API', async () => {
    // No session token is sent, so the API path shows that a refused call carries these headers as
    // well.
    for (const p of ['/', '/login?token=1:2', '/api/users/profile', '/app/web-login']) {
      const { headers } = await get(p);
      const csp = String(headers['content-security-policy']);
      assert.match(csp, /frame-ancestors 'none'/, p);
      // The end of the pattern allows no further source after these two. 'wasm-unsafe-eval'
      // permits compiling WebAssembly without allowing eval for scripts.
      assert.match(csp, /script-src 'self' 'wasm-unsafe-eval'(;|$)/, p);
      // That directive would make browsers turn the page's http requests into https ones.
      assert.doesNotMatch(csp, /upgrade-insecure-requests/, p);
      assert.equal(headers['referrer-policy'], 'no-referrer', p);
      assert.equal(headers['x-content-type-options'], 'nosniff', p);
      assert.equal(headers['x-frame-options'], 'DENY', p);
    }
  });

  it('lets the page connect to itself only, or also to the analytics host its build was made with', async () => {
    const connectSources = (headers: Record<string, unknown>) =>
      /connect-src ([^;]*)/.exec(String(headers['content-security-policy']))?.[1].split(' ');
    assert.deepEqual(connectSources((await get('/')).headers), ["'self'"]);
    const withAnalytics = await startService({ webRoot: '/nonexistent', analyticsHost: 'https://events.example.test:8443/' });
    try {
      const answer = await fetch(`${withAnalytics.url}/api/users/profile`);
      assert.deepEqual(connectSources(Object.fromEntries(answer.headers)), ["'self'", 'https://events.example.test:8443']);
    } finally {
      await withAnalytics.close();
    }
    for (const analyticsHost of [
      'events.example.test',
      'https://*',
      'https://*.example.com',
      'https://%2A',
      'https://a.com,b.com',
      'https://events.example.test/ingest',
      'https://events.example.test/?k=1',
      'https://user:secret@events.example.test',
      'ftp://events.example.test',
    ]) {
      await assert.rejects(startService({ webRoot: '/nonexistent', analyticsHost }), /EXPO_PUBLIC_ANALYTICS_HOST must be a plain origin/, analyticsHost);
    }
  });

  it('compresses a large API answer and leaves a small one as it is', async () => {
    const headers = { 'x-token': service.demoToken, 'accept-encoding': 'gzip, br' };
    const page = await get('/api/users/files?page=1&search=', headers);
    assert.equal(page.headers['content-encoding'], 'br');
    // Finding the full 20 rows shows that the compressed answer decodes to complete JSON.
    assert.equal((JSON.parse(decode(page.body, 'br').toString()) as { result: unknown[] }).result.length, 20);
    // Sent with the same headers as the call above, so the missing encoding comes from the answer
    // and not from what the client accepts.
    const small = await get('/api/users/rewards', headers);
    assert.equal(small.headers['content-encoding'], undefined);
  });
});

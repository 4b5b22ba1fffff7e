import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';

import { startService } from '../service';

const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'skyloft-web-'));
fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app shell</title>');
fs.mkdirSync(path.join(webRoot, 'assets'));
fs.writeFileSync(path.join(webRoot, 'assets', 'app.js'), 'console.log(1)');
after(() => fs.rmSync(webRoot, { recursive: true, force: true }));

describe('web app and companion pages', async () => {
  const service = await startService({ webRoot });
  after(() => service.close());
  const get = (p: string) => fetch(`${service.url}${p}`, { redirect: 'manual' });

  it('serves the built files and the app shell for the app\'s own paths', async () => {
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

/** The page's own loading view: filled in from the web build's icon, or the build stops. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { fillSplashIcon } from '../scripts/webSplash';

/**
 * Eight bytes are enough, since the test only compares their base64 text and no image is ever
 * drawn.
 */
const PNG = Buffer.from('89504e470d0a1a0a', 'hex');
const PAGE = '<html><head></head><body><div id="root"><img src="%SPLASH_ICON%" alt="" /></div></body></html>';

const scratch = mkdtempSync(join(tmpdir(), 'skyloft-splash-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Writes the same bytes under every icon name, so only the names and their number tell the cases
 * apart. The page can be replaced for the case without a placeholder.
 */
function build(name: string, icons: string[], page = PAGE): string {
  const root = join(scratch, name);
  mkdirSync(join(root, 'assets/assets'), { recursive: true });
  for (const icon of icons) writeFileSync(join(root, 'assets/assets', icon), PNG);
  writeFileSync(join(root, 'index.html'), page);
  return root;
}

describe('the web page loading view', () => {
  it('inlines the icon and preloads it under its hashed name', () => {
    // The second image is there to be passed over: only the icon with its hash may be picked.
    const root = build('one', ['icon.0a1b2c.png', 'other.99.png']);
    assert.equal(fillSplashIcon(root), '/assets/assets/icon.0a1b2c.png');
    const html = readFileSync(join(root, 'index.html'), 'utf8');
    assert.ok(html.includes(`src="data:image/png;base64,${PNG.toString('base64')}"`));
    assert.ok(html.includes('<link rel="preload" as="image" href="/assets/assets/icon.0a1b2c.png" />'));
    assert.ok(!html.includes('%SPLASH_ICON%'));
  });

  for (const [label, icons, page] of [
    ['no icon', [], PAGE],
    ['two icons', ['icon.aa.png', 'icon.bb.png'], PAGE],
    ['a page without the placeholder', ['icon.aa.png'], '<html><head></head><body></body></html>'],
  ] as const) {
    // The label also names the folder, with dashes for spaces: "two icons" builds in two-icons.
    // The icon list is spread because as const makes it read-only, while build takes a mutable
    // array.
    it(`stops the build on ${label}`, () => {
      assert.throws(() => fillSplashIcon(build(label.replaceAll(' ', '-'), [...icons], page)));
    });
  }
});

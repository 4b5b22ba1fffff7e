/** The compile hint on the scripts the web page loads first, and on nothing else. */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { COMPILE_HINT, markCompileHints } from '../scripts/compileHints';

/**
 * Made when the module loads and shared by the tests; each build takes a subfolder, so two builds
 * need different names or the later one writes over the earlier.
 */
const scratch = mkdtempSync(join(tmpdir(), 'skyloft-hints-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * No leading slash: the page's script address adds one, while markCompileHints returns the path
 * without it.
 */
const SCRIPTS = '_expo/static/js/web';

/**
 * Lays out the least a web export needs here: an index.html and the given scripts in the script
 * folder. Returns the root to hand to markCompileHints.
 */
function build(name: string, page: string, scripts: Record<string, string>): string {
  const root = join(scratch, name);
  mkdirSync(join(root, SCRIPTS), { recursive: true });
  for (const [file, code] of Object.entries(scripts)) writeFileSync(join(root, SCRIPTS, file), code);
  writeFileSync(join(root, 'index.html'), page);
  return root;
}

const read = (root: string, file: string) => readFileSync(join(root, SCRIPTS, file), 'utf8');

describe('the compile hint of the web build', () => {
  it('marks the page script once, on its first line, and leaves the lazy screens alone', () => {
    const root = build(
      'page',
      `<html><head></head><body><script src="/${SCRIPTS}/index-abc.js" defer></script></body></html>`,
      { 'index-abc.js': 'var start=1;\n__d(function(){});', 'CloudFilesScreen-def.js': '__d(function(){});' },
    );
    assert.deepEqual(markCompileHints(root), [`${SCRIPTS}/index-abc.js`]);
    // The second run must report the same script again, and the exact comparison below shows that
    // it did not add the hint twice.
    assert.deepEqual(markCompileHints(root), [`${SCRIPTS}/index-abc.js`]);
    assert.equal(read(root, 'index-abc.js'), `${COMPILE_HINT}var start=1;\n__d(function(){});`);
    assert.equal(read(root, 'CloudFilesScreen-def.js'), '__d(function(){});');
  });

  it('stops the build on a page that loads no script of the app', () => {
    // A script from another host does not count as one of the app's, so this page has nothing to
    // mark.
    const root = build('empty', '<html><head><script src="https://example.com/x.js"></script></head></html>', {});
    assert.throws(() => markCompileHints(root), /loads no script/);
  });
});

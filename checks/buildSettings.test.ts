/**
 * Two web builds one after the other on one machine, with one transform cache, each with its own
 * service origin (and only the first with a review-account token): each build carries its own
 * settings and none of the other's, and says which settings it was made with.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, it } from 'node:test';
import { promisify } from 'node:util';

import { readSettingsStamp, settingsDigest } from '../scripts/webBuildStamp';

const ROOT = join(__dirname, '..');
const BUILDS = [
  { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://first.skyloft.example', EXPO_PUBLIC_REVIEW_ACCOUNT_TOKEN: '424242:feedfacefeedfacefeedfacefeedface' },
  { EXPO_PUBLIC_SERVICE_ORIGIN: 'https://second.skyloft.example' },
];

let scratch: string | undefined;
after(async () => {
  if (scratch) await rm(scratch, { recursive: true, force: true });
});

async function scripts(directory: string): Promise<string> {
  const entries = await readdir(directory, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => entry.isFile() && entry.name.endsWith('.js'));
  const texts = await Promise.all(files.map((entry) => readFile(join(entry.parentPath, entry.name), 'utf8')));
  return texts.join('\n');
}

it('web builds carry the settings of their own environment', { timeout: 300_000 }, async () => {
  scratch = await mkdtemp(join(tmpdir(), 'skyloft-settings-'));
  const outputs: string[] = [];
  for (const [index, settings] of BUILDS.entries()) {
    const output = join(scratch, `build-${index}`);
    const env: NodeJS.ProcessEnv = { ...process.env, WEB_BUILD_DIR: output, CI: '1', EXPO_NO_TELEMETRY: '1' };
    // Only what this build sets: nothing of the shell's own EXPO_PUBLIC_* values.
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    Object.assign(env, settings);
    await promisify(execFile)('npm', ['run', 'build:web'], { cwd: ROOT, env, timeout: 240_000 });
    outputs.push(await scripts(output));
    assert.equal(readSettingsStamp(output), settingsDigest(settings), `build ${index} is stamped with its settings`);
  }
  const [first, second] = outputs;
  const [firstSettings, secondSettings] = BUILDS;
  assert.ok(first.includes(firstSettings.EXPO_PUBLIC_SERVICE_ORIGIN), 'the first build talks to the first origin');
  assert.ok(first.includes(firstSettings.EXPO_PUBLIC_REVIEW_ACCOUNT_TOKEN!), 'the first build has its review account');
  assert.ok(!first.includes(secondSettings.EXPO_PUBLIC_SERVICE_ORIGIN), 'the first build knows nothing of the second origin');
  assert.ok(second.includes(secondSettings.EXPO_PUBLIC_SERVICE_ORIGIN), 'the second build talks to the second origin');
  assert.ok(!second.includes(firstSettings.EXPO_PUBLIC_SERVICE_ORIGIN), 'the second build knows nothing of the first origin');
  assert.ok(!second.includes(firstSettings.EXPO_PUBLIC_REVIEW_ACCOUNT_TOKEN!), 'the review token of the first build is not in the second');
  assert.notEqual(settingsDigest(firstSettings), settingsDigest(secondSettings));
});

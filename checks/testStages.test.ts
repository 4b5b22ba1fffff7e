/*
 * Runs the real stage runner in a child process against a stub `npm`, then judges it by its exit
 * code, its printed summary and the order of stages the stub logged.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = path.resolve(__dirname, '..');

/** Runs `npm test`'s stage runner with an `npm` on PATH that logs each stage and fails the ones named. */
async function runWithFakeNpm(failing: string[]): Promise<{ code: number; ran: string[]; output: string }> {
  const bin = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-npm-'));
  const log = path.join(bin, 'ran.log');
  // The stage name must arrive as the third argument, since the stub logs and compares `$3`. With
  // no failing names the `for` list is empty, so each call exits 0.
  fs.writeFileSync(
    path.join(bin, 'npm'),
    `#!/bin/sh\necho "$3" >> "${log}"\nfor f in ${failing.join(' ')}; do [ "$3" = "$f" ] && exit 1; done\nexit 0\n`,
    { mode: 0o755 },
  );
  // The stub's folder comes first so it shadows the real `npm`; the rest of PATH stays for `node`
  // and the shell.
  const env = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` };
  const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
  try {
    const { stdout } = await promisify(execFile)(tsx, ['scripts/testStages.ts'], { cwd: ROOT, env });
    return { code: 0, ran: fs.readFileSync(log, 'utf8').trim().split('\n'), output: stdout };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, which is an expected result here; the error still
    // carries the exit code and stdout.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, ran: fs.readFileSync(log, 'utf8').trim().split('\n'), output: failed.stdout };
  } finally {
    // Both returns read the log before this removes its folder.
    fs.rmSync(bin, { recursive: true, force: true });
  }
}

describe('npm test', () => {
  it('runs every stage after a failing one and fails the run, naming the failed stage', async () => {
    const run = await runWithFakeNpm(['lint', 'test:server']);
    assert.equal(run.code, 1);
    assert.deepEqual(run.ran, ['lint', 'typecheck', 'test:unit', 'test:server', 'test:abuse', 'test:native', 'test:e2e']);
    assert.match(run.output, /FAILED {2}lint/);
    assert.match(run.output, /passed {2}test:e2e/);
  });

  it('passes when every stage passed', async () => {
    const run = await runWithFakeNpm([]);
    assert.equal(run.code, 0);
    assert.equal(run.ran.length, 7);
  });
});

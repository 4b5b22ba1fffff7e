/**
 * `npm test`: every test stage in turn, the quick ones first. A failing stage does not stop the
 * ones after it, so one failure never hides another; the run fails if any stage failed, and ends
 * with each stage's result.
 *
 *   npm test                      every stage
 *   npm test -- lint test:unit    only the stages named
 */
import { spawnSync } from 'node:child_process';

export const STAGES = ['lint', 'typecheck', 'test:unit', 'test:server', 'test:abuse', 'test:native', 'test:e2e'] as const;

type StageResult = { stage: string; passed: boolean; seconds: number };

function runStage(stage: string): StageResult {
  const started = Date.now();
  console.log(`\n▶ npm run ${stage}`);
  const run = spawnSync('npm', ['run', '--silent', stage], { stdio: 'inherit' });
  if (run.error) console.error(`${stage} could not be started: ${run.error.message}`);
  return { stage, passed: run.status === 0, seconds: Math.round((Date.now() - started) / 1000) };
}

export function summary(results: readonly StageResult[]): string {
  const width = Math.max(...results.map((r) => r.stage.length));
  return results.map((r) => `${r.passed ? 'passed' : 'FAILED'}  ${r.stage.padEnd(width)}  ${r.seconds} s`).join('\n');
}

function main(): void {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((stage) => !(STAGES as readonly string[]).includes(stage));
  if (unknown.length > 0) {
    console.error(`Unknown stage ${unknown.join(', ')}; the stages are ${STAGES.join(', ')}.`);
    process.exit(2);
  }
  const results = (asked.length > 0 ? asked : STAGES).map(runStage);
  console.log(`\nTest stages:\n${summary(results)}`);
  process.exit(results.every((r) => r.passed) ? 0 : 1);
}

if (require.main === module) main();

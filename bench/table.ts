/**
 * Sets full bench runs side by side as one Markdown table: `npx tsx bench/table.ts a.json b.json
 * c.json`, each file written by a run with `BENCH_JSON=<file> npm run bench`. A goal is met only
 * when every run met it.
 */
import { readFileSync } from 'node:fs';

import type { Row } from './lib';

type Run = { at: string; sections: { title: string; rows: Row[] }[] };

function cell(row: Row | undefined): string {
  if (!row) return '';
  const parts = [row.value];
  if (row.against) parts.push(`against ${row.against}`);
  if (row.ratio !== undefined && Number.isFinite(row.ratio)) parts.push(`${row.ratio.toFixed(2)}x`);
  return parts.join(', ').replace(/\|/g, '\\|');
}

export function sideBySide(runs: readonly Run[]): string {
  const figures: string[] = [];
  const byRun = runs.map((run) => {
    const rows = new Map<string, Row>();
    for (const { title, rows: sectionRows } of run.sections) {
      for (const row of sectionRows) {
        const name = `${title}: ${row.figure}`;
        if (!figures.includes(name)) figures.push(name);
        rows.set(name, row);
      }
    }
    return rows;
  });
  const header = ['Figure', ...runs.map((_, index) => `Run ${index + 1}`), 'Goal'];
  const lines = figures.map((name) => {
    const rows = byRun.map((rows) => rows.get(name));
    const goals = rows.flatMap((row) => (row?.goal ? [row.goal] : []));
    const goal = goals.length === 0 ? '' : `${goals[0].text} ${goals.every((each) => each.met) && goals.length === runs.length ? 'met in every run' : `met in ${goals.filter((each) => each.met).length} of ${runs.length}`}`;
    return [name, ...rows.map(cell), goal];
  });
  return [header, header.map(() => '---'), ...lines].map((cells) => `| ${cells.join(' | ')} |`).join('\n');
}

if (require.main === module) {
  const runs = process.argv.slice(2).map((file): Run => JSON.parse(readFileSync(file, 'utf8')) as Run);
  process.stdout.write(`${sideBySide(runs)}\n`);
}

/**
 * Prints the bench's figures as one table. Each figure is a module of its own in bench/; name
 * some on the command line (`npm run bench -- bundle`) to run only those.
 */
import { writeFileSync } from 'node:fs';

import { bundle } from './bundle';
import { formatTable, launchChromium, type Figure, type Row } from './lib';

/** Figures in the order they run; one that is not there yet is named and passed over. */
const FIGURES: { name: string; load: () => Promise<Figure | null> }[] = [
  { name: 'bundle', load: async () => bundle },
  { name: 'lighthouse', load: () => figureFrom('./lighthouse') },
  { name: 'service', load: () => figureFrom('./service') },
  { name: 'startup', load: () => figureFrom('./startup') },
  { name: 'cache', load: () => figureFrom('./savedCache') },
  { name: 'paging', load: () => figureFrom('./paging') },
  { name: 'folder', load: () => figureFrom('./bigFolder') },
  { name: 'views', load: () => figureFrom('./views') },
  { name: 'interaction', load: () => figureFrom('./interaction') },
];

function isFigure(value: unknown): value is Figure {
  return typeof value === 'object' && value !== null && 'title' in value && 'measure' in value && typeof value.measure === 'function';
}

function isMissing(error: unknown, specifier: string): boolean {
  const code = typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
  const missing = code === 'ERR_MODULE_NOT_FOUND' || code === 'MODULE_NOT_FOUND';
  return missing && error instanceof Error && error.message.includes(specifier.replace(/^\.\//, ''));
}

/** The figure a module exports, or null while the module does not exist. */
async function figureFrom(specifier: string): Promise<Figure | null> {
  let module: Record<string, unknown>;
  try {
    module = await import(specifier);
  } catch (error) {
    if (isMissing(error, specifier)) return null;
    throw error;
  }
  const figure = Object.values(module).find(isFigure);
  if (!figure) throw new Error(`${specifier} exports no figure (a { title, measure(context) } record)`);
  return figure;
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length > 0 ? FIGURES.filter(({ name }) => wanted.includes(name)) : FIGURES;
  const browser = await launchChromium();
  const sections: { title: string; rows: Row[] }[] = [];
  let failed = false;
  try {
    for (const { name, load } of chosen) {
      process.stderr.write(`measuring ${name}...\n`);
      try {
        const figure = await load();
        if (!figure) {
          process.stderr.write(`${name}: no module for it yet, passed over\n`);
          continue;
        }
        sections.push({ title: figure.title, rows: await figure.measure({ browser }) });
      } catch (error) {
        // A figure that cannot be measured is reported; the others still run.
        failed = true;
        process.stderr.write(`${name} could not be measured: ${error instanceof Error ? error.message : String(error)}\n`);
        sections.push({ title: name, rows: [{ figure: 'not measured', value: 'see the message above' }] });
      }
    }
  } finally {
    await browser.close();
  }
  process.stdout.write(`${formatTable(sections)}\n`);
  // BENCH_JSON=<file> keeps the run's rows too, for bench/table.ts to set several runs side by side.
  const json = process.env.BENCH_JSON;
  if (json) writeFileSync(json, `${JSON.stringify({ at: new Date().toISOString(), sections }, null, 2)}\n`);
  process.exitCode = failed ? 1 : 0;
}

void main();

/**
 * Marks the scripts the web page loads first with V8's compile hint, so that Chromium compiles all
 * of their functions as the script streams in, off the main thread, instead of one by one on the
 * main thread as each is first called (module by module, then react-dom's as the first screens
 * draw). Nearly every function of these scripts runs as the app starts. Other browsers read it as a
 * comment. Run by `npm run build:web` before the files are precompressed.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
const PAGE_SCRIPT = /<script\b[^>]*\bsrc="\/(_expo\/static\/js\/web\/[^"?#]+\.js)"/g;

/** Gives the paths (from the web root) of the scripts it marked; a script already marked is left as it is. */
export function markCompileHints(webRoot: string): string[] {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(PAGE_SCRIPT)].map((match) => match[1]);
  if (scripts.length === 0) throw new Error("the web build's index.html loads no script of the app");
  for (const script of scripts) {
    const file = path.join(webRoot, script);
    const code = readFileSync(file, 'utf8');
    // The hint counts only as the script's first line.
    if (!code.startsWith(COMPILE_HINT)) writeFileSync(file, COMPILE_HINT + code);
  }
  return scripts;
}

if (require.main === module) {
  markCompileHints(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist')));
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside each text asset of the web build, so that the
 * service sends them compressed without compressing on any request. Run at the end of `npm run build:web`;
 * `npx tsx server/precompress.ts [dir]` (default `dist/`).
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { REPO_ROOT } from './settings';

export const COMPRESSED_EXTENSIONS = ['.js', '.html', '.css', '.json', '.svg', '.ttf', '.otf', '.wasm', '.map'];

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

async function writeSmaller(target: string, original: Buffer, compressed: Promise<Buffer>): Promise<number> {
  const bytes = await compressed;
  // A copy that saves nothing is left out; the service then sends the file as it is.
  if (bytes.length >= original.length) {
    fs.rmSync(target, { force: true });
    return 0;
  }
  fs.writeFileSync(target, bytes);
  return bytes.length;
}

export async function precompress(dir: string): Promise<{ files: number; bytes: number; brotliBytes: number; gzipBytes: number }> {
  const all = filesUnder(dir);
  // Copies left from an earlier build whose file is gone would be served for nothing.
  for (const file of all) {
    if ((file.endsWith('.br') || file.endsWith('.gz')) && !fs.existsSync(file.slice(0, -3))) fs.rmSync(file);
  }
  const sources = all.filter((file) => COMPRESSED_EXTENSIONS.includes(path.extname(file).toLowerCase()));
  const totals = { files: sources.length, bytes: 0, brotliBytes: 0, gzipBytes: 0 };
  await Promise.all(
    sources.map(async (file) => {
      const original = fs.readFileSync(file);
      const [br, gz] = await Promise.all([
        writeSmaller(
          `${file}.br`,
          original,
          brotli(original, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: original.length,
            },
          }),
        ),
        writeSmaller(`${file}.gz`, original, gzip(original, { level: zlib.constants.Z_BEST_COMPRESSION })),
      ]);
      totals.bytes += original.length;
      totals.brotliBytes += br || original.length;
      totals.gzipBytes += gz || original.length;
    }),
  );
  return totals;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(REPO_ROOT, 'dist'));
  precompress(dir).then(
    ({ files, bytes, brotliBytes, gzipBytes }) => {
      const kb = (n: number) => `${Math.round(n / 1024).toLocaleString('en')} KB`;
      console.log(`Precompressed ${files} files in ${dir}: ${kb(bytes)}, brotli ${kb(brotliBytes)}, gzip ${kb(gzipBytes)}`);
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

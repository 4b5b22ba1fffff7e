/**
 * The settings a web build was made with, written beside it by `npm run build:web`, so that
 * `npm start` can tell a build made with other EXPO_PUBLIC_* values from a current one. Only a
 * digest is written: the build folder is served as it is.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { envFromProcess } from '../src/config/parse';

const STAMP_FILE = '.skyloft-build.json';

/** A digest of the settings that the app config hands the build from this environment. */
export function settingsDigest(vars: Record<string, string | undefined> = process.env): string {
  return createHash('sha256').update(JSON.stringify(envFromProcess(vars))).digest('hex');
}

/** The digest a build was stamped with, or undefined when it carries no stamp. */
export function readSettingsStamp(webRoot: string): string | undefined {
  try {
    const stamp: unknown = JSON.parse(readFileSync(path.join(webRoot, STAMP_FILE), 'utf8'));
    return typeof stamp === 'object' && stamp !== null && 'settings' in stamp && typeof stamp.settings === 'string' ? stamp.settings : undefined;
  } catch {
    return undefined;
  }
}

export function writeSettingsStamp(webRoot: string): void {
  writeFileSync(path.join(webRoot, STAMP_FILE), JSON.stringify({ settings: settingsDigest() }));
}

if (require.main === module) {
  writeSettingsStamp(path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist')));
}

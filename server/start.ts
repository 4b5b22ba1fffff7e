/**
 * `npm start`: builds the web app when it is missing or stale, then runs the local file service with
 * demo data on HOST:PORT (127.0.0.1:8080), serving the web app from the same origin.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { readSettingsStamp, settingsDigest } from '../scripts/webBuildStamp';
import { startService } from './service';
import { isLoopback, REPO_ROOT, settingsFromEnv } from './settings';

// What goes into the web build; a change to any of these makes `dist/` stale.
const BUILD_INPUTS = ['src', 'assets', 'index.ts', 'app.config.ts', 'metro.config.js', 'package.json', 'package-lock.json'];

/**
 * Takes the latest modification time in milliseconds of a file, or of a directory and everything
 * below it, by recursing depth first.
 */
function newestMtime(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    // An entry that cannot be read counts as older than any build, so an absent input does not
    // force a rebuild.
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  // Starting from the directory's own time matters: removing or renaming a child updates it,
  // though no remaining file gets newer.
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

/**
 * Returns the reason for a rebuild, worded to fit the message in `main`, or undefined when the
 * build is current. The existence check must come first, because `statSync` throws on a missing
 * index.html.
 */
export function webBuildIsStale(webRoot: string): string | undefined {
  const index = path.join(webRoot, 'index.html');
  if (!fs.existsSync(index)) return 'there is no web build yet';
  const built = fs.statSync(index).mtimeMs;
  // If index.html was written at 1000 and a file under `src` at 1500, this finds `src`; equal
  // times count as current.
  const changed = BUILD_INPUTS.find((input) => newestMtime(path.join(REPO_ROOT, input)) > built);
  if (changed) return `${changed} changed since the last web build`;
  // The EXPO_PUBLIC_* settings are baked into the bundle: a build made with other values is stale too.
  const stamp = readSettingsStamp(webRoot);
  if (stamp === undefined) return 'the last web build does not say which settings it was made with';
  return stamp === settingsDigest() ? undefined : 'the EXPO_PUBLIC_* settings differ from the last web build';
}

/**
 * Blocks until the build ends. A failing build throws, so `main` rejects before the service
 * starts.
 */
function buildWeb(): void {
  execSync('npm run build:web', { cwd: REPO_ROOT, stdio: 'inherit' });
}

function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => !!a && a.family === 'IPv4' && !a.internal)
    .map((a) => a.address);
}

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const defaultWebRoot = path.join(REPO_ROOT, 'dist');
  // Only the default output directory is ever rebuilt; any other WEB_ROOT is served as it stands.
  if (settings.webRoot === defaultWebRoot) {
    const reason = webBuildIsStale(settings.webRoot);
    if (reason) {
      console.log(`Building the web app (${reason})...`);
      buildWeb();
    }
  }

  // Seeding still happens only when the database is empty, so restarts keep existing data.
  const service = await startService({ ...settings, seed: true, logger: true });
  const origin = settings.publicOrigin || service.url;
  // The token is digits, ":" and hex: safe in a query as it is.
  const token = service.demoToken;
  const lan = settings.host === '0.0.0.0' ? lanAddresses() : [];

  console.log(`
Skyloft local file service on ${service.url} (database ${settings.dbPath})

  Open the app, signed in as the demo user:
    ${origin}/login?token=${token}

  Companion pages: ${origin}/app/web-login (web login QR), ${origin}/app/tg-login (Telegram login), ${origin}/app/t/ParceloBot

  On a phone (a development build or a simulator), the app reads the service address at build time:
    - emulator on this machine:  EXPO_PUBLIC_SERVICE_ORIGIN=http://10.0.2.2:${service.port} npx expo run:android
    - device on the same network: HOST=0.0.0.0 PUBLIC_ORIGIN=http://<this machine's address>:${service.port} npm start,
      then EXPO_PUBLIC_SERVICE_ORIGIN=http://<this machine's address>:${service.port} npx expo run:android${
        lan.length ? `\n      (this machine: ${lan.join(', ')})` : ''
      }
    - sign in on the phone with the link skyloft://login?token=${token} (or paste the token on the login screen);
      LOGIN_REDIRECT_BASE=skyloft://login-redirect sends the Telegram login back to the app.
${
  isLoopback(settings.host)
    ? ''
    : `\n  WARNING: listening on ${settings.host}, beyond this machine. Anyone on the network can open the demo account\n  with the address above; unsigned rewarded-ad callbacks are refused.\n`
}`);

  // The process exits only after `close()` settles, which lets the server stop before the database
  // closes; a failed close gives exit code 1.
  const stop = () => {
    service.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first call, so a second Ctrl+C ends a hanging shutdown by
  // Node's default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

// Invalid settings, a failed build and a failed start all end here, printed as a bare message
// without a stack.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

/**
 * The Android bundle, made offline without a device: native-only code still builds, and what the
 * web build leaves out (Reanimated, worklets, gesture handler) and the file view's media modules
 * are in it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');

let output: string | undefined;
let bundle: Buffer;

describe('Android export', { timeout: 300_000 }, () => {
  before(async () => {
    output = await mkdtemp(join(tmpdir(), 'skyloft-android-'));
    await promisify(execFile)(join(ROOT, 'node_modules/.bin/expo'), ['export', '--platform', 'android', '--output-dir', output], {
      cwd: ROOT,
      timeout: 240_000,
      maxBuffer: 16 * 1024 * 1024,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    });
    const directory = join(output, '_expo/static/js/android');
    const [file] = (await readdir(directory)).filter((name) => name.endsWith('.hbc'));
    assert.ok(file, 'the export holds a Hermes bytecode bundle');
    bundle = await readFile(join(directory, file));
  });
  after(async () => {
    if (output) await rm(output, { recursive: true, force: true });
  });

  // Names that only these packages' code holds; Hermes keeps them in the bundle's string table.
  for (const [pkg, marker] of [
    ['react-native-reanimated', 'ReanimatedModule'],
    ['react-native-worklets', 'WorkletsModule'],
    ['react-native-gesture-handler', 'RNGestureHandlerModule'],
    // The file view's media: native modules by the names their packages look them up with.
    ['expo-image', 'ExpoImage'],
    ['expo-audio', 'ExpoAudio'],
    ['expo-video', 'ExpoVideo'],
    ['expo-file-system', 'FileSystemFile'],
    ['expo-sharing', 'ExpoSharing'],
  ]) {
    it(`holds ${pkg}`, () => {
      assert.ok(bundle.includes(marker), `${marker} is in the Android bundle`);
    });
  }
});

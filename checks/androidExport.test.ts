/**
 * The Android bundle, made offline without a device: native-only code still builds, it is Hermes
 * bytecode from the compiler of the installed React Native, and what the web build leaves out
 * (Reanimated, worklets, gesture handler) or fetches apart (the analytics SDK), and the file view's media
 * modules, are in it.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const HBC_MAGIC = 0x1f1903c103bc1fc6n;
// Hermes V1 builds before this one leak memory; React Native 0.86.2 was the first to bring it.
const FIRST_FIXED_HERMES = [250829098, 0, 16];

/** React Native's own Hermes compiler: the package it depends on, resolved from its folder. */
function hermesCompiler(): { version: string; pinned: string; hermesc: string } {
  const reactNative = dirname(require.resolve('react-native/package.json', { paths: [ROOT] }));
  const compiler = dirname(require.resolve('hermes-compiler/package.json', { paths: [reactNative] }));
  const hostFolder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  assert.ok(hostFolder, `a hermesc build for ${process.platform}`);
  return {
    version: require(join(compiler, 'package.json')).version,
    pinned: require(join(reactNative, 'package.json')).dependencies['hermes-compiler'],
    hermesc: join(compiler, 'hermesc', hostFolder, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc'),
  };
}

function atLeast(version: string, floor: number[]): boolean {
  const parts = version.split('.').map(Number);
  const first = parts.findIndex((part, index) => part !== floor[index]);
  return first === -1 || parts[first] > floor[first];
}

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

  it('is Hermes bytecode of the version that React Native\'s own compiler writes', async () => {
    const compiler = hermesCompiler();
    assert.equal(compiler.version, compiler.pinned, 'the compiler is the one React Native pins');
    assert.ok(atLeast(compiler.version, FIRST_FIXED_HERMES), `Hermes ${compiler.version} has the memory fix`);
    const { stdout } = await promisify(execFile)(compiler.hermesc, ['-version']);
    const written = Number(/HBC bytecode version: (\d+)/.exec(stdout)?.[1]);
    assert.equal(bundle.readBigUInt64LE(0), HBC_MAGIC, 'the bundle starts with the Hermes bytecode magic');
    assert.equal(bundle.readUInt32LE(8), written, `bytecode version ${written}`);
  });

  // Names that only these packages' code holds; Hermes keeps them in the bundle's string table.
  for (const [pkg, marker] of [
    ['react-native-reanimated', 'ReanimatedModule'],
    ['react-native-worklets', 'WorkletsModule'],
    ['react-native-gesture-handler', 'RNGestureHandlerModule'],
    ['posthog-react-native', 'You must pass your PostHog project token'],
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

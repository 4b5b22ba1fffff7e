/**
 * The Android project that prebuild generates, read without a device or Gradle: the link
 * filters, the clear-text rule and the permissions come from the app config and its plugins.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * __dirname is the checks folder, so this is the repository root that the project files and the
 * expo binary come from.
 */
const ROOT = join(__dirname, '..');
// What prebuild reads: the config, the settings parser it loads, the icon and the package list.
const PROJECT_FILES = ['app.config.ts', 'package.json', 'tsconfig.json', 'assets', 'src/config'];
/**
 * Prebuild gets these joined by a comma in EXPO_PUBLIC_APP_LINK_HOSTS, and the https test loops
 * over the same list, so a host added here is both configured and checked.
 */
const LINK_HOSTS = ['files.skyloft.example', 'go.skyloft.example'];

type Manifest = AndroidConfig.Manifest.AndroidManifest;
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * Set by the first step of prebuild, before anything slow can fail, so the after hook can remove
 * the folder even when prebuild itself throws.
 */
let project: string;
let manifest: Manifest;

/**
 * Works on a copy in a temporary folder, so the generated android folder never lands in the
 * repository. The tests below only read what it leaves in project and manifest.
 */
async function prebuild(): Promise<void> {
  project = await mkdtemp(join(tmpdir(), 'skyloft-prebuild-'));
  for (const file of PROJECT_FILES) await cp(join(ROOT, file), join(project, file), { recursive: true });
  // Lets the config and the CLI resolve packages from the copy without copying them. Removing the
  // project folder later deletes this link, not the packages behind it.
  await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  // The template comes from expo's own template.tgz; EXPO_OFFLINE keeps the CLI off the network.
  await promisify(execFile)(join(ROOT, 'node_modules/.bin/expo'), ['prebuild', '--platform', 'android', '--no-install'], {
    cwd: project,
    timeout: 120_000,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_APP_LINK_HOSTS: LINK_HOSTS.join(',') },
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(project, 'android/app/src/main/AndroidManifest.xml'));
}

/**
 * An activity without filters gives an empty list, so the link tests fail on their own assertions
 * and not on a TypeError.
 */
function filters(): IntentFilter[] {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  return activity['intent-filter'] ?? [];
}

/**
 * Parsed XML keeps an element's attributes under $. A missing element list counts as no names.
 */
function names(items: { $: { 'android:name': string } }[] | undefined): string[] {
  return (items ?? []).map((item) => item.$['android:name']);
}

/** A filter that opens links: VIEW, reachable from a browser. */
function opensLinks(filter: IntentFilter): boolean {
  return (
    names(filter.action).includes('android.intent.action.VIEW') &&
    names(filter.category).includes('android.intent.category.BROWSABLE') &&
    names(filter.category).includes('android.intent.category.DEFAULT')
  );
}

/**
 * Scheme and host stay paired per data element, so the https test needs both on the same element
 * and not spread over two.
 */
function data(filter: IntentFilter): { scheme?: string; host?: string }[] {
  return (filter.data ?? []).map((item) => ({ scheme: item.$['android:scheme'], host: item.$['android:host'] }));
}

describe('generated Android project', { timeout: 180_000 }, () => {
  before(prebuild);
  after(async () => {
    if (project) await rm(project, { recursive: true, force: true });
  });

  it('opens links of the app scheme', () => {
    const own = filters().filter((filter) => opensLinks(filter) && data(filter).some((item) => item.scheme === 'skyloft'));
    assert.equal(own.length, 1, 'one filter for the skyloft scheme');
  });

  it('claims each link host over https in a filter that asks for verification', () => {
    for (const host of LINK_HOSTS) {
      const claiming = filters().filter((filter) => opensLinks(filter) && data(filter).some((item) => item.scheme === 'https' && item.host === host));
      // Without this check the loop below would pass on an empty list and a host that no filter
      // claims would go unnoticed.
      assert.ok(claiming.length > 0, `a filter for https://${host}`);
      for (const filter of claiming) {
        assert.equal(filter.$?.['android:autoVerify'], 'true', `the filter for ${host} is verified`);
      }
    }
  });

  it('allows no clear-text traffic in the release manifest', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Widened to a plain record so that both attributes can be looked up by name; an absent one
    // reads as undefined and passes the check below.
    const attributes: Record<string, string | undefined> = application.$;
    assert.notEqual(attributes['android:usesCleartextTraffic'], 'true');
    const securityConfig = attributes['android:networkSecurityConfig'];
    if (securityConfig) {
      const file = join(project, 'android/app/src/main/res', `${securityConfig.replace(/^@/, '')}.xml`);
      assert.doesNotMatch(await readFile(file, 'utf8'), /cleartextTrafficPermitted\s*=\s*"true"/);
    }
  });

  it('asks for the camera and not for the microphone', () => {
    const permissions = names(manifest.manifest['uses-permission']);
    assert.ok(permissions.includes('android.permission.CAMERA'), 'the scanner needs the camera');
    assert.ok(!permissions.includes('android.permission.RECORD_AUDIO'), 'nothing records sound');
  });

  it('follows the system\'s light or dark setting', async () => {
    const strings = await AndroidConfig.Resources.readResourcesXMLAsync({ path: join(project, 'android/app/src/main/res/values/strings.xml') });
    const style = strings.resources.string?.find((item) => item.$.name === 'expo_system_ui_user_interface_style');
    // The text of a string resource is under _. A missing entry gives undefined and fails here
    // too.
    assert.equal(style?._, 'automatic');
  });
});

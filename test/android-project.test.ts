// @vitest-environment jsdom
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Resolved from this test's own directory, so the paths below hold whatever directory the test run
 * starts in.
 */
const ROOT = join(import.meta.dirname, '..');
const RES = 'android/app/src/main/res';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TOOLS_NS = 'http://schemas.android.com/tools';

/** The project's files by path, so that a case can change one before the check reads it. */
type Files = (path: string) => string;
const committed: Files = (path) => readFileSync(join(ROOT, path), 'utf8');

/**
 * DOMParser does not throw on malformed XML. It returns a document holding a parsererror element,
 * so without this test a broken manifest would show up as a list of missing entries instead of a
 * parse failure.
 */
function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  if (doc.getElementsByTagName('parsererror').length > 0) throw new Error('malformed XML');
  return doc;
}

/**
 * Looks the attribute up by namespace URI, so the prefix in the file does not matter. An absent
 * attribute comes back as null, which the callers treat as a fault or replace with an empty
 * string.
 */
const android = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);
/**
 * Spread into an array because the DOM collection has no find, filter or some.
 */
const elements = (doc: Document, tag: string) => [...doc.getElementsByTagName(tag)];

/** The file name under which the secure storage plugin keeps its sealed values. */
function securePreferencesFile(files: Files): string {
  const source = files(
    'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
  );
  // The name is read from the plugin's Java source instead of being repeated here, so a plugin
  // update that renames the file makes the backup checks fail. A constant set to "abc" gives
  // abc.xml, the form in which the backup rules have to name it.
  const name = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error('the secure storage no longer names its preferences file');
  return `${name}.xml`;
}

/** The location permissions that the Bluetooth serial plugin adds to the merged manifest. */
function pluginLocationPermissions(files: Files): string[] {
  const plugin = parse(files('node_modules/cordova-plugin-bluetooth-serial/plugin.xml'));
  return elements(plugin, 'uses-permission')
    .map((p) => android(p, 'name') ?? '')
    .filter((name) => name.includes('LOCATION'));
}

/** The XML resource that an application attribute such as "@xml/backup_rules" names. */
function xmlResource(files: Files, reference: string | null): Document | undefined {
  const name = /^@xml\/(\w+)$/.exec(reference ?? '')?.[1];
  return name ? parse(files(`${RES}/xml/${name}.xml`)) : undefined;
}

/**
 * A missing section counts as not excluding the file, so an absent attribute, resource or section
 * ends up as a fault and does not pass unnoticed. Domain and path must both match on the same
 * exclude element.
 */
function excludesFile(section: Element | Document | undefined, file: string): boolean {
  if (!section) return false;
  return [...section.getElementsByTagName('exclude')].some(
    (e) => e.getAttribute('domain') === 'sharedpref' && e.getAttribute('path') === file,
  );
}

/** What the phone needs of the Android project and its manifest, as a list of what is amiss. */
function androidProjectFaults(files: Files): string[] {
  const faults: string[] = [];
  const manifest = parse(files(MANIFEST));
  const application = elements(manifest, 'application')[0];
  if (!application) return ['no application element'];
  const permissions = elements(manifest, 'uses-permission');
  const permission = (name: string) => permissions.find((p) => android(p, 'name') === name);

  if (!permission('android.permission.BLUETOOTH_CONNECT')) faults.push('BLUETOOTH_CONNECT');
  const scan = permission('android.permission.BLUETOOTH_SCAN');
  // Matched with includes because the attribute can hold several flags joined by "|".
  if (!scan || !(android(scan, 'usesPermissionFlags') ?? '').includes('neverForLocation')) {
    faults.push('BLUETOOTH_SCAN neverForLocation');
  }
  for (const name of pluginLocationPermissions(files)) {
    // Leaving the permission out of the app's manifest is not enough, since the manifest merger
    // would still bring in the plugin's entry. The app has to name it with tools:node="remove", so
    // an absent entry is a fault here as well.
    if (permission(name)?.getAttributeNS(TOOLS_NS, 'node') !== 'remove') {
      faults.push(`${name} removed`);
    }
  }
  if (!permission('android.permission.NFC')) faults.push('NFC');
  const nfc = elements(manifest, 'uses-feature').find(
    (f) => android(f, 'name') === 'android.hardware.nfc',
  );
  // Android takes a uses-feature without the required attribute as required, so only an explicit
  // "false" passes.
  if (!nfc || android(nfc, 'required') !== 'false') faults.push('NFC feature not required');

  // Backup is on by default in Android, so a missing attribute is as much a fault as "true".
  if (android(application, 'allowBackup') !== 'false') faults.push('allowBackup off');
  const secure = securePreferencesFile(files);
  if (!excludesFile(xmlResource(files, android(application, 'fullBackupContent')), secure)) {
    faults.push('backup excludes the secure storage');
  }
  const extraction = xmlResource(files, android(application, 'dataExtractionRules'));
  // Each section is judged separately, as rules under one do not cover the other. If the manifest
  // names no extraction rules at all, both faults are reported.
  for (const section of ['cloud-backup', 'device-transfer']) {
    const rules = extraction ? elements(extraction, section)[0] : undefined;
    if (!excludesFile(rules, secure)) faults.push(`${section} excludes the secure storage`);
  }

  const network = xmlResource(files, android(application, 'networkSecurityConfig'));
  const base = network ? elements(network, 'base-config')[0] : undefined;
  // The order of these tests matters. Without a network resource, base is undefined and the first
  // test is already true, so elements is not reached with an undefined document. With a
  // base-config that forbids cleartext, a single domain-config or the manifest attribute can still
  // allow it.
  const cleartextAllowed =
    base?.getAttribute('cleartextTrafficPermitted') !== 'false' ||
    elements(network as Document, 'domain-config').some(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'true',
    ) ||
    android(application, 'usesCleartextTraffic') === 'true';
  if (cleartextAllowed) faults.push('no cleartext traffic');
  return faults;
}

/** The committed project with one file's text changed. */
const changed =
  (path: string, edit: (text: string) => string): Files =>
  (p) =>
    p === path ? edit(committed(p)) : committed(p);

describe('the committed Android project', () => {
  it('holds every permission, backup rule and network rule the phone needs', () => {
    expect(androidProjectFaults(committed)).toEqual([]);
  });

  // Each case pairs the expected fault with an edit that breaks one rule. If an edit's pattern no
  // longer matches the committed file, the text stays unchanged, the fault does not appear and the
  // case fails, so the patterns must follow the wording of the files.
  it.each([
    [
      'BLUETOOTH_CONNECT',
      changed(MANIFEST, (t) => t.replace('android.permission.BLUETOOTH_CONNECT', 'x')),
    ],
    [
      'BLUETOOTH_SCAN neverForLocation',
      changed(MANIFEST, (t) => t.replace('android:usesPermissionFlags="neverForLocation"', '')),
    ],
    [
      'android.permission.ACCESS_COARSE_LOCATION removed',
      changed(MANIFEST, (t) => t.replace('tools:node="remove"', '')),
    ],
    ['NFC', changed(MANIFEST, (t) => t.replace('"android.permission.NFC"', '"x"'))],
    [
      'NFC feature not required',
      changed(MANIFEST, (t) => t.replace('android:required="false"', 'android:required="true"')),
    ],
    [
      'allowBackup off',
      changed(MANIFEST, (t) => t.replace('allowBackup="false"', 'allowBackup="true"')),
    ],
    [
      'backup excludes the secure storage',
      changed(`${RES}/xml/backup_rules.xml`, (t) => t.replace(/<exclude[^>]*>/, '')),
    ],
    [
      'device-transfer excludes the secure storage',
      changed(`${RES}/xml/data_extraction_rules.xml`, (t) =>
        t.replace(/(<device-transfer>)[\s\S]*?(<\/device-transfer>)/, '$1$2'),
      ),
    ],
    [
      'cloud-backup excludes the secure storage',
      changed(MANIFEST, (t) => t.replace(/android:dataExtractionRules="[^"]*"/, '')),
    ],
    [
      'no cleartext traffic',
      changed(`${RES}/xml/network_security_config.xml`, (t) =>
        t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      ),
    ],
    [
      'no cleartext traffic',
      changed(MANIFEST, (t) => t.replace(/android:networkSecurityConfig="[^"]*"/, '')),
    ],
  ])('a project without "%s" is caught', (fault, files) => {
    // toContain and not an exact list, because one edit can cause several faults: dropping
    // dataExtractionRules reports cloud-backup and device-transfer together.
    expect(androidProjectFaults(files)).toContain(fault);
  });
});

describe('the Capacitor packages and the native project', () => {
  // Reads the installed package's own version, not the range that package.json asks for.
  const manifest = (name: string) =>
    JSON.parse(committed(`node_modules/${name}/package.json`)) as { version: string };
  const packageJson = JSON.parse(committed('package.json')) as {
    dependencies: Record<string, string>;
  };

  it('keeps core, command-line tool and Android on one minor version', () => {
    // Keeps the first two parts of each version, so 7.4.1 and 7.4.3 both become 7.4 and the set
    // below has one member.
    const minors = ['@capacitor/core', '@capacitor/cli', '@capacitor/android'].map((name) =>
      manifest(name).version.split('.').slice(0, 2).join('.'),
    );
    expect(new Set(minors).size).toBe(1);
    expect(packageJson.dependencies['@capacitor/android']).toBeDefined();
  });

  it('carries every Capacitor plugin of the app in the Android project', () => {
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) =>
        /^@(capacitor|capgo|aparajita)\//.test(name) &&
        !['@capacitor/core', '@capacitor/android'].includes(name),
    );
    // Guards the loop below: if the filter stopped matching, an empty list would pass without
    // checking a single plugin.
    expect(plugins).toEqual(
      expect.arrayContaining(['@capgo/capacitor-nfc', '@capacitor/privacy-screen']),
    );
    const settings = committed('android/capacitor.settings.gradle');
    for (const name of plugins) {
      expect(settings, name).toContain(`new File('../node_modules/${name}/android')`);
    }
  });
});

describe('the Android tests', () => {
  const gradle = committed('android/app/build.gradle');
  const appId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1];

  it('sit in the app’s package and assert its own id, the one Capacitor is given', async () => {
    const { default: capacitor } = await import('../capacitor.config');
    expect(appId).toBe(capacitor.appId);
    const test = committed('android/app/src/androidTest/java/id/zav/payment/AppIdTest.java');
    // The m flag lets ^ find the package line below a leading comment.
    expect(/^package\s+([\w.]+);/m.exec(test)?.[1]).toBe(appId);
    expect(test).toContain(`assertEquals("${appId}", appContext.getPackageName());`);
  });

  it('keep nothing of the template’s package', () => {
    // Asks git for tracked paths, so untracked files left in the source tree do not count.
    const tracked = spawnSync('git', ['ls-files', 'android/app/src'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(tracked.stdout.split('\n').filter((path) => path.includes('com/getcapacitor'))).toEqual(
      [],
    );
  });
});

describe('a change of the system font size', () => {
  it('keeps the activity, which then gives the web view the new text size', () => {
    const manifest = parse(committed(MANIFEST));
    const [activity] = elements(manifest, 'activity');
    // Split on "|" so that fontScale must be a whole entry. Without it Android recreates the
    // activity when the font size changes and does not call onConfigurationChanged for that
    // change.
    expect(android(activity!, 'configChanges')?.split('|')).toContain('fontScale');
    const main = committed('android/app/src/main/java/id/zav/payment/MainActivity.java');
    expect(main).toMatch(/public void onConfigurationChanged\(Configuration newConfig\)/);
    // The text zoom is a percentage while fontScale is a factor, so a scale of 1.3 becomes 130.
    expect(main).toMatch(/setTextZoom\(Math\.round\(newConfig\.fontScale \* 100\)\)/);
  });
});

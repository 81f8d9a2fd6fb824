// The native projects as `npx cap sync` leaves them, read from a copy of the app's project so that the test
// changes nothing in the working tree: what the ad SDK, the location plugin and the links into the app need
// before any web code runs.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS } from '../src/app/build-settings.ts';
import { withAndroidAdAppId, withIosAdAppId } from './native-settings.ts';

const APP = fileURLToPath(new URL('../', import.meta.url));
/**
 * Two different ids of the same shape, so that a replacement can be told from an entry left as it
 * was.
 */
const ID = 'ca-app-pub-1234567890123456~1234567890';
const OTHER = 'ca-app-pub-6543210987654321~0987654321';

describe('the ad application id in the native files', () => {
  const manifest = '<manifest>\n    <application android:label="x">\n    </application>\n</manifest>\n';
  const plist = '<plist version="1.0">\n<dict>\n\t<key>CFBundleName</key>\n\t<string>App</string>\n</dict>\n</plist>\n';
  // Splitting gives one piece more than there are occurrences: a text holding the part once splits
  // in two, and 2 - 1 = 1.
  const count = (text: string, part: string) => text.split(part).length - 1;

  it('is added to a manifest without one, inside the application, and replaced once there', () => {
    const added = withAndroidAdAppId(manifest, ID);
    // [\s\S]* also runs across line breaks, which a plain dot would not, so the entry may stand on
    // its own line between the application tags.
    assert.match(added, new RegExp(`<application[^>]*>[\\s\\S]*android:value="${ID}"[\\s\\S]*</application>`));
    const replaced = withAndroidAdAppId(added, OTHER);
    assert.equal(count(replaced, 'com.google.android.gms.ads.APPLICATION_ID'), 1);
    assert.ok(replaced.includes(OTHER) && !replaced.includes(ID));
    // Writing the same id again must give the identical text: rewrite compares before and after
    // and leaves the file untouched when they are equal, so a repeated sync makes no change.
    assert.equal(withAndroidAdAppId(replaced, OTHER), replaced);
  });

  it('is added to the top dictionary of an Info.plist without one, and replaced once there', () => {
    const added = withIosAdAppId(plist, ID);
    // The new key goes in before the last </dict> of the text, which closes the top dictionary
    // even when others are nested in it. Hence the pattern wants nothing but white space between
    // the value and the closing tags.
    assert.match(
      added,
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${ID}</string>\\s*</dict>\\s*</plist>`),
    );
    const replaced = withIosAdAppId(added, OTHER);
    assert.equal(count(replaced, 'GADApplicationIdentifier'), 1);
    assert.ok(replaced.includes(OTHER) && !replaced.includes(ID));
  });

  it('refuses files of another shape rather than writing them wrongly', () => {
    // Neither text has the closing tag that the new entry is placed before, so both functions
    // throw, and the patterns match words of their messages.
    assert.throws(() => withAndroidAdAppId('<manifest/>', ID), /application/);
    assert.throws(() => withIosAdAppId('<plist/>', ID), /dictionary/);
  });
});

describe('after npx cap sync', () => {
  let dir: string;
  let manifest: string;
  let plist: string;
  const read = (path: string) => readFileSync(join(dir, path), 'utf8');

  // Builds a small copy of the app in a temporary folder, takes the ids out, runs the real sync
  // there once and keeps the resulting files for the tests below, which only read them.
  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'lurevo-cap-'));
    // The scripts have to be copied too: native-settings.ts finds the native projects relative to
    // its own location, so the copied script changes the copied projects and not those of the
    // working tree.
    for (const part of ['capacitor.config.ts', 'package.json', 'scripts', 'android', 'ios']) {
      cpSync(join(APP, part), join(dir, part), { recursive: true });
    }
    // native-settings.ts imports ../src/app/build-settings.ts, so the settings must lie at the
    // same relative place in the copy.
    mkdirSync(join(dir, 'src', 'app'), { recursive: true });
    cpSync(join(APP, 'src/app/build-settings.ts'), join(dir, 'src/app/build-settings.ts'));
    // The sync copies the web build into both native projects; a one-line page takes the place of
    // a real build, so the test does not need one.
    mkdirSync(join(dir, 'dist', 'app', 'browser'), { recursive: true });
    writeFileSync(join(dir, 'dist/app/browser/index.html'), '<!doctype html><title>t</title>');
    // A link instead of a copy of the packages, which sit one level above the app because the
    // workspaces hoist them.
    symlinkSync(join(APP, '..', 'node_modules'), join(dir, 'node_modules'));
    // Without the ids, so that only the sync can have put them there.
    const strip = (path: string, pattern: RegExp) => writeFileSync(join(dir, path), read(path).replace(pattern, ''));
    // The pattern ends at the first "/>", so it takes out this one tag and leaves the rest of the
    // manifest alone.
    strip(
      'android/app/src/main/AndroidManifest.xml',
      /<meta-data android:name="com\.google\.android\.gms\.ads[^>]*\/>/,
    );
    strip('ios/App/App/Info.plist', /<key>GADApplicationIdentifier<\/key>\s*<string>[^<]*<\/string>/);

    // The CLI is resolved from the app's package.json and started with the Node that runs this
    // test. A failing exit code makes execFileSync throw, so the tests below never judge a
    // half-finished sync.
    const cli = createRequire(join(APP, 'package.json')).resolve('@capacitor/cli/bin/capacitor');
    execFileSync(process.execPath, [cli, 'sync'], { cwd: dir, env: { ...process.env, CI: '1' }, stdio: 'pipe' });
    manifest = read('android/app/src/main/AndroidManifest.xml');
    plist = read('ios/App/App/Info.plist');
  });
  // Removing the folder deletes the node_modules link itself, not the packages it points to.
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('the Android manifest carries the ad application id of the build settings', () => {
    // Name first, then value, with one space between them: the form in which withAndroidAdAppId
    // writes the entry.
    assert.match(
      manifest,
      new RegExp(
        `android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="${BUILD_SETTINGS.adMobAppIds.android}"`,
      ),
    );
  });

  it('the Info.plist carries the ad application id of the build settings', () => {
    assert.match(
      plist,
      new RegExp(`<key>GADApplicationIdentifier</key>\\s*<string>${BUILD_SETTINGS.adMobAppIds.ios}</string>`),
    );
  });

  it('the Android app asks for the position, coarse and fine', () => {
    for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      assert.ok(manifest.includes(`<uses-permission android:name="android.permission.${permission}" />`), permission);
    }
  });

  it('the iOS app says why it asks for the position, in English and Russian', () => {
    // At least 20 characters, so that an empty or one-word reason does not pass.
    assert.match(plist, /<key>NSLocationWhenInUseUsageDescription<\/key>\s*<string>[^<]{20,}<\/string>/);
    const texts = ['en', 'ru'].map((lang) => {
      const strings = read(`ios/App/App/${lang}.lproj/InfoPlist.strings`);
      // With the m flag, ^ and $ hold at line ends, so the entry must fill a line of its own. A
      // missing or too short text gives undefined, which the checks below turn into a failure.
      return /^"NSLocationWhenInUseUsageDescription" = "([^"]{20,})";$/m.exec(strings)?.[1];
    });
    // Printable ASCII only, so a Russian text in the English file fails; the Russian file needs at
    // least one Cyrillic letter.
    assert.ok(texts[0] && /^[\x20-\x7e]+$/.test(texts[0]), 'an English text');
    assert.ok(texts[1] && /[а-яё]/i.test(texts[1]), 'a Russian text');
    // Shipped in the app: the project builds both into its resources.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    for (const lang of ['en', 'ru']) assert.ok(project.includes(`path = ${lang}.lproj/InfoPlist.strings;`), lang);
    assert.match(project, /InfoPlist\.strings in Resources/);
  });

  it('both apps open lurevo:// links', () => {
    // Only white space may stand between the BROWSABLE category, the scheme and the end of the
    // filter, so the scheme has to belong to the same filter as that category.
    assert.match(
      manifest,
      /<intent-filter>\s*<action android:name="android.intent.action.VIEW" \/>[\s\S]*?<category android:name="android.intent.category.BROWSABLE" \/>\s*<data android:scheme="lurevo" \/>\s*<\/intent-filter>/,
    );
    assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>lurevo<\/string>/);
  });

  it('both projects include the ad and location plugins and the app id', () => {
    const gradle = read('android/capacitor.settings.gradle');
    // The same two plugins go by different names: hyphenated in the Gradle settings, in camel case
    // in the Swift package.
    const spm = read('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of ['capacitor-community-admob', 'capacitor-geolocation'])
      assert.ok(gradle.includes(plugin), plugin);
    for (const plugin of ['CapacitorCommunityAdmob', 'CapacitorGeolocation']) assert.ok(spm.includes(plugin), plugin);
    // The sync writes the Capacitor configuration as JSON into each native project; both copies
    // must hold the same app id.
    for (const config of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
      assert.equal((JSON.parse(read(config)) as { appId: string }).appId, 'com.lurevo.fishing', config);
    }
  });
});

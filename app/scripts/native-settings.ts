// Run by `npx cap sync` after it has updated a native project (the capacitor:sync:after hook): writes the build
// settings that the native side reads before any web code runs into the Android manifest and the iOS Info.plist.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { BUILD_SETTINGS } from '../src/app/build-settings.ts';

const APP = fileURLToPath(new URL('../', import.meta.url));
export const ANDROID_MANIFEST = `${APP}android/app/src/main/AndroidManifest.xml`;
export const IOS_INFO_PLIST = `${APP}ios/App/App/Info.plist`;

const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const ANDROID_AD_KEY = 'com.google.android.gms.ads.APPLICATION_ID';

/** The manifest with the ad application id as the application's meta-data, replaced or added. */
export function withAndroidAdAppId(manifest: string, id: string): string {
  const entry = `<meta-data android:name="${ANDROID_AD_KEY}" android:value="${id}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${ANDROID_AD_KEY.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(manifest)) return manifest.replace(existing, entry);
  if (!manifest.includes('</application>')) throw new Error('AndroidManifest.xml has no <application> element');
  return manifest.replace('</application>', `    ${entry}\n    </application>`);
}

/** The property list with GADApplicationIdentifier set, replaced or added to the top dictionary. */
export function withIosAdAppId(plist: string, id: string): string {
  const existing = /(<key>GADApplicationIdentifier<\/key>\s*<string>)[^<]*(<\/string>)/;
  if (existing.test(plist)) return plist.replace(existing, `$1${id}$2`);
  const end = plist.lastIndexOf('</dict>');
  if (end < 0) throw new Error('Info.plist has no top dictionary');
  return `${plist.slice(0, end)}\t<key>GADApplicationIdentifier</key>\n\t<string>${id}</string>\n${plist.slice(end)}`;
}

function rewrite(file: string, change: (text: string) => string): void {
  if (!existsSync(file)) return;
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const ids = BUILD_SETTINGS.adMobAppIds;
  const platform = process.env['CAPACITOR_PLATFORM_NAME'];
  for (const [name, id] of Object.entries(ids)) {
    if (!AD_APP_ID.test(id)) {
      console.error(`adMobAppIds.${name} in app/src/app/build-settings.ts is no AdMob application id: "${id}"`);
      process.exit(1);
    }
  }
  if (platform === undefined || platform === 'android')
    rewrite(ANDROID_MANIFEST, (m) => withAndroidAdAppId(m, ids.android));
  if (platform === undefined || platform === 'ios') rewrite(IOS_INFO_PLIST, (p) => withIosAdAppId(p, ids.ios));
}

/**
 * Generates the Android project from app.config.ts into a scratch folder (as `expo prebuild` does for a
 * release build) and checks, in the generated files themselves, that every native library the app uses
 * is set up: manifest entries, permissions, Gradle plugins, resources and the autolinked native modules.
 *
 *   npx tsx scripts/check-android.ts            # scratch folder under the system temp folder
 *   ANDROID_CHECK_DIR=/tmp/x npx tsx scripts/check-android.ts   # keep the generated project there
 *
 * Build settings are read as app.config.ts reads them; without GOOGLE_SERVICES_FILE a placeholder
 * google-services.json is written from the push project's default settings.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

/**
 * Short name for the parsed form of AndroidManifest.xml, which `metaData` and `permissions` take
 * so the file is read once.
 */
type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Taken from the script's own folder, so the copies below find the repository whatever folder the
 * command is run from.
 */
const root = path.resolve(__dirname, '..');
const ANDROID_PACKAGE = 'com.quorvane.app';

// The values app.config.ts falls back to; the check compares the generated files with them.
const expected = {
  adsAppId: process.env.ADS_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  mapsKey: process.env.GOOGLE_MAPS_API_KEY || process.env.EXPO_PUBLIC_MAPS_KEY || 'local-maps-key',
  shareHost: new URL(process.env.EXPO_PUBLIC_SHARE_HOST ?? 'http://127.0.0.1:4000').hostname,
};

/** The push project's default settings (src/core/config/settings.ts), as a google-services file. */
function placeholderGoogleServices() {
  // The fallbacks use `||`, so a variable that is set but empty counts as missing and still gives
  // a usable field.
  const senderId = process.env.EXPO_PUBLIC_PUSH_SENDER_ID || '000000000000';
  return {
    project_info: {
      project_number: senderId,
      project_id: process.env.EXPO_PUBLIC_PUSH_PROJECT_ID || 'quorvane-local',
      storage_bucket: process.env.EXPO_PUBLIC_PUSH_STORAGE_BUCKET || 'quorvane-local.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: process.env.EXPO_PUBLIC_PUSH_APP_ID || '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: ANDROID_PACKAGE },
        },
        oauth_client: [],
        api_key: [{ current_key: process.env.EXPO_PUBLIC_PUSH_API_KEY || 'local-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/** Generation messages that are known and deliberate (none today); any other warning fails the check. */
const DELIBERATE_WARNINGS: RegExp[] = [];

/**
 * Shared by all the check functions and read at the end of `main`: failed checks are collected
 * here instead of thrown, so one run reports every problem it can reach.
 */
const failures: string[] = [];
let passed = 0;
/**
 * Records one result. `detail` is printed only on failure, so callers can pass "found none"
 * unconditionally; `what` is repeated in the closing list and must make sense by itself.
 */
function check(what: string, ok: boolean, detail = '') {
  if (ok) {
    passed += 1;
    console.log(`  ok    ${what}`);
  } else {
    failures.push(what);
    console.log(`  FAIL  ${what}${detail ? `: ${detail}` : ''}`);
  }
}

/**
 * Builds the smallest project that `expo prebuild` can run on: the config files, the assets, the
 * local modules and a link to the installed packages. Returns its absolute path, which every later
 * step takes.
 */
function prepareScratch(): string {
  const dir = process.env.ANDROID_CHECK_DIR
    ? path.resolve(process.env.ANDROID_CHECK_DIR)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-android-'));
  // Emptied first, so that nothing from a project kept in ANDROID_CHECK_DIR by an earlier run can
  // satisfy a check.
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  for (const file of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    fs.copyFileSync(path.join(root, file), path.join(dir, file));
  }
  for (const folder of ['assets', 'modules']) {
    fs.cpSync(path.join(root, folder), path.join(dir, folder), { recursive: true });
  }
  // Linked rather than copied: the config plugins and the autolinking commands resolve packages
  // through this folder, and generation runs with `--no-install`, so nothing else would provide
  // them.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs the generation inside the scratch folder and returns everything it printed, standard output
 * then standard error, for `checkGeneration` to search.
 */
function generate(dir: string): string {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1' };
  if (env.GOOGLE_SERVICES_FILE) {
    // The command runs in the scratch folder, so a relative path has to be fixed against the
    // repository first: `keys/services.json` becomes `<root>/keys/services.json`.
    env.GOOGLE_SERVICES_FILE = path.resolve(root, env.GOOGLE_SERVICES_FILE);
  } else {
    fs.writeFileSync(
      path.join(dir, 'google-services.json'),
      JSON.stringify(placeholderGoogleServices(), null, 2),
    );
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env,
    encoding: 'utf8',
  });
  const output = `${run.stdout}\n${run.stderr}`;
  // A non-zero exit leaves no project worth checking, so this throws and ends the run, unlike a
  // failed check. The captured output is printed first because it holds the reason.
  if (run.status !== 0) {
    console.error(output);
    throw new Error(`expo prebuild failed (exit ${run.status})`);
  }
  return output;
}

/**
 * A missing file reads as an empty text, so the pattern checks on it fail one by one and the run
 * goes on.
 */
function read(dir: string, file: string): string {
  const full = path.join(dir, file);
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : '';
}

/** A meta-data entry's value, or its resource (`android:resource`). */
function metaData(manifest: Manifest, name: string): string | undefined {
  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const item = application?.['meta-data']?.find((entry) => entry.$['android:name'] === name);
  return item?.$['android:value'] ?? item?.$['android:resource'];
}

function permissions(manifest: Manifest): Map<string, Record<string, string>> {
  // Keyed by permission name with the whole attribute set as the value, because the storage checks
  // also need `android:maxSdkVersion`. If a name occurs twice, the last entry is kept.
  const entries = manifest.manifest['uses-permission'] ?? [];
  return new Map(entries.map((entry) => [entry.$['android:name'], entry.$ as Record<string, string>]));
}

function checkGeneration(output: string) {
  console.log('\nGeneration messages');
  // Prebuild can exit with 0 and still print warnings, so its text is searched too. A line such as
  // "» android: install expo-system-ui" is kept by the pattern, then dropped only if an entry of
  // DELIBERATE_WARNINGS matches it. The survivors are joined into the failure detail.
  const warnings = output
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => /warn|»|install expo-|crash/i.test(line))
    .filter((line) => !DELIBERATE_WARNINGS.some((pattern) => pattern.test(line)));
  check('expo prebuild reports no missing piece', warnings.length === 0, warnings.join(' | '));
}

/**
 * Reads the generated manifest as parsed XML, where attributes sit under `$` and child elements
 * are arrays that may be absent; hence the `?? []` fallbacks, which turn a missing element into a
 * failed check.
 */
async function checkManifest(dir: string) {
  console.log('\nAndroidManifest.xml');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  );
  const ads = metaData(manifest, 'com.google.android.gms.ads.APPLICATION_ID');
  check(`ads application id (${expected.adsAppId})`, ads === expected.adsAppId, `found ${ads ?? 'none'}`);
  const maps = metaData(manifest, 'com.google.android.geo.API_KEY');
  check('Google Maps key from GOOGLE_MAPS_API_KEY', maps === expected.mapsKey, `found ${maps ?? 'none'}`);
  // Firebase messaging and expo-notifications each look up their own entry, so both must point to
  // the same drawable. `checkResources` then looks for the image files behind that name.
  for (const name of [
    'com.google.firebase.messaging.default_notification_icon',
    'expo.modules.notifications.default_notification_icon',
  ]) {
    const icon = metaData(manifest, name);
    check(`notification icon (${name})`, icon === '@drawable/notification_icon', `found ${icon ?? 'none'}`);
  }

  const granted = permissions(manifest);
  // The second text of each pair only explains the need in the printed line; the test is on the
  // name alone. A new native feature that needs a permission gets its row here.
  const needed: [string, string][] = [
    ['android.permission.CAMERA', 'camera (capture, picture picker)'],
    ['android.permission.RECORD_AUDIO', 'microphone (videos, voice notes)'],
    ['android.permission.ACCESS_FINE_LOCATION', 'location (post places, shared location)'],
    ['android.permission.ACCESS_COARSE_LOCATION', 'approximate location'],
    ['android.permission.POST_NOTIFICATIONS', 'notifications'],
    ['android.permission.VIBRATE', 'vibration of a foreground message'],
    ['android.permission.INTERNET', 'network'],
    ['android.permission.FOREGROUND_SERVICE', 'background playback service'],
    ['android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'background playback service type'],
    ['com.android.vending.BILLING', 'store billing'],
  ];
  for (const [name, why] of needed) check(`permission ${name} (${why})`, granted.has(name));
  // Voice notes go to the public download folder, which needs the storage permission below API 33.
  for (const name of [
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    // Attributes are texts, so the limit is compared with '32' exactly. A missing permission and
    // one without a limit both give undefined and fail.
    const entry = granted.get(name);
    check(`permission ${name} up to API 32`, entry?.['android:maxSdkVersion'] === '32');
  }
  // A check for absence: a library's config plugin could add this permission without any change in
  // the app's own code.
  check('no background location', !granted.has('android.permission.ACCESS_BACKGROUND_LOCATION'));

  // The two OrThrow lookups, here and for the activity, stop the run if the element is missing,
  // since the checks after them would have nothing to examine.
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const services = (application.service ?? []).map((service) => service.$['android:name']);
  check(
    'video background playback service (expo-video supportsBackgroundPlayback)',
    services.includes('expo.modules.video.playbackService.ExpoVideoPlaybackService'),
  );
  check(
    'audio playback service (expo-audio)',
    services.includes('expo.modules.audio.service.AudioControlsService'),
  );

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  check('portrait orientation', activity.$['android:screenOrientation'] === 'portrait');
  const filters = activity['intent-filter'] ?? [];
  // Verified web links are recognised by `android:autoVerify`, and the first such filter is the
  // one examined. Without one, `data` and `categories` are empty and the link checks below fail.
  const shareFilter = filters.find((filter) => filter.$?.['android:autoVerify'] === 'true');
  const data = (shareFilter?.data ?? []).map((item) => item.$);
  for (const prefix of ['/post', '/short', '/user']) {
    for (const scheme of ['https', 'http']) {
      check(
        `share link ${scheme}://${expected.shareHost}${prefix} opens the app`,
        data.some(
          (item) =>
            item['android:scheme'] === scheme &&
            item['android:host'] === expected.shareHost &&
            item['android:pathPrefix'] === prefix,
        ),
      );
    }
  }
  // Android needs BROWSABLE for a link opened from a browser, and DEFAULT for an implicit intent
  // to reach the activity.
  const categories = (shareFilter?.category ?? []).map((item) => item.$['android:name']);
  check(
    'share links are browsable',
    categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT'),
  );
  // Searched across all the filters, since the app's own scheme need not share the filter of the
  // verified web links.
  check(
    'app scheme quorvane://',
    filters.some((filter) => (filter.data ?? []).some((item) => item.$['android:scheme'] === 'quorvane')),
  );
}

function checkGradle(dir: string) {
  console.log('\nGradle files');
  const rootGradle = read(dir, 'android/build.gradle');
  const appGradle = read(dir, 'android/app/build.gradle');
  const properties = read(dir, 'android/gradle.properties');
  // The pattern accepts both Gradle spellings, `classpath 'com.google.gms:...'` and
  // `classpath('com.google.gms:...')`. The classpath only makes the plugin available; the next
  // check looks for the line that applies it.
  check(
    'google-services classpath in android/build.gradle',
    /classpath[ (]+'com\.google\.gms:google-services/.test(rootGradle),
  );
  check(
    'google-services plugin applied in android/app/build.gradle',
    /apply plugin: ['"]com\.google\.gms\.google-services['"]/.test(appGradle),
  );
  const services = read(dir, 'android/app/google-services.json');
  let packageName: string | undefined;
  // A missing file arrives as an empty text, which `JSON.parse` rejects, so it ends in the catch
  // and is reported as "found none", like a file without a package name.
  try {
    packageName = JSON.parse(services).client?.[0]?.client_info?.android_client_info?.package_name;
  } catch {
    packageName = undefined;
  }
  check(
    `android/app/google-services.json for ${ANDROID_PACKAGE}`,
    packageName === ANDROID_PACKAGE,
    `found ${packageName ?? 'none'}`,
  );
  // With the `m` flag, `^` and `$` tie the pattern to one whole line, so `openiapStore=play`
  // matches and `openiapStore=player` does not. The API level below is held to exactly 24 in the
  // same way.
  check('store billing builds for Google Play (openiapStore=play)', /^openiapStore=play$/m.test(properties));
  check('minimum API level 24 for the FFmpeg kit', /^android\.minSdkVersion=24$/m.test(properties));
  check('Maven Central among the repositories (FFmpeg kit, billing)', /mavenCentral\(\)/.test(rootGradle));
}

function checkResources(dir: string) {
  console.log('\nResources');
  const res = path.join(dir, 'android/app/src/main/res');
  // Counts the density folders, such as `drawable-hdpi`, that really contain the image; a plain
  // `drawable` folder does not count. Five or more pass, and the detail names those found.
  const icons = fs
    .readdirSync(res)
    .filter((folder) => folder.startsWith('drawable-'))
    .filter((folder) => fs.existsSync(path.join(res, folder, 'notification_icon.png')));
  check(
    'notification icon drawn at every density',
    icons.length >= 5,
    `found in ${icons.join(', ') || 'none'}`,
  );
  const colors = read(dir, 'android/app/src/main/res/values/colors.xml');
  check('notification icon colour', /name="notification_icon_color"/.test(colors));
  const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
  check('app name Quorvane', /<string name="app_name">Quorvane<\/string>/.test(strings));
}

/**
 * Asks Expo's autolinking tool for its JSON answer from inside the scratch folder, so that the
 * copied `modules` folder is seen. A failing command or invalid JSON throws and ends the run. The
 * raised `maxBuffer` allows 64 MiB of output.
 */
function autolinking(dir: string, command: string): unknown {
  const out = execFileSync('npx', ['expo-modules-autolinking', command, '--platform', 'android', '--json'], {
    cwd: dir,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out);
}

function checkNativeModules(dir: string) {
  console.log('\nAutolinked native modules (what settings.gradle includes)');
  const expo = autolinking(dir, 'resolve') as {
    modules: {
      packageName: string;
      projects?: { sourceDir: string; modules?: { classifier?: string }[] }[];
    }[];
  };
  // The app's own module gets two checks: that its Android folder is found, and that its class is
  // registered. Being linked without the class would leave JavaScript with no module to call.
  const ringer = expo.modules.find((module) => module.packageName === 'quorvane-ringer');
  check(
    'the app module quorvane-ringer (modules/quorvane-ringer/android)',
    !!ringer?.projects?.some((project) =>
      project.sourceDir.endsWith(path.join('modules', 'quorvane-ringer', 'android')),
    ),
  );
  check(
    'its module class com.quorvane.ringer.QuorvaneRingerModule',
    !!ringer?.projects?.some((project) =>
      project.modules?.some((module) => module.classifier === 'com.quorvane.ringer.QuorvaneRingerModule'),
    ),
  );
  for (const name of [
    'expo-camera',
    'expo-image-picker',
    'expo-location',
    'expo-notifications',
    'expo-audio',
    'expo-video',
    'expo-document-picker',
    'expo-system-ui',
  ]) {
    check(
      `Expo module ${name}`,
      expo.modules.some((module) => module.packageName === name),
    );
  }

  // The second answer covers the React Native libraries that are not Expo modules, keyed by
  // package name. `platforms.android` may be null for a library without Android code, hence the
  // optional chaining.
  const community = autolinking(dir, 'react-native-config') as {
    dependencies: Record<
      string,
      { platforms?: { android?: { sourceDir?: string; packageImportPath?: string } | null } }
    >;
  };
  for (const name of [
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    'react-native-google-mobile-ads',
    'react-native-maps',
    'react-native-iap',
    'react-native-nitro-modules',
    'react-native-razorpay',
    '@wokcito/ffmpeg-kit-react-native',
  ]) {
    const android = community.dependencies[name]?.platforms?.android;
    // Being listed is not enough: the reported source folder must also exist on disk.
    check(`native library ${name}`, !!android?.sourceDir && fs.existsSync(android.sourceDir));
  }
  const ffmpeg = community.dependencies['@wokcito/ffmpeg-kit-react-native']?.platforms?.android;
  // Reads the library's own Gradle file and takes out the quoted `group:name:version` of its
  // FFmpeg dependency. This confirms that the dependency is declared; nothing is downloaded.
  const ffmpegGradle = ffmpeg?.sourceDir ? read(ffmpeg.sourceDir, 'build.gradle') : '';
  const artifact = /implementation ['"](io\.github\.jamaismagic\.ffmpeg:ffmpeg-kit-[\w-]+:[\d.]+)['"]/.exec(
    ffmpegGradle,
  )?.[1];
  check('FFmpeg kit Android package resolved', !!artifact, 'no ffmpeg-kit dependency in its build.gradle');
  if (artifact) console.log(`        FFmpeg kit package: ${artifact}`);
}

/**
 * The order matters: the folder must be filled before generation, and the checks need the
 * generated files, so the scratch folder is removed only after the last of them.
 */
async function main() {
  const started = Date.now();
  const dir = prepareScratch();
  console.log(`Generating the Android project in ${dir}`);
  const output = generate(dir);
  checkGeneration(output);
  await checkManifest(dir);
  checkGradle(dir);
  checkResources(dir);
  checkNativeModules(dir);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  // Done before the report, because `process.exit(1)` below would skip any later clean-up. A
  // folder named by ANDROID_CHECK_DIR is kept for inspection.
  if (!process.env.ANDROID_CHECK_DIR) fs.rmSync(dir, { recursive: true, force: true });
  if (failures.length > 0) {
    console.error(
      `\n${failures.length} of ${failures.length + passed} Android set-up checks failed (${seconds} s):`,
    );
    for (const failure of failures) console.error(`  - ${failure}`);
    process.exit(1);
  }
  console.log(`\nAll ${passed} Android set-up checks passed (${seconds} s).`);
}

// Reached by thrown errors, such as a failed prebuild or an unreadable manifest, which end the run
// without the tally of checks.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

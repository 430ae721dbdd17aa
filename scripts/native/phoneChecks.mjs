// Checks of the phones' own native settings in the generated projects: backups, the activity's
// configuration changes, the notification channel, deep links and link queries, predictive back, the
// themed icon, the launch screen's safe circle, the iOS audio session and preferences in backups; crash
// reports and the release source maps.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

/**
 * Gives undefined for a file that cannot be read. Callers mostly turn that into an empty string,
 * so a missing file is reported by the pattern checks that follow and does not stop the run.
 */
function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** A file name constant of the app's source, so the rules follow the files the app writes. */
function sourceName(root, file, pattern) {
  const text = read(path.join(root, file)) ?? '';
  return pattern.exec(text)?.[1];
}

/** Every file the app keeps in its documents directory, by kind, for both languages. */
function appFiles(root) {
  // A name such as remote_news_{lang}.json gives remote_news_en.json and remote_news_de.json; an
  // undefined name gives nothing and is caught through `missing`.
  const fill = (name) => (name ? ['en', 'de'].map((lang) => name.replace('{lang}', lang)) : []);
  const store = 'src/util/dataProvider';
  const players = [
    sourceName(root, `${store}/statistics.ts`, /const STATS_FILE = '([^']+)'/),
    sourceName(root, `${store}/ownStatements.ts`, /const OWN_FILE = '([^']+)'/),
    sourceName(root, `${store}/waitingChanges.ts`, /const WAITING_FILE = '([^']+)'/),
  ];
  const cacheSource = read(path.join(root, 'src/util/dataProvider/contentCache.ts')) ?? '';
  const cache = [...cacheSource.matchAll(/'(remote_[a-z]+_\{lang\}\.json)'/g)].map((m) => m[1]);
  // `missing` is set when one of the three constants or all the cache names cannot be found.
  // Without it, renaming a constant would shorten the lists and let the backup check pass with
  // less to compare.
  return {
    missing: players.some((n) => !n) || cache.length === 0,
    keep: players.flatMap(fill),
    never: cache.flatMap(fill),
  };
}

/** The <include>s of each section of a rules file: [section, domain, path]. */
function includes(xml) {
  const found = [];
  // The closing tag must repeat the opening name (\1), so the cloud-backup and device-transfer
  // lists of one file are kept apart. An attribute that is absent comes out as undefined in the
  // triple.
  for (const section of xml.matchAll(/<(full-backup-content|cloud-backup|device-transfer)\b[^>]*>([\s\S]*?)<\/\1>/g)) {
    for (const tag of section[2].matchAll(/<include\b([^>]*)\/>/g)) {
      const domain = /domain="([^"]*)"/.exec(tag[1])?.[1];
      const file = /path="([^"]*)"/.exec(tag[1])?.[1];
      found.push([section[1], domain, file]);
    }
  }
  return found;
}

/**
 * Compares the backup rules the manifest points to with the files the app's source names: the
 * players' files and the preferences must be listed, downloaded content must not. It stops early
 * if the source names cannot be read, since the comparison would then mean nothing.
 */
export function checkBackupRules(work, root, fail) {
  const res = path.join(work, 'android/app/src/main/res');
  const manifest = read(path.join(work, 'android/app/src/main/AndroidManifest.xml')) ?? '';
  const files = appFiles(root);
  if (files.missing) return fail('phone check: the app source no longer names its stored files where the backup check looks');
  // Android 11 and earlier read fullBackupContent, later versions dataExtractionRules, so both
  // files are checked. Each rule holds the label for messages, the manifest attribute, and the
  // sections that file must have.
  const rules = [
    ['full-backup-content', /android:fullBackupContent="@xml\/([a-z_]+)"/, ['full-backup-content']],
    ['data-extraction-rules', /android:dataExtractionRules="@xml\/([a-z_]+)"/, ['cloud-backup', 'device-transfer']],
  ];
  if (!/android:allowBackup="true"/.test(manifest)) fail('phone check: backups are switched off');
  for (const [what, pattern, sections] of rules) {
    const name = pattern.exec(manifest)?.[1];
    // The resource name from the manifest leads to the XML file; a missing attribute and an
    // unreadable file both end in the same message.
    const xml = name && read(path.join(res, 'xml', `${name}.xml`));
    if (!xml) {
      fail(`phone check: the manifest names no ${what} file`);
      continue;
    }
    const found = includes(xml);
    for (const section of sections) {
      const entries = found.filter(([s]) => s === section);
      // Only the `file` domain counts here: the same path listed under another domain would not
      // cover the app's documents.
      const listed = new Set(entries.filter(([, d]) => d === 'file').map(([, , p]) => p));
      for (const file of files.keep) if (!listed.has(file)) fail(`phone check: ${name}.xml (${section}) leaves out ${file}`);
      // RKStorage is the SQLite database in which AsyncStorage keeps its values on Android.
      if (!entries.some(([, d, p]) => d === 'database' && p === 'RKStorage')) fail(`phone check: ${name}.xml (${section}) leaves out the preferences`);
      // Goes through the includes of all domains. One without a path takes in a whole domain,
      // downloaded content with it. The remote_ and .tmp tests also cover names that the source
      // search did not find.
      for (const [, domain, p] of entries) {
        if (!p) fail(`phone check: ${name}.xml (${section}) takes the whole ${domain} domain`);
        else if (files.never.includes(p) || p.endsWith('.tmp') || p.startsWith('remote_')) fail(`phone check: ${name}.xml (${section}) backs up ${p}`);
      }
      if (entries.length === 0) fail(`phone check: ${name}.xml has no ${section} list`);
    }
  }
}

function checkManifest(work, fail) {
  const manifest = read(path.join(work, 'android/app/src/main/AndroidManifest.xml')) ?? '';
  // [^>]* keeps the match inside one tag, so attributes of another activity cannot count. If the
  // activity is not found, `changes` is [''] and all six changes are reported.
  const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const changes = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? '').split('|');
  // Android destroys and recreates an activity on a configuration change that its configChanges
  // does not list.
  for (const change of ['fontScale', 'density', 'locale', 'orientation', 'screenSize', 'uiMode']) {
    if (!changes.includes(change)) fail(`phone check: the activity is made again on a ${change} change (speech would stop)`);
  }
  if (!/<application\b[^>]*android:enableOnBackInvokedCallback="true"/.test(manifest)) fail('phone check: predictive back is not enabled');
  // The pattern wants android:value right after android:name, one space apart, so it depends on
  // how the manifest is written out.
  if (!/android:name="com\.google\.firebase\.messaging\.default_notification_channel_id" android:value="corvale_packs"/.test(manifest)) {
    fail("phone check: notifications do not go to the app's own channel");
  }
  if (!/<data android:scheme="corvale"\/>/.test(manifest)) fail('phone check: no intent filter opens corvale:// links');
  // The blocks are joined because several may share the declarations. From Android 11 an app
  // cannot see which apps handle a link scheme it has not declared there.
  const queries = [...manifest.matchAll(/<queries>([\s\S]*?)<\/queries>/g)].map((m) => m[1]).join('');
  for (const scheme of ['http', 'https', 'market']) {
    if (!queries.includes(`android:scheme="${scheme}"`)) fail(`phone check: ${scheme}: links are not declared in <queries>`);
  }
}

function checkChannelTexts(work, fail) {
  const res = path.join(work, 'android/app/src/main/res');
  const name = (folder) => /<string name="corvale_channel_name">([^<]+)<\/string>/.exec(read(path.join(res, folder, 'corvale_channel.xml')) ?? '')?.[1];
  const en = name('values');
  const de = name('values-de');
  if (!en || !de || en === de) fail('phone check: the notification channel is not named in English and German');
  // The search is recursive because the file lies under folders named after the package.
  const app = fs
    .readdirSync(path.join(work, 'android/app/src/main/java'), { recursive: true })
    .find((f) => String(f).endsWith('MainApplication.kt'));
  const source = app ? read(path.join(work, 'android/app/src/main/java', String(app))) ?? '' : '';
  // A Kotlin declaration without parameters matches this pattern too, so three matches stand for
  // the declaration and two calls, one at start and one at language changes.
  const calls = source.match(/createCorvaleNotificationChannel\(\)/g) ?? [];
  if (calls.length < 3 || !/NotificationChannel\(\s*"corvale_packs"/.test(source)) fail('phone check: MainApplication does not make the channel at start and at language changes');
}

function checkIcons(work, fail) {
  const launcher = read(path.join(work, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')) ?? '';
  if (!/<monochrome\b/.test(launcher)) fail('phone check: the adaptive icon has no monochrome layer for themed icons');
}

/** Opaque pixels of a PNG farther from its centre than `radius` (in its pixels). */
function pixelsOutside(file, radius) {
  // Byte 16 follows the signature (8 bytes), the first chunk's length (4) and its type (4).
  const png = fs.readFileSync(file);
  // The PNG header's width; the launch icon is square.
  const size = png.readUInt32BE(16);
  // Resvg draws SVG, so the PNG is embedded in one of its own size, which keeps one drawn pixel to
  // one pixel of the icon.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><image width="${size}" height="${size}" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const { width, height, pixels } = new Resvg(svg).render();
  let outside = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes a pixel, the fourth being alpha; values up to 8 of 255 count as transparent.
      // Distance is taken from the pixel's middle, hence the 0.5. In a 1152 pixel icon with radius
      // 384, x = 959 on the middle row is 383.5 across from the centre and inside, x = 960 is
      // 384.5 and outside.
      if (pixels[(y * width + x) * 4 + 3] > 8 && Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) > radius) outside++;
    }
  }
  return outside;
}

/** Android 12 and later draw the launch icon in a 288 dp square masked to a 192 dp circle. */
function checkSplashCircle(work, fail) {
  const file = path.join(work, 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png');
  // Tested first because pixelsOutside reads the file directly and would throw without it.
  if (!fs.existsSync(file)) return fail('phone check: no launch screen icon at xxxhdpi');
  // The circle's 192 dp across make a radius of 96 dp, and xxxhdpi has 4 pixels to the dp: 384
  // pixels.
  const outside = pixelsOutside(file, 96 * 4);
  if (outside > 0) fail(`phone check: ${outside} pixels of the launch screen icon fall outside Android's circle`);
}

function checkIos(work, fail) {
  const delegate = read(path.join(work, 'ios/Corvale/AppDelegate.swift')) ?? '';
  if (!/^import AVFoundation$/m.test(delegate) || !/setCategory\(\.playback, mode: \.spokenAudio/.test(delegate)) {
    fail('phone check: the app delegate sets no audio session for speech');
  }
  const plist = read(path.join(work, 'ios/Corvale/Info.plist')) ?? '';
  // The key must be there with false as its value; leaving it out fails as well.
  if (!/<key>RCTAsyncStorageExcludeFromBackup<\/key>\s*<false\/>/.test(plist)) fail('phone check: the preferences are left out of iOS backups');
  if (!/<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>corvale<\/string>/.test(plist)) fail('phone check: iOS opens no corvale:// links');
}

/**
 * The checks do not depend on one another's results. Each hands its messages to `fail` and, if
 * that returns, goes on, so one run can report several problems.
 */
export function checkPhone(work, root, fail) {
  checkBackupRules(work, root, fail);
  checkManifest(work, fail);
  checkChannelTexts(work, fail);
  checkIcons(work, fail);
  checkSplashCircle(work, fail);
  checkIos(work, fail);
}

/** The modules autolinking gives a platform's project, as pod install and Gradle will see them. */
function linkedModules(work, platform) {
  // Run inside the generated tree so that autolinking resolves from there. The larger buffer
  // matters because spawnSync ends the child once its output exceeds maxBuffer, and the cut-off
  // JSON could not be parsed.
  const result = spawnSync('npx', ['expo-modules-autolinking', 'react-native-config', '--json', '--platform', platform], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    maxBuffer: 16 * 1024 * 1024,
  });
  // If npx could not start, stdout is null, which parses to null, and reading `dependencies` from
  // it throws. That, like broken JSON, gives undefined, which checkCrashReports reports as a
  // missing module.
  try {
    return JSON.parse(result.stdout).dependencies ?? {};
  } catch {
    return undefined;
  }
}

/**
 * This ES module loads the CommonJS plugin through createRequire, so the check and the plugin
 * share one rule for naming maps.
 */
const { sourceMapName } = createRequire(import.meta.url)('../../plugins/withReleaseSourceMaps.js');

/**
 * Crash reports: the Crashlytics Gradle plugin and the iOS pod with its symbol upload phase, collection off
 * until the player's choice, the library's own JavaScript reports off (the app reports what its handlers
 * catch), and each release's source map kept under its version and build number.
 */
export function checkCrashReports(work, config, fail, linked = (platform) => linkedModules(work, platform)) {
  const project = read(path.join(work, 'android/build.gradle')) ?? '';
  const app = read(path.join(work, 'android/app/build.gradle')) ?? '';
  if (!/classpath\s+['"]com\.google\.firebase:firebase-crashlytics-gradle:[\d.]+['"]/.test(project)) fail('crash check: android/build.gradle lacks the Crashlytics Gradle plugin');
  if (!/apply plugin:\s*['"]com\.google\.firebase\.crashlytics['"]/.test(app)) fail('crash check: the app does not apply the Crashlytics Gradle plugin');

  // Without firebase.json the settings are empty and all three keys below are reported; text that
  // is not valid JSON throws.
  const json = JSON.parse(read(path.join(work, 'firebase.json')) ?? '{}')['react-native'] ?? {};
  for (const [key, value] of [
    ['crashlytics_auto_collection_enabled', false],
    ['crashlytics_is_error_generation_on_js_crash_enabled', false],
    ['crashlytics_javascript_exception_handler_chaining_enabled', true],
  ]) {
    // The comparison is strict, so an absent key or the string "false" fails too.
    if (json[key] !== value) fail(`crash check: firebase.json must set ${key} to ${value}`);
  }

  for (const platform of ['ios', 'android']) {
    // `linked` is a parameter so that a caller can supply the modules without running npx. A gap
    // at any level of the lookup, from no modules at all to no entry for the platform, ends in the
    // same message.
    const modules = linked(platform);
    const crashlytics = modules?.['@react-native-firebase/crashlytics']?.platforms?.[platform];
    if (!crashlytics) fail(`crash check: autolinking gives the ${platform} project no Crashlytics module`);
    else if (platform === 'ios' && !(crashlytics.podspecPath ?? '').endsWith('RNFBCrashlytics.podspec')) fail('crash check: no Crashlytics pod for iOS');
  }

  const version = config.version;
  const androidMap = sourceMapName('android', version, config.android?.versionCode);
  const iosMap = sourceMapName('ios', version, config.ios?.buildNumber);
  // Naming the map is not enough: the bundle task must also have finalizedBy later on the same
  // line, or nothing shows that the copy runs. For version 1.2.0 and code 15 the path ends in
  // corvale-android-1.2.0-15.map.
  if (!app.includes(`outputs/sourcemaps/${androidMap}`) || !/createBundleReleaseJsAndAssets'[^\n]*finalizedBy/.test(app)) {
    fail(`crash check: the Android release build does not keep its source map as ${androidMap}`);
  }
  const xcodeEnv = read(path.join(work, 'ios/.xcode.env')) ?? '';
  // $PROJECT_DIR is matched literally, being left for the shell to fill in; only the map's name is
  // inserted here.
  if (!xcodeEnv.includes(`export SOURCEMAP_FILE="$PROJECT_DIR/build/sourcemaps/${iosMap}"`)) fail(`crash check: the iOS release build does not keep its source map as ${iosMap}`);
}

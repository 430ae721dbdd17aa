// Release checks of the native check, on what can be read offline: the generated projects (push
// entitlement, privacy manifest, permissions as the manifest merger will see them, languages, signing) and
// the phone bundles (refused with development settings, accepted with good ones, the settings they bake).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { Buffer } from 'node:buffer';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const require = createRequire(import.meta.url);
const release = require('../release/releaseSettings.js');

/** What the app asks for: the network, the haptics, notifications. */
export const APP_PERMISSIONS = ['android.permission.INTERNET', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'];
/**
 * Install-time permissions the cloud libraries need to deliver messages; none is shown to the player.
 * ${applicationId} stands for the package (androidx.core's receiver permission).
 */
export const LIBRARY_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.c2dm.permission.RECEIVE',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
/**
 * Permissions the Maven libraries (Firebase, Play services, androidx) declare in their own manifests; they are
 * not on this machine, so the merge below takes them from this list.
 */
export const MAVEN_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
  'android.permission.POST_NOTIFICATIONS',
  'com.google.android.c2dm.permission.RECEIVE',
  'com.google.android.gms.permission.AD_ID',
  'android.permission.ACCESS_ADSERVICES_ATTRIBUTION',
  'android.permission.ACCESS_ADSERVICES_AD_ID',
  'com.google.android.finsky.permission.BIND_GET_INSTALL_REFERRER_SERVICE',
  '${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
];
/** The languages the app speaks. */
export const LANGUAGES = ['en', 'de'];

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The <uses-permission> names of a manifest, split into asked and removed (tools:node="remove"). */
export function manifestPermissions(xml) {
  const asked = [];
  const removed = [];
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) continue;
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked, removed };
}

/** The permissions of the merged manifest: the app's and its libraries', less those the app removes. */
export function mergedPermissions(appXml, libraryXmls, maven = MAVEN_PERMISSIONS) {
  const app = manifestPermissions(appXml);
  const all = new Set([...app.asked, ...libraryXmls.flatMap((x) => manifestPermissions(x).asked), ...maven]);
  for (const name of app.removed) all.delete(name);
  return [...all].sort();
}

/** Problems of a merged permission set: anything beyond what the app and its message delivery need. */
export function permissionProblems(merged, packageName) {
  const allowed = new Set([...APP_PERMISSIONS, ...LIBRARY_PERMISSIONS.map((p) => p.replace('${applicationId}', packageName)), ...LIBRARY_PERMISSIONS]);
  const problems = merged.filter((p) => !allowed.has(p)).map((p) => `the merged manifest asks for ${p}, which the app does not use`);
  for (const p of APP_PERMISSIONS) if (!merged.includes(p)) problems.push(`the merged manifest lacks ${p}`);
  return problems;
}

/** Android manifests of the modules the app links (every package with an Android library). */
function libraryManifests() {
  const nm = path.join(root, 'node_modules');
  const packages = fs.readdirSync(nm).flatMap((name) =>
    name.startsWith('@') ? fs.readdirSync(path.join(nm, name)).map((sub) => path.join(name, sub)) : [name],
  );
  return packages.map((p) => read(path.join(nm, p, 'android', 'src', 'main', 'AndroidManifest.xml'))).filter(Boolean);
}

function plistArray(text, key) {
  const body = new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1];
  return body === undefined ? undefined : [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
}

/** Category → reasons of a privacy manifest. */
export function accessedApis(xml) {
  const map = new Map();
  const flat = xml.replace(/\s+/g, '');
  for (const m of flat.matchAll(/<key>NSPrivacyAccessedAPIType<\/key><string>([^<]+)<\/string><key>NSPrivacyAccessedAPITypeReasons<\/key><array>((?:<string>[^<]*<\/string>)*)<\/array>/g)) {
    map.set(m[1], [...m[2].matchAll(/<string>([^<]*)<\/string>/g)].map((r) => r[1]));
  }
  return map;
}

/** The same as pairs, for callers that cannot take a Map. */
export function accessedApisList(xml) {
  return [...accessedApis(xml)];
}

/** Required-reason categories the linked pods declare; the app's manifest must cover each of them. */
function moduleApiCategories() {
  const found = spawnSync('find', ['-L', path.join(root, 'node_modules'), '-name', 'PrivacyInfo.xcprivacy', '-not', '-path', '*/example/*'], { encoding: 'utf8' });
  const categories = new Set();
  for (const file of found.stdout.split('\n').filter(Boolean)) {
    for (const category of accessedApis(read(file) ?? '').keys()) categories.add(category);
  }
  return categories;
}

/** Checks of the generated projects in `work`; `fail` reports each gap. */
export function checkGeneratedProjects(work, { packageName }, fail) {
  const file = (rel) => read(path.join(work, rel));

  // iOS push: the entitlement APNs registration needs, and no background mode nothing uses.
  const entitlements = file('ios/Corvale/Corvale.entitlements') ?? '';
  if (!/<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements)) {
    fail('ios/Corvale/Corvale.entitlements lacks aps-environment');
  }
  const info = file('ios/Corvale/Info.plist') ?? '';
  if (/UIBackgroundModes/.test(info)) fail('ios/Corvale/Info.plist asks for a background mode the app does not use');
  const localizations = plistArray(info, 'CFBundleLocalizations');
  if (!localizations || LANGUAGES.some((l) => !localizations.includes(l))) fail(`ios/Corvale/Info.plist lacks CFBundleLocalizations ${LANGUAGES.join(', ')}`);

  // Privacy manifest: no tracking, and every required-reason category of the app and its pods declared.
  const privacy = file('ios/Corvale/PrivacyInfo.xcprivacy');
  if (!privacy) fail('ios/Corvale/PrivacyInfo.xcprivacy is missing');
  else {
    if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy)) fail('the privacy manifest does not say the app does not track');
    const declared = accessedApis(privacy);
    for (const category of moduleApiCategories()) {
      if (!declared.get(category)?.length) fail(`the privacy manifest declares no reason for ${category}, which a linked pod uses`);
    }
    if (!/NSPrivacyCollectedDataTypeProductInteraction/.test(privacy)) fail('the privacy manifest does not list the analytics data');
  }
  // No advertising identifier: the analytics pod without its ad-id support, and collection off by default.
  const podfile = file('ios/Podfile') ?? '';
  if (!/\$RNFirebaseAnalyticsWithoutAdIdSupport\s*=\s*true/.test(podfile)) fail('ios/Podfile keeps the advertising-identifier support of the analytics pod');
  let firebaseJson = {};
  try {
    firebaseJson = JSON.parse(read(path.join(root, 'firebase.json')) ?? '{}')['react-native'] ?? {};
  } catch {
    fail('firebase.json is not JSON');
  }
  for (const key of ['analytics_auto_collection_enabled', 'google_analytics_adid_collection_enabled', 'analytics_default_allow_ad_storage', 'analytics_default_allow_ad_user_data', 'analytics_default_allow_ad_personalization_signals', 'analytics_default_allow_analytics_storage']) {
    if (firebaseJson[key] !== false) fail(`firebase.json must set ${key} to false (collection waits for the player's choice; no advertising)`);
  }

  // Android: the permissions of the merged manifest, the per-app languages, the upload key.
  const manifest = file('android/app/src/main/AndroidManifest.xml') ?? '';
  const asked = manifestPermissions(manifest).asked.sort();
  if (asked.join() !== [...APP_PERMISSIONS].sort().join()) fail(`the app's manifest asks for ${asked.join(', ')}; it needs ${APP_PERMISSIONS.join(', ')} only`);
  const merged = process.env.CORVALE_MERGED_MANIFEST
    ? manifestPermissions(read(process.env.CORVALE_MERGED_MANIFEST) ?? '').asked
    : mergedPermissions(manifest, libraryManifests());
  for (const problem of permissionProblems(merged, packageName)) fail(problem);
  if (!/android:localeConfig="@xml\/locales_config"/.test(manifest)) fail('the Android manifest names no per-app language list');
  const locales = file('android/app/src/main/res/xml/locales_config.xml') ?? '';
  for (const l of LANGUAGES) if (!locales.includes(`android:name="${l}"`)) fail(`android/app/src/main/res/xml/locales_config.xml lacks ${l}`);
  const gradle = file('android/app/build.gradle') ?? '';
  const releaseType = /buildTypes\s*\{[\s\S]*?release\s*\{([\s\S]*?)\n        \}/.exec(gradle)?.[1] ?? '';
  if (!/signingConfig signingConfigs\.release/.test(releaseType)) fail('android/app/build.gradle signs release builds with another key than the upload key');
  if (!/findProperty\(name\) \?: System\.getenv\(name\)/.test(gradle) || /storePassword '(?!android')/.test(gradle)) {
    fail('android/app/build.gradle does not take the upload key from Gradle properties or the environment');
  }
}

/** The push entitlement a production profile build gets, from the app config alone. */
export function checkProductionEntitlement(work, goodEnv, fail) {
  const result = spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...goodEnv, EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'ios', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  let config;
  try {
    config = JSON.parse(result.stdout);
  } catch {
    return fail(`the app config with good settings and the EAS production profile failed: ${result.stderr.trim().split('\n').slice(-6).join(' / ')}`);
  }
  if (config.ios?.entitlements?.['aps-environment'] !== 'production') fail('the EAS production profile does not register with the production APNs');
  const refused = spawnSync('npx', ['expo', 'config', '--json'], {
    cwd: work,
    encoding: 'utf8',
    env: { ...developmentEnv(), EAS_BUILD_PROFILE: 'production', EAS_BUILD_PLATFORM: 'android', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  const output = `${refused.stdout}${refused.stderr}`;
  if (refused.status === 0 || !/Refusing to build the app for release/.test(output)) fail('the EAS production profile with development settings was not refused');
  else console.log('prebuild check: the EAS production profile refuses development settings');
}

/** The shell's environment without any setting of the app, as a developer's build would have it. */
export function developmentEnv() {
  return Object.fromEntries(Object.entries(process.env).filter(([k]) => !/^(EXPO_PUBLIC_|CORVALE_|EAS_)/.test(k)));
}

/**
 * Settings a store build could be made with, with cloud files written into `dir`: the check's own project,
 * never a real one.
 */
export function goodReleaseEnv(dir) {
  const projectId = 'corvale-native-check';
  const androidAppId = '1:424242424242:android:4242424242424242';
  const iosAppId = '1:424242424242:ios:4242424242424242';
  const packageName = 'com.mordane.corvale';
  const googleServices = path.join(dir, 'release-google-services.json');
  fs.writeFileSync(
    googleServices,
    JSON.stringify({
      project_info: { project_number: '424242424242', project_id: projectId, storage_bucket: `${projectId}.appspot.com` },
      client: [
        {
          client_info: { mobilesdk_app_id: androidAppId, android_client_info: { package_name: packageName } },
          oauth_client: [],
          api_key: [{ current_key: 'check-android-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    }),
  );
  const serviceInfo = path.join(dir, 'release-GoogleService-Info.plist');
  fs.writeFileSync(
    serviceInfo,
    `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0"><dict><key>BUNDLE_ID</key><string>${packageName}</string>` +
      `<key>PROJECT_ID</key><string>${projectId}</string><key>GOOGLE_APP_ID</key><string>${iosAppId}</string>` +
      '<key>API_KEY</key><string>check-ios-key</string><key>GCM_SENDER_ID</key><string>424242424242</string></dict></plist>\n',
  );
  return {
    ...developmentEnv(),
    CORVALE_RELEASE: '1',
    CORVALE_VERSION: '1.0.0',
    CORVALE_BUILD_NUMBER: String(release.readLastRelease().buildNumber + 1),
    EXPO_PUBLIC_CONTENT_SERVER_URL: 'https://content.native-check.example',
    EXPO_PUBLIC_SIBLING_APP_URL: 'https://ardentia.native-check.example/',
    EXPO_PUBLIC_CONTENT_ACCESS_CODE: 'native-check-access-code',
    EXPO_PUBLIC_ANDROID_STORE_URL: `market://details?id=${packageName}`,
    EXPO_PUBLIC_IOS_STORE_URL: 'itms-apps://apps.apple.com/app/id4242424242',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '424242424242',
    EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: androidAppId,
    EXPO_PUBLIC_FIREBASE_IOS_APP_ID: iosAppId,
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'check-android-key',
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'check-ios-key',
    CORVALE_GOOGLE_SERVICES_JSON: googleServices,
    CORVALE_GOOGLE_SERVICE_INFO_PLIST: serviceInfo,
  };
}

/**
 * The native builds' bundling step (`expo export:embed --dev false`) with development settings must stop
 * before bundling, with a message naming each wrong setting.
 */
export function checkRefusedBundles(dir, fail) {
  for (const platform of ['android', 'ios']) {
    const out = path.join(dir, `refused-${platform}`);
    fs.mkdirSync(out, { recursive: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export:embed', '--platform', platform, '--dev', 'false', '--entry-file', 'index.ts', '--bundle-output', path.join(out, 'main.jsbundle'), '--assets-dest', out],
      { cwd: root, encoding: 'utf8', env: { ...developmentEnv(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }, timeout: 300_000 },
    );
    const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
    const name = platform === 'ios' ? 'iOS' : 'Android';
    const expected = ['EXPO_PUBLIC_CONTENT_SERVER_URL', 'EXPO_PUBLIC_CONTENT_ACCESS_CODE', platform === 'ios' ? 'CORVALE_GOOGLE_SERVICE_INFO_PLIST' : 'CORVALE_GOOGLE_SERVICES_JSON', platform === 'ios' ? 'EXPO_PUBLIC_IOS_STORE_URL' : 'EXPO_PUBLIC_ANDROID_STORE_URL'];
    if (result.status === 0 || fs.existsSync(path.join(out, 'main.jsbundle'))) fail(`the ${name} release bundle was built with development settings`);
    else if (!output.includes(`Refusing to build the ${name} bundle for release`) || expected.some((s) => !output.includes(`- ${s}`))) {
      fail(`the ${name} release bundle with development settings failed without naming the wrong settings:\n${output.trim().split('\n').slice(-12).join('\n')}`);
    }
  }
  if (!process.exitCode) console.log('prebuild check: release bundles refuse development settings (Android, iOS)');
}

/** The bundles carry the release settings and none of the development ones. */
export function checkBakedSettings(bundleDir, env, fail) {
  const development = release.loadSettings({}, 'android');
  for (const platform of ['android', 'ios']) {
    const dir = path.join(bundleDir, '_expo', 'static', 'js', platform);
    const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.hbc')) : [];
    const bytes = Buffer.concat(files.map((f) => fs.readFileSync(path.join(dir, f))));
    const name = platform === 'ios' ? 'iOS' : 'Android';
    const has = (text) => bytes.includes(Buffer.from(text));
    if (!has(env.EXPO_PUBLIC_CONTENT_SERVER_URL)) fail(`the ${name} bundle does not carry the release content server`);
    if (has('127.0.0.1:8080')) fail(`the ${name} bundle carries the local server's address`);
    if (has(development.contentAccessCode)) fail(`the ${name} bundle carries the development access code`);
    if (has(development.firebase.androidApiKey) || has(development.firebase.iosApiKey)) fail(`the ${name} bundle carries the stand-in cloud options`);
  }
  if (!process.exitCode) console.log('prebuild check: the release bundles carry the release settings only');
}

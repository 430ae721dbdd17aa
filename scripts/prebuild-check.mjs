#!/usr/bin/env node
// Generates the Android and iOS projects with `expo prebuild` into a throw-away copy of the app and checks
// what came out, so the work tree never gets android/ or ios/; then bundles the app's JavaScript for both
// phones (Hermes bytecode), so an import that exists only on the web cannot reach a phone build. Offline: the
// template is the pinned SDK template among the dev dependencies, packed for prebuild.
// Exit code 0 when both projects were generated without a version warning, carry the app's identity, and
// both bundles were built; 1 otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkBakedSettings, checkGeneratedProjects, checkProductionEntitlement, checkRefusedBundles, goodReleaseEnv } from './native/releaseChecks.mjs';
import { checkCrashReports, checkPhone } from './native/phoneChecks.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Only what prebuild reads: the config, the package manifest and the assets the config names.
const COPY = ['app.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'babel.config.js', 'index.ts', 'assets', 'src/settings.ts', 'firebase.json', 'plugins', 'scripts/release', 'store/last-release.json'];
const keep = process.argv.includes('--keep');

function fail(message) {
  console.error(`prebuild check: ${message}`);
  process.exitCode = 1;
}

/** Width and height of a PNG file, or undefined when it is not one. */
function pngSize(file) {
  let data;
  try {
    data = fs.readFileSync(file);
  } catch {
    return undefined;
  }
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.toString('latin1', 12, 16) !== 'IHDR') return undefined;
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

/** The pinned bare template packed into dir, as prebuild takes it; fails when its SDK is not expo's. */
function packTemplate(dir) {
  const templateDir = path.join(root, 'node_modules', 'expo-template-bare-minimum');
  const major = (file) => JSON.parse(fs.readFileSync(file, 'utf8')).version.split('.')[0];
  const sdk = major(path.join(root, 'node_modules', 'expo', 'package.json'));
  if (major(path.join(templateDir, 'package.json')) !== sdk) fail(`expo-template-bare-minimum is not the SDK ${sdk} template`);
  // The template may name a prerelease of a package the project pins (react-native, expo): it is generated
  // with the project's versions, as an install of it would be under the project's overrides.
  const copy = path.join(dir, 'template');
  fs.cpSync(templateDir, copy, { recursive: true });
  const own = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const manifestFile = path.join(copy, 'package.json');
  const manifest = JSON.parse(fs.readFileSync(manifestFile, 'utf8'));
  for (const field of ['dependencies', 'devDependencies']) {
    for (const name of Object.keys(manifest[field] ?? {})) {
      const version = own.dependencies?.[name] ?? own.devDependencies?.[name];
      if (version) manifest[field][name] = version;
    }
  }
  fs.writeFileSync(manifestFile, JSON.stringify(manifest, null, 2) + '\n');
  const packed = spawnSync('npm', ['pack', copy, '--pack-destination', dir, '--silent'], { encoding: 'utf8' });
  const name = packed.stdout.trim().split('\n').pop();
  if (packed.status !== 0 || !name) throw new Error(`could not pack the template: ${packed.stderr}`);
  return path.join(dir, name);
}

/**
 * Bundles the app for Android and iOS into dir with a cache of its own, as a release build does (Hermes
 * bytecode); a module that resolves only for the web fails here.
 */
function bundlePhones(dir) {
  const out = path.join(dir, 'phone-bundles');
  // Built as a store build is, so the release settings are checked and baked in.
  const releaseEnv = goodReleaseEnv(dir);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out, '--clear'],
    {
      cwd: root,
      encoding: 'utf8',
      env: { ...releaseEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CORVALE_METRO_CACHE_DIR: path.join(dir, 'metro-cache') },
      timeout: 900_000,
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  // The list of assets says nothing; the rest does (bundling times, errors).
  process.stdout.write(output.split('\n').filter((line) => !/^(node_modules|assets)\//.test(line)).join('\n'));
  if (result.error) return fail(`could not bundle for the phones: ${result.error.message}`);
  if (result.status !== 0) return fail(`the phone bundles failed to build (expo export exited with ${result.status})`);
  for (const platform of ['android', 'ios']) {
    const bundles = path.join(out, '_expo', 'static', 'js', platform);
    const bytecode = fs.existsSync(bundles) ? fs.readdirSync(bundles).filter((f) => f.endsWith('.hbc')) : [];
    if (bytecode.length === 0) fail(`no Hermes bytecode bundle for ${platform}`);
    checkShippedContent(out, platform, bytecode.map((f) => path.join(bundles, f)), fail);
  }
  if (!process.exitCode) console.log('prebuild check: Android and iOS bundles built (Hermes bytecode)');
  checkBakedSettings(out, releaseEnv, fail);
}

/**
 * Largest Hermes bundle a phone loads at start: 3 MB (2.99 MB now, with the phones' stand-ins of
 * scripts/metro/phoneStandIns.js; 4.64 MB with reanimated, whole icon families and paper's and gesture-handler's
 * whole indexes; 5.1 MB with the statements inside too).
 */
const MAX_PHONE_BUNDLE = 3_000_000;

/**
 * The shipped content travels as data assets beside the bundle (read at start, parsed once), not inside it:
 * each of the six files is an asset of the platform, and no statement's text is in the bytecode.
 */
function checkShippedContent(out, platform, bundles, fail) {
  for (const file of bundles) {
    const size = fs.statSync(file).size;
    console.log(`prebuild check: ${platform} bundle ${size} bytes (${(size / 1e6).toFixed(2)} MB)`);
    if (size > MAX_PHONE_BUNDLE) fail(`the ${platform} bundle is ${size} bytes, more than ${MAX_PHONE_BUNDLE}`);
    const first = JSON.parse(fs.readFileSync(path.join(root, 'assets', 'json', 'talvos_en.json'), 'utf8'))[0].content;
    if (fs.readFileSync(file).includes(first)) fail(`the ${platform} bundle holds the statements' text`);
  }
  const assets = JSON.parse(read(path.join(out, 'metadata.json')) ?? '{}').fileMetadata?.[platform]?.assets ?? [];
  const shipped = assets.filter((a) => a.ext === 'txt').length;
  if (shipped !== 6) fail(`${platform} carries ${shipped} content assets, not the 6 shipped files`);
}

function read(file) {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

const work = fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-prebuild-'));
try {
  for (const entry of COPY) {
    const from = path.join(root, entry);
    if (!fs.existsSync(from)) continue;
    fs.mkdirSync(path.dirname(path.join(work, entry)), { recursive: true });
    fs.cpSync(from, path.join(work, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  for (const image of ['icon.png', 'adaptive-icon.png', 'splash-icon.png', 'notification-icon.png']) {
    if (!fs.existsSync(path.join(root, 'assets', 'images', image))) fail(`assets/images/${image} is missing`);
  }

  const template = packTemplate(work);
  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all', '--template', template], {
    cwd: work,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    timeout: 240_000,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
  process.stdout.write(output);
  if (result.error) fail(`could not run expo prebuild: ${result.error.message}`);
  else if (result.status !== 0) fail(`expo prebuild exited with ${result.status}`);
  if (/\bError:|Failed to|Unable to/i.test(output)) fail('expo prebuild reported an error');
  // Warnings about settings the config does make: each means a plugin is missing or was given no value.
  const warnings = [
    [/notification icon/i, 'the notification icon'],
    [/Install expo-system-ui/i, 'the background colour / interface style'],
    [/Install expo-splash-screen/i, 'the launch screen'],
    // The template asks for other versions than the project has: its native files may not fit.
    [/instead of recommended/i, 'package versions'],
  ];
  for (const [pattern, what] of warnings) if (pattern.test(output)) fail(`expo prebuild warned about ${what}`);

  // What the config promises must be in the generated projects.
  const config = JSON.parse(
    spawnSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    }).stdout || '{}',
  );
  const androidPackage = config.android?.package;
  const iosBundle = config.ios?.bundleIdentifier;
  const background = config.backgroundColor;
  const expectations = [
    ['android/app/build.gradle', (t) => t.includes(`applicationId '${androidPackage}'`), `applicationId ${androidPackage}`],
    ['android/app/build.gradle', (t) => t.includes('com.google.gms.google-services'), 'the google-services plugin'],
    ['android/app/google-services.json', (t) => JSON.parse(t).client[0].client_info.android_client_info.package_name === androidPackage, 'a google-services.json for the package'],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.includes('android.permission.POST_NOTIFICATIONS'), 'the notification permission'],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.includes('android:scheme="market"'), 'the store link query'],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.includes('android:theme="@style/Theme.App.SplashScreen"'), 'the launch screen theme'],
    ['android/app/src/main/res/values/styles.xml', (t) => t.includes('<item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>'), 'the launch screen icon'],
    ['android/app/src/main/res/values/colors.xml', (t) => t.includes(`<color name="splashscreen_background">${background}</color>`), `launch screen background ${background}`],
    ['android/app/src/main/AndroidManifest.xml', (t) => /default_notification_icon" android:resource="@drawable\/notification_icon"/.test(t), 'the notification icon'],
    ['android/app/src/main/res/values/colors.xml', (t) => t.includes('<color name="notification_icon_color">'), 'the notification icon colour'],
    ['android/app/src/main/res/values/styles.xml', (t) => t.includes(`<item name="android:windowBackground">@color/activityBackground</item>`), 'the root view background'],
    ['android/app/src/main/res/values/colors.xml', (t) => t.includes(`<color name="activityBackground">${background}</color>`), `root view background ${background}`],
    ['ios/Corvale/SplashScreen.storyboard', (t) => t.includes('image="SplashScreenLogo"'), 'the launch screen icon'],
    ['ios/Corvale/Info.plist', (t) => /<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/.test(t), 'the dark interface style'],
    ['ios/Podfile.properties.json', (t) => JSON.parse(t)['ios.useFrameworks'] === 'static', 'static frameworks for the Firebase pods'],
    ['ios/Corvale/GoogleService-Info.plist', (t) => t.includes(`<string>${iosBundle}</string>`), 'a GoogleService-Info.plist for the bundle'],
    ['ios/Corvale/Info.plist', (t) => t.includes('itms-apps'), 'the store link query scheme'],
    ['ios/Corvale.xcodeproj/project.pbxproj', (t) => t.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${iosBundle}";`) || t.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${iosBundle};`), `bundle id ${iosBundle}`],
    [
      'ios/Corvale/AppDelegate.swift',
      (t) => /^import FirebaseCore$/m.test(t) && /didFinishLaunchingWithOptions[\s\S]*FirebaseApp\.configure\(\)\s*\n\s*return super\.application\(/.test(t),
      'Firebase started by the app delegate before it hands over',
    ],
  ];
  if (!background) fail('the config names no background colour');
  if (!androidPackage || !iosBundle) fail('the config names no Android package or iOS bundle id');
  // Past a failed run the files say nothing new; otherwise report every gap at once.
  const generated = !process.exitCode;
  // Pictures the launch screen and notifications draw; the icon is 24 dp, 96 px at xxxhdpi.
  const res = 'android/app/src/main/res';
  const images = [
    ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => [`${res}/drawable-${d}/splashscreen_logo.png`, undefined, 'launch screen icon']),
    [`${res}/drawable-xxxhdpi/notification_icon.png`, 96, 'notification icon'],
    ['ios/Corvale/Images.xcassets/SplashScreenLogo.imageset/image.png', undefined, 'launch screen icon'],
  ];
  for (const [file, side, what] of generated ? images : []) {
    const size = pngSize(path.join(work, file));
    if (!size) fail(`${file}: no ${what} PNG`);
    else if (side && (size.width !== side || size.height !== side)) fail(`${file}: ${what} is ${size.width}x${size.height}, not ${side}x${side}`);
  }
  for (const [file, check, what] of generated ? expectations : []) {
    const text = read(path.join(work, file));
    let ok = false;
    try {
      ok = text !== undefined && check(text);
    } catch {
      ok = false;
    }
    if (!ok) fail(`${file} lacks ${what}`);
  }
  if (generated) {
    checkGeneratedProjects(work, { packageName: androidPackage }, fail);
    checkProductionEntitlement(work, goodReleaseEnv(work), fail);
    checkPhone(work, root, fail);
    checkCrashReports(work, config, fail);
  }
  if (!process.exitCode) console.log('prebuild check: Android and iOS projects generated');
  checkRefusedBundles(work, fail);
  bundlePhones(work);
} finally {
  if (keep) console.log(`prebuild check: kept ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

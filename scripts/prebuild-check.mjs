#!/usr/bin/env node
// Generates the Android and iOS projects with `expo prebuild` into a throw-away copy of the app and checks
// what came out, so the work tree never gets android/ or ios/. Offline: the template ships inside expo.
// Exit code 0 when both projects were generated and carry the app's identity; 1 otherwise.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Only what prebuild reads: the config, the package manifest and the assets the config names.
const COPY = ['app.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json', 'babel.config.js', 'index.ts', 'assets', 'src/settings.ts'];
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

  const result = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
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
    ['ios/Corvale/AppDelegate.swift', (t) => t.includes('FirebaseApp.configure()'), 'Firebase started by the app delegate'],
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
  if (!process.exitCode) console.log('prebuild check: Android and iOS projects generated');
} finally {
  if (keep) console.log(`prebuild check: kept ${work}`);
  else fs.rmSync(work, { recursive: true, force: true });
}

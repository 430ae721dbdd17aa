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
  for (const image of ['icon.png', 'adaptive-icon.png', 'splash-icon.png']) {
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
  const expectations = [
    ['android/app/build.gradle', (t) => t.includes(`applicationId '${androidPackage}'`), `applicationId ${androidPackage}`],
    ['android/app/build.gradle', (t) => t.includes('com.google.gms.google-services'), 'the google-services plugin'],
    ['android/app/google-services.json', (t) => JSON.parse(t).client[0].client_info.android_client_info.package_name === androidPackage, 'a google-services.json for the package'],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.includes('android.permission.POST_NOTIFICATIONS'), 'the notification permission'],
    ['android/app/src/main/AndroidManifest.xml', (t) => t.includes('android:scheme="market"'), 'the store link query'],
    ['android/app/src/main/res/drawable/splashscreen.xml', (t) => t.includes('splashscreen_logo'), 'the launch screen'],
    ['ios/Podfile.properties.json', (t) => JSON.parse(t)['ios.useFrameworks'] === 'static', 'static frameworks for the Firebase pods'],
    ['ios/Corvale/GoogleService-Info.plist', (t) => t.includes(`<string>${iosBundle}</string>`), 'a GoogleService-Info.plist for the bundle'],
    ['ios/Corvale/Info.plist', (t) => t.includes('itms-apps'), 'the store link query scheme'],
    ['ios/Corvale.xcodeproj/project.pbxproj', (t) => t.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${iosBundle}";`) || t.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${iosBundle};`), `bundle id ${iosBundle}`],
    ['ios/Corvale/AppDelegate.swift', (t) => t.includes('FirebaseApp.configure()'), 'Firebase started by the app delegate'],
  ];
  if (!androidPackage || !iosBundle) fail('the config names no Android package or iOS bundle id');
  for (const [file, check, what] of process.exitCode ? [] : expectations) {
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

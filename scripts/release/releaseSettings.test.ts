// Which settings make a release bundle, and what a refused one is told.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import release from './releaseSettings';

/**
 * Made while the module loads, not in a hook, because `good` and several table rows below write
 * their files as soon as they are evaluated, before any hook runs. The random suffix from
 * mkdtempSync keeps parallel runs apart.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-release-test-'));
// Removal waits for the last test, since releaseProblems opens the cloud files only when a test
// runs. With `force`, a folder that is already gone raises no error.
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the full path, so a call can stand directly as the value of a CORVALE_GOOGLE_ setting. A
 * second call with the same name overwrites the first file.
 */
function write(name: string, text: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, text);
  return file;
}

/**
 * Holds just the fields cloudProblems looks up: the project id, and one client with its package
 * name and app id. The file name is built from project and package but not from `appId`, so two
 * calls that differ only in `appId` would share one file and the later would win. The default app
 * id equals the one in `good`, so the bundled options and the file agree.
 */
const androidFile = (projectId: string, packageName: string, appId = '1:42:android:abc') =>
  write(
    `google-services-${projectId}-${packageName}.json`,
    JSON.stringify({
      project_info: { project_id: projectId },
      client: [{ client_info: { mobilesdk_app_id: appId, android_client_info: { package_name: packageName } } }],
    }),
  );
/**
 * A cut-down plist with the three keys that plistString searches for. Its pattern allows only
 * white space between a key and its string, so each pair must stay adjacent. As with androidFile,
 * `appId` is not part of the file name.
 */
const iosFile = (projectId: string, bundleId: string, appId = '1:42:ios:abc') =>
  write(
    `GoogleService-Info-${projectId}-${bundleId}.plist`,
    `<plist><dict><key>BUNDLE_ID</key><string>${bundleId}</string><key>PROJECT_ID</key><string>${projectId}</string>` +
      `<key>GOOGLE_APP_ID</key><string>${appId}</string></dict></plist>`,
  );

/** Settings a store build is made with. */
const good: Record<string, string> = {
  EXPO_PUBLIC_CONTENT_SERVER_URL: 'https://content.corvale.example',
  EXPO_PUBLIC_SIBLING_APP_URL: 'https://ardentia.example/app/',
  EXPO_PUBLIC_CONTENT_ACCESS_CODE: 'a-code-of-the-real-server',
  EXPO_PUBLIC_ANDROID_STORE_URL: 'market://details?id=com.mordane.corvale',
  EXPO_PUBLIC_IOS_STORE_URL: 'itms-apps://apps.apple.com/app/id1234567890',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'corvale-live',
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: '1:42:android:abc',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: '1:42:ios:abc',
  CORVALE_GOOGLE_SERVICES_JSON: androidFile('corvale-live', 'com.mordane.corvale'),
  CORVALE_GOOGLE_SERVICE_INFO_PLIST: iosFile('corvale-live', 'com.mordane.corvale'),
};

/** The development access code, as the app's settings hold it. */
const developmentCode = (release.loadSettings({}, 'android') as { contentAccessCode: string }).contentAccessCode;

// Each row starts from `good`, which passes on both platforms, and changes only what it is about,
// so a reported problem comes from that change.
describe('releaseProblems', () => {
  // A row holds the title, the platform, the changes to `good` and the exact messages expected; an
  // undefined value means the setting is not set. The rows are evaluated while tests are
  // collected, so `dir`, `good` and `developmentCode` must be defined above this point.
  test.each<[string, 'android' | 'ios', Record<string, string | undefined>, string[]]>([
    ['good settings, Android', 'android', {}, []],
    ['good settings, iOS', 'ios', {}, []],
    ['a base address with a trailing slash', 'android', { EXPO_PUBLIC_CONTENT_SERVER_URL: 'https://content.corvale.example/' }, []],
    ['a Play page on the web', 'android', { EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=com.mordane.corvale' }, []],
    ['an App Store page on the web', 'ios', { EXPO_PUBLIC_IOS_STORE_URL: 'https://apps.apple.com/de/app/corvale/id1234567890' }, []],
    ['no content server', 'android', { EXPO_PUBLIC_CONTENT_SERVER_URL: undefined }, ['EXPO_PUBLIC_CONTENT_SERVER_URL must be an https:// address with a host name and no path, such as https://content.example.com (it is not set)']],
    ...(
      [
        'http://127.0.0.1:8080',
        'http://content.corvale.example',
        'https://127.0.0.1',
        'https://[::1]:8443',
        'https://localhost:8443',
        'https://content.corvale.example/appsync/',
        'https://user:pw@content.corvale.example',
        'https://content.corvale.example?x=1',
        'content.corvale.example',
      ] as const
    ).map((url): [string, 'android', Record<string, string>, string[]] => [
      `content server ${url}`,
      'android',
      { EXPO_PUBLIC_CONTENT_SERVER_URL: url },
      [`EXPO_PUBLIC_CONTENT_SERVER_URL must be an https:// address with a host name and no path, such as https://content.example.com (it is "${url}")`],
    ]),
    ['the local sibling page', 'ios', { EXPO_PUBLIC_SIBLING_APP_URL: undefined }, ['EXPO_PUBLIC_SIBLING_APP_URL must be an https:// address with a host name, such as https://ardentia.example.com/ (it is not set)']],
    ['no access code', 'android', { EXPO_PUBLIC_CONTENT_ACCESS_CODE: undefined }, ['EXPO_PUBLIC_CONTENT_ACCESS_CODE is not set, so the bundle would carry the development access code']],
    ['the development access code', 'ios', { EXPO_PUBLIC_CONTENT_ACCESS_CODE: developmentCode }, ["EXPO_PUBLIC_CONTENT_ACCESS_CODE is the development access code; set the content server's own"]],
    ['no Play page', 'android', { EXPO_PUBLIC_ANDROID_STORE_URL: undefined }, ["EXPO_PUBLIC_ANDROID_STORE_URL is not set: the rating banner on Android opens the app's store page"]],
    ['no App Store page', 'ios', { EXPO_PUBLIC_IOS_STORE_URL: undefined }, ["EXPO_PUBLIC_IOS_STORE_URL is not set: the rating banner on iOS opens the app's store page"]],
    ['a Play address for iOS', 'ios', { EXPO_PUBLIC_IOS_STORE_URL: 'market://details?id=com.mordane.corvale' }, ["EXPO_PUBLIC_IOS_STORE_URL must be the app's store page, such as itms-apps://apps.apple.com/app/id1234567890 (it is \"market://details?id=com.mordane.corvale\")"]],
    ['a Play address without the app', 'android', { EXPO_PUBLIC_ANDROID_STORE_URL: 'market://details' }, ["EXPO_PUBLIC_ANDROID_STORE_URL must be the app's store page, such as market://details?id=com.mordane.corvale (it is \"market://details\")"]],
    ['the iOS page missing is no fault of an Android bundle', 'android', { EXPO_PUBLIC_IOS_STORE_URL: undefined, CORVALE_GOOGLE_SERVICE_INFO_PLIST: undefined }, []],
    ['no Android cloud file', 'android', { CORVALE_GOOGLE_SERVICES_JSON: undefined }, ["CORVALE_GOOGLE_SERVICES_JSON is not set: a release needs the cloud project's own google-services.json (the stand-in reaches no project)"]],
    ['no iOS cloud file', 'ios', { CORVALE_GOOGLE_SERVICE_INFO_PLIST: undefined }, ["CORVALE_GOOGLE_SERVICE_INFO_PLIST is not set: a release needs the cloud project's own GoogleService-Info.plist (the stand-in reaches no project)"]],
    ['a cloud file that is not there', 'android', { CORVALE_GOOGLE_SERVICES_JSON: path.join(dir, 'none.json') }, [`CORVALE_GOOGLE_SERVICES_JSON names ${path.join(dir, 'none.json')}, which cannot be read`]],
    ['a cloud file for another package', 'android', { CORVALE_GOOGLE_SERVICES_JSON: androidFile('corvale-live', 'com.other.app') }, ['CORVALE_GOOGLE_SERVICES_JSON: google-services.json has no app for the package com.mordane.corvale']],
    ['a cloud file for another bundle', 'ios', { CORVALE_GOOGLE_SERVICE_INFO_PLIST: iosFile('corvale-live', 'com.other.app') }, ['CORVALE_GOOGLE_SERVICE_INFO_PLIST: GoogleService-Info.plist is for the bundle com.other.app, not com.mordane.corvale']],
    [
      'the development stand-in with the development options',
      'android',
      {
        CORVALE_GOOGLE_SERVICES_JSON: androidFile('corvale-dev', 'com.mordane.corvale', '1:000000000000:android:0000000000000000'),
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined,
        EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: undefined,
      },
      ['CORVALE_GOOGLE_SERVICES_JSON: google-services.json is the development stand-in'],
    ],
    [
      'the real file with the development options bundled',
      'ios',
      { EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined, EXPO_PUBLIC_FIREBASE_IOS_APP_ID: undefined },
      [
        'EXPO_PUBLIC_FIREBASE_PROJECT_ID must be the project of GoogleService-Info.plist (corvale-live)',
        'EXPO_PUBLIC_FIREBASE_IOS_APP_ID must be the app id of GoogleService-Info.plist (1:42:ios:abc)',
      ],
    ],
  ])('%s', (_name, platform, change, expected) => {
    // A fresh copy for each row, so the deletions below never reach `good`, which the other rows
    // share.
    const env = { ...good, ...change };
    // Spreading an undefined value would leave the key present in `env`; deleting it gives the
    // same shape as a shell where the variable was never set.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete env[k];
    expect(release.releaseProblems(env, platform)).toEqual(expected);
  });

  test('development settings: every problem at once, without the access code itself', () => {
    let message = '';
    try {
      // If nothing were thrown, `message` would stay empty and the first expectation below would
      // fail, so a missing refusal cannot pass unnoticed.
      release.assertReleaseSettings({}, 'android');
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toMatch(/^Refusing to build the Android bundle for release:\n/);
    // The leading dash is what refusal() puts before each problem, so a name has to open its own
    // entry and not merely be mentioned in another one.
    for (const name of ['EXPO_PUBLIC_CONTENT_SERVER_URL', 'EXPO_PUBLIC_CONTENT_ACCESS_CODE', 'CORVALE_GOOGLE_SERVICES_JSON', 'EXPO_PUBLIC_ANDROID_STORE_URL']) {
      expect(message).toContain(`  - ${name}`);
    }
    // With an empty env the loaded settings hold the development code, so that is the value a
    // careless message would print.
    expect(message).not.toContain(developmentCode);
  });

  test('a wrong access code is never repeated in the message', () => {
    // `good` alone gives no problems and so no text to search. This address fails twice, as it is
    // not https and its host has no dot, yet it yields a single message.
    const env = { ...good, EXPO_PUBLIC_CONTENT_SERVER_URL: 'http://x' };
    expect(release.releaseProblems(env, 'ios').join('\n')).not.toContain(good.EXPO_PUBLIC_CONTENT_ACCESS_CODE);
  });
});

describe('isRelease', () => {
  // The platform is undefined where the app config asks and not a bundle. The second row pins the
  // order of the tests in isRelease: the production profile is looked at before CORVALE_RELEASE=0,
  // so the opt-out cannot switch it off.
  test.each<[string, Record<string, string>, string | undefined, boolean]>([
    ['the EAS production profile', { EAS_BUILD_PROFILE: 'production' }, undefined, true],
    ['the production profile, even when told otherwise', { EAS_BUILD_PROFILE: 'production', CORVALE_RELEASE: '0' }, 'android', true],
    ['CORVALE_RELEASE=1', { CORVALE_RELEASE: '1' }, 'web', true],
    ['a production phone bundle', { NODE_ENV: 'production' }, 'ios', true],
    ['a production phone bundle for a local test build', { NODE_ENV: 'production', CORVALE_RELEASE: '0' }, 'android', false],
    ['a production web export', { NODE_ENV: 'production' }, 'web', false],
    ['a development phone bundle', { NODE_ENV: 'development' }, 'android', false],
    ['the preview profile', { EAS_BUILD_PROFILE: 'preview' }, undefined, false],
  ])('%s: %s', (_name, env, platform, expected) => {
    expect(release.isRelease(env, platform)).toBe(expected);
  });

  // In the second row `-p` takes the next argument, ios, then `--platform=android` gives the part
  // after the equals sign, and web is dropped as no phone platform. The result keeps the order of
  // the arguments, hence ios before android.
  test.each([
    [['export:embed', '--platform', 'android', '--dev', 'false'], ['android']],
    [['export', '-p', 'ios', '--platform=android', '--platform', 'web'], ['ios', 'android']],
    [['export', '--platform', 'web'], []],
  ])('the phone platforms of %j', (argv, expected) => {
    expect(release.platformsInArgs(argv)).toEqual(expected);
  });
});

describe('versionProblems', () => {
  // Passed in explicitly, so the results do not change when store/last-release.json does.
  const last = { version: '1.2.0', buildNumber: 14 };
  // The same version is accepted as long as the build number grows: 1.2.0 with 15 passes, 1.3.0
  // with 14 does not. Parts are compared as numbers, so 1.10.0 comes after 1.2.0 (10 - 2 = 8),
  // which a text comparison would reverse. The upper limit 2100000000 is itself allowed, and 15.5
  // fails because only digits are accepted.
  test.each<[Record<string, string>, string[]]>([
    [{ CORVALE_VERSION: '1.2.0', CORVALE_BUILD_NUMBER: '15' }, []],
    [{ CORVALE_VERSION: '1.10.0', CORVALE_BUILD_NUMBER: '2100000000' }, []],
    [{}, ['CORVALE_VERSION must be a version name such as 1.2.0 (it is not set)', 'CORVALE_BUILD_NUMBER must be a whole number from 1 to 2100000000 (it is not set)']],
    [{ CORVALE_VERSION: '1.1.9', CORVALE_BUILD_NUMBER: '15' }, ["CORVALE_VERSION 1.1.9 comes before the last release's 1.2.0"]],
    [{ CORVALE_VERSION: 'v1.3', CORVALE_BUILD_NUMBER: '15' }, ['CORVALE_VERSION must be a version name such as 1.2.0 (it is "v1.3")']],
    [{ CORVALE_VERSION: '1.3.0', CORVALE_BUILD_NUMBER: '14' }, ["CORVALE_BUILD_NUMBER 14 must be above the last release's 14 (store/last-release.json): the stores take only growing build numbers"]],
    [{ CORVALE_VERSION: '1.3.0', CORVALE_BUILD_NUMBER: '15.5' }, ['CORVALE_BUILD_NUMBER must be a whole number from 1 to 2100000000 (it is "15.5")']],
    [{ CORVALE_VERSION: '1.3.0', CORVALE_BUILD_NUMBER: '2100000001' }, ['CORVALE_BUILD_NUMBER must be a whole number from 1 to 2100000000 (it is "2100000001")']],
  ])('%j', (env, expected) => {
    // The two settings are checked independently, version first, which is why the empty env gives
    // two messages in that order.
    expect(release.versionProblems(env, last)).toEqual(expected);
  });

  test('the recorded last release is read from the store folder', () => {
    const recorded = release.readLastRelease();
    // readLastRelease converts with Number(), so a missing build number would become NaN. Every
    // comparison with NaN is false, and versionProblems would then let any build number in range
    // through.
    expect(Number.isSafeInteger(recorded.buildNumber)).toBe(true);
    // versionProblems treats a recorded version it cannot split as 0.0.0, so a malformed one would
    // go unnoticed there; its form is checked here instead.
    expect(recorded.version).toMatch(/^\d+\.\d+\.\d+$/);
  });
});

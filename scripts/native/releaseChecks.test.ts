// The native check's reading of manifests: what the merged Android manifest will ask for, and what of it the
// app does not use. The module is plain ESM, so it runs in a child.
import { execFileSync } from 'node:child_process';

/**
 * The slash after __dirname matters: without it the relative URL would replace the folder's last
 * segment instead of resolving inside it.
 */
const moduleUrl = new URL('./releaseChecks.mjs', `file://${__dirname}/`).href;

/**
 * Arguments and result cross the process border as JSON, so only exported functions with plain
 * values work here. A Map would arrive as {}, which is why the privacy test calls accessedApisList
 * and not accessedApis.
 */
function call<T>(fn: string, ...args: unknown[]): T {
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => process.stdout.write(JSON.stringify(m[${JSON.stringify(fn)}](...JSON.parse(process.argv[1])))));`;
  return JSON.parse(execFileSync(process.execPath, ['-e', script, JSON.stringify(args)], { encoding: 'utf8' })) as T;
}

const uses = (name: string, remove = false) =>
  `<uses-permission android:name="${name}"${remove ? ' tools:node="remove"' : ''}/>`;
const manifest = (...tags: string[]) => `<manifest xmlns:android="a" xmlns:tools="t">\n${tags.join('\n')}\n</manifest>`;

/**
 * The two removals meet different sources: AD_ID comes in through the maven list,
 * READ_EXTERNAL_STORAGE through the library manifest.
 */
const app = manifest(
  uses('android.permission.INTERNET'),
  uses('android.permission.VIBRATE'),
  uses('android.permission.POST_NOTIFICATIONS'),
  uses('com.google.android.gms.permission.AD_ID', true),
  uses('android.permission.READ_EXTERNAL_STORAGE', true),
);
const library = manifest(uses('android.permission.READ_EXTERNAL_STORAGE'), uses('android.permission.WAKE_LOCK'));
/**
 * Takes the place of the default MAVEN_PERMISSIONS. The receiver permission has its package
 * written out, since the merge does not fill in ${applicationId}.
 */
const maven = ['com.google.android.gms.permission.AD_ID', 'com.google.android.c2dm.permission.RECEIVE', 'com.x.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'];

describe('the merged manifest', () => {
  test('takes the libraries\' permissions, less those the app removes', () => {
    // Three asked, two from the library and three from maven make eight names; less the two
    // removed, six remain. toEqual also checks the sorted order.
    expect(call<string[]>('mergedPermissions', app, [library], maven)).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
      'android.permission.WAKE_LOCK',
      'com.google.android.c2dm.permission.RECEIVE',
      'com.x.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
    ]);
  });

  test.each([
    ['what the app and message delivery need', [], []],
    ['the advertising id', ['com.google.android.gms.permission.AD_ID'], ['the merged manifest asks for com.google.android.gms.permission.AD_ID, which the app does not use']],
    ['the overlay', ['android.permission.SYSTEM_ALERT_WINDOW'], ['the merged manifest asks for android.permission.SYSTEM_ALERT_WINDOW, which the app does not use']],
    ['another app\'s receiver permission', ['com.other.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'], ['the merged manifest asks for com.other.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION, which the app does not use']],
  ])('asking also for %s', (_name, extra, problems) => {
    // Holds all three app permissions, so no "lacks" message mixes in, and each row's problems
    // come from its extra entry alone.
    const merged = [
      'android.permission.INTERNET',
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.ACCESS_NETWORK_STATE',
      'com.x.app.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION',
      ...extra,
    ];
    // The package name is put into the allowed receiver permission, so com.x.app's passes while
    // com.other's is reported.
    expect(call<string[]>('permissionProblems', merged, 'com.x.app')).toEqual(problems);
  });

  test('a permission the app needs that is missing is named', () => {
    // Absent library permissions are no problem; only the app's own three must be there.
    expect(call<string[]>('permissionProblems', ['android.permission.INTERNET', 'android.permission.VIBRATE'], 'com.x.app')).toEqual([
      'the merged manifest lacks android.permission.POST_NOTIFICATIONS',
    ]);
  });
});

test('the privacy manifest reader maps each category to its reasons', () => {
  // The reader strips whitespace before matching, so the indentation here is harmless. A category
  // with an empty reasons array keeps its entry with [], which checkGeneratedProjects counts as
  // undeclared.
  const xml = `<dict><key>NSPrivacyAccessedAPITypes</key><array>
    <dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryFileTimestamp</string>
      <key>NSPrivacyAccessedAPITypeReasons</key><array><string>C617.1</string><string>3B52.1</string></array></dict>
    <dict><key>NSPrivacyAccessedAPIType</key><string>NSPrivacyAccessedAPICategoryDiskSpace</string>
      <key>NSPrivacyAccessedAPITypeReasons</key><array></array></dict></array></dict>`;
  expect(Object.fromEntries(call<[string, string[]][]>('accessedApisList', xml))).toEqual({
    NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1', '3B52.1'],
    NSPrivacyAccessedAPICategoryDiskSpace: [],
  });
});

// The crash-report check of check:native on small generated trees: it passes what the plugins write and
// catches a missing Gradle plugin, collection on before the choice, and a source map kept under another name.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/**
 * Filled by `tree` and emptied from disk after the last test, so a failing case leaves no
 * temporary folder behind.
 */
const made: string[] = [];
afterAll(() => made.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * The trees take their map names from the plugin itself, whereas the expected messages below spell
 * them out, so a change of the naming scheme shows up here as a failed match.
 */
const { sourceMapName } = require('../../plugins/withReleaseSourceMaps.js') as {
  sourceMapName: (platform: string, version: string, build: number | string) => string;
};
const config = { version: '1.2.0', android: { versionCode: 15 }, ios: { buildNumber: '15' } };
/**
 * The least text that satisfies the check's patterns, each part standing for one generated file.
 * `firebase` is the project's real firebase.json, so the passing test also holds the real settings
 * to the rules. Cases copy this object and spoil one part.
 */
const good = {
  project: "buildscript {\n  dependencies {\n        classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.8'\n  }\n}",
  app: [
    `def kept = layout.buildDirectory.file('outputs/sourcemaps/${sourceMapName('android', '1.2.0', 15)}')`,
    "tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach { finalizedBy(corvaleKeepSourceMap) }",
    "apply plugin: 'com.google.firebase.crashlytics'",
  ].join('\n'),
  xcodeEnv: `  export SOURCEMAP_FILE="$PROJECT_DIR/build/sourcemaps/${sourceMapName('ios', '1.2.0', '15')}"`,
  firebase: fs.readFileSync(path.join(__dirname, '..', '..', 'firebase.json'), 'utf8'),
};

/**
 * Lays the four texts out at the paths checkCrashReports reads, in a new folder per call, so cases
 * cannot see each other's files.
 */
function tree(files: typeof good): string {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'crash-check-'));
  made.push(work);
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(work, rel)), { recursive: true });
    fs.writeFileSync(path.join(work, rel), text);
  };
  write('android/build.gradle', files.project);
  write('android/app/build.gradle', files.app);
  write('ios/.xcode.env', files.xcodeEnv);
  write('firebase.json', files.firebase);
  return work;
}

/** What autolinking gives each platform when the module and its pod are there. */
const linkedCrashlytics = {
  ios: { '@react-native-firebase/crashlytics': { platforms: { ios: { podspecPath: '/m/RNFBCrashlytics.podspec' } } } },
  android: { '@react-native-firebase/crashlytics': { platforms: { android: { sourceDir: '/m/android' } } } },
};

/** The failures the check reports, run as check:native runs it (an ES module under plain Node). */
function failures(files: typeof good, linked: object = linkedCrashlytics): string[] {
  const moduleUrl = `file://${path.join(__dirname, 'phoneChecks.mjs')}`;
  // With `-e` there is no script path in process.argv, so the first argument after the script is
  // argv[1]: the tree, then the config, then the linked modules. The last callback answers from
  // that object in place of running autolinking. Standard output carries nothing but the JSON list
  // of failures.
  const script = `import(${JSON.stringify(moduleUrl)}).then((m) => { const found = []; const linked = JSON.parse(process.argv[3]); m.checkCrashReports(process.argv[1], JSON.parse(process.argv[2]), (x) => found.push(x), (p) => linked[p]); process.stdout.write(JSON.stringify(found)); });`;
  const args = ['--input-type=module', '-e', script, tree(files), JSON.stringify(config), JSON.stringify(linked)];
  // execFileSync throws when the child exits with an error, so a check that crashes fails the test
  // and is not taken for an empty list.
  return JSON.parse(execFileSync(process.execPath, args, { encoding: 'utf8' })) as string[];
}

describe('the crash-report check', () => {
  test('what the plugins and firebase.json give passes', () => {
    expect(failures(good)).toEqual([]);
  });

  // Each case spoils one thing and expects exactly one message, which also shows that the other
  // checks stay quiet. The firebase.json cases replace exact text, spacing included: if that file
  // were laid out differently, nothing would be replaced and the case would fail with an empty
  // list. In 'never copied' the map's name is still there, and only the missing finalizedBy is
  // caught.
  test.each([
    ['no Gradle plugin applied', { ...good, app: good.app.replace("apply plugin: 'com.google.firebase.crashlytics'", '') }, /does not apply the Crashlytics Gradle plugin/],
    ['no Gradle plugin on the class path', { ...good, project: 'buildscript {}' }, /lacks the Crashlytics Gradle plugin/],
    ['collection on before the choice', { ...good, firebase: good.firebase.replace('"crashlytics_auto_collection_enabled": false', '"crashlytics_auto_collection_enabled": true') }, /crashlytics_auto_collection_enabled to false/],
    ['the library reporting JavaScript failures too', { ...good, firebase: good.firebase.replace('"crashlytics_is_error_generation_on_js_crash_enabled": false', '"x": 1') }, /crashlytics_is_error_generation_on_js_crash_enabled/],
    ['an Android map of another build', { ...good, app: good.app.replace('1.2.0-15', '1.2.0-14') }, /keep its source map as corvale-android-1.2.0-15.map/],
    ['an Android map never copied', { ...good, app: good.app.replace(/finalizedBy/, 'dependsOn') }, /Android release build does not keep/],
    ['no iOS map', { ...good, xcodeEnv: '' }, /iOS release build does not keep its source map as corvale-ios-1.2.0-15.map/],
  ])('catches %s', (_name, files, message) => {
    expect(failures(files)).toEqual([expect.stringMatching(message)]);
  });

  // The two cases reach the same message by different ways: iOS has an object without the package,
  // while the undefined Android entry is dropped by JSON.stringify, so the lookup gives undefined.
  test.each([
    ['iOS gets no pod', { ...linkedCrashlytics, ios: {} }, /autolinking gives the ios project no Crashlytics module/],
    ['Android gets no module', { ...linkedCrashlytics, android: undefined }, /autolinking gives the android project no Crashlytics module/],
  ])('catches %s', (_name, linked, message) => {
    expect(failures(good, linked)).toEqual([expect.stringMatching(message)]);
  });
});

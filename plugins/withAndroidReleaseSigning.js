// Signs Android release builds with the upload key named by settings that live outside the repository: Gradle
// properties (~/.gradle/gradle.properties) or environment variables CORVALE_UPLOAD_STORE_FILE,
// CORVALE_UPLOAD_STORE_PASSWORD, CORVALE_UPLOAD_KEY_ALIAS, CORVALE_UPLOAD_KEY_PASSWORD. The generated
// build.gradle only names them, so no secret lands in a generated file. Without them a release task stops
// with a message instead of signing with the template's debug key, which Google Play refuses. EAS builds
// sign with the credentials EAS keeps, and are left to do so.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARK = '// corvale: release signing';
const SETTINGS = ['CORVALE_UPLOAD_STORE_FILE', 'CORVALE_UPLOAD_STORE_PASSWORD', 'CORVALE_UPLOAD_KEY_ALIAS', 'CORVALE_UPLOAD_KEY_PASSWORD'];

const signingBlock = `
        release { ${MARK}
            def upload = { String name -> findProperty(name) ?: System.getenv(name) }
            if (upload('CORVALE_UPLOAD_STORE_FILE')) {
                storeFile file(upload('CORVALE_UPLOAD_STORE_FILE'))
                storePassword upload('CORVALE_UPLOAD_STORE_PASSWORD')
                keyAlias upload('CORVALE_UPLOAD_KEY_ALIAS')
                keyPassword upload('CORVALE_UPLOAD_KEY_PASSWORD')
            }
        }`;

const guard = `
${MARK}: a release task without the upload key stops here.
gradle.taskGraph.whenReady { graph ->
    def releaseTask = graph.allTasks.any { it.project == project && it.name ==~ /(?i).*release.*/ && (it.name.startsWith('assemble') || it.name.startsWith('bundle') || it.name.startsWith('package')) }
    if (!releaseTask || System.getenv('EAS_BUILD') == 'true') return
    def missing = ${JSON.stringify(SETTINGS).replace(/"/g, "'")}.findAll { !(findProperty(it) ?: System.getenv(it)) }
    if (!missing.isEmpty()) {
        throw new GradleException("Release builds are signed with the upload key; set " + missing.join(', ') + " as Gradle properties or environment variables (docs/release.md)")
    }
    if (!file(findProperty('CORVALE_UPLOAD_STORE_FILE') ?: System.getenv('CORVALE_UPLOAD_STORE_FILE')).isFile()) {
        throw new GradleException("CORVALE_UPLOAD_STORE_FILE names no keystore file")
    }
}
`;

/** The template's build.gradle with the release signing config and the guard; unchanged when already done. */
function applyReleaseSigning(contents) {
  if (contents.includes(MARK)) return contents;
  const signing = /signingConfigs\s*\{\s*\n(\s*debug\s*\{[^}]*\})/m;
  if (!signing.test(contents)) throw new Error('withAndroidReleaseSigning: app/build.gradle has no signingConfigs.debug block');
  let next = contents.replace(signing, (all) => `${all}${signingBlock}`);
  const release = /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/m;
  if (!release.test(next)) throw new Error('withAndroidReleaseSigning: the release build type does not name its signing config');
  next = next.replace(release, '$1signingConfig signingConfigs.release');
  return `${next.trimEnd()}\n${guard}`;
}

const withAndroidReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withAndroidReleaseSigning: app/build.gradle is not Groovy');
    c.modResults.contents = applyReleaseSigning(c.modResults.contents);
    return c;
  });

module.exports = withAndroidReleaseSigning;
module.exports.applyReleaseSigning = applyReleaseSigning;
module.exports.SIGNING_SETTINGS = SETTINGS;

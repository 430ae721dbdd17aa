// Keeps the source map of every release bundle (the Hermes map composed with the bundler's) beside the build,
// named by platform, version and build number, so a crash report's stack from that release can be read:
// - Android: android/app/build/outputs/sourcemaps/, copied after the release bundle is made; a release
//   bundle that wrote no map stops the build.
// - iOS: ios/build/sourcemaps/, written by React Native's bundling phase (it composes the map only when
//   SOURCEMAP_FILE names one); debug builds bundle nothing and write none.
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const MARK = '// corvale: release source map';
const IOS_MARK = '# corvale: release source map';

/** File name of a release's source map. */
function sourceMapName(platform, version, buildNumber) {
  return `corvale-${platform}-${version}-${buildNumber}.map`;
}

function androidBlock(name) {
  return `
${MARK}, kept beside the outputs for reading crash reports.
def corvaleKeepSourceMap = tasks.register('corvaleKeepReleaseSourceMap') {
    def map = layout.buildDirectory.file('generated/sourcemaps/react/release/index.android.bundle.map')
    def kept = layout.buildDirectory.file('outputs/sourcemaps/${name}')
    doLast {
        def from = map.get().asFile
        if (!from.exists()) throw new GradleException("The release bundle wrote no source map at " + from)
        def to = kept.get().asFile
        to.parentFile.mkdirs()
        java.nio.file.Files.copy(from.toPath(), to.toPath(), java.nio.file.StandardCopyOption.REPLACE_EXISTING)
    }
}
tasks.matching { it.name == 'createBundleReleaseJsAndAssets' }.configureEach { finalizedBy(corvaleKeepSourceMap) }
`;
}

function iosLines(name) {
  // PROJECT_DIR is the ios folder in the app's own phases; pod phases that read this file are left alone.
  return [
    '',
    `${IOS_MARK}, kept beside the build for reading crash reports.`,
    'if [[ -z "$SOURCEMAP_FILE" && -n "$PROJECT_DIR" && -f "$PROJECT_DIR/.xcode.env" ]]; then',
    '  mkdir -p "$PROJECT_DIR/build/sourcemaps"',
    `  export SOURCEMAP_FILE="$PROJECT_DIR/build/sourcemaps/${name}"`,
    'fi',
    '',
  ].join('\n');
}

const withReleaseSourceMaps = (config) => {
  const version = config.version;
  const android = sourceMapName('android', version, config.android?.versionCode);
  const ios = sourceMapName('ios', version, config.ios?.buildNumber);
  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') throw new Error('withReleaseSourceMaps: app/build.gradle is not Groovy');
    if (!c.modResults.contents.includes(MARK)) c.modResults.contents += androidBlock(android);
    return c;
  });
  return withDangerousMod(config, [
    'ios',
    (c) => {
      const file = path.join(c.modRequest.platformProjectRoot, '.xcode.env');
      const text = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (!text.includes(IOS_MARK)) fs.writeFileSync(file, `${text.replace(/\n*$/, '\n')}${iosLines(ios)}`);
      return c;
    },
  ]);
};

module.exports = withReleaseSourceMaps;
module.exports.sourceMapName = sourceMapName;

// Metro as Expo sets it up, with its caches kept inside the project, one per output folder: Metro's default
// cache is shared by every checkout on the machine in its temporary folder, where one build's inlined
// settings could reach another's bundle.
const fs = require('node:fs');
const path = require('node:path');
const os = require('node:os');
const { getDefaultConfig } = require('expo/metro-config');

const release = require('./scripts/release/releaseSettings');
const { writeBundledContent } = require('./scripts/content/bundledContent.js');

// The shipped content as data assets, in the server's bytes, made anew from assets/json for every bundle.
writeBundledContent();

/** The export's output folder named on the command line (`--output-dir x`), or "default". */
function outputName(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir' || argv[i] === '-o') return argv[i + 1];
    if (argv[i].startsWith('--output-dir=')) return argv[i].slice('--output-dir='.length);
  }
  return 'default';
}

/** A new, empty cache folder for this run only, removed when it ends. */
function freshCacheDir() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'corvale-metro-release-'));
  process.on('exit', () => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

const config = getDefaultConfig(__dirname);
// A release bundle is refused before any work when its settings are wrong, and built with a fresh cache that
// no other build has touched (Expo's transform cache does not key the inlined settings).
const releasePlatforms = release.platformsInArgs(process.argv).filter((p) => release.isRelease(process.env, p));
for (const platform of releasePlatforms) release.assertReleaseSettings(process.env, platform);
const cacheDir = releasePlatforms.length
  ? freshCacheDir()
  : process.env.CORVALE_METRO_CACHE_DIR ||
    path.join(__dirname, 'node_modules', '.cache', `metro-${path.basename(outputName(process.argv) || 'default')}`);
if (releasePlatforms.length) config.resetCache = true;
// Expo's own store class, pointed at the project's folder.
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: path.join(cacheDir, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// The web fonts are WOFF2; the shipped content (generated/content/*.txt) is read as data, not bundled as code.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2', 'txt'];

// Modules that only an optional lookup asks for resolve to nothing, on every platform: react-native-paper's
// default icon asks for every glyph of an icon family; the app hands paper its own icons instead.
const optionalEmpty = [
  { name: /^(@expo\/|@?react-native-)vector-icons\//, from: /node_modules[\\/]react-native-paper[\\/]/ },
];
// Bundles asked for by platform at run time (a dev server started for production) are checked too.
const upstreamPolyfills = config.serializer.getPolyfills;
const checked = new Set(releasePlatforms);
config.serializer.getPolyfills = (options) => {
  const platform = options?.platform;
  if (!checked.has(platform) && release.isRelease(process.env, platform)) {
    release.assertReleaseSettings(process.env, platform);
    checked.add(platform);
  }
  return upstreamPolyfills ? upstreamPolyfills(options) : [];
};

// One copy of the colour library: react-native-paper brings its own older `color`, beside the one navigation
// uses; paper calls only what both versions have (alpha, fade, darken, lighten, isLight, rgb, string).
const sharedColor = require.resolve('color', { paths: [__dirname] });
const paperModule = /node_modules[\\/]react-native-paper[\\/]/;

// Phones: the few parts of gesture-handler the app and the stack navigator use, not the library's whole index.
const gestureEntry = path.join(__dirname, 'src', 'app', 'gestureRoot', 'gestureHandlerEntry.js');
const phonePlatforms = new Set(['ios', 'android']);
// Phones: smaller stand-ins for parts of libraries (scripts/metro/phoneStandIns.js says which).
const { resolvePhone } = require('./scripts/metro/phoneStandIns');

// Web entry points that keep whole libraries in the main script through namespace imports the bundler cannot
// shake (scripts/metro/*.web.js say which).
const webShims = [
  { name: /^react-native-paper$/, from: /[\\/]src[\\/]page[\\/](?!home[\\/])/, to: 'paperScreens.web.js' },
  { name: /^react-native-paper$/, from: /[\\/]src[\\/]widget[\\/]/, to: 'paperWidgets.web.js' },
  { name: /^react-native-paper$/, from: /./, to: 'paperIndex.web.js' },
  { name: /^\.\.\/InteractionManager$/, from: /node_modules[\\/]@react-navigation[\\/]stack[\\/]/, to: 'stackInteractionManager.web.js' },
  { name: /^\.\/themes\/v2\/colors$/, from: /node_modules[\\/]react-native-paper[\\/].*[\\/]shadow\.js$/, to: 'paperShadowColors.web.js' },
  { name: /^\.\.\/\.\.\/vendor\/react-native\/Animated\/Animated$/, from: /node_modules[\\/]react-native-web[\\/]dist[\\/]exports[\\/]Animated[\\/]/, to: 'rnwAnimated.web.js' },
].map((s) => ({ ...s, to: path.join(__dirname, 'scripts', 'metro', s.to) }));

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (optionalEmpty.some((r) => r.name.test(moduleName) && (!r.from || r.from.test(context.originModulePath)))) {
    return { type: 'empty' };
  }
  if (moduleName === 'react-native-gesture-handler' && phonePlatforms.has(platform)) return { type: 'sourceFile', filePath: gestureEntry };
  const shim = platform === 'web' && webShims.find((r) => r.name.test(moduleName) && r.from.test(context.originModulePath));
  if (shim) return { type: 'sourceFile', filePath: shim.to };
  if (moduleName === 'color' && paperModule.test(context.originModulePath)) return { type: 'sourceFile', filePath: sharedColor };
  const resolve = () => (upstream ?? context.resolveRequest)(context, moduleName, platform);
  return phonePlatforms.has(platform) ? resolvePhone(context, moduleName, resolve) : resolve();
};

module.exports = config;

// Metro as Expo sets it up, with its caches kept inside the project, one per output folder: Metro's default
// cache is shared by every checkout on the machine in its temporary folder, where one build's inlined
// settings could reach another's bundle.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/** The export's output folder named on the command line (`--output-dir x`), or "default". */
function outputName(argv) {
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir' || argv[i] === '-o') return argv[i + 1];
    if (argv[i].startsWith('--output-dir=')) return argv[i].slice('--output-dir='.length);
  }
  return 'default';
}

const config = getDefaultConfig(__dirname);
const cacheDir =
  process.env.CORVALE_METRO_CACHE_DIR ||
  path.join(__dirname, 'node_modules', '.cache', `metro-${path.basename(outputName(process.argv) || 'default')}`);
// Expo's own store class, pointed at the project's folder.
const [expoStore] = config.cacheStores;
config.cacheStores = [new expoStore.constructor({ root: path.join(cacheDir, 'transforms') })];
config.fileMapCacheDirectory = path.join(cacheDir, 'file-map');
fs.mkdirSync(config.fileMapCacheDirectory, { recursive: true });

// The web fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// On the web, modules that only an optional lookup asks for resolve to nothing: react-native-paper's default
// icon asks for every glyph of an icon family; the app hands paper its own icons instead.
const webEmpty = [
  { name: /^(@expo\/|@?react-native-)vector-icons\//, from: /node_modules[\\/]react-native-paper[\\/]/ },
];
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && webEmpty.some((r) => r.name.test(moduleName) && (!r.from || r.from.test(context.originModulePath)))) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

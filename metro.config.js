// Bundler settings: the defaults, with two changes for the web build.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web fonts are WOFF2.
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// On the web, modules that only an optional lookup asks for resolve to nothing: gesture-handler's wrapper
// asks for reanimated (unused here, about 700 KB), and react-native-paper's default icon asks for every
// glyph of an icon family; the app hands paper its own icons instead.
const webEmpty = [
  { name: /^react-native-reanimated(\/|$)/ },
  { name: /^react-native-worklets(\/|$)/ },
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

/* global __dirname */
// Phones' release bundles: React Native's index without the exports that no module of the bundle names. Each export of
// the index is a getter that requires its module when read, and the bundler takes every module a getter
// names, read or not: drawers, toasts, action sheets, the old touchables, virtual views and the like. The
// index is made anew from the installed package for every bundle (generated/phone/reactNative.js), with the
// left-out getters giving undefined; a bundle in which any module names one of them fails
// (checkModule, called for every module as the bundle is written).
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..', '..');
const packageDir = path.join(root, 'node_modules', 'react-native');
const phoneIndexFile = path.join(root, 'generated', 'phone', 'reactNative.js');

/** Exports of the index that no module of the phone bundles names. */
const leftOut = [
  'ActionSheetIOS',
  'Alert',
  'Clipboard',
  'DevMenu',
  'DevSettings',
  'DeviceInfo',
  'DrawerLayoutAndroid',
  'DynamicColorIOS',
  'InputAccessoryView',
  'KeyboardAvoidingView',
  'LayoutAnimation',
  'NativeAppEventEmitter',
  'PanResponder',
  'PlatformColor',
  'ProgressBarAndroid',
  'PushNotificationIOS',
  'ReactNativeVersion',
  'RootTagContext',
  'StatusBar',
  'ToastAndroid',
  'TouchableNativeFeedback',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'UTFSequence',
  'Vibration',
  'VirtualViewMode',
  'experimental_LayoutConformance',
  'unstable_DEFAULT_INITIAL_NUM_TO_RENDER',
  'unstable_NativeText',
  'unstable_NativeView',
  'unstable_TextAncestorContext',
  'unstable_VirtualArray',
  'unstable_VirtualColumn',
  'unstable_VirtualColumnGenerator',
  'unstable_VirtualRow',
  'unstable_VirtualView',
  'unstable_createVirtualCollectionView',
  'unstable_getScrollParent',
  'useAnimatedColor',
  'useAnimatedValue',
  'useAnimatedValueXY',
  'useColorScheme',
  'usePressability',
];

const header = `// Made from react-native/index.js for the phone bundles by scripts/metro/reactNativeIndex.js: do not edit.\n`;

/** The phones' index made from the text of React Native's, placed in generated/phone/. */
function phoneIndex(source, names = leftOut) {
  let text = source;
  for (const name of names) {
    const getter = new RegExp(String.raw`^  get ${name}\(\) \{\n[\s\S]*?^  \},\n`, 'm');
    if (!getter.test(text)) throw new Error(`react-native's index has no export ${name} to leave out`);
    text = text.replace(getter, `  get ${name}() {\n    return undefined;\n  },\n`);
  }
  const relative = path.relative(path.dirname(phoneIndexFile), packageDir).split(path.sep).join('/');
  text = text.replace(/^import typeof \* as \w+ from '\.\/index\.js\.flow';\n/m, '');
  return header + text.replace(/require\('\.\//g, `require('${relative}/`);
}

/** Writes the phones' index when it is missing or differs; returns its path. */
function writePhoneIndex() {
  const text = phoneIndex(fs.readFileSync(path.join(packageDir, 'index.js'), 'utf8'));
  let current;
  try {
    current = fs.readFileSync(phoneIndexFile, 'utf8');
  } catch {
    current = undefined;
  }
  if (current !== text) {
    fs.mkdirSync(path.dirname(phoneIndexFile), { recursive: true });
    const part = `${phoneIndexFile}.${process.pid}`;
    fs.writeFileSync(part, text);
    fs.renameSync(part, phoneIndexFile);
  }
  return phoneIndexFile;
}

const named = new RegExp(String.raw`\b(${leftOut.join('|')})\b`);
const ownModules = new RegExp(String.raw`[\\/]node_modules[\\/]react-native[\\/]`);

/**
 * Fails the bundle when a module names a left-out export (code or comment alike: a name in a comment costs
 * nothing but a line here). React Native's own modules never read them through the index.
 */
function checkModule(modulePath, source) {
  if (modulePath === phoneIndexFile || ownModules.test(modulePath)) return;
  const m = named.exec(source);
  if (m) {
    throw new Error(
      `${modulePath} names react-native's ${m[1]}, which the phone bundles leave out: take it off the list in scripts/metro/reactNativeIndex.js`,
    );
  }
}

module.exports = { checkModule, leftOut, phoneIndex, phoneIndexFile, writePhoneIndex };

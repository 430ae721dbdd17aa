// Phones: stand-ins for parts of libraries that the phones never run or can take smaller, for the Android and
// iOS bundles only (the web has its own, *.web.js). phoneStandIns.test.ts checks each against the library.
/* global __dirname */
const fs = require('node:fs');
const path = require('node:path');

const reactNative = require('./reactNativeIndex');

const here = (file) => path.join(__dirname, file);
const sep = String.raw`[\\/]`;
const under = (...parts) => new RegExp(sep + parts.join(sep) + '(' + sep + '|$)');

/** Requests answered with a stand-in before resolution: the name asked for and the file that asks. */
const byRequest = [
  // Release bundles: React Native's index without the exports no module of the bundle names
  // (reactNativeIndex.js); development bundles carry the developer tools, which read more of them.
  { name: /^react-native$/, from: /./, to: reactNative.writePhoneIndex(), release: true },
  { name: /^stacktrace-js$/, from: under('@react-native-firebase', 'crashlytics'), to: here('stacktraceOffline.phone.js') },
  {
    name: /^regenerator-runtime\/runtime$/,
    from: /[\\/]react-native[\\/]Libraries[\\/]Core[\\/]setUpRegeneratorRuntime\.js$/,
    to: here('regeneratorRuntime.phone.js'),
  },
  { name: /^react-native-screens$/, from: under('@react-navigation', 'stack'), to: here('screensEntry.phone.js') },
  { name: /^@react-navigation\/elements$/, from: under('@react-navigation', 'stack'), to: here('elementsEntry.phone.js') },
  // Development builds only: what Analytics checks its own events with.
  { name: /^\.\/structs\.js$/, from: under('@react-native-firebase', 'analytics', 'dist', 'module'), to: here('analyticsStructs.phone.js') },
  { name: /^superstruct$/, from: under('@react-native-firebase', 'analytics', 'dist', 'module'), to: here('superstruct.phone.js') },
];

/** Resolved files swapped for others. */
const byFile = [
  // rxjs's ES2015 build of the same modules: classes of its own instead of tslib's helpers for ES5 ones.
  { file: /([\\/]node_modules[\\/]rxjs[\\/]dist[\\/])esm5([\\/])/, to: (file, m) => file.replace(m[0], `${m[1]}esm${m[2]}`) },
  { file: /[\\/]react-native-paper[\\/]lib[\\/]module[\\/]styles[\\/]themes[\\/]v2[\\/]colors\.js$/, to: () => here('paperColors.phone.js') },
];

const checked = new Map();

/**
 * Fails on a module that names an export the phones' index of React Native leaves out (once per version of the
 * module, for a bundler that keeps running).
 */
function checkOrigin(file) {
  const info = fs.statSync(file, { throwIfNoEntry: false });
  // The bundler's own virtual modules, and the project folder the entry is asked for from.
  if (!info?.isFile()) return;
  const version = info.mtimeMs;
  if (checked.get(file) === version) return;
  reactNative.checkModule(file, fs.readFileSync(file, 'utf8'));
  checked.set(file, version);
}

/**
 * The phones' resolution of a request: a stand-in where one applies, else what `resolve` gives. In a release
 * bundle every module that asks for another is read once for the names React Native's phone index leaves out:
 * a module that asks for nothing cannot reach React Native.
 */
function resolvePhone(context, moduleName, resolve) {
  if (!context.dev) checkOrigin(context.originModulePath);
  const request = byRequest.find((r) => (!r.release || !context.dev) && r.name.test(moduleName) && r.from.test(context.originModulePath));
  if (request) return { type: 'sourceFile', filePath: request.to };
  const resolution = resolve();
  if (resolution.type !== 'sourceFile') return resolution;
  for (const swap of byFile) {
    const m = swap.file.exec(resolution.filePath);
    if (m) return { type: 'sourceFile', filePath: swap.to(resolution.filePath, m) };
  }
  return resolution;
}

module.exports = { byRequest, byFile, resolvePhone };

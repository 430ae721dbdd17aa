// Phones: stand-ins for parts of libraries that the phones never run or can take smaller, for the Android and
// iOS bundles only (the web has its own, *.web.js). phoneStandIns.test.ts checks each against the library.
/* global __dirname */
const path = require('node:path');

const here = (file) => path.join(__dirname, file);
const sep = String.raw`[\\/]`;
const under = (...parts) => new RegExp(sep + parts.join(sep) + '(' + sep + '|$)');

/** Requests answered with a stand-in before resolution: the name asked for and the file that asks. */
const byRequest = [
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

/** The phones' resolution of a request: a stand-in where one applies, else what `resolve` gives. */
function resolvePhone(context, moduleName, resolve) {
  const request = byRequest.find((r) => r.name.test(moduleName) && r.from.test(context.originModulePath));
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

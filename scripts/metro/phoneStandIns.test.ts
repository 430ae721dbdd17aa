// The phones' stand-ins for parts of libraries (scripts/metro/phoneStandIns.js) must do what the parts they
// replace do for the callers they serve: a name or a value they leave out would be undefined at run time, not
// an error at build time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import StackTrace from 'stacktrace-js';

import standIn from './stacktraceOffline.phone.js';

const root = join(__dirname, '..', '..');
const modules = join(root, 'node_modules');
const read = (file: string) => readFileSync(file, 'utf8');
const { byFile, byRequest, resolvePhone } = require('./phoneStandIns.js');

function files(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const at = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'node_modules' || e.name === '__tests__' ? [] : files(at, ext);
    return ext.test(e.name) && !/\.(test|d)\.[jt]sx?$/.test(e.name) ? [at] : [];
  });
}

/** The sources of the import and export statements of a file, with what each takes. */
function imports(code: string): { from: string; what: string }[] {
  return [...code.matchAll(/(?:import|export)\s*([^'";]*?)\s*from\s*'([^']+)'/g)].map(([, what, from]) => ({ from, what }));
}

describe('the resolver of the phone bundles', () => {
  const context = (origin: string) => ({ originModulePath: join(root, origin), dev: false });
  const passed = { type: 'sourceFile', filePath: join(modules, 'x', 'index.js') };

  test.each([
    ['stacktrace-js', 'node_modules/@react-native-firebase/crashlytics/dist/module/index.js', 'stacktraceOffline.phone.js'],
    ['regenerator-runtime/runtime', 'node_modules/react-native/Libraries/Core/setUpRegeneratorRuntime.js', 'regeneratorRuntime.phone.js'],
    ['react-native-screens', 'node_modules/@react-navigation/stack/lib/module/views/Screens.js', 'screensEntry.phone.js'],
    ['@react-navigation/elements', 'node_modules/@react-navigation/stack/lib/module/views/Header/Header.js', 'elementsEntry.phone.js'],
    ['./structs.js', 'node_modules/@react-native-firebase/analytics/dist/module/index.js', 'analyticsStructs.phone.js'],
    ['superstruct', 'node_modules/@react-native-firebase/analytics/dist/module/struct.js', 'superstruct.phone.js'],
  ])('answers %s from %s with its stand-in', (name, origin, file) => {
    expect(resolvePhone(context(origin), name, () => passed)).toEqual({ type: 'sourceFile', filePath: join(__dirname, file) });
  });

  test.each([
    ['stacktrace-js', 'src/app/CorvaleApp.tsx'],
    ['react-native-screens', 'src/app/AppNavigator.tsx'],
    ['react-native-screens', 'node_modules/@react-navigation/stackish/index.js'],
    ['regenerator-runtime/runtime', 'node_modules/some-library/index.js'],
    ['./structs.js', 'node_modules/some-library/index.js'],
    ['superstruct', 'src/model/json.ts'],
  ])('leaves %s from %s to the normal resolution', (name, origin) => {
    expect(resolvePhone(context(origin), name, () => passed)).toBe(passed);
  });

  test.each([
    [join(modules, 'rxjs', 'dist', 'esm5', 'internal', 'Subject.js'), join(modules, 'rxjs', 'dist', 'esm', 'internal', 'Subject.js')],
    [join(modules, 'react-native-paper', 'lib', 'module', 'styles', 'themes', 'v2', 'colors.js'), join(__dirname, 'paperColors.phone.js')],
    [join(modules, 'react-native-paper', 'lib', 'module', 'styles', 'themes', 'v3', 'tokens.js'), undefined],
  ])('swaps the resolved %s', (file, swapped) => {
    const resolution = { type: 'sourceFile', filePath: file };
    expect(resolvePhone(context('src/app/CorvaleApp.tsx'), 'x', () => resolution)).toEqual(swapped ? { type: 'sourceFile', filePath: swapped } : resolution);
  });

  test('passes on what is not a source file', () => {
    const empty = { type: 'empty' };
    expect(resolvePhone(context('src/app/CorvaleApp.tsx'), 'x', () => empty)).toBe(empty);
  });

  test('names stand-ins that exist', () => {
    for (const { to } of byRequest) expect(statSync(to).isFile()).toBe(true);
    expect(byFile.length).toBeGreaterThan(0);
  });
});

describe("stacktrace-js as Crashlytics calls it, offline", () => {
  const hermes = [
    'Error: the statements could not be read',
    '    at readStatements (address at index.android.bundle:1:402311)',
    '    at anonymous (address at index.android.bundle:1:99821)',
    '    at StackTrace$$GenerateError (address at index.android.bundle:1:5)',
    '    at apply (native)',
  ].join('\n');
  const v8 = ['TypeError: x is not a function', '    at Object.<anonymous> (/app/main.js:10:5)', '    at run (node:internal/modules:1:2)'].join('\n');
  const withStack = (stack: string, message = 'failed') => Object.assign(new Error(message), { stack });

  test.each([
    ['a Hermes stack', withStack(hermes), { offline: true }],
    ['a V8 stack', withStack(v8), { offline: true }],
    ['a filter of its own', withStack(hermes), { offline: true, filter: (f: { lineNumber?: number }) => f.lineNumber === 1 }],
    ['no filter at all', withStack(hermes), { offline: true, filter: undefined }],
    ['a frame from a data: address', withStack('Error: x\n    at f (data:text/javascript,1:1:1)'), { offline: true }],
    ['a stack of no known shape', withStack('nothing to read here'), { offline: true }],
  ])('gives the frames the library gives for %s', async (_what, error, opts) => {
    const expected = await StackTrace.fromError(error, opts);
    expect(expected.length).toBeGreaterThan(0);
    await expect(standIn.fromError(error, opts)).resolves.toEqual(expected);
  });

  test('fails as the library fails for an error without a stack', async () => {
    const error = Object.assign(new Error('failed'), { stack: undefined });
    await expect(StackTrace.fromError(error, { offline: true })).rejects.toThrow();
    await expect(standIn.fromError(error, { offline: true })).rejects.toThrow();
  });

  test('refuses to look sources up on the network', async () => {
    await expect(standIn.fromError(withStack(hermes), {})).rejects.toThrow(/offline/);
    await expect(standIn.fromError(withStack(hermes))).rejects.toThrow(/offline/);
  });

  test('is asked for nothing else: every call of Crashlytics is fromError, offline', () => {
    const crashlytics = files(join(modules, '@react-native-firebase', 'crashlytics', 'dist', 'module'), /\.js$/);
    const calls = crashlytics.flatMap((f) => [...read(f).matchAll(/StackTrace\.(\w+)\(\s*\w+,\s*\{\s*([^}]*)\}/g)]);
    const uses = crashlytics.flatMap((f) => [...read(f).matchAll(/StackTrace\b(?!\.fromError\(\s*\w+,\s*\{\s*offline: true\s*\})/g)]);
    expect(calls.map(([, method, options]) => [method, options.trim()])).toEqual(calls.map(() => ['fromError', 'offline: true']));
    expect(calls.length).toBeGreaterThan(0);
    // Besides those calls: the default import, in each file that makes them.
    const importing = crashlytics.filter((f) => /import StackTrace from 'stacktrace-js';/.test(read(f)));
    expect(uses.length).toBe(importing.length);
  });
});

describe("React Native's regenerator set-up", () => {
  test('asks for the runtime only for an engine without native generators', () => {
    const code = read(join(modules, 'react-native', 'Libraries', 'Core', 'setUpRegeneratorRuntime.js'));
    expect(code).toMatch(/hasNativeGenerator = hasNativeConstructor\(\s*function\* \(\) \{\},\s*'GeneratorFunction',?\s*\)/);
    const guarded = code.slice(code.indexOf('if (!hasNativeGenerator) {'));
    expect(code.indexOf('if (!hasNativeGenerator) {')).toBeGreaterThan(0);
    expect(code.match(/require\('regenerator-runtime\/runtime'\)/g)).toHaveLength(1);
    expect(guarded).toContain("require('regenerator-runtime/runtime')");
  });

  test('finds no runtime on phones, and says why', () => {
    expect(() => require('./regeneratorRuntime.phone.js')).toThrow(/Hermes runs generators itself/);
  });
});

describe("the stack navigator's entry to react-native-screens", () => {
  const library = join(modules, 'react-native-screens', 'src');
  const entry = read(join(__dirname, 'screensEntry.phone.js'));

  test('gives each component the stack takes from the library', () => {
    const navigation = files(join(modules, '@react-navigation'), /\.js$/).filter((f) => f.includes(`${join('lib', 'module')}`));
    const users = navigation.filter((f) => /['"]react-native-screens['"]/.test(read(f)));
    expect(users.map((f) => relative(modules, f))).toEqual([join('@react-navigation', 'stack', 'lib', 'module', 'views', 'Screens.js')]);
    const code = read(users[0]);
    expect(code).toMatch(/Screens = require\('react-native-screens'\);/);
    const wanted = new Set([...code.matchAll(/\bScreens\.([A-Z]\w*)/g)].map((m) => m[1]));
    const offered = new Set([...entry.matchAll(/export \{ default as (\w+) \}/g)].map((m) => m[1]));
    expect([...wanted].sort()).toEqual([...offered].sort());
  });

  test('takes them from the files the index takes them from, and loads the native module as it does', () => {
    const index = read(join(library, 'index.tsx'));
    for (const [, name, from] of entry.matchAll(/export \{ default as (\w+) \} from 'react-native-screens\/src\/([^']+)'/g)) {
      expect(index).toMatch(new RegExp(`default as ${name},?\\s*(\\w+,\\s*)*\\}? from '\\./${from}'`));
    }
    expect(index).toContain("import './fabric/NativeScreensModule';");
    expect(entry).toContain("import 'react-native-screens/src/fabric/NativeScreensModule';");
    // No file of the app imports the library itself.
    expect(files(join(root, 'src'), /\.tsx?$/).filter((f) => read(f).includes('react-native-screens'))).toEqual([]);
  });
});

describe("rxjs's ES2015 build on phones", () => {
  const build = (name: string) => join(modules, 'rxjs', 'dist', name, 'internal');
  const asked = files(join(root, 'src'), /\.tsx?$/).flatMap((f) =>
    imports(read(f))
      .filter((i) => i.from.startsWith('rxjs/internal/') && !i.what.startsWith('type '))
      .map((i) => i.from.slice('rxjs/internal/'.length)),
  );

  /** Every file an entry of a build loads, through its relative imports. */
  function graph(entry: string, seen = new Set<string>()): Set<string> {
    if (seen.has(entry)) return seen;
    seen.add(entry);
    for (const { from } of imports(read(entry))) if (from.startsWith('.')) graph(resolve(dirname(entry), from) + (from.endsWith('.js') ? '' : '.js'), seen);
    return seen;
  }

  test.each([...new Set(asked)])('has %s, with the same exports as the ES5 build and no tslib', (name) => {
    const exported = (file: string) =>
      [...read(file).matchAll(/export (?:class|function|const|var) (\w+)|export \{([^}]*)\}(?! from)/g)]
        .flatMap((m) => (m[1] ? [m[1]] : m[2].split(',').map((n) => n.trim())))
        .sort();
    const es5 = join(build('esm5'), `${name}.js`);
    const es2015 = join(build('esm'), `${name}.js`);
    expect(exported(es2015)).toEqual(exported(es5));
    expect(exported(es2015).length).toBeGreaterThan(0);
    const loaded = [...graph(es2015)];
    expect(loaded.length).toBeGreaterThan(3);
    expect(loaded.every((f) => f.startsWith(build('esm')))).toBe(true);
    expect(loaded.filter((f) => imports(read(f)).some((i) => i.from === 'tslib'))).toEqual([]);
  });

  test('is what the app asks for', () => {
    expect(asked.length).toBeGreaterThan(0);
  });
});

describe("paper's MD2 colours on phones", () => {
  const paper = join(modules, 'react-native-paper', 'lib', 'module');
  const palette = join(paper, 'styles', 'themes', 'v2', 'colors.js');
  const colours = (file: string) => new Map([...read(file).matchAll(/^export const (\w+) = '([^']+)';$/gm)].map((m) => [m[1], m[2]]));

  /** The colours each part of paper imports from the palette: named, or read off a namespace import. */
  const wanted = files(paper, /\.js$/).flatMap((file) =>
    imports(read(file))
      .filter((i) => i.from.startsWith('.') && resolve(dirname(file), i.from) + '.js' === palette)
      .flatMap((i) => {
        const namespace = /^\* as (\w+)$/.exec(i.what);
        if (!namespace) return i.what.replace(/[{}]/g, '').split(',').map((n) => ({ file, name: n.trim().split(/\s+as\s+/)[0] }));
        // The index re-exports the palette for the app, which phones never load (paper's parts are imported
        // one by one there).
        if (file === join(paper, 'index.js')) return [];
        return [...read(file).matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))].map((m) => ({ file, name: m[1] }));
      }),
  );

  test('offers every colour a part of paper takes, with its value', () => {
    const real = colours(palette);
    const offered = colours(join(__dirname, 'paperColors.phone.js'));
    expect(wanted.length).toBeGreaterThan(10);
    expect(wanted.filter(({ name }) => offered.get(name) !== real.get(name) || !real.has(name))).toEqual([]);
    expect([...offered.keys()].filter((name) => !wanted.some((w) => w.name === name))).toEqual([]);
  });

  test("the app takes no MD2 colours of its own from paper", () => {
    expect(files(join(root, 'src'), /\.tsx?$/).filter((f) => /MD2Colors|themes\/v2\/colors/.test(read(f)))).toEqual([]);
  });
});

describe("the stack navigator's entry to @react-navigation/elements", () => {
  const index = read(join(modules, '@react-navigation', 'elements', 'lib', 'module', 'index.js'));
  const entry = read(join(__dirname, 'elementsEntry.phone.js'));
  const lines = (text: string) => text.split('\n').filter((line) => line.startsWith('export '));

  test("is made of the index's own lines", () => {
    const own = lines(index).map((line) => line.replace(/from "\.\//, "from '../../node_modules/@react-navigation/elements/lib/module/").replace(/";$/, "';"));
    expect(lines(entry).length).toBeGreaterThan(0);
    expect(lines(entry).filter((line) => !own.includes(line))).toEqual([]);
  });

  test('gives every value the stack takes from the package, and only the stack takes any', () => {
    const navigation = files(join(modules, '@react-navigation'), /\.js$/).filter((f) => f.includes(join('lib', 'module')) && !f.includes(join('@react-navigation', 'elements')));
    const taking = (f: string) => [...read(f).matchAll(/(?:import|export)\s*\{([^}]*)\}\s*from\s*["']@react-navigation\/elements["']/g)];
    const users = [...navigation, ...files(join(root, 'src'), /\.tsx?$/)].filter((f) => /["']@react-navigation\/elements["']/.test(read(f)));
    expect(users.length).toBeGreaterThan(0);
    expect(users.filter((f) => !f.includes(join('@react-navigation', 'stack')))).toEqual([]);
    const wanted = new Set(users.flatMap((f) => taking(f).flatMap((m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]).filter((n) => n && !n.startsWith('type ')))));
    const offered = new Set([...entry.matchAll(/export \{ (\w+) \}/g)].map((m) => m[1]));
    expect(wanted.size).toBeGreaterThan(0);
    expect([...wanted].filter((name) => !offered.has(name))).toEqual([]);
    // Every import of the package is one of named values, which the entry can answer.
    expect(users.filter((f) => /\* as \w+ from ["']@react-navigation\/elements["']|require\(["']@react-navigation\/elements["']\)/.test(read(f)))).toEqual([]);
  });
});

describe("Firebase Analytics' checks of its own events, on phones", () => {
  const analytics = join(modules, '@react-native-firebase', 'analytics', 'dist', 'module');

  test('run in development builds only', () => {
    const struct = read(join(analytics, 'struct.js'));
    // The check hands the value back before reading the description, unless in development.
    expect(struct).toMatch(/export const validateStruct = \(value = \{\}, struct, prefix = ''\) => \{\s*\/\/[^\n]*\n\s*if \(!__DEV__\) \{\s*return value;\s*\}/);
    expect(struct).toMatch(/import \{ create \} from 'superstruct';/);
    expect([...struct.matchAll(/\bcreate\(/g)]).toHaveLength(1);
  });

  test('are the only use of the descriptions and of superstruct', () => {
    const index = read(join(analytics, 'index.js'));
    const uses = [...index.matchAll(/\bstructs\b[^\n]*/g)].map((m) => m[0]);
    expect(uses[0]).toBe('structs from "./structs.js";');
    expect(uses.slice(1).every((use) => /^structs\.\w+, 'firebase\.analytics\(\)\.\w+\(\*\):'\)\);$/.test(use))).toBe(true);
    expect(uses.length).toBeGreaterThan(10);
    const users = files(analytics, /\.js$/).filter((f) => /['"]superstruct['"]|['"]\.\/structs\.js['"]/.test(read(f)));
    expect(users.map((f) => relative(analytics, f)).sort()).toEqual(['index.js', 'struct.js', 'structs.js']);
  });

  test('are the real ones in development', () => {
    const g = globalThis as { __DEV__?: boolean };
    const dev = g.__DEV__;
    try {
      for (const [flag, expected] of [[true, 'real'], [false, 'none']] as const) {
        g.__DEV__ = flag;
        jest.isolateModules(() => {
          jest.doMock('superstruct', () => ({ real: true }));
          jest.doMock('../../node_modules/@react-native-firebase/analytics/dist/module/structs.js', () => ({ real: true }));
          for (const file of ['./superstruct.phone.js', './analyticsStructs.phone.js']) {
            expect(require(file)).toEqual(expected === 'real' ? { real: true } : {});
          }
        });
      }
    } finally {
      g.__DEV__ = dev;
    }
  });
});

describe("React Native's index on phones", () => {
  const rn = require('./reactNativeIndex.js');
  const real = read(join(modules, 'react-native', 'index.js'));
  const made = rn.phoneIndex(real);
  /** Each getter of an index text, by name, with its body. */
  const getters = (text: string) => new Map([...text.matchAll(/^ {2}get (\w+)\(\) \{\n([\s\S]*?)^ {2}\},$/gm)].map((m) => [m[1], m[2]]));

  test('keeps every other export as it is, its modules found from generated/phone/', () => {
    const own = getters(real);
    const phone = getters(made);
    expect([...phone.keys()]).toEqual([...own.keys()]);
    expect(rn.leftOut.length).toBeGreaterThan(10);
    for (const [name, body] of own) {
      const expected = rn.leftOut.includes(name) ? '    return undefined;\n' : body.replace(/require\('\.\//g, "require('../../node_modules/react-native/");
      expect([name, phone.get(name)]).toEqual([name, expected]);
    }
    // Outside the getters too (Touchable, the development-only InteractionManager): only the module paths differ.
    const outside = (text: string) => text.replace(/^ {2}get \w+\(\) \{\n[\s\S]*?^ {2}\},$/gm, '');
    expect(outside(made)).toBe(
      '// Made from react-native/index.js for the phone bundles by scripts/metro/reactNativeIndex.js: do not edit.\n' +
        outside(real).replace(/^import typeof \* as \w+ from '\.\/index\.js\.flow';\n/m, '').replace(/require\('\.\//g, "require('../../node_modules/react-native/"),
    );
    // Every module path is one of the package.
    for (const [, file] of made.matchAll(/require\('\.\.\/\.\.\/node_modules\/react-native\/([^']+)'\)/g)) {
      expect(['.js', '.android.js', '.ios.js'].some((ext) => statSync(join(modules, 'react-native', file + ext), { throwIfNoEntry: false }))).toBe(true);
    }
  });

  test('fails on a name it does not have', () => {
    expect(() => rn.phoneIndex(real, ['NoSuchExport'])).toThrow(/no export NoSuchExport/);
  });

  test('is the one the phone bundles resolve to, written out', () => {
    const resolved = resolvePhone({ originModulePath: join(root, 'src', 'main.tsx'), dev: false }, 'react-native', () => passedThrough);
    expect(resolved).toEqual({ type: 'sourceFile', filePath: rn.phoneIndexFile });
    // Development bundles keep the whole index, for the developer tools.
    expect(resolvePhone({ originModulePath: join(root, 'src', 'main.tsx'), dev: true }, 'react-native', () => passedThrough)).toBe(passedThrough);
    expect(read(rn.phoneIndexFile)).toBe(made);
  });
  const passedThrough = { type: 'sourceFile', filePath: join(modules, 'react-native', 'index.js') };

  test.each([
    ['code', "import { Alert } from 'react-native';\nAlert.alert('x');", 'Alert'],
    ['a namespace', "import * as RN from 'react-native';\nRN.ToastAndroid.show('x');", 'ToastAndroid'],
    ['a comment', '// like StatusBar.setHidden\nexport const x = 1;', 'StatusBar'],
  ])('stops a bundle whose module names a left-out export in %s', (_what, code, name) => {
    expect(() => rn.checkModule(join(root, 'src', 'x.ts'), code)).toThrow(new RegExp(`src[\\\\/]x\\.ts names react-native's ${name}`));
  });

  test.each([
    ['its own modules', join(modules, 'react-native', 'Libraries', 'Alert', 'Alert.js'), 'export default class Alert {}'],
    ['the index it makes', rn.phoneIndexFile, made],
    ['names that only contain a left-out one', join(root, 'src', 'x.ts'), 'const showAlerts = 1; const myStatusBarHeight = 2;'],
  ])('passes %s', (_what, file, code) => {
    expect(() => rn.checkModule(file, code)).not.toThrow();
  });

  test("stops the release bundle's resolution at a module that names a left-out export, until the module changes", () => {
    const dir = require('node:fs').mkdtempSync(join(require('node:os').tmpdir(), 'phone-index-'));
    try {
      const file = join(dir, 'Banner.tsx');
      require('node:fs').writeFileSync(file, "import { Vibration } from 'react-native';\nVibration.vibrate();\n");
      expect(resolvePhone({ originModulePath: file, dev: true }, 'react-native', () => passedThrough)).toBe(passedThrough);
      expect(() => resolvePhone({ originModulePath: file, dev: false }, 'react-native', () => passedThrough)).toThrow(/Vibration/);
      expect(() => resolvePhone({ originModulePath: file, dev: false }, 'react-native', () => passedThrough)).toThrow(/Vibration/);
      require('node:fs').writeFileSync(file, "import { Platform } from 'react-native';\nPlatform.select({});\n");
      require('node:fs').utimesSync(file, new Date(), new Date(Date.now() + 60_000));
      expect(resolvePhone({ originModulePath: file, dev: false }, 'react-native', () => passedThrough)).toEqual({ type: 'sourceFile', filePath: rn.phoneIndexFile });
      // A module that does not exist on disk (the bundler's own) is not read, nor the folder the entry is asked from.
      expect(resolvePhone({ originModulePath: join(dir, 'virtual'), dev: false }, 'x', () => passed)).toBe(passed);
      expect(resolvePhone({ originModulePath: dir, dev: false }, './index.ts', () => passed)).toBe(passed);
    } finally {
      require('node:fs').rmSync(dir, { recursive: true, force: true });
    }
  });
  const passed = { type: 'sourceFile', filePath: join(modules, 'x', 'index.js') };
});

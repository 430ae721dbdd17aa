// The web bundle's stand-ins for library entry points (metro.config.js) must offer what the real ones do.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const root = join(__dirname, '..', '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const exportLines = (text: string) => text.split('\n').filter((line) => line.startsWith('export '));

/**
 * Paths come back relative to the root, the form `read` expects and the form the failure list
 * shows; test files are skipped because they are not bundled screens or widgets.
 */
function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/** The values (not types) a file imports from react-native-paper. */
function paperNames(text: string): string[] {
  return [...text.matchAll(/import \{([^}]*)\} from 'react-native-paper'/g)].flatMap((m) =>
    m[1].split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type ')),
  );
}

describe('web entry points of react-native-paper', () => {
  test("the app's entry point is the package's index without its namespace objects", () => {
    // The package's index exports from relative paths, while the shim names full ones, so './x' is
    // rewritten to 'react-native-paper/lib/module/x' before the lines are compared.
    const own = read('node_modules/react-native-paper/lib/module/index.js').replace(/from '\.\//g, "from 'react-native-paper/lib/module/");
    // Just these two exact lines may be absent from the shim; toEqual also holds the remaining
    // exports to the package's order.
    const expected = exportLines(own).filter((line) => !/^export \{ (MD2Colors|Avatar, List, Drawer) \};$/.test(line));
    expect(exportLines(read('scripts/metro/paperIndex.web.js'))).toEqual(expected);
  });

  test.each([
    ['the screens beside the home', 'paperScreens.web.js', () => sources('src/page').filter((f) => !relative('src/page', f).startsWith('home'))],
    ['the widgets', 'paperWidgets.web.js', () => sources('src/widget')],
  ])('%s find every name they import', (_what, shim, files) => {
    // A name counts as offered when ` as Name }` closes its braces, so the shims need one export
    // to a statement.
    const offered = new Set([...read(`scripts/metro/${shim}`).matchAll(/ as (\w+) \}/g)].map((m) => m[1]));
    const missing = files().flatMap((f) => paperNames(read(f)).filter((n) => !offered.has(n)).map((n) => `${n} in ${f}`));
    expect(missing).toEqual([]);
    // Guards the check above: were no import recognised, `missing` would be empty and prove
    // nothing.
    expect(files().some((f) => paperNames(read(f)).length > 0)).toBe(true);
  });
});

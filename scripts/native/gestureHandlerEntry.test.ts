// The phones load gesture-handler through src/app/gestureRoot/gestureHandlerEntry.js (metro.config.js): a name
// the app or the stack navigator imports that the entry leaves out would be undefined at run time, not an
// error at build time.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const library = join(root, 'node_modules', 'react-native-gesture-handler');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const at = join(dir, name);
    if (statSync(at).isDirectory()) return sources(at);
    return /\.tsx?$/.test(name) && !/\.(test|web)\.tsx?$/.test(name) ? [at] : [];
  });
}

/** Values (not types) a file takes from, or passes on from, the package's index. */
export function namesFromIndex(code: string): string[] {
  const names: string[] = [];
  for (const [, kind, list] of code.matchAll(/(?:import|export)(\s+type)?\s*\{([^}]*)\}\s*from\s*'react-native-gesture-handler'/g)) {
    if (kind) continue;
    for (const part of list.split(',')) {
      const name = part.trim();
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

const entry = readFileSync(join(root, 'src', 'app', 'gestureRoot', 'gestureHandlerEntry.js'), 'utf8');
const exported = new Map(
  [...entry.matchAll(/export \{ (?:default as )?(\w+) \} from '(react-native-gesture-handler\/[^']+)'/g)].map(([line, name, from]) => [name, { line, from }]),
);
// The detector of its own (gestureDetector.js, tested under the phones' presets beside it).
const ownParts = [...entry.matchAll(/export \{ (\w+) \} from '\.\/(\w+)'/g)].map(([, name]) => name);

describe("the phones' entry to gesture-handler", () => {
  test('reads the names of the values a file takes from the package', () => {
    expect(
      namesFromIndex(
        "import { A, type B, C as D } from 'react-native-gesture-handler';\nimport type { E } from 'react-native-gesture-handler';\nexport { F, State as G } from 'react-native-gesture-handler';",
      ),
    ).toEqual(['A', 'C', 'F', 'State']);
  });

  test('gives every value the app and the stack navigator import', () => {
    const files = [...sources(join(root, 'src')), ...sources(join(root, 'node_modules', '@react-navigation', 'stack', 'src'))];
    const wanted = new Set(files.flatMap((file) => namesFromIndex(readFileSync(file, 'utf8'))));
    expect(wanted.size).toBeGreaterThan(0);
    expect([...wanted].filter((name) => !exported.has(name) && !ownParts.includes(name))).toEqual([]);
    expect(ownParts).toEqual(['GestureDetector']);
  });

  test.each([...exported])('takes %s from a file of the library that has it', (name, { line, from }) => {
    const base = join(library, from.slice('react-native-gesture-handler/'.length));
    const file = ['.ts', '.tsx'].map((ext) => base + ext).find((at) => statSync(at, { throwIfNoEntry: false }));
    expect(file).toBeDefined();
    const code = readFileSync(file!, 'utf8');
    const pattern = line.includes('default as') ? /export default/ : new RegExp(`export (const|function|class|enum|let) ${name}\\b|export \\{[^}]*\\b${name}\\b`);
    expect(code).toMatch(pattern);
  });
});

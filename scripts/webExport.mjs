// The web export and its stamp, shared by `npm start` and the browser tests' build. The stamp, written
// beside the export once it is built, records the build-time settings that went into it and when it was
// started; the export is stale when a setting differs or an input file is newer.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const inputs = [
  'src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'babel.config.js',
  'package.json', 'package-lock.json', 'tsconfig.json', '.env', 'scripts/webExport.mjs', 'scripts/webPostExport.mjs', 'scripts/metro',
];
const stampName = '.build-stamp.json';

/**
 * Expo's tree shaking for every web export (it needs the graph optimisation): the bundle leaves out the
 * exports nothing imports, most of react-native-paper and gesture-handler. The phone bundles are not built
 * here and stay as they were.
 */
export const webTreeShaking = { EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1', EXPO_UNSTABLE_TREE_SHAKING: '1' };

/** Every environment variable that the bundle or the app config reads at build time. */
export function buildSettings(env) {
  const baked = Object.entries(env).filter(([k]) => /^(EXPO_PUBLIC_|CORVALE_)/.test(k) && k !== 'CORVALE_METRO_CACHE_DIR');
  return Object.fromEntries(baked.sort(([a], [b]) => (a < b ? -1 : 1)));
}

/** Newest modification time below a file or folder, in ms, skipping tests and hidden files; 0 when missing. */
function newest(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.') || /\.test\.tsx?$/.test(name)) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

function readStamp(outDir) {
  try {
    return JSON.parse(readFileSync(join(outDir, stampName), 'utf8'));
  } catch {
    return undefined;
  }
}

/** Why the export in outDir must be rebuilt for these settings, or null when it is up to date. */
export function staleReason(outDir, settings) {
  const stamp = readStamp(outDir);
  if (!stamp || typeof stamp.startedAt !== 'number' || typeof stamp.settings !== 'object') return 'no web export yet';
  const names = [...new Set([...Object.keys(stamp.settings), ...Object.keys(settings)])];
  const changed = names.filter((k) => stamp.settings[k] !== settings[k]);
  if (changed.length) return `build settings changed: ${changed.sort().join(', ')}`;
  const input = inputs.find((p) => newest(join(root, p)) > stamp.startedAt);
  return input ? `${input} changed since the last web export` : null;
}

/** Exports the app for the web into outDir with these environment variables; returns the exit status. */
export function buildWebExport(outDir, env) {
  const startedAt = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: root,
      stdio: 'inherit',
      env: {
        ...env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        ...webTreeShaking,
        CORVALE_METRO_CACHE_DIR: join(root, 'node_modules', '.cache', `metro-${basename(outDir)}`),
      },
    },
  );
  if (result.status !== 0) return result.status ?? 1;
  // The service worker, web manifest and icons are made from the finished export.
  const post = spawnSync(process.execPath, [join(root, 'scripts', 'webPostExport.mjs'), outDir], { cwd: root, stdio: 'inherit' });
  if (post.status !== 0) return post.status ?? 1;
  const stamp = { startedAt, settings: buildSettings(env) };
  writeFileSync(join(outDir, stampName), `${JSON.stringify(stamp, null, 2)}\n`);
  return 0;
}

// `node scripts/webExport.mjs [folder]` (npm run build:web): builds into the folder, dist by default.
if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  process.exit(buildWebExport(resolve(process.argv[2] || join(root, 'dist')), process.env));
}

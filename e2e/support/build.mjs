#!/usr/bin/env node
// Builds the web export for the browser tests into dist-e2e when any of its inputs is newer than the
// last build. The export talks to the fixed test server address.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/**
 * import.meta.dirname is this script's own folder, so two steps up is the project root whatever
 * folder the command is started from.
 */
const root = resolve(import.meta.dirname, '..', '..');
const port = Number(process.env.E2E_PORT || 18765);
/**
 * E2E_PORT=19000 gives dist-e2e-19000. env.ts works out the same name for the server's web folder,
 * so change both together.
 */
const outName = port === 18765 ? 'dist-e2e' : `dist-e2e-${port}`;
const outDir = join(root, outName);
const stamp = join(outDir, '.built');
const inputs = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', '.env', 'scripts/webPostExport.mjs'];

/**
 * Latest modification time in milliseconds at or below a path. A missing input such as .env counts
 * as 0 and forces no build.
 */
function newest(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  // A folder's own time counts too, so deleting a file in it is noticed.
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

const inputTime = Math.max(...inputs.map((p) => newest(join(root, p))));
const builtTime = existsSync(stamp) ? statSync(stamp).mtimeMs : 0;
// Without a stamp builtTime is 0, so the first run builds.
if (builtTime > inputTime && process.env.E2E_REBUILD !== '1') {
  console.log(`${outName} is up to date`);
  process.exit(0);
}

console.log(`building the web export for the browser tests into ${outName}`);
const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outName, '--clear'], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_CONTENT_SERVER_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_SIBLING_APP_URL: `http://127.0.0.1:${port}/ardentia/`,
  },
});
// The status is null when npx could not start or was killed by a signal.
if (result.status !== 0) process.exit(result.status ?? 1);
const post = spawnSync(process.execPath, [join(root, 'scripts', 'webPostExport.mjs'), outDir], { cwd: root, stdio: 'inherit' });
if (post.status !== 0) process.exit(post.status ?? 1);
// Written last, so a failed step above leaves no fresh stamp.
writeFileSync(stamp, new Date().toISOString());

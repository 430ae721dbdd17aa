#!/usr/bin/env node
// `npm start`: rebuilds the web export when any app source is newer than it, then runs the content server,
// which serves the app and its API from one origin and prints the address to open.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : join(root, 'dist');
const sources = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'package.json', 'babel.config.js', 'metro.config.js'];

/** Newest modification time below a file or folder, in ms; 0 when it does not exist. */
function newest(path) {
  let info;
  try {
    info = statSync(path);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = 0;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    latest = Math.max(latest, newest(join(path, entry)));
  }
  return latest;
}

function webExportIsStale() {
  const index = join(webDir, 'index.html');
  if (!existsSync(index)) return 'no web export yet';
  const built = statSync(index).mtimeMs;
  const changed = sources.find((s) => newest(join(root, s)) > built);
  return changed ? `${changed} changed since the last web export` : null;
}

const scripts = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts ?? {};
const stale = webExportIsStale();
if (!stale) {
  console.log('Web export is up to date.');
} else if (!scripts['build:web']) {
  console.log(`Web export needed (${stale}), but there is no "build:web" script yet: starting the server without building.`);
} else {
  console.log(`Building the web export (${stale}) ...`);
  const build = spawnSync('npm', ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    console.error('The web export failed to build; not starting the server.');
    process.exit(build.status ?? 1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: process.env,
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

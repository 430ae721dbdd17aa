#!/usr/bin/env node
// `npm start`: rebuilds the web export when an app source is newer than it or a build-time setting differs
// from the last build's, then runs the content server, which serves the app and its API from one origin and
// prints the address to open.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { refuseTakenPort } from './portCheck.mjs';
import { buildSettings, buildWebExport, root, staleReason } from './webExport.mjs';

// A taken port is told before a build that would be wasted; the server explains any other problem itself.
const host = process.env.HOST || '127.0.0.1';
const port = /^\d{1,5}$/.test(process.env.PORT ?? '') ? Number(process.env.PORT) : process.env.PORT ? undefined : 8080;
if (port !== undefined) await refuseTakenPort(host, port, 'PORT', 'npm start');

const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : join(root, 'dist');
const stale = staleReason(webDir, buildSettings(process.env));
if (!stale) {
  console.log('Web export is up to date.');
} else {
  console.log(`Building the web export (${stale}) ...`);
  const status = buildWebExport(webDir, process.env);
  if (status !== 0) {
    console.error('The web export failed to build; not starting the server.');
    process.exit(status);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, WEB_DIR: webDir },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

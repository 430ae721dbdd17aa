#!/usr/bin/env node
// `npm start`: rebuilds the web export when an app source is newer than it or a build-time setting differs
// from the last build's, then runs the content server, which serves the app and its API from one origin and
// prints the address to open.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { buildSettings, buildWebExport, root, staleReason } from './webExport.mjs';

/** Resolves to the error code when host:port cannot be listened on (such as EADDRINUSE), else to null. */
function listenProblem(host, port) {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (e) => done(e.code ?? 'error'));
    probe.listen(port, host, () => probe.close(() => done(null)));
  });
}

// A taken port is told before a build that would be wasted; the server explains any other problem itself.
const host = process.env.HOST || '127.0.0.1';
const port = /^\d{1,5}$/.test(process.env.PORT ?? '') ? Number(process.env.PORT) : process.env.PORT ? undefined : 8080;
if (port !== undefined && port > 0 && port < 65536 && (await listenProblem(host, port)) === 'EADDRINUSE') {
  console.error(
    `Port ${port} on ${host} is already in use, most likely by another Corvale server (npm start, npm run server). ` +
      `Stop that one, or start this one on another port: PORT=${port === 65535 ? 8081 : port + 1} npm start`,
  );
  process.exit(1);
}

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

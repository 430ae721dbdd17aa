// The web export: its size (the JS bundle and everything, raw and gzip), and how soon a phone-sized
// headless Chromium shows the splash image and then the home screen, served by the local content server
// from a loopback port. Each run gets a fresh browser context (nothing cached, nothing stored), so every
// run is a first start. Progress goes to stderr; stdout carries only `name: value unit` lines.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/env';

const root = resolve(__dirname, '..');
const distDir = join(root, 'dist');
// The export the timing runs load; it is built against the bench server's address, since the app calls
// the content server baked into the bundle.
const benchDir = join(root, 'dist-bench');
const benchStamp = join(benchDir, '.built');
const preferredPort = Number(process.env.BENCH_WEB_PORT || 18790);
const runs = Number(process.env.BENCH_WEB_RUNS || 5);
// Measuring (server, browser, runs) is bounded; building an export is bounded on its own.
const measureLimitMs = 180_000;
const buildLimitMs = 600_000;
const stepLimitMs = 30_000;
const buildInputs = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json'];

const SPLASH = '[data-testid="home-splash"] img';
const HOME = '[data-testid^="pack-tile-"]';
const PLAY = '[data-testid="pack-bar-play"]';

const note = (text: string) => console.error(`web bench: ${text}`);
const figure = (name: string, value: number, unit: string) => console.log(`web ${name}: ${value} ${unit}`);

// ---- size ----

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path);
    return e.isFile() && !e.name.startsWith('.') ? [path] : [];
  });
}

function sizes(files: string[]) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed on its own, as a server sends it.
    gzip += gzipSync(bytes).length;
  }
  return { raw, gzip };
}

function reportSize() {
  if (!existsSync(join(distDir, 'index.html'))) {
    note('dist/index.html is missing; building the web export');
    build(['run', 'build:web'], {}, 'npm');
  }
  const all = filesUnder(distDir);
  const js = all.filter((f) => f.endsWith('.js'));
  const jsSize = sizes(js);
  const allSize = sizes(all);
  figure('js files', js.length, 'count');
  figure('js', jsSize.raw, 'bytes');
  figure('js gzip', jsSize.gzip, 'bytes');
  figure('export files', all.length, 'count');
  figure('export', allSize.raw, 'bytes');
  figure('export gzip', allSize.gzip, 'bytes');
}

// ---- the bench export ----

function build(args: string[], env: Record<string, string>, command = 'npx') {
  const r = spawnSync(command, args, {
    cwd: root,
    // The build's own output goes to stderr, keeping stdout to the figures.
    stdio: ['ignore', 2, 2],
    timeout: buildLimitMs,
    killSignal: 'SIGKILL',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.error || r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`);
}

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(name)) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** The port of an up-to-date bench export that is free to serve on, else a fresh build for a free port. */
async function benchExport(): Promise<number> {
  let built: number | undefined;
  if (existsSync(benchStamp) && existsSync(join(benchDir, 'index.html'))) {
    const stamp = JSON.parse(readFileSync(benchStamp, 'utf8')) as { port?: number };
    const inputTime = Math.max(...buildInputs.map((p) => newest(join(root, p))));
    if (stamp.port && statSync(benchStamp).mtimeMs > inputTime) built = stamp.port;
  }
  if (built !== undefined && (await portIsFree(built))) return built;
  const port = (await portIsFree(preferredPort)) ? preferredPort : await freePort();
  note(`building the web export for port ${port} into dist-bench`);
  rmSync(benchStamp, { force: true });
  // A cleared cache, since the address is inlined when bundling.
  build(['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bench', '--clear'], {
    EXPO_PUBLIC_CONTENT_SERVER_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_SIBLING_APP_URL: `http://127.0.0.1:${port}/ardentia/`,
  });
  writeFileSync(benchStamp, JSON.stringify({ port, at: new Date().toISOString() }));
  return port;
}

// ---- server and browser ----

interface Running {
  server?: ChildProcess;
  browser?: Browser;
  tempDir?: string;
}
const running: Running = {};

async function startServerChild(port: number, dataDir: string): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: benchDir,
    CONTENT_DIR: join(root, 'assets', 'json'),
    LOG_LEVEL: 'warn',
  };
  // The app's own development code and the shipped content, as a fresh checkout serves them.
  delete env.CONTENT_ACCESS_CODE;
  delete env.CONTENT_OVERLAY_DIR;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  running.server = child;
  return new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}`));
    });
  });
}

interface Marks {
  splash?: number;
  home?: number;
}

declare global {
  interface Window {
    __corvaleMarks?: Marks;
  }
}

/**
 * Runs in the page before any of its scripts: every frame it looks for the splash image (loaded and
 * laid out) and the home screen (its first pack tile and the play button both laid out), and notes the
 * time since navigation started. Kept as text, since the bundler of this file renames and wraps functions.
 */
const watchScreens = `(() => {
  const marks = {};
  window.__corvaleMarks = marks;
  const shown = (el) => {
    if (!el) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };
  const tick = () => {
    const now = performance.now();
    const img = document.querySelector(${JSON.stringify(SPLASH)});
    if (marks.splash === undefined && img && img.complete && img.naturalWidth > 0 && shown(img)) marks.splash = now;
    const home = shown(document.querySelector(${JSON.stringify(HOME)})) && shown(document.querySelector(${JSON.stringify(PLAY)}));
    if (marks.home === undefined && home) marks.home = now;
    if (marks.home === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

async function measureOnce(browser: Browser, url: string): Promise<Required<Marks>> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    context.setDefaultTimeout(stepLimitMs);
    let contentAnswers = 0;
    context.on('response', (r) => {
      if (r.url().includes('/appsync/') && r.status() === 200) contentAnswers += 1;
    });
    await context.addInitScript({ content: watchScreens });
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => {
      const m = window.__corvaleMarks;
      return m?.home !== undefined;
    }, undefined, { polling: 100 });
    const marks = (await page.evaluate(() => window.__corvaleMarks)) ?? {};
    // Without the content answers the home screen came from somewhere else and the run says nothing.
    if (contentAnswers === 0) throw new Error('the page got no content from the bench server');
    if (marks.splash === undefined) throw new Error('the splash image was never seen');
    return { splash: marks.splash, home: marks.home! };
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

async function reportStartup() {
  const port = await benchExport();
  running.tempDir = mkdtempSync(join(tmpdir(), 'corvale-web-bench-'));
  const guard = setTimeout(() => {
    note(`took longer than ${measureLimitMs / 1000} s; stopping`);
    void cleanup().finally(() => process.exit(1));
  }, measureLimitMs);
  try {
    const url = await startServerChild(port, running.tempDir);
    running.browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    // One unrecorded run first, so the browser's and the server's own start-up is not counted.
    await measureOnce(running.browser, `${url}/`);
    const results: Required<Marks>[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await measureOnce(running.browser, `${url}/`);
      note(`run ${i + 1}: splash ${r.splash.toFixed(0)} ms, home ${r.home.toFixed(0)} ms`);
      results.push(r);
    }
    const report = (name: string, values: number[]) => {
      figure(`${name} median`, Math.round(median(values)), 'ms');
      figure(`${name} max`, Math.round(Math.max(...values)), 'ms');
    };
    figure('startup runs', runs, 'count');
    report('splash visible', results.map((r) => r.splash));
    report('home shown', results.map((r) => r.home));
  } finally {
    clearTimeout(guard);
    await cleanup();
  }
}

async function cleanup() {
  const { browser, server, tempDir } = running;
  running.browser = undefined;
  running.server = undefined;
  running.tempDir = undefined;
  if (server && server.exitCode === null && server.signalCode === null) {
    const exited = new Promise((done) => server.once('exit', done));
    server.kill('SIGTERM');
    const forced = setTimeout(() => server.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(forced);
  }
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  if (browser) await browser.close().catch(() => undefined);
}

// Playwright ends the process on its own on a signal, possibly before cleanup() is through; whatever is
// left by then goes on the way out (the browser is Playwright's to close).
process.on('exit', () => {
  const { server, tempDir } = running;
  if (server && server.exitCode === null && server.signalCode === null) server.kill('SIGKILL');
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => void cleanup().finally(() => process.exit(1)));
}

async function main() {
  reportSize();
  await reportStartup();
}

main().catch(async (e: unknown) => {
  console.error(e);
  await cleanup();
  process.exit(1);
});

// The web export as a phone meets it: its JavaScript size, cold and warm starts (taps: taps.bench.ts).
// Chromium emulates a mid-range phone (Pixel 5 screen and touch, 4x CPU slow-down) on loopback.
// - Starts run on a slow phone's link as well: 150 ms round trip, 1.6 Mbps down, 750 Kbps up (the page's
//   requests; the service worker's own downloads after the home are not slowed).
// - Cold start: a new browser profile. Warm start: the same profile opened again after the service worker
//   is in place, with unchanged content. Transfers are every byte both ways through a relay in front of the
//   server (requests and answers, the service worker's and the browser's own among them).
// - "home ready" is the first moment a tap on Play would be handled: Play laid out, enabled and the topmost
//   element at its centre (nothing over it, its handlers in place), and no long task running then.
//   "home shown" is the first frame with the home content laid out and the splash gone (its fade over).
// Every run checks that its content came from its own bench server. Progress goes to stderr; stdout
// carries only `name: value unit` lines.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/env';
import {
  benchDir,
  benchExport,
  cleanup,
  countingProxy,
  filesUnder,
  freePort,
  median,
  note as noteOf,
  runMain,
  startServerChild,
  stopAfter,
  type CountingProxy,
} from './webSupport';

const runs = Number(process.env.BENCH_WEB_RUNS || 3);
const CPU_SLOWDOWN = 4;
/** A slow phone's link, as DevTools applies it to each request (bytes per second). */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const measureLimitMs = 600_000;
const stepLimitMs = 60_000;
const JS_GOAL = 1.5 * 1024 * 1024;
/** In the units (1.2 million bytes). */
const EXECUTED_GOAL = 1.2 * 1000 * 1000;
const WARM_GOAL = 5 * 1024;
const COLD_GOAL = 1024 * 1024;
const COLD_READY_GOAL_MS = 4_000;
const WARM_READY_GOAL_MS = 2_000;

const SPLASH = '[data-testid="home-splash"]';
const HOME = '[data-testid^="pack-tile-"]';
const PLAY = '[data-testid="pack-bar-play"]';

const note = (text: string) => noteOf('web', text);
const figure = (name: string, value: number, unit: string) => console.log(`web ${name}: ${value} ${unit}`);

// ---- size ----

function reportSize() {
  const all = filesUnder(benchDir).filter((f) => !/\.(br|gz)$/.test(f));
  const js = all.filter((f) => f.endsWith('.js') && f.includes('/_expo/static/js/'));
  const bytes = (files: string[]) => files.map((f) => readFileSync(f));
  const sum = (list: Buffer[], f: (b: Buffer) => number = (b) => b.length) => list.reduce((s, b) => s + f(b), 0);
  const index = readFileSync(join(benchDir, 'index.html'), 'utf8');
  // The scripts the page names; the others are chunks fetched when needed (the statements of each language).
  const atStart = js.filter((f) => index.includes(f.slice(benchDir.length)));
  const startBytes = bytes(atStart);
  figure('js at start', sum(startBytes), 'bytes');
  figure('js at start gzip', sum(startBytes, (b) => gzipSync(b).length), 'bytes');
  figure('js at start brotli', sum(startBytes, (b) => brotliCompressSync(b).length), 'bytes');
  figure('js at start within 1.5 MB', sum(startBytes) <= JS_GOAL ? 1 : 0, 'bool');
  // What the server sends: the copies compressed at build.
  const sent = (f: string) => { try { return readFileSync(`${f}.br`).length; } catch { return readFileSync(f).length; } };
  figure('js at start as sent (brotli 11)', atStart.reduce((n, f) => n + sent(f), 0), 'bytes');
  // The shipped content is data (parsed as JSON), so what a start runs is the scripts the page names.
  const executed = sum(startBytes);
  figure('js executed at start', executed, 'bytes');
  figure('js executed at start within 1.2 MB', executed <= EXECUTED_GOAL ? 1 : 0, 'bool');
  figure('js all chunks', sum(bytes(js)), 'bytes');
  figure('export files', all.length, 'count');
  figure('export', sum(bytes(all)), 'bytes');
}

// ---- the phone ----

async function phone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'en-US', serviceWorkers: 'allow' });
  context.setDefaultTimeout(stepLimitMs);
  return context;
}

async function slowPage(context: BrowserContext, slowLink = false): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (slowLink) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
  return page;
}

/** The content answers the page got, by status; content from anywhere but the bench server is an error. */
function watchContent(context: BrowserContext, serverUrl: string) {
  const state = { content: [] as number[], foreign: [] as string[] };
  context.on('requestfinished', (request) => {
    if (!request.url().includes('/appsync/')) return;
    void (async () => {
      const response = await request.response();
      if (!response || response.fromServiceWorker()) return;
      if (request.url().startsWith(`${serverUrl}/`)) state.content.push(response.status());
      else state.foreign.push(request.url());
    })().catch(() => undefined);
  });
  return state;
}

interface Marks {
  splash?: number;
  home?: number;
  /** The first frame Play was laid out, enabled and the topmost element at its centre. */
  tappable?: number;
  long?: { start: number; duration: number }[];
}

interface StartMarks {
  splash: number;
  home: number;
  /** When a tap on Play would first be handled: `tappable`, or the end of the long task running then. */
  ready: number;
}

declare global {
  interface Window {
    __corvaleMarks?: Marks;
  }
}

/**
 * Runs in the page before any of its scripts: every frame it looks for the splash (laid out) and for the
 * home content laid out with the splash gone. Kept as text, since the bundler of this file wraps functions.
 */
const watchScreens = `(() => {
  const marks = { long: [] };
  window.__corvaleMarks = marks;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const box = (el) => {
    if (!el) return undefined;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 ? b : undefined;
  };
  // A tap at Play's centre reaches it: nothing lies over it that takes pointer events, and it is enabled.
  const takesTap = (el) => {
    const b = box(el);
    if (!b || el.getAttribute('aria-disabled') === 'true') return false;
    const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
    return hit !== null && el.contains(hit);
  };
  const tick = () => {
    const now = performance.now();
    if (marks.splash === undefined && box(document.querySelector(${JSON.stringify(SPLASH)}))) marks.splash = now;
    const play = document.querySelector(${JSON.stringify(PLAY)});
    const home = box(document.querySelector(${JSON.stringify(HOME)})) !== undefined && box(play) !== undefined;
    if (marks.tappable === undefined && home && takesTap(play)) marks.tappable = now;
    if (marks.home === undefined && home && !document.querySelector(${JSON.stringify(SPLASH)})) marks.home = now;
    if (marks.home === undefined || marks.tappable === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The first moment from `from` on that no long task runs: a tap then is handled at once. */
function freeAfter(from: number, long: readonly { start: number; duration: number }[]): number {
  let at = from;
  for (let moved = true; moved; ) {
    moved = false;
    for (const task of long) {
      if (task.start <= at && at < task.start + task.duration) {
        at = task.start + task.duration;
        moved = true;
      }
    }
  }
  return at;
}

async function openApp(page: Page, url: string): Promise<StartMarks> {
  await page.addInitScript({ content: watchScreens });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__corvaleMarks?.home !== undefined && window.__corvaleMarks.tappable !== undefined, undefined, { polling: 100 });
  // Long tasks are reported a little after they end.
  await page.waitForTimeout(100);
  const marks = (await page.evaluate(() => window.__corvaleMarks)) ?? {};
  if (marks.splash === undefined) throw new Error('the splash was never seen');
  return { splash: marks.splash, home: marks.home!, ready: freeAfter(marks.tappable!, marks.long ?? []) };
}

interface StartRun {
  cold: StartMarks & { bytes: number };
  warm: StartMarks & { bytes: number };
}

/** A returning player has answered the analytics question of the first start, which would cover Play. */
const consentAnswered = `localStorage.setItem('corvale.pref.analytics_consent', '{"t":"s","v":"denied"}');`;

async function startRun(browser: Browser, url: string, link: CountingProxy): Promise<StartRun> {
  const context = await phone(browser);
  try {
    await context.addInitScript({ content: consentAnswered });
    const net = watchContent(context, url);
    link.reset();
    const first = await slowPage(context, true);
    const cold = await openApp(first, `${url}/`);
    // The network settles: the remote phase, the rest of the page's requests, then the service worker's
    // downloads once it has been registered after the home.
    await first.waitForLoadState('networkidle');
    const coldContent = [...net.content];
    // The app ships the content the bench server holds, so a first start hears 304 for each of its three asks.
    if (coldContent.length < 3 || !coldContent.every((s) => s === 304 || s === 200)) {
      throw new Error(`the cold start's content answers from the bench server were ${coldContent.join(', ') || 'none'}`);
    }
    note(`cold start content answers: ${coldContent.join(', ')}`);
    // Bounded: a worker that never registers is a failure of the run, not a bench that waits forever.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { polling: 100, timeout: 30_000 });
    await first.waitForLoadState('networkidle');
    await first.waitForTimeout(1_000);
    const coldBytes = link.up + link.down;
    await first.close();

    link.reset();
    net.content = [];
    const second = await slowPage(context, true);
    const warm = await openApp(second, `${url}/`);
    await second.waitForLoadState('networkidle');
    await second.waitForTimeout(1_000);
    const warmBytes = link.up + link.down;
    note(`warm start asked for: ${link.requests.join(', ') || 'nothing'}`);
    if (net.foreign.length > 0) throw new Error(`content came from elsewhere: ${net.foreign[0]}`);
    if (net.content.length === 0 || !net.content.every((s) => s === 304)) {
      throw new Error(`the warm start's content answers were ${net.content.join(', ') || 'none'}, not all 304 from the bench server`);
    }
    return { cold: { ...cold, bytes: coldBytes }, warm: { ...warm, bytes: warmBytes } };
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await benchExport('web');
  reportSize();
  const stopGuard = stopAfter('web', measureLimitMs);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    // The export asks the port it was built for; the relay there counts what crosses to the server behind it.
    const server = await startServerChild(await freePort());
    const link = await countingProxy(port, Number(new URL(server.url).port));
    const url = `http://127.0.0.1:${port}`;
    // One unrecorded run first, so the browser's and the server's own start-up is not counted.
    await startRun(browser, url, link);
    const results: StartRun[] = [];
    for (let i = 0; i < runs; i++) {
      const r = await startRun(browser, url, link);
      note(`run ${i + 1}: cold home ready ${r.cold.ready.toFixed(0)} ms (shown ${r.cold.home.toFixed(0)}), warm home ready ${r.warm.ready.toFixed(0)} ms (shown ${r.warm.home.toFixed(0)}), warm ${r.warm.bytes} bytes`);
      results.push(r);
    }
    await link.close();
    await server.stop();
    const report = (name: string, values: number[], unit = 'ms') => {
      figure(`${name} median`, Math.round(median(values)), unit);
      figure(`${name} max`, Math.round(Math.max(...values)), unit);
    };
    figure('startup runs', runs, 'count');
    figure('cpu slowdown', CPU_SLOWDOWN, 'x');
    figure('slow link round trip', SLOW_LINK.latency, 'ms');
    figure('slow link down', (SLOW_LINK.downloadThroughput * 8) / 1e6, 'Mbps');
    report('slow cold splash visible', results.map((r) => r.cold.splash));
    report('slow cold home ready', results.map((r) => r.cold.ready));
    report('slow cold home shown', results.map((r) => r.cold.home));
    report('cold transfer', results.map((r) => r.cold.bytes), 'bytes');
    report('slow warm splash visible', results.map((r) => r.warm.splash));
    report('slow warm home ready', results.map((r) => r.warm.ready));
    report('slow warm home shown', results.map((r) => r.warm.home));
    report('warm transfer', results.map((r) => r.warm.bytes), 'bytes');
    figure('slow cold home ready within 4 s', median(results.map((r) => r.cold.ready)) <= COLD_READY_GOAL_MS ? 1 : 0, 'bool');
    figure('slow warm home ready within 2 s', median(results.map((r) => r.warm.ready)) <= WARM_READY_GOAL_MS ? 1 : 0, 'bool');
    figure('warm transfer within 5 KB', Math.max(...results.map((r) => r.warm.bytes)) <= WARM_GOAL ? 1 : 0, 'bool');
    figure('cold transfer within 1 MB', Math.max(...results.map((r) => r.cold.bytes)) <= COLD_GOAL ? 1 : 0, 'bool');
  } finally {
    stopGuard();
    await browser?.close().catch(() => undefined);
    await cleanup();
  }
}

runMain(main);

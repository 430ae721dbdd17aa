// Lighthouse with its mobile defaults (a mid-range phone's screen, 4x CPU slow-down and a slow 4G network,
// simulated) on the home page of the local content server serving the web export, in Debian's Chromium.
// Each run is a first visit in a new browser profile and then a repeat visit in the same profile, once the
// service worker has taken over (the page, its scripts and the content's 304s as a returning player gets
// them). Prints the medians of the runs: the performance, accessibility and best-practices scores, the
// first visit's transfer and the figures behind the performance score. Progress goes to stderr; stdout
// carries `name: value unit`.
import { writeFileSync } from 'node:fs';

import type { Flags, Result } from 'lighthouse';

import { chromiumArgs, chromiumPath } from '../e2e/support/env';
import { benchExport, cleanup, median, note as noteOf, runMain, startServerChild, stopAfter } from './webSupport';

const note = (text: string) => noteOf('lighthouse', text);
const figure = (name: string, value: number, unit: string) => console.log(`lighthouse ${name}: ${value} ${unit}`);

const GOALS = { performance: 0.95, accessibility: 0.96, 'best-practices': 1 } as const;
const TRANSFER_GOAL = 1024 * 1024;
/** A repeat visit served by the service worker moves little more than the content's 304s. */
const REPEAT_TRANSFER_MAX = 50 * 1024;
const runs = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 5);
const limitMs = 300_000;
const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'speed-index'] as const;

type Visit = 'first visit' | 'repeat visit';

async function main() {
  const port = await benchExport('lighthouse');
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const puppeteer = await import('puppeteer-core');
  const stopGuard = stopAfter('lighthouse', limitMs);
  const server = await startServerChild(port);
  const home = `${server.url}/`;
  const flags = ['--headless=new', ...chromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const results: Record<Visit, Result[]> = { 'first visit': [], 'repeat visit': [] };

  async function visit(chromePort: number, kind: Visit): Promise<Result> {
    const options: Flags = { port: chromePort, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) };
    // The repeat visit keeps the profile's storage: the service worker and what it stored.
    if (kind === 'repeat visit') options.disableStorageReset = true;
    const result = await lighthouse(home, options, undefined);
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // The run must have loaded the page of its own server, not some other address.
    if (!lhr.finalDisplayedUrl.startsWith(home)) throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}`);
    return lhr;
  }

  /** Until the service worker controls the page and has stored the app's scripts. */
  async function serviceWorkerReady(chromePort: number): Promise<void> {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chromePort}` });
    try {
      const page = await browser.newPage();
      await page.goto(home);
      await page.waitForFunction(
        async () => navigator.serviceWorker.controller !== null && (await caches.keys()).some((k) => k === 'corvale-scripts') && !(await caches.keys()).some((k) => k.startsWith('corvale-scripts-staged')),
        { timeout: 30_000, polling: 100 },
      );
      await page.close();
    } finally {
      await browser.disconnect();
    }
  }

  /** A first and a repeat visit in a new browser profile. */
  async function run(): Promise<[Result, Result]> {
    const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
    try {
      const first = await visit(chrome.port, 'first visit');
      await serviceWorkerReady(chrome.port);
      const repeat = await visit(chrome.port, 'repeat visit');
      const repeatBytes = repeat.audits['total-byte-weight']?.numericValue ?? Infinity;
      if (repeatBytes > REPEAT_TRANSFER_MAX) throw new Error(`the repeat visit moved ${repeatBytes} bytes: not served by the service worker`);
      return [first, repeat];
    } finally {
      chrome.kill();
    }
  }

  try {
    let failures = 0;
    while (results['first visit'].length < runs) {
      let pair: [Result, Result];
      try {
        pair = await run();
      } catch (e) {
        // Lighthouse now and then loses its trace on a busy machine (NO_NAVSTART); such a run is run again.
        if (!/Lighthouse: NO_/.test(String(e)) || ++failures > 2) throw e;
        note(`run again: ${String(e).slice(0, 160)}`);
        continue;
      }
      results['first visit'].push(pair[0]);
      results['repeat visit'].push(pair[1]);
      const score = (lhr: Result) => lhr.categories.performance?.score;
      note(`run ${results['first visit'].length}: performance ${score(pair[0])} first, ${score(pair[1])} repeat`);
    }
    // The whole reports of the last run, for a closer look (LIGHTHOUSE_REPORT=<file>, the repeat beside it).
    if (process.env.LIGHTHOUSE_REPORT) {
      writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(results['first visit'].at(-1)));
      writeFileSync(`${process.env.LIGHTHOUSE_REPORT}.repeat.json`, JSON.stringify(results['repeat visit'].at(-1)));
    }
    figure('runs', runs, 'count');
    let met = true;
    for (const kind of ['first visit', 'repeat visit'] as const) {
      const list = results[kind];
      const numeric = (id: string) => median(list.map((lhr) => lhr.audits[id]?.numericValue ?? NaN));
      for (const [id, goal] of Object.entries(GOALS)) {
        const score = median(list.map((lhr) => lhr.categories[id]?.score ?? 0));
        figure(`${kind} ${id} score median`, score, 'score');
        met &&= score >= goal;
      }
      if (kind === 'first visit') {
        figure('first visit performance score min', Math.min(...list.map((lhr) => lhr.categories.performance?.score ?? 0)), 'score');
        const transfer = numeric('total-byte-weight');
        figure('first visit transfer', Math.round(transfer), 'bytes');
        met &&= transfer <= TRANSFER_GOAL;
      } else {
        figure('repeat visit performance score min', Math.min(...list.map((lhr) => lhr.categories.performance?.score ?? 0)), 'score');
      }
      for (const id of metrics) figure(`${kind} ${id.replaceAll('-', ' ')} median`, Math.round(numeric(id)), 'ms');
      // What holds a score back in the last run, for whoever works on it next.
      for (const audit of Object.values(list.at(-1)!.audits)) {
        if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual') {
          note(`${kind}, below 0.9: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
          const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
          for (const item of items.slice(0, 3)) if (item.node?.snippet) note(`  ${item.node.snippet.slice(0, 160)}`);
        }
      }
    }
    figure('within goals', met ? 1 : 0, 'bool');
  } finally {
    stopGuard();
    await server.stop();
    await cleanup();
  }
}

runMain(main);

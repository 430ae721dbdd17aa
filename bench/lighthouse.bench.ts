// Lighthouse with its mobile defaults (a mid-range phone's screen, 4x CPU slow-down and a slow 4G network,
// simulated) on the home page of the local content server serving the web export, in Debian's Chromium.
// Prints the performance, accessibility and best-practices scores, the first visit's transfer and the
// paint figures behind the performance score. Progress goes to stderr; stdout carries `name: value unit`.
import { writeFileSync } from 'node:fs';

import { chromiumArgs, chromiumPath } from '../e2e/support/env';
import { benchExport, cleanup, note as noteOf, startServerChild } from './webSupport';

const note = (text: string) => noteOf('lighthouse', text);
const figure = (name: string, value: number, unit: string) => console.log(`lighthouse ${name}: ${value} ${unit}`);

const GOALS = { performance: 0.9, accessibility: 0.95, 'best-practices': 1 } as const;
const TRANSFER_GOAL = 1024 * 1024;
const limitMs = 300_000;

async function main() {
  const port = await benchExport('lighthouse');
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const guard = setTimeout(() => {
    note(`took longer than ${limitMs / 1000} s; stopping`);
    void cleanup().finally(() => process.exit(1));
  }, limitMs);
  const server = await startServerChild(port);
  const flags = ['--headless=new', ...chromiumArgs];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: flags, logLevel: 'silent' });
  try {
    const result = await lighthouse(
      `${server.url}/`,
      { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: Object.keys(GOALS) },
      undefined,
    );
    if (!result) throw new Error('Lighthouse gave no result');
    const { lhr } = result;
    // The whole report, for a closer look (LIGHTHOUSE_REPORT=<file>).
    if (process.env.LIGHTHOUSE_REPORT) writeFileSync(process.env.LIGHTHOUSE_REPORT, JSON.stringify(lhr));
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    // The run must have loaded the page of its own server, not some other address.
    if (!lhr.finalDisplayedUrl.startsWith(`${server.url}/`)) throw new Error(`Lighthouse ended on ${lhr.finalDisplayedUrl}`);
    let met = true;
    for (const [id, goal] of Object.entries(GOALS)) {
      const score = lhr.categories[id]?.score ?? 0;
      figure(`${id} score`, score, 'score');
      met &&= score >= goal;
    }
    const numeric = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    const transfer = numeric('total-byte-weight');
    figure('first visit transfer', Math.round(transfer), 'bytes');
    figure('first contentful paint', Math.round(numeric('first-contentful-paint')), 'ms');
    figure('largest contentful paint', Math.round(numeric('largest-contentful-paint')), 'ms');
    figure('total blocking time', Math.round(numeric('total-blocking-time')), 'ms');
    figure('speed index', Math.round(numeric('speed-index')), 'ms');
    for (const audit of Object.values(lhr.audits)) {
      // What holds a score back, for whoever works on it next.
      if (audit.score !== null && audit.score < 0.9 && audit.scoreDisplayMode !== 'informative' && audit.scoreDisplayMode !== 'manual') {
        note(`below 0.9: ${audit.id} (${audit.score}) ${audit.displayValue ?? ''}`);
        const items = (audit.details as { items?: { node?: { snippet?: string } }[] } | undefined)?.items ?? [];
        for (const item of items.slice(0, 3)) if (item.node?.snippet) note(`  ${item.node.snippet.slice(0, 160)}`);
      }
    }
    figure('within goals', met && transfer <= TRANSFER_GOAL ? 1 : 0, 'bool');
  } finally {
    clearTimeout(guard);
    chrome.kill();
    await server.stop();
    await cleanup();
  }
}

main().catch(async (e: unknown) => {
  console.error(e);
  await cleanup();
  process.exit(1);
});

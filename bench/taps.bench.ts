// Taps in a game as a player meets them: ten times the shipped statements, a mid-range phone in Chromium
// (Pixel 5 screen and touch, 4x CPU slow-down), touches through the browser's own input path.
// - Each measurement runs from the input event's own timestamp (the click that triggers the change, which
//   a press acts on; the pointerdown's too) to the end of the frame that first draws the result: the new
//   statement's text at its fitted size and visible, the game's first text after Play, the pack's page (a
//   new screen is drawn in that frame; its entrance fade or scale then runs on the route, not waited for).
//   The frame is the one after the change, or the frame whose rendering made it (a change made while a
//   frame lays out, as a size measured there, is drawn in that frame).
// - A tap counts as having a long task when one (over 50 ms) overlaps the time from its pointerdown to 50 ms
//   after its frame. The browser's own Event Timing of each click is printed beside it.
// Progress goes to stderr; stdout carries only `name: value unit` lines.
import { chromium, devices, type Browser, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../e2e/support/env';
import { benchExport, cleanup, grownContent, median, note as noteOf, percentile, runMain, startServerChild, stopAfter } from './webSupport';

const taps = Number(process.env.BENCH_TAPS || 300);
/** Every how many taps one goes to a rating button instead of the card (G, PG, R in turn). */
const RATING_EVERY = 10;
const openings = Number(process.env.BENCH_TAPS_OPENINGS || 5);
/** A player reads the statement before the next tap. */
const READING_MS = 150;
const CPU_SLOWDOWN = 4;
const CONTENT_TIMES = 10;
const measureLimitMs = 300_000;
const stepLimitMs = 60_000;
const GOAL = { median: 33, p95: 50, share: 0.99, opening: 100 };

const PLAY = '[data-testid="pack-bar-play"]';
const TILE = '[data-testid^="pack-tile-remote_"]';
const CARD = '[data-testid="game-card"]';

const note = (text: string) => noteOf('taps', text);
const figure = (name: string, value: number, unit: string) => console.log(`taps ${name}: ${value} ${unit}`);

type Kind = 'statement' | 'game' | 'pack';

interface Measured {
  down: number;
  click: number;
  shown: number;
  end: number;
}

interface Seen {
  results: Measured[];
  long: [number, number][];
  events: { start: number; duration: number }[];
}

declare global {
  interface Window {
    __corvaleTapWatch?: {
      arm(kind: Kind): void;
      wait(): Promise<Measured>;
      seen(): Seen;
    };
  }
}

/**
 * Runs in the page before its scripts: long tasks, the clicks' Event Timing, and `arm(kind)`, which takes
 * the next pointerdown and click as the input and watches the page until the first frame that shows what
 * `kind` names. Kept as text, since the bundler of this file wraps functions.
 */
const watcher = `(() => {
  const long = [];
  const events = [];
  const results = [];
  try {
    new PerformanceObserver((l) => { for (const e of l.getEntries()) long.push([e.startTime, e.duration]); })
      .observe({ type: 'longtask', buffered: true });
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.name === 'click') events.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', buffered: true, durationThreshold: 16 });
  } catch {}
  let pending = null;
  let waiter = null;
  // True from this watcher's frame callback until the first task after that frame's rendering.
  let inFrame = false;
  const afterFrame = new MessageChannel();
  // Laid out on the screen, not hidden, and not drawn unseen (a text whose size is still being searched).
  const seenAt = (el, route) => {
    if (!el || !el.isConnected) return false;
    const box = el.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0 || box.right <= 0 || box.left >= innerWidth) return false;
    for (let at = el; at && at.nodeType === 1 && at !== route; at = at.parentElement) {
      const style = getComputedStyle(at);
      if (style.opacity === '0' || style.visibility === 'hidden' || style.display === 'none') return false;
    }
    return true;
  };
  // The new screen's own view: its route's entrance opacity lies above it.
  const screenOf = (el, id) => el && el.closest('[data-testid="' + id + '"]');
  const shown = {
    statement: (p) => {
      const el = document.querySelector('[data-testid="game-text"]');
      return !!el && el.textContent !== '' && el.textContent !== p.before && seenAt(el);
    },
    game: () => {
      const el = document.querySelector('[data-testid="game-text"]');
      return !!el && el.textContent !== '' && seenAt(el, screenOf(el, 'game-screen'));
    },
    pack: () => {
      const el = document.querySelector('[data-testid="pack-page"]');
      return !!el && el.textContent !== '' && seenAt(el, el);
    },
  };
  const finish = (end) => {
    const p = pending;
    pending = null;
    mutations.disconnect();
    const r = { down: p.down, click: p.click, shown: p.shownAt, end };
    results.push(r);
    if (waiter) waiter(r);
    waiter = null;
  };
  const check = () => {
    const p = pending;
    if (!p || p.click === undefined || p.shownAt !== undefined || !shown[p.kind](p)) return;
    p.shownAt = performance.now();
    // Made while a frame renders: that frame draws it; made in a task: the next frame does.
    p.framed = inFrame;
  };
  const mutations = new MutationObserver(check);
  afterFrame.port1.onmessage = () => {
    inFrame = false;
    if (pending && pending.framed) finish(performance.now());
  };
  const frame = () => {
    if (!pending) return;
    inFrame = true;
    if (pending.shownAt !== undefined) pending.framed = true;
    afterFrame.port2.postMessage(0);
    requestAnimationFrame(frame);
  };
  addEventListener('pointerdown', (e) => { if (pending && pending.down === undefined) pending.down = e.timeStamp; }, true);
  addEventListener('click', (e) => {
    if (!pending || pending.click !== undefined) return;
    pending.click = e.timeStamp;
    if (pending.down === undefined) pending.down = e.timeStamp;
    // Seen from the first change the click's own handler makes.
    mutations.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
    requestAnimationFrame(frame);
  }, true);
  window.__corvaleTapWatch = {
    arm(kind) {
      const el = document.querySelector('[data-testid="game-text"]');
      pending = { kind, before: el ? el.textContent : null };
      waiter = null;
    },
    wait() {
      if (!pending) return Promise.resolve(results[results.length - 1]);
      return new Promise((done, fail) => {
        waiter = done;
        setTimeout(() => fail(new Error('nothing shown within 10 s of the input')), 10000);
      });
    },
    seen: () => ({ results, long, events }),
  };
})();`;

async function centre(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on the screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One touch on `selector`, measured until the first frame that shows `kind`. */
async function measuredTap(page: Page, at: { x: number; y: number }, kind: Kind): Promise<Measured> {
  await page.evaluate((k) => window.__corvaleTapWatch!.arm(k), kind);
  await page.touchscreen.tap(at.x, at.y);
  return page.evaluate(() => window.__corvaleTapWatch!.wait());
}

/** Back to the home, as the browser's back button does, and the screen at rest again. */
async function backHome(page: Page) {
  await page.evaluate(() => history.back());
  await page.waitForFunction(() => !document.querySelector('[data-testid="game-screen"], [data-testid="pack-page"]'), undefined, { polling: 100 });
  await page.waitForTimeout(1_000);
}

interface Run {
  taps: Measured[];
  packs: Measured[];
  plays: Measured[];
  seen: Seen;
}

async function run(browser: Browser, url: string): Promise<Run> {
  const context = await browser.newContext({ ...devices['Pixel 5'], locale: 'en-US', serviceWorkers: 'block' });
  context.setDefaultTimeout(stepLimitMs);
  try {
    // A returning player has answered the analytics question of the first start, which would cover Play.
    await context.addInitScript({ content: `localStorage.setItem('corvale.pref.analytics_consent', '{"t":"s","v":"denied"}');` });
    await context.addInitScript({ content: watcher });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    await page.waitForSelector(PLAY);
    await page.waitForFunction(() => !document.querySelector('[data-testid="home-splash"]'), undefined, { polling: 100 });
    // The start's own work (the remote phase, the idle saves) comes to rest.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2_000);

    const packs: Measured[] = [];
    for (let i = 0; i < openings; i++) {
      packs.push(await measuredTap(page, await centre(page, TILE), 'pack'));
      await page.waitForTimeout(500);
      await backHome(page);
    }
    const plays: Measured[] = [];
    for (let i = 0; i < openings; i++) {
      plays.push(await measuredTap(page, await centre(page, PLAY), 'game'));
      await page.waitForSelector(CARD);
      await page.waitForTimeout(500);
      if (i < openings - 1) await backHome(page);
    }
    note(`pack ${packs.map((m) => (m.end - m.click).toFixed(0)).join(', ')} ms; play ${plays.map((m) => (m.end - m.click).toFixed(0)).join(', ')} ms`);

    // The game of the last Play, at rest as a player holds it before the first tap.
    await page.waitForTimeout(1_000);
    const card = await centre(page, CARD);
    const ratings = await Promise.all([0, 1, 2].map((r) => centre(page, `[data-testid="rating-button-${r}"]`)));
    const tapped: Measured[] = [];
    for (let i = 0; i < taps; i++) {
      const rated = (i + 1) % RATING_EVERY === 0;
      tapped.push(await measuredTap(page, rated ? ratings[((i + 1) / RATING_EVERY) % 3] : card, 'statement'));
      await page.waitForTimeout(READING_MS);
      if ((i + 1) % 100 === 0) note(`${i + 1} taps`);
    }
    const seen = await page.evaluate(() => window.__corvaleTapWatch!.seen());
    return { taps: tapped, packs, plays, seen };
  } finally {
    await context.close();
  }
}

/** Whether a long task overlaps the time from the input to 50 ms after the frame that showed its result. */
function withLongTask(m: Measured, long: readonly [number, number][]): boolean {
  return long.some(([start, duration]) => duration > 50 && start + duration > m.down && start < m.end + 50);
}

/** The browser's own Event Timing of the click: to the next paint after its handlers; under 16 ms leaves no entry, counted as 16. */
function clickTiming(m: Measured, events: Seen['events']): number {
  return events.find((e) => Math.abs(e.start - m.click) < 0.5)?.duration ?? 16;
}

async function main() {
  const port = await benchExport('taps');
  const stopGuard = stopAfter('taps', measureLimitMs);
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });
    const server = await startServerChild(port, { CONTENT_DIR: grownContent(CONTENT_TIMES) });
    const result = await run(browser, server.url);
    await server.stop();
    const { long, events } = result.seen;

    const fromClick = result.taps.map((m) => m.end - m.click);
    const fromDown = result.taps.map((m) => m.end - m.down);
    const share = 1 - result.taps.filter((m) => withLongTask(m, long)).length / result.taps.length;
    const browserTimes = result.taps.map((m) => clickTiming(m, events));
    figure('cpu slowdown', CPU_SLOWDOWN, 'x');
    figure('content', CONTENT_TIMES, 'x');
    figure('taps', fromClick.length, 'count');
    figure('tap to new statement median', Math.round(median(fromClick)), 'ms');
    figure('tap to new statement p95', Math.round(percentile(fromClick, 95)), 'ms');
    figure('tap to new statement max', Math.round(Math.max(...fromClick)), 'ms');
    figure('pointerdown to new statement median', Math.round(median(fromDown)), 'ms');
    figure('pointerdown to new statement p95', Math.round(percentile(fromDown, 95)), 'ms');
    figure('click event timing median', Math.round(median(browserTimes)), 'ms');
    figure('click event timing p95', Math.round(percentile(browserTimes, 95)), 'ms');
    figure('taps without a long task', Number(share.toFixed(3)), 'share');
    // Of those, the taps whose long tasks all began after their frame (the idle save, not the tap's own work).
    const afterFrame = result.taps.filter((m) => withLongTask(m, long) && !withLongTask({ ...m, end: m.end - 50 }, long)).length;
    figure('taps with a long task only after their frame', afterFrame, 'count');
    figure(
      'taps within goal',
      median(fromClick) <= GOAL.median && percentile(fromClick, 95) <= GOAL.p95 && share >= GOAL.share ? 1 : 0,
      'bool',
    );
    let openingsMet = true;
    for (const [name, list] of [['pack opened', result.packs], ['play to first statement', result.plays]] as const) {
      const times = list.map((m) => m.end - m.click);
      const longs = list.filter((m) => withLongTask(m, long)).length;
      figure(`${name} median`, Math.round(median(times)), 'ms');
      figure(`${name} max`, Math.round(Math.max(...times)), 'ms');
      figure(`${name} click event timing max`, Math.round(Math.max(...list.map((m) => clickTiming(m, events)))), 'ms');
      figure(`${name} with a long task`, longs, 'count');
      openingsMet &&= Math.max(...times) <= GOAL.opening && longs === 0;
    }
    figure('openings within goal', openingsMet ? 1 : 0, 'bool');
  } finally {
    stopGuard();
    await browser?.close().catch(() => undefined);
    await cleanup();
  }
}

runMain(main);

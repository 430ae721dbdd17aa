// Playwright hands each fixture its value through a callback it names "use"; that is no React hook.
/* eslint-disable react-hooks/rules-of-hooks */
// Playwright fixtures of the browser tests: a content server per test, the page's console and
// analytics lines, and phone-sized screenshots of each screen.
import { test as base, expect, type Page, type Route } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { SCREENS_DIR } from './env';
import { startTestServer, type TestServer } from './server';

export interface AnalyticsLine {
  name: string;
  params: Record<string, unknown>;
}

export interface ConsoleLog {
  /** Every console line of the page so far. */
  readonly lines: string[];
  /** The analytics lines ("analytics {name} {json}") so far, parsed. */
  analytics(): AnalyticsLine[];
  /** The screen views so far, route names in order. */
  screenViews(): string[];
  /** Waits until a console line passes `match`. */
  waitFor(match: (line: string) => boolean, timeoutMs?: number): Promise<string>;
}

export interface CorvaleFixtures {
  /** The content server of this test; its overlay starts empty (the shipped content is served). */
  server: TestServer;
  consoleLog: ConsoleLog;
  /** Saves a 390x844 screenshot as test-results/screens/{name}.png. */
  saveScreen: (name: string) => Promise<void>;
  /**
   * The analytics answer stored before the app starts, so the first-start question stays away; "ask"
   * leaves the app to ask (test.use({ analyticsChoice: 'ask' })).
   */
  analyticsChoice: 'granted' | 'denied' | 'ask';
}

function makeConsoleLog(page: Page): ConsoleLog {
  const lines: string[] = [];
  const waiters: { match: (l: string) => boolean; resolve: (l: string) => void }[] = [];
  page.on('console', (message) => {
    const line = message.text();
    lines.push(line);
    for (const w of [...waiters]) {
      if (w.match(line)) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  });
  const analytics = () =>
    lines.flatMap((line) => {
      const m = /^analytics (\S+) (.*)$/.exec(line);
      if (!m) return [];
      try {
        return [{ name: m[1], params: JSON.parse(m[2]) as Record<string, unknown> }];
      } catch {
        return [];
      }
    });
  return {
    lines,
    analytics,
    screenViews: () =>
      analytics()
        .filter((a) => a.name === 'screen_view')
        .map((a) => String(a.params.screen_name)),
    waitFor(match, timeoutMs = 15_000) {
      const seen = lines.find(match);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise<string>((resolve, reject) => {
        const waiter = { match, resolve };
        waiters.push(waiter);
        setTimeout(() => {
          const i = waiters.indexOf(waiter);
          if (i >= 0) {
            waiters.splice(i, 1);
            reject(new Error(`no console line matched within ${timeoutMs} ms`));
          }
        }, timeoutMs);
      });
    },
  };
}

export const test = base.extend<CorvaleFixtures>({
  analyticsChoice: ['granted', { option: true }],
  page: async ({ page, analyticsChoice }, use) => {
    if (analyticsChoice !== 'ask') {
      await page.addInitScript((choice) => {
        try {
          const key = 'corvale.pref.analytics_consent';
          if (localStorage.getItem(key) === null) localStorage.setItem(key, JSON.stringify({ t: 's', v: choice }));
        } catch {
          // A test that blocks storage meets the question.
        }
      }, analyticsChoice);
    }
    await use(page);
  },
  // Playwright reads which fixtures a fixture needs from its first parameter, which must be a pattern.
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await startTestServer();
    await use(server);
    await server.dispose();
  },
  consoleLog: async ({ page }, use) => {
    await use(makeConsoleLog(page));
  },
  saveScreen: async ({ page }, use) => {
    mkdirSync(SCREENS_DIR, { recursive: true });
    await use(async (name: string) => {
      // Let fades and slides (at most the home screen's 1-second fade) come to rest first.
      await page.waitForTimeout(1_100);
      await page.screenshot({ path: join(SCREENS_DIR, `${name}.png`) });
    });
  },
});

export { expect };

/** Makes every content request fail, as if the server could not be reached. */
export async function blockContent(page: Page): Promise<void> {
  await page.route('**/appsync/**', (route: Route) => route.abort('connectionrefused'));
}

/** Lets content requests through again. */
export async function unblockContent(page: Page): Promise<void> {
  await page.unroute('**/appsync/**');
}

/** Presses the app bar's back control (a link on the web), labelled in the app's language. */
export async function pressBack(page: Page, label = 'Back'): Promise<void> {
  await page.getByRole('link', { name: label, exact: true }).or(page.getByRole('button', { name: label, exact: true })).last().click();
}

/**
 * From a fresh home screen after one earlier game: plays the couples pack from its page and closes the game,
 * which brings up the promotion dialog.
 */
export async function playCouplesGameAndReturn(page: Page, consoleLog: ConsoleLog, backLabel = 'Back'): Promise<void> {
  await seedPreferences(page, { count_games: 1 });
  await openHome(page);
  await page.getByTestId('pack-tile-remote_11').scrollIntoViewIfNeeded();
  await page.getByTestId('pack-tile-remote_11').click();
  await page.getByTestId('pack-page-play').click();
  await expect.poll(() => consoleLog.screenViews().at(-1)).toBe('/game');
  await pressBack(page, backLabel);
}

/** Opens the app and waits until the home content is shown and the splash has faded away. */
export async function openHome(page: Page, query = ''): Promise<void> {
  await page.goto(`/${query}`);
  await waitForHome(page);
}

/** Waits for the home content after a start or reload: the pack bar's Play button, and no splash. */
export async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('home-splash')).toHaveCount(0);
}

/** Opens the app with a launch notification whose data map is `data`. */
export function notificationQuery(data: Record<string, unknown>): string {
  return `?notification=${encodeURIComponent(JSON.stringify(data))}`;
}

/** Delivers a notification tapped while the app runs. */
export async function sendOpenedNotification(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.evaluate((d) => window.postMessage({ type: 'notification', data: d }, window.location.origin), data);
}

/** Stores preferences before the app starts, with the app's typed encoding. */
export async function seedPreferences(page: Page, prefs: Record<string, boolean | number | string | string[]>) {
  await page.addInitScript((entries) => {
    // Only once per test: a reload must see what the app itself stored since.
    if (sessionStorage.getItem('corvale.e2e.seeded')) return;
    sessionStorage.setItem('corvale.e2e.seeded', '1');
    for (const [key, value] of Object.entries(entries)) {
      const t = typeof value === 'boolean' ? 'b' : typeof value === 'number' ? 'i' : typeof value === 'string' ? 's' : 'l';
      localStorage.setItem(`corvale.pref.${key}`, JSON.stringify({ t, v: value }));
    }
  }, prefs);
}

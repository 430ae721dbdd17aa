// Phone screenshots of every main screen in both languages for the store pages, taken from the web export
// in Debian's Chromium against the local content server, at the stores' phone sizes:
//   store/screenshots/play/<lang>/       1080x1920 (Google Play phone, 9:16)
//   store/screenshots/app-store/<lang>/  1320x2868 (App Store 6.9" iPhone; the smaller sizes are scaled from it)
//
//   E2E_PORT=9601 npx tsx scripts/store/screenshots.ts
//
// The export is the browser tests' (built when stale) and the server one of theirs, on E2E_PORT.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath, E2E_BASE_URL, projectRoot } from '../../e2e/support/env';
import { startTestServer } from '../../e2e/support/server';

const DEVICES = [
  { store: 'play', viewport: { width: 360, height: 640 }, scale: 3 },
  { store: 'app-store', viewport: { width: 440, height: 956 }, scale: 3 },
] as const;

const LANGUAGES = {
  'en-US': {
    back: 'Back',
    menu: { mine: 'My Talvos', about: 'About Corvale', rules: 'Rules', feedback: 'Feedback' },
    own: ['Never have I ever sung karaoke sober', 'Never have I ever baked a cake for a stranger'],
    draft: 'Never have I ever danced on a table',
  },
  'de-DE': {
    back: 'Zurück',
    menu: { mine: 'Meine Fragen', about: 'Über Corvale', rules: 'Regeln', feedback: 'Feedback senden' },
    own: ['Ich habe noch nie nüchtern Karaoke gesungen', 'Ich habe noch nie für Fremde einen Kuchen gebacken'],
    draft: 'Ich habe noch nie auf einem Tisch getanzt',
  },
} as const;

type Words = (typeof LANGUAGES)[keyof typeof LANGUAGES];

const outRoot = join(projectRoot, 'store', 'screenshots');

async function settle(page: Page): Promise<void> {
  // Fades and slides (at most the home screen's 1-second fade) come to rest.
  await page.waitForTimeout(1_200);
}

async function back(page: Page, w: Words): Promise<void> {
  await page
    .getByRole('link', { name: w.back, exact: true })
    .or(page.getByRole('button', { name: w.back, exact: true }))
    .last()
    .click();
}

async function menu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('home-menu').click();
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

async function walk(page: Page, w: Words, shot: (name: string) => Promise<void>): Promise<void> {
  await page.goto('/');
  await page.getByTestId('pack-bar-play').waitFor({ timeout: 30_000 });
  await page.getByTestId('home-splash').waitFor({ state: 'detached', timeout: 30_000 });
  await shot('01-home');

  await page.getByTestId('pack-tile-remote_1').click();
  await page.getByTestId('pack-page-play').waitFor();
  await shot('02-pack');
  await page.getByTestId('pack-page-play').click();
  await page.getByTestId('game-card').waitFor();
  await page.getByTestId('game-card').click();
  await shot('03-game');
  // Other players' votes reach the server just before this one, so the shares look like a played game's.
  await page.route(/\/votedone\/\d+$/, async (route) => {
    const id = /\/votedone\/(\d+)$/.exec(route.request().url())![1];
    for (const [word, count] of [['done', 36], ['never', 22]] as const) {
      for (let i = 0; i < count; i++) await fetch(`${E2E_BASE_URL}/vote${word}/${id}`);
    }
    await route.continue();
  });
  await page.getByTestId('vote-done').click();
  await page.getByTestId('vote-done-label').filter({ hasText: '%' }).waitFor();
  await shot('04-game-votes');
  // The game closes onto the pack's page, which closes onto the home screen.
  await back(page, w);
  await page.getByTestId('pack-page-play').waitFor();
  await back(page, w);
  await page.getByTestId('pack-bar-play').waitFor();

  await menu(page, w.menu.mine);
  for (const text of w.own) {
    await page.getByTestId('my-talvos-add').click();
    await page.getByTestId('add-talvo-text').fill(text);
    await page.getByTestId('add-talvo-save').click();
    await page.getByTestId('my-talvos-add').waitFor();
  }
  await page.getByTestId('my-talvos-message').waitFor({ state: 'detached', timeout: 15_000 }).catch(() => undefined);
  await shot('05-my-talvos');
  await page.getByTestId('my-talvos-add').click();
  await page.getByTestId('add-talvo-text').fill(w.draft);
  await shot('06-add');
  await back(page, w);
  await back(page, w);

  for (const [name, entry] of [
    ['07-about', w.menu.about],
    ['08-rules', w.menu.rules],
    ['09-feedback', w.menu.feedback],
  ] as const) {
    await menu(page, entry);
    await shot(name);
    await back(page, w);
  }
}

async function main(): Promise<void> {
  execFileSync(process.execPath, [join(projectRoot, 'e2e', 'support', 'build.mjs')], { stdio: 'inherit' });
  const server = await startTestServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    for (const device of DEVICES) {
      for (const [lang, words] of Object.entries(LANGUAGES)) {
        const dir = join(outRoot, device.store, lang);
        rmSync(dir, { recursive: true, force: true });
        mkdirSync(dir, { recursive: true });
        const context = await browser.newContext({
          baseURL: E2E_BASE_URL,
          viewport: device.viewport,
          deviceScaleFactor: device.scale,
          locale: lang,
          isMobile: true,
          hasTouch: true,
          serviceWorkers: 'block',
        });
        // The analytics question is answered; the pages show as a player who has answered it sees them.
        await context.addInitScript(() => {
          localStorage.setItem('corvale.pref.analytics_consent', JSON.stringify({ t: 's', v: 'granted' }));
        });
        const page = await context.newPage();
        const shot = async (name: string) => {
          await settle(page);
          await page.screenshot({ path: join(dir, `${name}.png`) });
        };
        await walk(page, words, shot);
        await context.close();
        console.log(`store/screenshots/${device.store}/${lang}: done`);
      }
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

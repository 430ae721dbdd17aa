// Screenshots of every screen and dialog on three phone sizes in both languages, to look at:
// test-results/screens/{lang}-{width}x{height}-{screen}.png. Run with E2E_SCREENS=1 (left out of the usual
// run: it only walks the screens and waits for each to show).
import type { Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { SCREENS_DIR } from './support/env';
import { expect, openHome, pressBack, seedPreferences, test } from './support/fixtures';

/**
 * Each size runs once per language, which makes six tests in all.
 */
const SIZES = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
];

/**
 * The menu entries stand in a fixed order: the first opens the players' list, and the other three
 * are read by position in the loop at the end of the test. Their words must match the menu
 * exactly.
 */
const words = {
  en: { back: 'Back', menu: ['My Talvos', 'About Corvale', 'Rules', 'Feedback'] },
  de: { back: 'Zurück', menu: ['Meine Fragen', 'Über Corvale', 'Regeln', 'Feedback senden'] },
} as const;

for (const lang of ['en', 'de'] as const) {
  for (const size of SIZES) {
    test.describe(`${lang} at ${size.width}x${size.height}`, () => {
      test.skip(!process.env.E2E_SCREENS, 'screenshots only on request (E2E_SCREENS=1)');
      test.use({ viewport: size, locale: lang === 'de' ? 'de-DE' : 'en-US' });

      test('every screen', async ({ page, server }) => {
        void server;
        // Seventeen pictures with a pause of 700 ms each take about 12 seconds in pauses alone, on
        // top of loading and playing.
        test.setTimeout(120_000);
        const w = words[lang];
        // With recursive, missing parent folders are made too, and a folder left from an earlier
        // run is no error.
        mkdirSync(SCREENS_DIR, { recursive: true });
        const shot = async (name: string) => {
          // Gives running animations time to settle, so the picture does not catch a screen
          // half-way in.
          await page.waitForTimeout(700);
          await page.screenshot({ path: join(SCREENS_DIR, `${lang}-${size.width}x${size.height}-${name}.png`) });
        };
        const menu = async (entry: string) => {
          await page.getByTestId('home-menu').click();
          // Found by its visible words, so a wrong entry in the table above stops the walk here.
          await page.getByRole('menuitem', { name: entry, exact: true }).click();
        };

        // Stored before the app opens, so that it finds them when it starts.
        await seedPreferences(page, { custom_banners_0: true, custom_banners_1: true, custom_banners_2: true, count_games: 1 });
        await openHome(page);
        await shot('home');
        await page.getByTestId('custom-banner-0').scrollIntoViewIfNeeded();
        await shot('home-banners');
        await page.getByTestId('home-menu').click();
        await shot('home-menu');
        // Closes the menu again, or it would lie over the tile that is pressed next.
        await page.keyboard.press('Escape');

        // The couples pack: after its game the promotion comes up.
        await page.getByTestId('pack-tile-remote_11').scrollIntoViewIfNeeded();
        await page.getByTestId('pack-tile-remote_11').click();
        await expect(page.getByTestId('pack-page-play')).toBeVisible();
        await shot('pack');
        await page.getByTestId('pack-page-play').click();
        await expect(page.getByTestId('game-card')).toBeVisible();
        await shot('game-intro');
        await longestStatement(page);
        await shot('game-statement');
        await page.getByTestId('vote-done').click();
        // The percent sign appears once the vote has its result, so the picture shows the voted
        // state.
        await expect(page.getByTestId('vote-done-label')).toContainText('%');
        await shot('game-voted');
        await pressBack(page, w.back);
        await expect(page.getByTestId('talvo-dialog')).toBeVisible();
        await shot('promotion-dialog');
        await page.getByTestId('talvo-dialog-find-out-more').click();
        await expect(page.getByTestId('ardentia-web-view')).toBeVisible();
        await shot('ardentia');
        // The first press leaves the Ardentia page, the second the pack page the game was started
        // from. After both, the home menu can be reached again.
        await pressBack(page, w.back);
        await pressBack(page, w.back);

        await menu(w.menu[0]);
        // This picture has to come before the first statement is added.
        await expect(page.getByTestId('my-talvos-empty')).toBeVisible();
        await shot('my-talvos-empty');
        await page.getByTestId('my-talvos-add').click();
        await shot('add');
        await page.getByTestId('add-talvo-text').fill('');
        await page.getByTestId('add-talvo-save').click();
        await shot('add-error');
        await page.getByTestId('add-talvo-text').fill(lang === 'de' ? 'Ich habe noch nie einen Kuchen verbrannt' : 'Never have I ever burnt a cake');
        await page.getByTestId('add-talvo-save').click();
        await expect(page.getByTestId('my-talvos-message')).toBeVisible();
        await shot('my-talvos');
        await page.locator('[data-testid^="my-talvo-row-"]').first().click();
        await shot('edit');
        // One press closes the form, the next one the list beneath it.
        await pressBack(page, w.back);
        await pressBack(page, w.back);

        for (const [i, name] of ['about', 'rules', 'feedback'].entries()) {
          // The offset skips the first menu entry, which was shown above: i = 0 is 'about' and
          // takes menu[1].
          await menu(w.menu[i + 1]);
          await shot(name);
          await pressBack(page, w.back);
        }
      });
    });
  }
}

/** Taps the card a few times and stays on the longest statement seen, to show the fit at its tightest. */
async function longestStatement(page: Page) {
  let longest = '';
  for (let i = 0; i < 12; i += 1) {
    await page.getByTestId('game-card').click();
    const text = (await page.getByTestId('game-text').innerText()).trim();
    // Strictly longer, so among statements of equal length the first one seen is kept.
    if (text.length > longest.length) longest = text;
  }
  // Walks back until the longest text shows again. If it came up on tap 5 of 12, seven steps back
  // reach it; on tap 12 none is needed. The limit of 12 ends the loop even if the text does not
  // come up again.
  for (let i = 0; i < 12 && (await page.getByTestId('game-text').innerText()).trim() !== longest; i += 1) {
    await page.getByTestId('arrow-back').click();
  }
}

// axe-core on every screen and dialog, in both languages: no critical, serious or moderate finding (colour pairs
// that the design fixes are listed in support/axe.ts).
import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { expect, openHome, playCouplesGameAndReturn, pressBack, seedPreferences, test } from './support/fixtures';

/**
 * Accessible names by language. The order of `menu` matters: entry 0 is the players' own
 * statements, and entries 1 to 3 are taken by index in the last test.
 */
const texts = {
  en: { back: 'Back', menu: ['My Talvos', 'About Corvale', 'Rules', 'Feedback'] },
  de: { back: 'Zurück', menu: ['Meine Fragen', 'Über Corvale', 'Regeln', 'Feedback senden'] },
} as const;

async function expectClean(page: Page, screen: string) {
  // Let fades and the fit of the statement settle first.
  await page.waitForTimeout(700);
  const findings = await axeFindings(page);
  // Compared with an empty list rather than by its length, so a failure prints the findings
  // themselves along with the screen's name.
  expect(findings, `axe on ${screen}`).toEqual([]);
}

async function openMenuEntry(page: Page, entry: string) {
  await page.getByTestId('home-menu').click();
  // Without exact, Playwright would also accept the name as part of a longer one, and a second
  // matching entry would fail the click.
  await page.getByRole('menuitem', { name: entry, exact: true }).click();
}

for (const lang of ['en', 'de'] as const) {
  const t = texts[lang];
  test.describe(`accessibility in ${lang}`, () => {
    // axe is injected as a script of the test's own, which the server's Content-Security-Policy would refuse.
    test.use({ locale: lang === 'de' ? 'de-DE' : 'en-US', bypassCSP: true });

    test('home with its banners and menu, the pack page and the game', async ({ page, server }) => {
      // A fixture that is not automatic is set up only for a test that names it as a parameter;
      // void merely marks the variable as used.
      void server;
      await seedPreferences(page, { custom_banners_0: true, custom_banners_1: true, custom_banners_2: true });
      await openHome(page);
      await expectClean(page, 'home');
      await page.getByTestId('home-menu').click();
      await expectClean(page, 'home menu');
      // The open menu has to go before the tile beneath it can be clicked.
      await page.keyboard.press('Escape');
      await page.getByTestId('pack-tile-remote_2').click();
      await expect(page.getByTestId('pack-page-play')).toBeVisible();
      await expectClean(page, 'pack page');
      await pressBack(page, t.back);
      await page.getByTestId('pack-bar-play').click();
      await expect(page.getByTestId('game-card')).toBeVisible();
      await expectClean(page, 'game intro');
      await page.getByTestId('game-card').click();
      await expectClean(page, 'game statement');
      await page.getByTestId('vote-done').click();
      // The percentage shows that the vote has been taken in, so the check below sees the voted
      // state and not the statement before it.
      await expect(page.getByTestId('vote-done-label')).toContainText('%');
      await expectClean(page, 'game voted');
    });

    test('the not-found dialog', async ({ page, server }) => {
      // Written before the home opens, for the language under test: talvos_de.json in the German
      // run. Its single statement has rating 0, while the test goes on to press rating button 2
      // and expects the dialog.
      server.writeOverlay(`talvos_${lang}.json`, [
        { id: 'remote_101', content: lang === 'de' ? 'Ich habe noch nie Tee getrunken' : 'Never have I ever had tea', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] },
      ]);
      await openHome(page);
      await page.getByTestId('pack-bar-play').click();
      await page.getByTestId('rating-button-2').click();
      await expect(page.getByTestId('not-found-dialog')).toBeVisible();
      await expectClean(page, 'not-found dialog');
    });

    test('the promotion dialog and the Ardentia page', async ({ page, server, consoleLog }) => {
      void server;
      await playCouplesGameAndReturn(page, consoleLog, t.back);
      await expect(page.getByTestId('talvo-dialog')).toBeVisible();
      await expectClean(page, 'promotion dialog');
      await page.getByTestId('talvo-dialog-find-out-more').click();
      await expect(page.getByTestId('ardentia-web-view')).toBeVisible();
      await expectClean(page, 'Ardentia page');
    });

    test('my statements, empty and with a row, and the add and edit forms', async ({ page, server }) => {
      void server;
      await openHome(page);
      await openMenuEntry(page, t.menu[0]);
      await expect(page.getByTestId('my-talvos-empty')).toBeVisible();
      await expectClean(page, 'my statements, empty');
      await page.getByTestId('my-talvos-add').click();
      await expect(page.getByTestId('add-talvo-text')).toBeVisible();
      await expectClean(page, 'add form');
      // Nothing is typed: the test relies on the form accepting Save as it opens, which gives the
      // list the row checked next.
      await page.getByTestId('add-talvo-save').click();
      await expect(page.getByTestId('my-talvos-message')).toBeVisible();
      await expectClean(page, 'my statements with a row');
      await page.locator('[data-testid^="my-talvo-row-"]').first().click();
      await expect(page.getByTestId('add-talvo-text')).toBeVisible();
      await expectClean(page, 'edit form');
    });

    test('About, Rules and Feedback', async ({ page, server }) => {
      void server;
      await openHome(page);
      // The index picks the English screen name for the message: i = 0 is t.menu[1], 'Über
      // Corvale' in German, reported as 'About'.
      for (const [i, entry] of [t.menu[1], t.menu[2], t.menu[3]].entries()) {
        await openMenuEntry(page, entry);
        // Waits for the chosen page's own title, so that axe does not look at the home again.
        await expect(page).toHaveTitle(new RegExp(`^${entry}`));
        await expectClean(page, ['About', 'Rules', 'Feedback'][i]);
        await pressBack(page, t.back);
      }
    });
  });
}

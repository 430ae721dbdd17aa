// Dialogs against navigation in the browser: back closes the dialog before the screen under it, and a
// return to the home (a notification, a change of the device language) closes every dialog.
import type { Page } from '@playwright/test';

import type { TalvoJson } from './support/content';
import { expect, openHome, playCouplesGameAndReturn, sendOpenedNotification, test } from './support/fixtures';

// No statement rated R, so the R button brings up the not-found dialog.
const SMALL: TalvoJson[] = [
  { id: 'remote_101', content: 'Never have I ever eaten a raw onion', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] },
  { id: 'remote_102', content: 'Never have I ever lied about my age', name: 'Corvale', rating: 1, lists: [{ id: 'remote_1' }] },
];

/** A game with one statement asked, then the not-found dialog over it; gives the statement shown. */
async function notFoundOverGame(page: Page): Promise<string> {
  await openHome(page);
  await page.getByTestId('pack-bar-play').click();
  await page.getByTestId('game-card').click();
  // The card's first tap brings up the first statement, and with none before it there is no arrow
  // back. Callers build on this: one more tap must make the arrow appear.
  await expect(page.getByTestId('arrow-back')).toHaveCount(0);
  // Read before the dialog opens, so that a caller can tell whether the same statement is still
  // there once it has closed.
  const shown = await page.getByTestId('game-text').innerText();
  // The button's index is the rating asked for: SMALL holds ratings 0 and 1, so 2 finds nothing.
  await page.getByTestId('rating-button-2').click();
  await expect(page.getByTestId('not-found-dialog')).toBeVisible();
  return shown;
}

test.describe('the not-found dialog over the game', () => {
  test('the browser back closes the dialog, the game stays as it was; the next back closes the game', async ({ page, server }) => {
    // Written before notFoundOverGame opens the home, so the two statements are in place when the
    // page first loads.
    server.writeOverlay('talvos_en.json', SMALL);
    const shown = await notFoundOverGame(page);
    await page.goBack();
    await expect(page.getByTestId('not-found-dialog')).toHaveCount(0);
    await expect(page.getByTestId('game-text')).toHaveText(shown);
    // The game's history is the one it had: a tap adds to it.
    await page.getByTestId('game-card').click();
    await expect(page.getByTestId('arrow-back')).toBeVisible();
    // One browser back leaves the whole game although two statements have been shown: taps add to
    // the game's own history, not to the browser's.
    await page.goBack();
    await expect(page.getByTestId('game-card')).toHaveCount(0);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
  });

  test('OK closes the dialog; then the browser back closes the game, not more', async ({ page, server }) => {
    server.writeOverlay('talvos_en.json', SMALL);
    await notFoundOverGame(page);
    await page.getByTestId('not-found-ok').click();
    await expect(page.getByTestId('not-found-dialog')).toHaveCount(0);
    // If OK left the dialog's entry in the browser history, this back would be used up on it and
    // the game would still be open.
    await page.goBack();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    await expect(page.getByTestId('game-card')).toHaveCount(0);
  });

  test('a notification closes the dialog with the old game; the new game shows no dialog', async ({ page, server }) => {
    server.writeOverlay('talvos_en.json', SMALL);
    await notFoundOverGame(page);
    await sendOpenedNotification(page, { list_id: 'remote_1' });
    // Both statements in SMALL begin with these words, so a card without them is the new game
    // before its first tap, not the old one.
    await expect(page.getByTestId('game-text')).not.toHaveText(/Never have I ever/);
    await expect(page.getByTestId('not-found-dialog')).toHaveCount(0);
    // This tap shows the new game's first statement. An arrow back after it would mean that the
    // old game's statements had been carried over.
    await page.getByTestId('game-card').click();
    await expect(page.getByTestId('arrow-back')).toHaveCount(0);
  });
});

/** The device's language becomes German while the app runs. */
async function switchToGerman(page: Page) {
  await page.evaluate(() => {
    // Both values are read-only getters that `navigator` inherits, so a plain assignment would not
    // change them; an own property on the object hides them, for this document only.
    Object.defineProperty(navigator, 'languages', { get: () => ['de-DE'], configurable: true });
    Object.defineProperty(navigator, 'language', { get: () => 'de-DE', configurable: true });
    // Must come last: dispatchEvent runs the listeners before it returns, and they would read the
    // old language if the overrides followed.
    window.dispatchEvent(new Event('languagechange'));
  });
}

test('a change of the device language closes the dialog with the game and shows the home in the new language', async ({ page, server }) => {
  server.writeOverlay('talvos_en.json', SMALL);
  await notFoundOverGame(page);
  await switchToGerman(page);
  await expect(page.getByTestId('not-found-dialog')).toHaveCount(0);
  await expect(page.getByTestId('game-card')).toHaveCount(0);
  // The two absence checks above would also pass on a blank page in mid-change; this one proves
  // that the home has come back.
  await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
});

test.describe('the promotion after a game played from a pack page', () => {
  test('the browser back closes the dialog and leaves the pack page in place; the next back closes that', async ({ page, server, consoleLog }) => {
    void server;
    await playCouplesGameAndReturn(page, consoleLog);
    // Waiting for the dialog first keeps the later count of zero from passing before it was ever
    // drawn.
    await expect(page.getByTestId('talvo-dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('talvo-dialog')).toHaveCount(0);
    // The history here is home, pack page, dialog. The first back takes off the dialog alone, the
    // second the pack page.
    await expect(page.getByTestId('pack-page-play')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('pack-page-play')).toHaveCount(0);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
  });

  test('a notification closes it and opens the game', async ({ page, server, consoleLog }) => {
    void server;
    await playCouplesGameAndReturn(page, consoleLog);
    await expect(page.getByTestId('talvo-dialog')).toBeVisible();
    await sendOpenedNotification(page, { list_id: 'remote_1' });
    // Seeing the game first means the dialog's absence is checked on the new screen, not during
    // the change to it.
    await expect(page.getByTestId('game-card')).toBeVisible();
    await expect(page.getByTestId('talvo-dialog')).toHaveCount(0);
  });
});

test.describe('the home menu', () => {
  test('the browser back closes the open menu and leaves the home; a chosen entry is closed by the next back', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('home-menu-list')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-menu-list')).toHaveCount(0);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    // Chosen from the menu, a screen takes the menu's place in the history.
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: 'About Corvale', exact: true }).click();
    await expect(page.getByTestId('about-version')).toBeVisible();
    // With About in place of the menu, the history is home, About, so a single back reaches the
    // home. Had the menu's entry stayed between them, it would take a second one.
    await page.goBack();
    await expect(page.getByTestId('about-version')).toHaveCount(0);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
  });
});

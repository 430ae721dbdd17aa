// A whole round of Ten Fingers with three players: the names entered from the home screen, folds by
// touch and by keyboard, a fold mended through the history, the winner and the summary, and Play again.
import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import { expect, openHome, pressBack, test, waitForHome } from './support/fixtures';

// axe is injected as a script of the test's own, which the server's Content-Security-Policy would refuse.
test.use({ bypassCSP: true });

async function expectClean(page: Page, screen: string) {
  await page.waitForTimeout(700);
  expect(await axeFindings(page), `axe on ${screen}`).toEqual([]);
}

async function addPlayers(page: Page, names: string[]) {
  await page.getByTestId('players-entry').click();
  const field = page.getByTestId('players-add-input');
  await expect(field).toBeVisible();
  for (const name of names) {
    await field.fill(name);
    await field.press('Enter');
  }
}

const chip = (page: Page, player: number) => page.getByTestId(`finger-chip-${player}`);

async function nextCard(page: Page) {
  const before = await page.getByTestId('game-text').innerText();
  await page.getByTestId('game-card').click();
  await expect(page.getByTestId('game-text')).not.toHaveText(before);
}

test('a round of Ten Fingers with three players, from the names to Play again', async ({ page, server, consoleLog, saveScreen }) => {
  void server;
  await openHome(page);
  await expect(page.getByTestId('players-entry')).toHaveText(/Add players/);
  await expectClean(page, 'home with the players entry');
  await addPlayers(page, ['Anna', 'Ben', 'Cleo', 'anna']);
  await expect(page.getByTestId('players-add-error')).toHaveText('That name is already on the list. Add an initial to tell the two apart.');
  await page.getByTestId('players-round-choice-3').click();
  await expectClean(page, 'players');
  await pressBack(page);
  await waitForHome(page);
  await expect(page.getByTestId('players-entry')).toContainText('Players: Anna, Ben, Cleo');

  // The players are kept on the device.
  await page.reload();
  await waitForHome(page);
  await expect(page.getByTestId('players-entry')).toContainText('Players: Anna, Ben, Cleo');

  await page.getByTestId('pack-bar-play').click();
  await expect(page.getByTestId('game-card')).toBeVisible();
  await expect(page.getByTestId('game-round-choice-3')).toHaveAttribute('aria-checked', 'true');
  await expect(chip(page, 0)).toHaveAttribute('aria-label', 'Anna, 3 fingers left');
  await saveScreen('ten-fingers-intro');
  await expectClean(page, 'game with the round, before the first card');

  // Card 1: Anna folds by touch, Ben by keyboard (Space), and Ben takes it back (Enter).
  await nextCard(page);
  await expect(page.getByTestId('game-round-choice')).toHaveCount(0);
  await chip(page, 0).click();
  await chip(page, 1).focus();
  await page.keyboard.press('Space');
  await expect(chip(page, 1)).toHaveAttribute('aria-label', 'Ben, 2 fingers left, folded one on this card');
  await expect(page.getByTestId('round-news')).toHaveText('Ben folds a finger, 2 left');
  await page.keyboard.press('Enter');
  await expect(chip(page, 1)).toHaveAttribute('aria-label', 'Ben, 3 fingers left');
  await expect(page.getByTestId('round-news')).toHaveText('Ben gets the finger back, 3 left');

  // Cards 2 and 3: Anna is out, greyed and not tappable.
  await nextCard(page);
  await chip(page, 0).click();
  await chip(page, 2).click();
  await nextCard(page);
  await chip(page, 0).click();
  await expect(page.getByTestId('round-news')).toHaveText('Anna is out');
  await nextCard(page);
  await expect(chip(page, 0)).toHaveAttribute('aria-label', 'Anna, 0 fingers left, out');
  await expect(chip(page, 0)).toBeDisabled();
  await saveScreen('ten-fingers-playing');
  await expectClean(page, 'game with the round');

  // Back on card 2 Cleo had not done it after all; forward again, and her finger is up.
  await page.getByTestId('arrow-back').click();
  await page.getByTestId('arrow-back').click();
  await expect(chip(page, 2)).toHaveAttribute('aria-pressed', 'true');
  await chip(page, 2).click();
  await expect(chip(page, 2)).toHaveAttribute('aria-label', 'Cleo, 3 fingers left');
  await page.getByTestId('arrow-forward').click();
  await page.getByTestId('arrow-forward').click();

  // Card 4 onwards: Ben folds three times and Cleo wins.
  await chip(page, 1).click();
  await nextCard(page);
  await chip(page, 1).click();
  await nextCard(page);
  await chip(page, 1).click();
  await expect(page.getByTestId('round-ended')).toHaveText('Cleo wins!');
  await expect(page.getByTestId('round-news')).toHaveText('Cleo wins!');

  // The next card opens the result.
  await nextCard(page);
  await expect(page.getByTestId('round-winner')).toHaveText('Cleo wins!');
  await expect(page.getByTestId('round-winner')).toBeFocused();
  await expect(page.getByTestId('round-summary-2')).toContainText('Never folded a finger.');
  await expect(page.getByTestId('round-summary-1')).toContainText('Card 4:');
  await expect(page.getByTestId('round-summary-0')).toContainText('Card 1:');
  await saveScreen('ten-fingers-result');
  await expectClean(page, 'result of the round');

  // The game itself went on as ever: every card was counted as asked.
  expect(consoleLog.analytics().filter((e) => e.name === 'press_next')).toHaveLength(7);

  await page.getByTestId('round-play-again').click();
  await expect(page.getByTestId('round-result')).toHaveCount(0);
  await expect(page.getByTestId('arrow-back')).toHaveCount(0);
  for (const [player, name] of ['Anna', 'Ben', 'Cleo'].entries()) {
    await expect(chip(page, player)).toHaveAttribute('aria-label', `${name}, 3 fingers left`);
  }
});

// Where the keyboard's focus goes around the app's dialogs and overlays: into the dialog when it opens, kept
// there while it is open, and on closing back to the control that opened it, or (when nothing did, as with
// the first start's question) to the screen's first control, never to the bare page.
import type { Page } from '@playwright/test';

import { expect, openHome, playCouplesGameAndReturn, pressBack, test, type ConsoleLog } from './support/fixtures';

const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName ?? '');

/** Presses Tab (or Shift+Tab) `times` times and gives the test id of every stop. */
async function tabStops(page: Page, times: number, key = 'Tab'): Promise<string[]> {
  const stops: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    stops.push(await focusedTestId(page));
  }
  return stops;
}

test.describe('the first start\'s question, closed by keyboard alone', () => {
  test.use({ analyticsChoice: 'ask', viewport: { width: 360, height: 640 } });

  // How each close is reached from the question's first control ("Don't allow").
  const closes = [
    { how: 'Enter on "Allow"', keys: ['Tab', 'Enter'] },
    { how: 'Space on "Don\'t allow"', keys: ['Space'] },
    { how: 'Escape', keys: ['Escape'] },
  ];
  const languages = [
    { locale: 'en-US', skip: 'Skip to Play', title: 'Help us improve Corvale?' },
    { locale: 'de-DE', skip: 'Direkt zu Spielen', title: 'Hilfst du uns, Corvale zu verbessern?' },
  ];

  for (const { locale, skip, title } of languages) {
    test.describe(locale, () => {
      test.use({ locale });
      for (const { how, keys } of closes) {
        test(`${how} leaves the focus on "${skip}", from which one key reaches Play`, async ({ page, server }) => {
          void server;
          await page.goto('/');
          const dialog = page.getByRole('dialog', { name: title });
          await expect(dialog).toBeVisible({ timeout: 20_000 });
          await expect(page.getByTestId('consent-deny')).toBeFocused();
          for (const key of keys) await page.keyboard.press(key);
          await expect(dialog).toHaveCount(0);

          const landing = page.getByTestId('skip-to-play');
          await expect(landing).toBeFocused();
          await expect(landing).toHaveAccessibleName(skip);
          await expect(landing).toBeInViewport();
          // The skip link is the way past the tiles: Enter on it is the one key to Play, and Tab goes on
          // into the home from there, not back to the top of the page.
          await page.keyboard.press('Enter');
          await expect(page.getByTestId('pack-bar-play')).toBeFocused();
          await landing.focus();
          await page.keyboard.press('Tab');
          expect(await page.evaluate(() => document.querySelector('[role="main"]:not([aria-hidden="true"])')?.contains(document.activeElement))).toBe(true);
        });
      }
    });
  }

  test('a tap on "Allow" hands the focus on as well, with the skip link left out of sight', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await page.getByTestId('consent-allow').click();
    await expect(page.getByTestId('consent-question')).toHaveCount(0);
    const landing = page.getByTestId('skip-to-play');
    await expect(landing).toBeFocused();
    await expect(landing).not.toBeInViewport();
    // The next key shows where the focus is.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(landing).toBeFocused();
    await expect(landing).toBeInViewport();
  });

  test('while open the question holds the focus: Tab and Shift+Tab go round its two answers', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await expect(page.getByTestId('consent-deny')).toBeFocused({ timeout: 20_000 });
    expect(await tabStops(page, 4)).toEqual(['consent-allow', 'consent-deny', 'consent-allow', 'consent-deny']);
    expect(await tabStops(page, 3, 'Shift+Tab')).toEqual(['consent-allow', 'consent-deny', 'consent-allow']);
  });
});

const ONE_G_STATEMENT = [{ id: 'remote_101', content: 'Never have I ever had tea', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] }];

test.describe('the dialogs drawn by the dialog host', () => {
  // Each one opened by keyboard, with its controls in order and the control it gives the focus back to.
  const dialogs = [
    {
      name: 'the not-found dialog',
      controls: ['not-found-ok'],
      returnsTo: 'rating-button-2',
      open: async (page: Page) => {
        await openHome(page);
        await page.getByTestId('pack-bar-play').click();
        await page.getByTestId('rating-button-2').focus();
        await page.keyboard.press('Enter');
      },
    },
    {
      name: 'the promotion dialog',
      controls: ['talvo-dialog-find-out-more', 'talvo-dialog-maybe-later', 'talvo-dialog-no-thanks'],
      returnsTo: 'pack-page-play',
      open: (page: Page, log: ConsoleLog) => playCouplesGameAndReturn(page, log),
    },
  ];

  for (const { name, controls, returnsTo, open } of dialogs) {
    test(`${name} opens on its first control, keeps Tab among its controls, and Escape hands the focus back`, async ({ page, server, consoleLog }) => {
      server.writeOverlay('talvos_en.json', ONE_G_STATEMENT);
      await open(page, consoleLog);
      await expect(page.getByTestId(controls[0])).toBeFocused();
      const round = [...controls.slice(1), ...controls];
      expect(await tabStops(page, round.length)).toEqual(round);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId(controls[0])).toHaveCount(0);
      await expect(page.getByTestId(returnsTo)).toBeFocused();
    });
  }
});

/** Two players, a round of three fingers, and Anna folding on the first three cards: Ben wins. */
async function playRoundToTheEnd(page: Page) {
  await openHome(page);
  await page.getByTestId('players-entry').click();
  const field = page.getByTestId('players-add-input');
  for (const name of ['Anna', 'Ben']) {
    await field.fill(name);
    await field.press('Enter');
  }
  await page.getByTestId('players-round-choice-3').click();
  await pressBack(page);
  await page.getByTestId('pack-bar-play').click();
  for (let card = 0; card < 3; card += 1) {
    await page.getByTestId('game-card').click();
    await page.getByTestId('finger-chip-0').focus();
    await page.keyboard.press('Space');
  }
  await expect(page.getByTestId('round-ended')).toHaveText('Ben wins!');
}

test.describe('the result of a round of Ten Fingers', () => {
  test('takes the focus, keeps Tab inside, closes with Escape or "Back to the round" onto the control that opened it', async ({ page, server }) => {
    void server;
    await playRoundToTheEnd(page);
    const opener = page.getByTestId('round-show-result');
    for (const close of ['Escape', 'round-back']) {
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId('round-winner')).toBeFocused();
      expect(await tabStops(page, 4)).toEqual(['round-back', 'round-play-again', 'round-back', 'round-play-again']);
      expect(await tabStops(page, 2, 'Shift+Tab')).toEqual(['round-back', 'round-play-again']);
      if (close === 'Escape') await page.keyboard.press('Escape');
      else {
        await page.getByTestId(close).focus();
        await page.keyboard.press('Enter');
      }
      await expect(page.getByTestId('round-result')).toHaveCount(0);
      // Escape closed the result only, not the game under it.
      await expect(opener).toBeFocused();
    }
  });

  test('"Play again" takes its opener away: the focus goes to the new round\'s card', async ({ page, server }) => {
    void server;
    await playRoundToTheEnd(page);
    await page.getByTestId('round-show-result').click();
    await page.getByTestId('round-play-again').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('round-result')).toHaveCount(0);
    await expect(page.getByTestId('game-card')).toBeFocused();
  });
});

test.describe('the storage notice', () => {
  test.use({ analyticsChoice: 'granted' });

  test('its OK taken by keyboard leaves the focus on the home\'s first control', async ({ page, server }) => {
    void server;
    await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined }));
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('Access is denied for this document.', 'SecurityError');
        },
      });
    });
    await openHome(page);
    await page.getByTestId('consent-allow').click();
    const ok = page.getByTestId('storage-notice').getByRole('button', { name: 'OK' });
    await ok.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);
    await expect(page.getByTestId('skip-to-play')).toBeFocused();
  });
});

// The home screen: choosing packs and the pack bar's counts, games from the bar and from a pack page, the
// selection kept over a reload, the promotion dialog and its banner, an image banner.
import type { Page } from '@playwright/test';

import { expect, openHome, playCouplesGameAndReturn, pressBack, seedPreferences, test, waitForHome } from './support/fixtures';
import { countInPack, shippedContent } from './support/content';

/**
 * The expected numbers are computed from the content the app ships, so adding or removing
 * statements does not break these tests.
 */
const en = shippedContent('en');
const count = (id: string) => countInPack(en.talvos, id);

/**
 * The number and its word are separate pieces of the bar that read as one string without a space,
 * as in 1Pack or 2Packs. The whole text has to match, so 12Packs would not pass for 2Packs.
 */
async function expectBar(page: Page, packs: string, cards: string) {
  await expect(page.getByTestId('pack-bar-packs')).toHaveText(packs);
  await expect(page.getByTestId('pack-bar-cards')).toHaveText(cards);
}


test.describe('selecting packs', () => {
  test('the check boxes change the selection, the tiles and the bar', async ({ page, server, saveScreen }) => {
    void server;
    await openHome(page);
    const box1 = page.getByTestId('pack-checkbox-remote_1');
    const box2 = page.getByTestId('pack-checkbox-remote_2');
    // A fresh install starts with the first pack chosen.
    await expect(box1).toHaveAttribute('aria-checked', 'true');
    await expect(box2).toHaveAttribute('aria-checked', 'false');
    await expectBar(page, '1Pack', `${count('remote_1')}Cards`);

    await box2.click();
    await expect(box2).toHaveAttribute('aria-checked', 'true');
    // With both packs chosen the bar shows the sum of their counts, and the word turns to the
    // plural.
    await expectBar(page, '2Packs', `${count('remote_1') + count('remote_2')}Cards`);
    await saveScreen('home-two-packs');

    await box1.click();
    await box2.click();
    // Clearing both boxes replaces the counts with this message and blocks the play button, so a
    // game can't start without cards.
    await expect(page.getByText('No Packs Selected')).toBeVisible();
    await expect(page.getByTestId('pack-bar-play')).toBeDisabled();
  });

  test('only the empty own pack chosen: nothing to play', async ({ page, server }) => {
    void server;
    await openHome(page);
    // The own pack is ticked before the first pack is cleared, which leaves it as the only choice.
    await page.getByTestId('pack-checkbox-local_1').click();
    await page.getByTestId('pack-checkbox-remote_1').click();
    // This makes sure that one pack really is chosen. The message below therefore depends on there
    // being no cards, not on there being no ticked box.
    await expect(page.getByTestId('pack-checkbox-local_1')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('No Packs Selected')).toBeVisible();
    await expect(page.getByTestId('pack-bar-play')).toBeDisabled();
  });

  test('a reload keeps the selection', async ({ page, server }) => {
    void server;
    await openHome(page);
    // Ends with the second pack alone, which differs from a fresh install. If the selection were
    // lost, the first pack would be ticked again and the checks after the reload would fail.
    await page.getByTestId('pack-checkbox-remote_2').click();
    await page.getByTestId('pack-checkbox-remote_1').click();
    // Waits until the page has taken in both clicks before it is reloaded.
    await expectBar(page, '1Pack', `${count('remote_2')}Cards`);
    await page.reload();
    await waitForHome(page);
    await expect(page.getByTestId('pack-checkbox-remote_2')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('pack-checkbox-remote_1')).toHaveAttribute('aria-checked', 'false');
    await expectBar(page, '1Pack', `${count('remote_2')}Cards`);
  });
});

test.describe('starting a game', () => {
  test('from the bar: the selected packs, then back home', async ({ page, server, consoleLog }) => {
    void server;
    await openHome(page);
    await page.getByTestId('pack-checkbox-remote_2').click();
    await page.getByTestId('pack-bar-play').click();
    // The whole list is compared, so a view reported twice or left out fails as well. It is polled
    // because the view is logged some time after the click.
    await expect.poll(() => consoleLog.screenViews()).toEqual(['/', '/game']);
    const start = consoleLog.analytics().find((a) => a.name === 'play_game');
    // Each id is followed by a comma, the last one too. The first pack is in the list because it
    // was selected from the start.
    expect(start?.params).toEqual({ num_packs: 2, packs: 'remote_1,remote_2,' });
    await pressBack(page);
    await expect.poll(() => consoleLog.screenViews()).toEqual(['/', '/game', '/']);
    await expect(page.getByTestId('pack-checkbox-remote_2')).toHaveAttribute('aria-checked', 'true');
  });

  test('from a pack page: that pack only, and back to its page', async ({ page, server, consoleLog, saveScreen }) => {
    void server;
    await openHome(page);
    // The tile opens the pack's page, while the check box on it changes the selection.
    await page.getByTestId('pack-tile-remote_3').click();
    await expect(page.getByTestId('pack-page-play')).toBeVisible();
    await expect(page.getByText(`${count('remote_3')} Talvos in total`)).toBeVisible();
    await saveScreen('pack-page');
    await page.getByTestId('pack-page-play').click();
    await expect.poll(() => consoleLog.screenViews()).toEqual(['/', '/pack', '/game']);
    const played = consoleLog.analytics().filter((a) => a.name === 'play_pack');
    // The first pack is still selected on the home screen, yet the one event must name the pack
    // whose page was open.
    expect(played.map((a) => a.params.pack_id)).toEqual(['remote_3']);
    await pressBack(page);
    // The button is waited for first, because the check of the last screen view reads the log only
    // once.
    await expect(page.getByTestId('pack-page-play')).toBeVisible();
    expect(consoleLog.screenViews().at(-1)).toBe('/pack');
  });

  test('the own pack opens the players\' statements, not a pack page', async ({ page, server, consoleLog }) => {
    void server;
    await openHome(page);
    // This pack has its own destination: the screen views go straight to the players' list, with
    // no pack page between.
    await page.getByTestId('pack-tile-local_1').click();
    await expect.poll(() => consoleLog.screenViews()).toEqual(['/', '/mytalvos']);
  });

  test('an image banner naming a pack plays it and reports the press', async ({ page, server, consoleLog }) => {
    void server;
    await openHome(page);
    // Takes the first group of type 1 that names packs from the shipped layout, and its position
    // is also the number in the banner's test id. If the layout had none, the index would be -1
    // and the test would fail on a banner that doesn't exist.
    const index = en.home.groups.findIndex((g) => g.type === 1 && g.banner_list);
    const banner = page.getByTestId(`banner-${index}`);
    await banner.scrollIntoViewIfNeeded();
    await banner.click();
    await expect.poll(() => consoleLog.screenViews()).toContain('/game');
    const press = consoleLog.analytics().find((a) => a.name === 'banner_press');
    // The expected values come from the same layout entry as the banner, so a changed pack or
    // picture in the content needs no change here.
    expect(press?.params).toEqual({
      pack_id: en.home.groups[index].banner_list,
      url: '',
      image: en.home.groups[index].banner_image,
    });
  });
});

test.describe('promotion of the couples game', () => {
  test('after a second couples game: the dialog, then its banner on "Maybe Later"', async ({ page, server, consoleLog, saveScreen }) => {
    void server;
    await playCouplesGameAndReturn(page, consoleLog);

    await expect(page.getByTestId('talvo-dialog')).toBeVisible();
    await expect(page.getByText('Ardentia - An Erotic Game for Couples', { exact: false })).toBeVisible();
    await saveScreen('promotion-dialog');
    await page.getByTestId('talvo-dialog-maybe-later').click();
    await expect(page.getByTestId('talvo-dialog')).toHaveCount(0);
    const answers = consoleLog.analytics().filter((a) => a.name === 'ardentia_promo');
    // Comparing the full list shows that the player's answer is reported once and that merely
    // showing the dialog adds no entry of this name.
    expect(answers.map((a) => a.params)).toEqual([{ window: 'dialog', response: 'maybe_later' }]);

    // Back on the home screen (the game was started from the pack page) the banner waits where the
    // layout places it.
    await pressBack(page);
    const banner = page.getByTestId('custom-banner-1');
    await banner.scrollIntoViewIfNeeded();
    await expect(banner).toBeVisible();
    await expect(banner).toContainText('Try out our new app: Ardentia - An Erotic Game for Couples');
    await saveScreen('promotion-banner');

    // It stays over a reload, until closed.
    await page.reload();
    await waitForHome(page);
    // The banner must be there again without another couples game, so its state has been stored
    // and not just held by the page.
    await page.getByTestId('custom-banner-1').scrollIntoViewIfNeeded();
    await page.getByTestId('custom-banner-1-close').click();
    await expect(page.getByTestId('custom-banner-1')).toHaveCount(0);
    // The log already holds the answer given in the dialog, so the newest entry is taken. The
    // window value tells the two places apart.
    expect(consoleLog.analytics().filter((a) => a.name === 'ardentia_promo').at(-1)?.params).toEqual({
      window: 'banner',
      response: 'dismiss',
    });
  });

  test('stored banner flags show the rating banner and the hint', async ({ page, server, saveScreen }) => {
    void server;
    // The flags are written before the home screen opens, so the app finds them when it starts.
    // The number at the end of each key is the one in the banner's test id.
    await seedPreferences(page, { custom_banners_0: true, custom_banners_2: true });
    await openHome(page);
    await expect(page.getByTestId('custom-banner-2')).toContainText('Did you know?');
    await page.getByTestId('custom-banner-0').scrollIntoViewIfNeeded();
    await expect(page.getByTestId('custom-banner-0')).toContainText('Rate 5 Stars');
    await saveScreen('rating-banner');
  });
});

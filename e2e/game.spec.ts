// The game screen: card taps, rating buttons with their marker, the not-found dialog, back and forward,
// a vote with its percentages, and the sound switch and statistics kept over a reload.
import type { Page } from '@playwright/test';

import { expect, openHome, test } from './support/fixtures';
import type { TalvoJson } from './support/content';

/**
 * The sentence shown before any statement has been drawn. The first test waits for it to go before
 * it reads a card, because cardText would otherwise return this sentence.
 */
const INTRO = 'Tap the screen for a random question or choose the rating of the next question below...';

// A first pack of three statements, none of them rated R.
const SMALL: TalvoJson[] = [
  { id: 'remote_101', content: 'Never have I ever eaten a raw onion', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] },
  { id: 'remote_102', content: 'Never have I ever lied about my age', name: 'Corvale', rating: 1, lists: [{ id: 'remote_1' }] },
  { id: 'remote_103', content: 'Never have I ever missed a flight', name: 'Corvale', rating: 1, lists: [{ id: 'remote_1' }] },
];
/**
 * Leads from the text on screen back to its statement, since the card shows the content but not
 * the id or rating. The key is the exact content, so two statements with the same words would
 * collapse into the later one.
 */
const byText = new Map(SMALL.map((t) => [t.content, t]));

/**
 * Starts with whatever packs the home screen has selected, which on a fresh install is the first
 * one. A test that wants its own statements writes its overlay before this call.
 */
async function openGame(page: Page) {
  await openHome(page);
  await page.getByTestId('pack-bar-play').click();
  await expect(page.getByTestId('game-card')).toBeVisible();
}

/**
 * Reads the card once and does not retry. After a tap, wait until the text has changed before
 * trusting the result; the trim lets it match the keys of byText.
 */
async function cardText(page: Page): Promise<string> {
  return (await page.getByTestId('game-text').innerText()).trim();
}

/** The marker's left edge lines up with the left edge of the button of its rating. */
async function expectMarkerUnder(page: Page, rating: 0 | 1 | 2) {
  // The button is measured once and the marker again and again, as the marker may still be on its
  // way. Without a box the marker counts as -1, and both edges are rounded, so 120.3 and 119.8 are
  // both 120.
  const button = await page.getByTestId(`rating-button-${rating}`).boundingBox();
  await expect
    .poll(async () => Math.round((await page.getByTestId('rating-marker').boundingBox())?.x ?? -1))
    .toBe(Math.round(button!.x));
}

test.describe('playing', () => {
  test('card taps, rating buttons, the marker, back and forward, and the not-found dialog', async ({
    page,
    server,
    consoleLog,
    saveScreen,
  }) => {
    // The pack holds one statement rated 0, two rated 1 and none rated 2. The steps below use
    // this: a certain card, a card that may be either of two, and no card.
    server.writeOverlay('talvos_en.json', SMALL);
    await openGame(page);

    // The introduction: no arrows, only the strip of the vote bar, no marker.
    await expect(page.getByTestId('game-text')).toHaveText(INTRO);
    await expect(page.getByTestId('arrow-back')).toHaveCount(0);
    await expect(page.getByTestId('arrow-forward')).toHaveCount(0);
    await expect(page.getByTestId('vote-done')).toHaveCount(0);
    await expect(page.getByTestId('rating-marker')).toHaveCount(0);
    await saveScreen('game-intro');

    await page.getByTestId('rating-button-1').click();
    await expect(page.getByTestId('game-text')).not.toHaveText(INTRO);
    // Two statements are rated 1, so the card can't be known in advance. Its text is kept to
    // recognise it when going back, and the map tells whether its rating fits.
    const first = await cardText(page);
    expect(byText.get(first)?.rating).toBe(1);
    await expectMarkerUnder(page, 1);
    // The introduction is not part of the history, so the first statement has nothing before it.
    await expect(page.getByTestId('arrow-back')).toHaveCount(0);

    await page.getByTestId('rating-button-0').click();
    // Only remote_101 is rated 0, so here the exact text can be expected. The history is now the
    // first card and this one, with the game at its end.
    await expect(page.getByTestId('game-text')).toHaveText(SMALL[0].content);
    await expectMarkerUnder(page, 0);
    await expect(page.getByTestId('arrow-back')).toBeVisible();
    await expect(page.getByTestId('arrow-forward')).toHaveCount(0);
    await saveScreen('game-statement');

    await page.getByTestId('arrow-back').click();
    await expect(page.getByTestId('game-text')).toHaveText(first);
    await expectMarkerUnder(page, 1);
    // One step back reaches the start of the two cards: the back arrow goes and the forward arrow
    // takes over. The marker must follow the card shown, not the button pressed last.
    await expect(page.getByTestId('arrow-back')).toHaveCount(0);
    await expect(page.getByTestId('arrow-forward')).toBeVisible();

    await page.getByTestId('arrow-forward').click();
    await expect(page.getByTestId('game-text')).toHaveText(SMALL[0].content);
    await expect(page.getByTestId('arrow-forward')).toHaveCount(0);

    // No statement is rated R: the dialog, and the game stays where it was.
    await page.getByTestId('rating-button-2').click();
    await expect(page.getByText("No Talvo found. Go to 'My Talvos' to add some of your own.")).toBeVisible();
    await saveScreen('game-not-found');
    await page.getByTestId('not-found-ok').click();
    await expect(page.getByTestId('not-found-dialog')).toHaveCount(0);
    // The failed draw must neither replace the card nor leave the dialog in the way of the next
    // tap.
    await expect(page.getByTestId('game-text')).toHaveText(SMALL[0].content);

    // A tap on the card takes any rating and adds to the history.
    await page.getByTestId('game-card').click();
    await expect(page.getByTestId('arrow-back')).toBeVisible();
    expect(byText.has(await cardText(page))).toBe(true);

    const ratings = consoleLog
      .analytics()
      .filter((a) => a.name === 'press_next')
      .map((a) => a.params.rating);
    // The order is that of the presses: button 1, button 0, button 2, then the card, which reports
    // -1 for any rating. The press that found nothing is reported too, while the two arrow taps
    // are not.
    expect(ratings).toEqual([1, 0, 2, -1]);
  });
});

test.describe('votes', () => {
  test('a vote shows the totals with their shares, and stays over a reload', async ({ page, server, consoleLog, saveScreen }) => {
    // With a single statement the tap on the card can only show remote_101, whose votes are sent
    // to the server under 101.
    server.writeOverlay('talvos_en.json', [SMALL[0]]);
    // Other players voted 3 times "done" and once "never" before.
    for (const path of ['/votedone/101', '/votedone/101', '/votedone/101', '/votenever/101']) {
      // These votes go straight to the server, so the page has not voted yet. Checking each answer
      // makes a refused vote fail here and not later as a puzzling percentage.
      expect((await page.request.get(`${server.url}${path}`)).ok()).toBe(true);
    }
    await openGame(page);
    await page.getByTestId('game-card').click();
    await expect(page.getByTestId('vote-done-label')).toHaveText('Done It');
    await expect(page.getByTestId('vote-never-label')).toHaveText('Never Ever');

    await page.getByTestId('vote-done').click();
    // The player's own vote is included: 3 + 1 = 4 done and 1 never make 5 votes, so 4 / 5 is 80%
    // and 1 / 5 is 20%.
    await expect(page.getByTestId('vote-done-label')).toHaveText('80% (4)');
    await expect(page.getByTestId('vote-never-label')).toHaveText('20% (1)');
    // The blue half grows to 80 of 100 parts.
    await expect
      .poll(async () => {
        // Comparing the two widths with each other keeps the check independent of the screen size:
        // 240 and 60 pixels give 80. It is polled because the halves change over time.
        const done = (await page.getByTestId('vote-done').boundingBox())!.width;
        const never = (await page.getByTestId('vote-never').boundingBox())!.width;
        return Math.round((done / (done + never)) * 100);
      })
      .toBe(80);
    await saveScreen('game-voted');
    expect(consoleLog.analytics().find((a) => a.name === 'vote')?.params).toEqual({
      vote: 'done',
      result_done: 4,
      result_never: 1,
    });

    // A second vote is not possible.
    await page.getByTestId('vote-never').click({ force: true });
    // Had the second click counted, never would stand at 2 of 6 votes and the label would read 33%
    // (2).
    await expect(page.getByTestId('vote-never-label')).toHaveText('20% (1)');

    // After a reload the statement is still voted on: its totals are fetched anew and shown.
    await page.request.get(`${server.url}/votenever/101`);
    await page.reload();
    // The app starts again from nothing after a reload, hence the longer wait before the game can
    // be entered.
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('pack-bar-play').click();
    await page.getByTestId('game-card').click();
    // The vote added from outside makes 4 done and 2 never: 4 / 6 rounds to 67% and 2 / 6 to 33%.
    // Totals remembered from before the reload would still read 80% and 20%.
    await expect(page.getByTestId('vote-done-label')).toHaveText('67% (4)');
    await expect(page.getByTestId('vote-never-label')).toHaveText('33% (2)');
    // Neither the forced second click nor showing the totals again may report another vote.
    expect(consoleLog.analytics().filter((a) => a.name === 'vote')).toHaveLength(1);
  });
});

/** What the statistics file on the page's storage says of each statement: how often it was asked. */
async function storedAsks(page: Page): Promise<Record<string, number>> {
  // The function runs inside the page, where the app's storage is, so it can't use variables of
  // the test. Only its plain result travels back.
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // IndexedDB refuses to open a database with a version lower than the stored one, so this
      // number has to keep up with the app's. Call it once the app has started, because opening a
      // missing database would create an empty one without the files store.
      const open = indexedDB.open('corvale', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text = await new Promise<unknown>((resolve) => {
      const get = db.transaction('files', 'readonly').objectStore('files').get('/documents/custom_data_talvos_en.json');
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    // The file is stored as JSON text. If there is none, get yields undefined and the result is an
    // empty record, which the caller sums to 0.
    const list = typeof text === 'string' ? (JSON.parse(text) as { id: string; askCount: number }[]) : [];
    return Object.fromEntries(list.map((e) => [e.id, e.askCount]));
  });
}

test.describe('statistics', () => {
  test('the statements asked just before the page is reloaded are kept', async ({ page, server }) => {
    server.writeOverlay('talvos_en.json', SMALL);
    await openGame(page);
    for (let i = 0; i < 3; i++) {
      const before = await cardText(page);
      await page.getByTestId('game-card').click();
      // Each tap must have brought a new card before the next one, so that three taps mean three
      // asked statements. In the first round the text before is the introduction.
      await expect.poll(() => cardText(page)).not.toBe(before);
    }
    // No pause: the page goes at once.
    await page.reload();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
    const asks = await storedAsks(page);
    // Which statements came up is random, so only the sum is fixed, for example 2 + 1 + 0. A
    // statement without an entry counts as 0.
    expect(SMALL.reduce((sum, t) => sum + (asks[t.id] ?? 0), 0)).toBe(3);
  });
});

test.describe('sound', () => {
  test('the switch shows its state at once and keeps it over a reload', async ({ page, server }) => {
    // Asking for the server fixture makes Playwright set it up; the test itself has no use for the
    // value.
    void server;
    await openGame(page);
    const toggle = page.getByTestId('sound-toggle');
    await expect(toggle).toHaveAttribute('aria-label', 'Sound on, tap to mute');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', 'Sound off, tap to turn on');

    await page.reload();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
    // The switch is on the game screen, so the game has to be opened again before the stored state
    // can be seen.
    await page.getByTestId('pack-bar-play').click();
    await expect(page.getByTestId('sound-toggle')).toHaveAttribute('aria-label', 'Sound off, tap to turn on');
  });

});

test.describe('in German', () => {
  // Sets the browser's locale for this group alone; the app takes its language from it.
  test.use({ locale: 'de-DE' });

  test('the texts and the labels of the controls without visible text', async ({ page, server }) => {
    void server;
    await openGame(page);
    await expect(page.getByTestId('game-text')).toHaveText(
      'Tippe auf den Bildschirm für die nächste Frage oder wähle unten eine Kategorie für die nächste Frage',
    );
    await expect(page.getByTestId('sound-toggle')).toHaveAttribute('aria-label', 'Ton an, tippen zum Stummschalten');
    await expect(page.getByTestId('rating-button-2')).toHaveAttribute('aria-label', 'Nächste Frage FSK 18');
    // The introduction has no vote buttons, so a statement must be drawn before their labels can
    // be checked.
    await page.getByTestId('rating-button-0').click();
    await expect(page.getByTestId('vote-done-label')).toHaveText('Getan');
    await expect(page.getByTestId('vote-never-label')).toHaveText('Noch nie');
  });
});

// What a keyboard-only or screen-reader player meets: every action leaves the focus where it is expected,
// rows are deleted by key, Play is a few presses away, every page has its landmarks and one heading,
// scrolling boxes scroll by key and show that more follows, popups stay in the app's column, and no text
// of a library shows in English on a German page.
import type { Locator, Page } from '@playwright/test';

import { expect, openHome, playCouplesGameAndReturn, pressBack, seedPreferences, test } from './support/fixtures';

/** The test id of the focused element, or its tag. */
function focused(page: Page) {
  // With nothing focused the browser reports the body (or null), and both give 'body'. A focused
  // button without a test id gives 'button'.
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
  });
}

/**
 * Polls, because the focus may move only after the key press has been handled and the screen drawn
 * anew. A string has to equal the whole id.
 */
async function expectFocus(page: Page, testId: string | RegExp) {
  if (typeof testId === 'string') await expect.poll(() => focused(page)).toBe(testId);
  else await expect.poll(() => focused(page)).toMatch(testId);
}

async function openMenuByKey(page: Page) {
  await page.getByTestId('home-menu').focus();
  await page.keyboard.press('Enter');
  // Waiting here keeps the caller's next key from being pressed before the menu has the focus.
  // Callers count their arrow presses from this first entry.
  await expectFocus(page, 'home-menu-mytalvos');
}

/** Adds statements through the form, by keyboard, from the list screen. */
async function addByKey(page: Page, texts: string[]) {
  for (const text of texts) {
    await page.getByTestId('my-talvos-add').focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'add-talvo-text');
    // Selects whatever text the form opened with, so that typing replaces it instead of adding to
    // it.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type(text);
    await page.getByTestId('add-talvo-save').focus();
    await page.keyboard.press('Enter');
    // The form has to be gone before the next round looks for the add button on the list.
    await expect(page.getByTestId('add-talvo-text')).toHaveCount(0);
  }
}

/**
 * A locator is looked up anew at each use, so after a deletion first() and nth(1) mean other rows
 * than before. Tests that follow one row keep its id instead.
 */
const rows = (page: Page) => page.locator('[data-testid^="my-talvo-row-"]');
/**
 * Gives what follows the prefix: 'my-talvo-row-x1' becomes 'x1'. The edit, delete and more
 * controls of a row carry the same id in their test ids.
 */
const idOf = async (row: Locator) => (await row.getAttribute('data-testid'))!.replace('my-talvo-row-', '');

test.describe('focus after every action', () => {
  test('game: Play, the card, a vote, the last previous statement, Escape, back at Play', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('pack-bar-play').focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'game-card');
    // One press with each key that works a button. The first leaves the intro, the second goes on
    // from the first statement, so that there is one previous statement to return to below.
    await page.keyboard.press('Enter');
    await page.keyboard.press(' ');
    await expectFocus(page, 'game-card');

    // A vote keeps the focus on its half, and the result is told.
    await page.getByTestId('vote-done').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vote-done-label')).toContainText('%');
    await expectFocus(page, 'vote-done');
    await expect(page.getByTestId('vote-result')).toContainText('Done It');

    // The previous statement's arrow goes with its last press: the focus moves on to the next one's.
    await page.getByTestId('arrow-back').focus();
    await page.keyboard.press('Enter');
    // A focused element that is removed leaves the focus on the body. The checks after each
    // vanished arrow would then read 'body'.
    await expect(page.getByTestId('arrow-back')).toHaveCount(0);
    await expectFocus(page, 'arrow-forward');
    await page.keyboard.press('Enter');
    // Back at the newest statement there is nothing further forward, so this arrow goes too and
    // the card takes the focus.
    await expect(page.getByTestId('arrow-forward')).toHaveCount(0);
    await expectFocus(page, 'game-card');

    await page.keyboard.press('Escape');
    await expect(page.getByTestId('game-card')).toHaveCount(0);
    await expectFocus(page, 'pack-bar-play');
  });

  test('menu: arrows move through it, Escape and a choice hand the focus back to its button', async ({ page, server }) => {
    void server;
    await openHome(page);
    await openMenuByKey(page);
    await page.keyboard.press('ArrowDown');
    await expectFocus(page, 'home-menu-about');
    await page.keyboard.press('ArrowUp');
    // The first press goes from About back to the first entry, the second wraps round to the last
    // one, home-menu-players. One more gives home-menu-feedback, the entry before it.
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, 'home-menu-players');
    await page.keyboard.press('ArrowUp');
    await expectFocus(page, 'home-menu-feedback');
    await page.keyboard.press('Home');
    await expectFocus(page, 'home-menu-mytalvos');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('home-menu-list')).toHaveCount(0);
    await expectFocus(page, 'home-menu');

    await openMenuByKey(page);
    await page.keyboard.press('ArrowDown');
    // Counted from the first entry: My Talvos, About, Rules.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    // The Rules page opens with its text box focused; back home, the focus is on the menu button.
    await expectFocus(page, 'info-scroll');
    // Playwright refuses to act on several matches. last() takes the final one in document order,
    // should a screen beneath still have its own Back button.
    await page.getByLabel('Back', { exact: true }).last().focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'home-menu');
  });

  test("the players' statements: +, Save, a row opened and saved, deleted by key and by its control", async ({ page, server }) => {
    void server;
    await openHome(page);
    await openMenuByKey(page);
    // Chooses the first entry, where openMenuByKey left the focus.
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('my-talvos-add')).toBeVisible();
    // Three rows, one for each way of deleting tried below: the Delete key, the arrow key's
    // actions, and the visible control. The count goes 3, 2, 1, 0.
    await addByKey(page, ['Never have I ever sung on a bus', 'Never have I ever swum at night', 'Never have I ever baked bread']);
    await expectFocus(page, 'my-talvos-add');
    await expect(rows(page)).toHaveCount(3);

    // A row opens its form; saved, the focus is back on the row.
    const first = rows(page).first();
    // Read before the form opens, since the check after saving needs this very row and not
    // whichever is first by then.
    const firstId = await idOf(first);
    await first.focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'add-talvo-text');
    await page.getByTestId('add-talvo-save').focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, `my-talvo-row-${firstId}`);

    // Delete on a row removes it; the focus goes to the row that takes its place.
    const secondId = await idOf(rows(page).nth(1));
    await page.keyboard.press('Delete');
    await expect(rows(page)).toHaveCount(2);
    // The count alone would also be right if the wrong row had gone.
    await expect(page.getByTestId(`my-talvo-row-${firstId}`)).toHaveCount(0);
    await expectFocus(page, `my-talvo-row-${secondId}`);

    // The arrow shows the actions with the focus on Edit; Tab reaches Delete.
    await page.keyboard.press('ArrowLeft');
    await expectFocus(page, `my-talvo-edit-${secondId}`);
    await page.keyboard.press('Tab');
    await expectFocus(page, `my-talvo-delete-${secondId}`);
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(1);
    const lastId = await idOf(rows(page).first());
    await expectFocus(page, `my-talvo-row-${lastId}`);

    // The visible control on the row does the same for a keyboard that does not know the keys.
    await page.getByTestId(`my-talvo-more-${lastId}`).focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, `my-talvo-edit-${lastId}`);
    // Edit has the focus, as after the arrow key, so one Tab reaches Delete and Enter presses it.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(rows(page)).toHaveCount(0);
    // With no row left to take the place of the deleted one, the focus falls to the add button.
    await expectFocus(page, 'my-talvos-add');
    await expect(page.getByText('Talvo deleted')).toBeVisible();

    // Back home, the focus is where the list was opened from.
    await page.getByLabel('Back', { exact: true }).last().focus();
    await page.keyboard.press('Enter');
    await expectFocus(page, 'home-menu');
  });
});

test.describe('the page', () => {
  test('Play is three key presses from the top of the home', async ({ page, server }) => {
    void server;
    await openHome(page);
    // Drops any focus the home took on opening, so that the presses are counted from the page and
    // not from a control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    let presses = 0;
    // Stops at the skip link or after three Tabs. The Enter below counts as well: two Tabs make 3
    // presses and pass, three make 4 and fail.
    while (presses < 3 && (await focused(page)) !== 'skip-to-play') {
      await page.keyboard.press('Tab');
      presses += 1;
    }
    await expect(page.getByTestId('skip-to-play')).toBeVisible();
    await expect(page.getByTestId('skip-to-play')).toHaveText('Skip to Play');
    await page.keyboard.press('Enter');
    expect(presses + 1).toBeLessThanOrEqual(3);
    await expectFocus(page, 'pack-bar-play');
  });

  test('every page has one main landmark, the app bar as navigation, and one level-1 heading', async ({ page, server }) => {
    void server;
    await openHome(page);
    const landmarks = () =>
      page.evaluate(() => {
        // Leaves out what a screen reader does not meet, such as a screen kept in the page but
        // hidden or inert. offsetParent is null for an element that is not rendered, and also for
        // one with fixed position, which is therefore not counted.
        const shown = (el: Element) => !el.closest('[aria-hidden="true"], [inert]') && (el as HTMLElement).offsetParent !== null;
        const count = (selector: string) => [...document.querySelectorAll(selector)].filter(shown).length;
        // Each landmark counts whether it comes from the tag or from the role; an element that has
        // both matches the selector list once.
        return { main: count('main, [role="main"]'), nav: count('nav, [role="navigation"]'), h1: count('h1, [role="heading"][aria-level="1"]') };
      });
    const expectLandmarks = async (screen: string) =>
      expect.poll(landmarks, { message: screen }).toEqual({ main: 1, nav: 1, h1: 1 });
    await expectLandmarks('home');
    for (const entry of ['about', 'rules', 'mytalvos', 'feedback']) {
      await page.getByTestId('home-menu').click();
      await page.getByTestId(`home-menu-${entry}`).click();
      // The home has the same counts as the page being opened, so without this pause the poll
      // could pass on the home before the page has come in.
      await page.waitForTimeout(400);
      await expectLandmarks(entry);
      await pressBack(page);
    }
    await page.getByTestId('pack-bar-play').click();
    await expect(page.getByTestId('game-card')).toBeVisible();
    await page.waitForTimeout(400);
    await expectLandmarks('game');
  });
});

test.describe('scrolling by keyboard', () => {
  // A small screen and the longer German text, so that the rules do not fit their box; the test
  // checks this before it scrolls.
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 640 } });

  test('the German rules: the box takes the focus, says that more follows, and scrolls to its last paragraph', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-rules').click();
    await expectFocus(page, 'info-scroll');
    await expect(page.getByTestId('info-more')).toBeVisible();
    const body = page.getByTestId('info-body');
    // The text has to be there before it is measured, or an empty body would seem to fit.
    await expect(body).toContainText('Spiel so lange');
    // Pixels by which the text reaches below its box: a body ending at 900 in a box ending at 600
    // gives 300. Zero or less means the end is in view.
    const bodyEnd = () => body.evaluate((el) => el.getBoundingClientRect().bottom - el.closest('[data-testid="info-scroll"]')!.getBoundingClientRect().bottom);
    expect(await bodyEnd()).toBeGreaterThan(0);
    // Measures again before each press and stops once the end is in view. The limit of 12 lets a
    // box that does not scroll fail below instead of looping forever.
    for (let i = 0; i < 12 && (await bodyEnd()) > 0; i += 1) await page.keyboard.press('PageDown');
    // The last paragraph is in the box, and the sign that more follows has gone.
    expect(await bodyEnd()).toBeLessThanOrEqual(0);
    // Shows that the box itself scrolled, and not that it merely grew to fit its text.
    expect(await page.getByTestId('info-scroll').evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await expect(page.getByTestId('info-more')).toHaveCount(0);
  });
});

test.describe('popups at 844x390', () => {
  // The height is repeated as 390 in the checks below; the two have to change together.
  test.use({ viewport: { width: 844, height: 390 } });

  async function column(page: Page) {
    // The pack bar stands for the app's column. boundingBox gives null for an element that is not
    // visible, so this is called while the home is showing.
    return (await page.getByTestId('pack-bar').boundingBox())!;
  }

  test('the menu opens inside the column, every entry whole', async ({ page, server }) => {
    void server;
    await openHome(page);
    const col = await column(page);
    await page.getByTestId('home-menu').click();
    for (const id of ['mytalvos', 'about', 'rules', 'feedback']) {
      const box = (await page.getByTestId(`home-menu-${id}`).boundingBox())!;
      expect(box.x, id).toBeGreaterThanOrEqual(col.x);
      // With the bar at x 200 and 440 wide, an entry may reach from 200 to 640.
      expect(box.x + box.width, id).toBeLessThanOrEqual(col.x + col.width);
      expect(box.y + box.height, id).toBeLessThanOrEqual(390);
      const whole = await page.getByTestId(`home-menu-${id}`).evaluate((el) => {
        const text = el.querySelector('div') ?? el;
        // Text wider than its box would be cut off. Both widths are rounded to whole pixels, hence
        // the 1 pixel of tolerance.
        return text.scrollWidth <= text.clientWidth + 1;
      });
      expect(whole, id).toBe(true);
    }
  });

  test("the promotion dialog's three answers are on the screen and in the column", async ({ page, server, consoleLog }) => {
    void server;
    await seedPreferences(page, { count_games: 1 });
    await openHome(page);
    // Measured on the home before the game starts, and kept for the dialog checks at the end.
    const col = await column(page);
    await playCouplesGameAndReturn(page, consoleLog);
    await expect(page.getByTestId('talvo-dialog')).toBeVisible();
    for (const id of ['find-out-more', 'maybe-later', 'no-thanks']) {
      const box = (await page.getByTestId(`talvo-dialog-${id}`).boundingBox())!;
      // The top is checked too: a centred dialog 450 high on this screen would begin at -30.
      expect(box.y, id).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, id).toBeLessThanOrEqual(390);
      expect(box.x, id).toBeGreaterThanOrEqual(col.x);
      expect(box.x + box.width, id).toBeLessThanOrEqual(col.x + col.width);
    }
  });
});

test.describe('texts of the libraries', () => {
  test.use({ locale: 'de-DE' });

  /** Every name and text a screen reader may meet on the page, less the statements' own. */
  function namesOnPage(page: Page) {
    // Reads four attributes from the elements that have one, whether they are shown or not. Text
    // between the tags is not read.
    return page.evaluate(() =>
      [...document.querySelectorAll('[aria-label], [title], [alt], [placeholder]')].flatMap((el) =>
        ['aria-label', 'title', 'alt', 'placeholder'].map((a) => el.getAttribute(a) ?? '').filter(Boolean),
      ),
    );
  }
  // Names are compared whole and with their case: 'Back' is found, 'Back to home' is not.
  const ENGLISH_DEFAULTS = ['Close menu', 'Close modal', 'Close icon', 'Back', 'Go back', 'Close', 'search', 'clear', 'Loading', 'Menu'];

  test('no English default of a library control on German screens, menu and dialog open', async ({ page, server, consoleLog }) => {
    void server;
    await seedPreferences(page, { count_games: 1 });
    await openHome(page);
    // Gathers names over several screens, each name once, for a single check at the end.
    const seen = new Set<string>();
    const collect = async () => (await namesOnPage(page)).forEach((n) => seen.add(n));
    await page.getByTestId('home-menu').click();
    await collect();
    await page.keyboard.press('Escape');
    for (const entry of ['mytalvos', 'about']) {
      await page.getByTestId('home-menu').click();
      await page.getByTestId(`home-menu-${entry}`).click();
      await page.waitForTimeout(400);
      await collect();
      await pressBack(page, 'Zurück');
    }
    await playCouplesGameAndReturn(page, consoleLog, 'Zurück');
    await expect(page.getByTestId('talvo-dialog')).toBeVisible();
    await collect();
    expect([...seen].filter((n) => ENGLISH_DEFAULTS.includes(n))).toEqual([]);
    // Proves that the open menu's names were really collected; an empty set would pass the check
    // above.
    expect(seen).toContain('Menü schließen');
  });

  test('the feedback page offline tells it in German, in our own words', async ({ page, server }) => {
    void server;
    await openHome(page);
    // Set once the home is open, so that just the feedback requests fail, as if nothing answered
    // at their address.
    await page.route('**/feedback/**', (route) => route.abort('connectionrefused'));
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-feedback').click();
    await expect(page.getByTestId('feedback-web-view-unreachable')).toContainText('Diese Seite ist gerade nicht erreichbar');
    // No frame is left behind in which the browser could show its own error page.
    await expect(page.locator('iframe')).toHaveCount(0);
    // Lifted before the retry, so that the button's new attempt can get through.
    await page.unroute('**/feedback/**');
    await page.getByTestId('feedback-web-view-retry').click();
    await expect(page.locator('iframe[data-testid="feedback-web-view"]')).toHaveCount(1);
  });
});

test.describe('the form', () => {
  test('its label is the field\'s name once, and a long statement shows every line whole', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-mytalvos').click();
    await page.getByTestId('my-talvos-add').click();
    const field = page.getByTestId('add-talvo-text');
    // A string has to match the whole name, so a label read twice, 'Your Talvo Your Talvo', would
    // fail.
    await expect(field).toHaveAccessibleName('Your Talvo');
    // The drawn label is not a second text for screen readers.
    const spoken = await page.evaluate(() =>
      [...document.querySelectorAll('div')].filter((d) => d.textContent === 'Your Talvo' && d.children.length === 0 && !d.closest('[aria-hidden="true"]')).length,
    );
    // Counted are childless divs with exactly the label's text and no aria-hidden ancestor; a
    // drawn label that is hidden from screen readers is not among them.
    expect(spoken).toBe(0);

    // 243 characters, to need several lines in the field.
    const long = `Never have I ever ${'stayed up all night talking to a stranger about the meaning of life, '.repeat(3)}and then overslept`;
    await field.fill(long);
    await page.getByTestId('add-talvo-save').click();
    // Opened again from its row, so the field has to fit a text it starts with, not just one
    // entered into it.
    await page.locator('[data-testid^="my-talvo-row-"]').first().click();
    await expect(field).toHaveValue(long);
    // A greater scrollHeight would mean lines hidden inside the field; 1 pixel is allowed for
    // rounding.
    const fits = await field.evaluate((el) => el.scrollHeight <= el.clientHeight + 1);
    expect(fits).toBe(true);
  });
});

// Keyboard and screen-reader behaviour of the web build: toggles with Space, a group of choices with the
// arrow keys, modal dialogs that take, hold and return the focus, the live statement, hidden swipe actions,
// touch targets of 44 by 44, the page's language and titles, and the fade of a page.
import type { Locator, Page } from '@playwright/test';

import { expect, openHome, playCouplesGameAndReturn, pressBack, seedPreferences, test } from './support/fixtures';

/**
 * Gives an empty string when the focused element has no test id, which includes the body when
 * nothing has the focus. A lost focus thus shows up as a mismatch and not as an error.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? '');

/** Whether the element has the focus or holds it. */
const holdsFocus = (locator: Locator) => locator.evaluate((el) => el.contains(document.activeElement));

/**
 * Measures the element as laid out, without rounding: 43.5 is too small. The name goes into the
 * failure message, since many controls pass through here. The element has to be rendered, as one
 * without a box throws.
 */
async function expectTarget(locator: Locator, name: string) {
  const box = (await locator.boundingBox())!;
  expect(box.width, `${name} width`).toBeGreaterThanOrEqual(44);
  expect(box.height, `${name} height`).toBeGreaterThanOrEqual(44);
}

/** Every element Tab reaches, from the top of the page, until it comes round again (at most `max`). */
async function tabStops(page: Page, max: number) {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: { testId: string; role: string; name: string }[] = [];
  for (let i = 0; i < max; i += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      // With the focus on the body, Tab has left the last element. Undefined then ends the loop
      // below, so the result can be shorter than max.
      if (!el || el === document.body) return undefined;
      // The name is looked for in the aria-label, then in the visible text, then in the title. A
      // button with only an icon and none of these gets an empty name, which is what the home test
      // searches for. An element without a role is listed by its tag, such as button.
      return {
        testId: el.getAttribute('data-testid') ?? '',
        role: el.getAttribute('role') ?? el.tagName.toLowerCase(),
        name: (el.getAttribute('aria-label') ?? el.innerText ?? '').trim() || (el.getAttribute('title') ?? ''),
      };
    });
    if (!stop) break;
    stops.push(stop);
  }
  return stops;
}

test.describe('keyboard', () => {
  test('Space ticks a pack and the focus stays on its box; every tab stop of the home is named', async ({ page, server }) => {
    void server;
    await openHome(page);
    // From the top of a fresh page.
    const stops = await tabStops(page, 12);
    // An empty list would pass the next check without proving anything, so a fair number of stops
    // is required first.
    expect(stops.length).toBeGreaterThan(5);
    expect(stops.filter((s) => s.name === '')).toEqual([]);
    // The tile's open button and its box are two stops, side by side, neither inside the other.
    const ids = stops.map((s) => s.testId);
    // The box must come directly after its tile in the tab order. A missing box has index -1,
    // which can never be one more than the tile's index.
    expect(ids.indexOf('pack-checkbox-remote_1')).toBe(ids.indexOf('pack-tile-remote_1') + 1);

    const box = page.getByTestId('pack-checkbox-remote_2');
    // Sets the focus without a click, because a click would already tick the box.
    await box.focus();
    await expect(box).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'true');
    // If ticking replaced the element instead of updating it, the focus would be lost. It is
    // checked after ticking and again after clearing.
    expect(await focusedTestId(page)).toBe('pack-checkbox-remote_2');
    await page.keyboard.press('Space');
    await expect(box).toHaveAttribute('aria-checked', 'false');
    expect(await focusedTestId(page)).toBe('pack-checkbox-remote_2');
  });

  test('the form: arrows move the rating, Space ticks the send box, the message goes once the text is valid', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: 'My Talvos' }).click();
    await page.getByTestId('my-talvos-add').click();

    const choice = (r: number) => page.getByTestId(`add-talvo-rating-${r}`);
    await choice(0).focus();
    // In this group an arrow key both moves the focus and chooses, so both are checked.
    await page.keyboard.press('ArrowRight');
    await expect(choice(1)).toHaveAttribute('aria-checked', 'true');
    expect(await focusedTestId(page)).toBe('add-talvo-rating-1');
    // From choice 1 the first press leads to 0, and the second wraps round from 0 to 2, the last
    // one.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(choice(2)).toHaveAttribute('aria-checked', 'true');
    await expect(choice(0)).toHaveAttribute('aria-checked', 'false');
    // One tab stop for the group: the chosen choice.
    await expect(choice(2)).toHaveAttribute('tabindex', '0');
    // Tab skips the choices that aren't chosen; they are reached with the arrows. The tabindex of
    // 0 therefore has to move along with the choice.
    await expect(choice(0)).toHaveAttribute('tabindex', '-1');

    const send = page.getByTestId('add-talvo-send');
    await send.focus();
    await page.keyboard.press('Space');
    await expect(send).toHaveAttribute('aria-checked', 'true');
    expect(await focusedTestId(page)).toBe('add-talvo-send');

    const field = page.getByTestId('add-talvo-text');
    // Empties the field so that saving is refused and the message appears.
    await field.fill('');
    await page.getByTestId('add-talvo-save').click();
    await expect(page.getByText('Talvo must not be empty')).toBeVisible();
    await field.fill('N');
    // A single character is enough, and the message must go while typing, without a second press
    // on save.
    await expect(page.getByText('Talvo must not be empty')).toBeHidden();

    for (const r of [0, 1, 2]) await expectTarget(choice(r), `rating choice ${r}`);
    await expectTarget(send, 'send box');
    await expectTarget(page.getByTestId('add-talvo-save'), 'save');
    // Back may be a button or a link, and more than one may be in the document. Playwright refuses
    // to measure several matches, so the last one is taken.
    await expectTarget(page.getByRole('button', { name: 'Back' }).or(page.getByRole('link', { name: 'Back' })).last(), 'back');
  });
});

test.describe('dialogs', () => {
  test('the not-found dialog is modal, named, holds the focus, closes with Escape and hands the focus back', async ({ page, server }) => {
    // The only statement is rated 0, so asking for rating 2 is sure to open the dialog.
    server.writeOverlay('talvos_en.json', [
      { id: 'remote_101', content: 'Never have I ever had tea', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] },
    ]);
    await openHome(page);
    await page.getByTestId('pack-bar-play').click();
    const button = page.getByTestId('rating-button-2');
    // Opening the dialog from the keyboard gives a known element that had the focus before, to
    // which it must return at the end.
    await button.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', { name: "No Talvo found. Go to 'My Talvos' to add some of your own." });
    await expect(dialog).toBeVisible();
    // The dialog may take the focus a moment after it appears, so this is polled. Once it has it,
    // each Tab is checked at once, and a focus that slips out even for one press fails.
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    for (let i = 0; i < 4; i += 1) {
      await page.keyboard.press('Tab');
      expect(await holdsFocus(dialog)).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // The focus returns after the dialog has been removed, which may take a moment, hence the
    // poll.
    await expect.poll(() => focusedTestId(page)).toBe('rating-button-2');
  });

  test('the promotion dialog is modal and named, and Escape puts it off', async ({ page, server, consoleLog }) => {
    void server;
    await playCouplesGameAndReturn(page, consoleLog);

    // Found by role and accessible name together, so a dialog without a proper label would not be
    // found at all.
    const dialog = page.getByRole('dialog', { name: 'Ardentia' });
    await expect(dialog).toBeVisible();
    await expect.poll(() => holdsFocus(dialog)).toBe(true);
    await page.keyboard.press('Tab');
    expect(await holdsFocus(dialog)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    // Back on the pack page the game was started from.
    await expect(page.getByTestId('pack-page-play')).toBeVisible();
  });
});

test.describe('screen readers and touch', () => {
  test('the statement is a live region; swipe actions are out of reach until swiped', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('pack-bar-play').click();
    await expect(page.getByTestId('game-text-area')).toHaveAttribute('aria-live', 'polite');

    await pressBack(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: 'My Talvos' }).click();
    await page.getByTestId('my-talvos-add').click();
    // Saves the form without typing anything, which works because the form opens with a text that
    // is accepted. One saved statement is needed to have a row with swipe actions.
    await page.getByTestId('add-talvo-save').click();
    // The end of these test ids differs for each statement, so the row's buttons are found by the
    // start of the id.
    const edit = page.locator('[data-testid^="my-talvo-edit-"]').first();
    const remove = page.locator('[data-testid^="my-talvo-delete-"]').first();
    for (const action of [edit, remove]) {
      await expect(action).toHaveAttribute('tabindex', '-1');
      // The search goes from the button itself up through its parents, so it also counts when a
      // container around the buttons is hidden.
      expect(await action.evaluate((el) => !!el.closest('[aria-hidden="true"]'))).toBe(true);
    }
    // The attributes state what is meant; walking with Tab shows that the hidden buttons really
    // aren't reached.
    const stops = await tabStops(page, 10);
    expect(stops.map((s) => s.testId).filter((id) => /my-talvo-(edit|delete)/.test(id))).toEqual([]);
  });

  test('check boxes and banner close buttons are 44 by 44', async ({ page, server }) => {
    void server;
    await seedPreferences(page, { custom_banners_0: true, custom_banners_2: true });
    await openHome(page);
    await expectTarget(page.getByTestId('pack-checkbox-remote_1'), 'pack check box');
    // Only these two banners have their flags set above, so banner 1 is left out.
    for (const i of [0, 2]) {
      await page.getByTestId(`custom-banner-${i}-close`).scrollIntoViewIfNeeded();
      await expectTarget(page.getByTestId(`custom-banner-${i}-close`), `banner ${i} close`);
    }
    await expectTarget(page.getByTestId('home-menu'), 'menu');
  });
});

test.describe('the page around the app', () => {
  test.use({ locale: 'de-DE' });

  test('html lang follows the language, every page has its title, pages fade in', async ({ page, server }) => {
    void server;
    await openHome(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    // The home screen carries the app's name alone; other pages put their own title before it, as
    // the last check shows.
    await expect(page).toHaveTitle('Corvale');
    await page.getByTestId('home-menu').click();
    // Every frame from the tap on, the opacity the new page's heading is drawn with: during the fade some
    // frame shows it partly transparent.
    await page.evaluate(() => {
      // The array is kept on the window because each evaluate call runs on its own. The frames go
      // on filling it while the test clicks, and later calls read the same array.
      const seen: number[] = [];
      (window as unknown as { headingOpacities: number[] }).headingOpacities = seen;
      const sample = () => {
        // Looks the heading up anew in each frame, as it doesn't exist before the page opens.
        // Until then nothing is recorded.
        const el = [...document.querySelectorAll('[role="heading"], h1')].find((e) => e.textContent === 'Corvale Regeln');
        if (el) {
          let product = 1;
          // A fade on a container doesn't show in the heading's own computed opacity, so the
          // values of all its ancestors are multiplied: 0.5 on one and 0.8 on another give 0.4.
          for (let e: Element | null = el; e; e = e.parentElement) product *= Number(getComputedStyle(e).opacity);
          seen.push(product);
        }
        // Sampling goes on until the heading has been seen and is fully opaque, then stops by
        // itself. It has to begin before the click, or the first frames of the fade would be
        // missed.
        if (seen.length === 0 || seen[seen.length - 1] < 1) requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.getByRole('menuitem', { name: 'Regeln' }).click();
    await expect(page.getByText('Corvale Regeln')).toBeVisible();
    // Waits for the end of the fade, so the list read next is complete. Before the heading appears
    // the last value is undefined, which simply keeps the poll going.
    await expect.poll(() => page.evaluate(() => (window as unknown as { headingOpacities: number[] }).headingOpacities.at(-1))).toBe(1);
    const opacities = await page.evaluate(() => (window as unknown as { headingOpacities: number[] }).headingOpacities);
    // A page that appears at once would record only 1, and a jump would record 0 and 1. One value
    // strictly between them, such as 0.4, proves a fade.
    expect(opacities.some((o) => o > 0 && o < 1)).toBe(true);
    await expect(page).toHaveTitle('Regeln · Corvale');
  });
});

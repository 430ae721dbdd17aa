// The information pages from the home menu: About with the number of statements and the version, Rules,
// the feedback form at its address per language, and the Ardentia page reached from the promotion.
import type { Page } from '@playwright/test';

import { expect, openHome, playCouplesGameAndReturn, pressBack, test } from './support/fixtures';
import { shippedContent } from './support/content';

// No retries: a menu that does not open on the first tap is a fault the players would meet too.
async function openFromMenu(page: Page, route: 'mytalvos' | 'about' | 'rules' | 'feedback') {
  // Both elements are found by test id and not by their words, so the helper also works in the
  // German tests. It needs the home screen to be on top.
  await page.getByTestId('home-menu').click();
  await page.getByTestId(`home-menu-${route}`).click();
}

test.describe('home menu', () => {
  test('nothing has the focus after start, and the menu opens again after every page', async ({ page, server }) => {
    void server;
    await openHome(page);
    // A focused menu button would show its outline on the home screen.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null)).toBeNull();
    // About comes first and again last, so the list also covers a page that was opened before,
    // after three others have come and gone.
    for (const [route, title] of [
      ['about', 'About Corvale'],
      ['rules', 'Rules'],
      ['mytalvos', 'My Talvos'],
      ['feedback', 'Feedback'],
      ['about', 'About Corvale'],
    ] as const) {
      await openFromMenu(page, route);
      // The exact name keeps a heading that merely contains the word from matching, and the last
      // match belongs to the screen on top.
      await expect(page.getByRole('heading', { name: title, exact: true }).last()).toBeVisible();
      await pressBack(page);
      await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    }
  });

  test("the browser's back button closes the screen on top, and forward does not open it again", async ({ page, server }) => {
    void server;
    await openHome(page);
    // Kept to compare with later: once the screens are closed, the address must be the one the app
    // started with.
    const address = page.url();
    await openFromMenu(page, 'mytalvos');
    await expect(page.getByRole('heading', { name: 'My Talvos', exact: true }).last()).toBeVisible();
    await page.getByTestId('my-talvos-add').click();
    await expect(page.getByTestId('add-talvo-text')).toBeVisible();
    // Two screens are open here, the list and the form over it. The first step back may close just
    // the form, so the list's heading is checked before the second step.
    await page.goBack();
    await expect(page.getByTestId('add-talvo-text')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'My Talvos', exact: true }).last()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    expect(page.url()).toBe(address);
    // The closed screens could still lie ahead in the browser's history; stepping forward must
    // leave the home screen as it is.
    await page.goForward();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    // The app's own back arrow takes its entry back too: the browser's back then leaves nothing open.
    await openFromMenu(page, 'rules');
    await expect(page.getByRole('heading', { name: 'Rules', exact: true }).last()).toBeVisible();
    await pressBack(page);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    await openFromMenu(page, 'about');
    await page.goBack();
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    expect(page.url()).toBe(address);
  });

  test('a tap right after closing the menu opens it again', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await expect(page.getByTestId('home-menu-rules')).toBeVisible();
    await page.keyboard.press('Escape');
    // At once, as a finger would, without waiting for any closing animation to end.
    await page.getByTestId('home-menu').click({ force: true });
    await page.getByTestId('home-menu-rules').click();
    await expect(page.getByTestId('info-heading')).toHaveText('How to play Corvale');
  });
});

test.describe('information pages', () => {
  test('About shows the number of statements the server sent and the version', async ({ page, server, saveScreen }) => {
    // Five statements on the server, so the count cannot come from the shipped ones.
    server.writeOverlay('talvos_en.json', shippedContent('en').talvos.slice(0, 5));
    await openHome(page);
    await openFromMenu(page, 'about');
    await expect(page.getByTestId('info-heading')).toHaveText('About Corvale');
    await expect(page.getByTestId('info-body')).toContainText('5 total Talvos currently in the game.');
    await expect(page.getByTestId('info-body')).toContainText('Recommended for ages 18 and over.');
    // The pattern has no end mark: v1.12.0 matches, and so does a version with something after its
    // third number.
    await expect(page.getByTestId('about-version')).toHaveText(/^v\d+\.\d+\.\d+/);
    await saveScreen('about');
  });

  test('Rules', async ({ page, server, saveScreen }) => {
    void server;
    await openHome(page);
    await openFromMenu(page, 'rules');
    await expect(page.getByTestId('info-heading')).toHaveText('How to play Corvale');
    await expect(page.getByTestId('info-body')).toContainText('Gather some friends around');
    await saveScreen('rules');
  });

  test('Feedback loads the form of the maker for this platform and language', async ({ page, server, saveScreen }) => {
    await openHome(page);
    await openFromMenu(page, 'feedback');
    const frame = page.getByTestId('feedback-web-view');
    // The whole address is compared as one string, so the order of its parameters counts as well.
    await expect(frame).toHaveAttribute('src', `${server.url}/feedback/?app=true&type=9&hl=en`);
    // A matching src would not show that the page arrived. Looking for the form inside the frame
    // does.
    await expect(page.frameLocator('[data-testid="feedback-web-view"]').locator('form')).toBeVisible();
    await saveScreen('feedback');
  });

  test('a message sent from the feedback form inside the app is thanked for', async ({ page, server }) => {
    void server;
    await openHome(page);
    await openFromMenu(page, 'feedback');
    const form = page.frameLocator('[data-testid="feedback-web-view"]');
    // The line break and the comma make the message more than one plain line, so such a text has
    // to get through the form as well.
    await form.locator('textarea').fill('More questions about travel,\nplease');
    await form.getByRole('button', { name: 'Send' }).click();
    // Looked for inside the same frame: the thanks must appear within the app, where the form was.
    await expect(form.getByRole('heading', { name: 'Thank you!' })).toBeVisible();
  });

  test('Ardentia, from the promotion dialog', async ({ page, server, consoleLog, saveScreen }) => {
    void server;
    // Plays the couples pack to its end and comes back, which leaves the promotion dialog open for
    // the next press.
    await playCouplesGameAndReturn(page, consoleLog);
    await page.getByTestId('talvo-dialog-find-out-more').click();
    // Polled, since the screen view may be logged a moment after the press.
    await expect.poll(() => consoleLog.screenViews().at(-1)).toBe('/ardentia');
    // The pattern covers just the end of the address, whatever host it starts with.
    await expect(page.getByTestId('ardentia-web-view')).toHaveAttribute('src', /\/ardentia\/\?hl=en$/);
    await expect(page.getByText('Ardentia', { exact: true }).first()).toBeVisible();
    // The large title sits inside its bar with room above and below, not pressed against the page.
    const title = (await page.getByRole('heading', { name: 'Ardentia', exact: true }).last().boundingBox())!;
    const view = (await page.getByTestId('ardentia-web-view').boundingBox())!;
    expect(title.y).toBeGreaterThanOrEqual(8);
    // Both boxes are measured from the top of the viewport. A title at 12 with a height of 34 ends
    // at 46, so the page below must start at 54 or further down.
    expect(title.y + title.height).toBeLessThanOrEqual(view.y - 8);
    await saveScreen('ardentia');
  });
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the pages speak German and the feedback form is asked for in German', async ({ page, server, saveScreen }) => {
    await openHome(page);
    await openFromMenu(page, 'about');
    await expect(page.getByTestId('info-heading')).toHaveText('Über Corvale');
    // The German format sets a dot between the thousands, so 1234 statements must read 1.234. The
    // number comes from the shipped content, so the test follows when statements are added.
    await expect(page.getByTestId('info-body')).toContainText(
      `Das Spiel enthält momentan ${shippedContent('de').talvos.length.toLocaleString('de-DE')} verschiedene Fragen.`,
    );
    await saveScreen('about-de');
    // Goes to the home screen through openHome instead of the back button, so the German label of
    // that button is not needed here.
    await openHome(page);
    await openFromMenu(page, 'rules');
    await expect(page.getByTestId('info-heading')).toHaveText('Corvale Regeln');
    await openHome(page);
    await openFromMenu(page, 'feedback');
    await expect(page.getByTestId('feedback-web-view')).toHaveAttribute('src', `${server.url}/feedback/?app=true&type=9&hl=de`);
  });
});

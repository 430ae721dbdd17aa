// The analytics question of the first start: nothing is reported before the answer, and the answer holds,
// can be changed on the About page, and the privacy policy is one tap away.
import { axeFindings } from './support/axe';
import { expect, openHome, pressBack, test, waitForHome } from './support/fixtures';

test.use({ analyticsChoice: 'ask' });

test('the first start asks; nothing is reported until "Allow", then what waited follows', async ({ page, consoleLog, server }) => {
  // Playwright sets up an ordinary fixture only for a test that names it in its parameters, so
  // `server` has to stay there although the body calls nothing on it.
  void server;
  await page.goto('/');
  await expect(page.getByTestId('consent-question')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Help us improve Corvale?')).toBeVisible();
  // An empty list passes at the first look, so polling would prove nothing here; the fixed wait
  // gives a wrongly sent event time to show up.
  await page.waitForTimeout(500);
  expect(consoleLog.analytics()).toEqual([]);

  await page.getByTestId('consent-allow').click();
  await expect(page.getByTestId('consent-question')).toHaveCount(0);
  await waitForHome(page);
  // Polled because the view that waited may be logged a little after the home appears. The whole
  // list is compared: a missing view or a different path keeps it from matching.
  await expect.poll(() => consoleLog.screenViews()).toEqual(['/']);
  expect(consoleLog.lines).toContain('analytics-collection allowed');

  await page.reload();
  await waitForHome(page);
  // `toHaveCount(0)` would pass at once on a page that has yet to bring the question up, so the
  // wait comes before it.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('consent-question')).toHaveCount(0);
});

test('"Don\'t allow" keeps every event back, also after a game; the About page turns it on', async ({ page, consoleLog, server }) => {
  void server;
  await page.goto('/');
  await page.getByTestId('consent-deny').click();
  await waitForHome(page);
  // Opening a game and leaving it again gives the app a `/game` view to hold back, which the last
  // line of this test relies on.
  await page.getByTestId('pack-bar-play').click();
  await page.getByTestId('game-card').click();
  await pressBack(page);
  await waitForHome(page);
  expect(consoleLog.analytics()).toEqual([]);
  expect(consoleLog.lines).toContain('analytics-collection refused');

  await page.getByTestId('home-menu').click();
  await page.getByRole('menuitem', { name: 'About Corvale', exact: true }).click();
  await expect(page.getByText('Send usage statistics: Not allowed')).toBeVisible();
  await page.getByTestId('consent-setting').click();
  await expect(page.getByText('Send usage statistics: Allowed')).toBeVisible();
  await pressBack(page);
  // `at(-1)` is undefined while the list is empty, so the poll runs until a view arrives. Only
  // then does the check for `/game` mean something: views are now reported, yet the earlier game
  // is not sent afterwards.
  await expect.poll(() => consoleLog.screenViews().at(-1)).toBe('/');
  expect(consoleLog.screenViews()).not.toContain('/game');
});

test.describe('in German', () => {
  test.use({ locale: 'de-DE' });

  test('the question is German, and the About page opens the German privacy policy', async ({ page, context, server }) => {
    void server;
    await page.goto('/');
    await expect(page.getByText('Hilfst du uns, Corvale zu verbessern?')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId('consent-allow').click();
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: 'Über Corvale', exact: true }).click();
    // The listener must exist before the click, or the new tab could open unnoticed. Awaiting it
    // on this line would hang, since the click would never come.
    const opened = context.waitForEvent('page');
    await page.getByTestId('privacy-policy').click();
    const policy = await opened;
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname + new URL(policy.url()).search).toBe('/privacy?hl=de');
    await expect(policy.getByRole('heading', { level: 1 })).toHaveText('Datenschutzerklärung von Corvale');
  });
});

test.describe('reached by keyboard and assistive technology', () => {
  test.use({ bypassCSP: true });

  test('the question is a named dialog without axe findings, answered with the keyboard alone', async ({ page, consoleLog, server }) => {
    void server;
    await page.goto('/');
    await expect(page.getByTestId('consent-question')).toBeVisible({ timeout: 20_000 });
    // Playwright counts an element at opacity 0 as visible, so a scan straight after that check
    // could catch the dialog half drawn.
    await page.waitForTimeout(700);
    expect(await axeFindings(page)).toEqual([]);
    await expect(page.getByRole('dialog', { name: 'Help us improve Corvale?' })).toBeVisible();
    await page.getByTestId('consent-allow').focus();
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('consent-question')).toHaveCount(0);
    await expect.poll(() => consoleLog.screenViews()).toEqual(['/']);
  });

  test('the About page\'s choice and policy link have no axe findings', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await page.getByTestId('consent-deny').click();
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByRole('menuitem', { name: 'About Corvale', exact: true }).click();
    // A name given as a string matches any part of the accessible name, so this holds whichever
    // state is read out with it.
    await expect(page.getByRole('switch', { name: 'Send usage statistics' })).toBeVisible();
    await page.waitForTimeout(700);
    expect(await axeFindings(page)).toEqual([]);
  });
});

// The installed web app: once opened, it starts and plays with the server gone, from its service worker.
import { expect, openHome, test, waitForHome } from './support/fixtures';

test.use({ serviceWorkers: 'allow' });

test('a second start without the server shows the home at once and plays a game', async ({ page, server, consoleLog, saveScreen }) => {
  await openHome(page);
  // The worker is active once it has stored every file it precaches.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(await page.evaluate(() => document.querySelector('link[rel="manifest"]')?.getAttribute('href'))).toBe('/manifest.webmanifest');
  // It keeps what this start used (the player's language) and never fetched the other language.
  const stored = () =>
    page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
  await expect.poll(async () => (await stored()).some((u) => /\/talvos_en\.[0-9a-f]+\.txt$/.test(u))).toBe(true);
  expect((await stored()).filter((u) => /\/talvos_de[.-]/.test(u))).toEqual([]);

  await server.stop();
  await page.goto('about:blank');
  await page.goto('/');
  // The server is gone and its request fails at once: the home shows the stored content without waiting
  // out the 10 seconds kept for a slow answer.
  await waitForHome(page);
  expect(consoleLog.lines).toContain('Remote update failed, showing the stored content');
  expect(consoleLog.lines).not.toContain('Skipping wait for remote update');
  await page.getByTestId('pack-bar-play').click();
  await expect(page.getByTestId('game-card')).toBeVisible();
  const intro = await page.getByTestId('game-text').innerText();
  await page.getByTestId('game-card').click();
  await expect(page.getByTestId('game-text')).not.toHaveText(intro);
  await saveScreen('offline-game');
  // Every screen's own script was stored too: the players' statements and their form open offline.
  await page.goBack();
  await waitForHome(page);
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-mytalvos').click();
  await page.getByTestId('my-talvos-add').click();
  await expect(page.getByRole('textbox').first()).toBeVisible();
});

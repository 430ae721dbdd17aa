// A page load asks the server for nothing it lacks: the page's icon and every resource of the first screen.
import { expect, openHome, test } from './support/fixtures';

test('the first load of the home screen fetches nothing that is missing, the favicon included', async ({ page, server, consoleLog }) => {
  void server;
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openHome(page);
  await page.waitForLoadState('networkidle');

  expect(failed).toEqual([]);
  // The browser's own requests (the favicon among them) show only as console errors.
  expect(consoleLog.lines.filter((line) => line.startsWith('Failed to load resource'))).toEqual([]);

  const link = page.locator('link[rel="icon"]');
  await expect(link).toHaveCount(1);
  const icon = await page.request.get((await link.getAttribute('href'))!);
  expect(icon.status()).toBe(200);
  expect(icon.headers()['content-type']).toMatch(/^image\//);
});

// Two tabs of one browser on the same storage: the newest holds the players' data, the other says so
// in the app's language and takes it back on request; nothing a player did in either tab is lost.
import type { Page } from '@playwright/test';

import { axeFindings } from './support/axe';
import type { TalvoJson } from './support/content';
import { expect, test, waitForHome } from './support/fixtures';

const SMALL: TalvoJson[] = [
  { id: 'remote_101', content: 'Never have I ever eaten a raw onion', name: 'Corvale', rating: 0, lists: [{ id: 'remote_1' }] },
  { id: 'remote_102', content: 'Never have I ever lied about my age', name: 'Corvale', rating: 1, lists: [{ id: 'remote_1' }] },
  { id: 'remote_103', content: 'Never have I ever missed a flight', name: 'Corvale', rating: 1, lists: [{ id: 'remote_1' }] },
];

/** A stored file of the page's storage, parsed; [] when there is none. */
async function storedFile<T>(page: Page, name: string): Promise<T[]> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('corvale', 1);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const text = await new Promise<unknown>((resolve) => {
      const get = db.transaction('files', 'readonly').objectStore('files').get(path);
      get.onsuccess = () => resolve(get.result);
    });
    db.close();
    return typeof text === 'string' ? (JSON.parse(text) as T[]) : [];
  }, `/documents/${name}`);
}

async function tapCard(page: Page, times: number) {
  for (let i = 0; i < times; i++) {
    const before = await page.getByTestId('game-text').innerText();
    await page.getByTestId('game-card').click();
    await expect.poll(() => page.getByTestId('game-text').innerText()).not.toBe(before);
  }
}

async function playAndTap(page: Page, times: number) {
  await page.getByTestId('pack-bar-play').click();
  await expect(page.getByTestId('game-card')).toBeVisible();
  await tapCard(page, times);
  await page.goBack();
  await expect(page.getByTestId('pack-bar-play')).toBeVisible();
}

async function addOwn(page: Page, text: string) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-mytalvos').click();
  await page.getByTestId('my-talvos-add').click();
  await page.getByTestId('add-talvo-text').fill(text);
  await page.getByTestId('add-talvo-save').click();
  await expect(page.locator('[data-testid^="my-talvo-row-"]').filter({ hasText: text })).toHaveCount(1);
  await page.goBack();
  await expect(page.getByTestId('pack-bar-play')).toBeVisible();
}

const asks = (stats: { id: string; askCount: number }[]) => stats.reduce((n, s) => n + (SMALL.some((t) => t.id === s.id) ? s.askCount : 0), 0);

test('the newest tab takes the data over, the other says so and takes it back; nothing of either is lost', async ({ page, server, saveScreen }) => {
  server.writeOverlay('talvos_en.json', SMALL);
  const a = page;
  await a.goto('/');
  await waitForHome(a);
  await playAndTap(a, 3);
  await addOwn(a, 'Never have I ever slept in a tent');

  const b = await a.context().newPage();
  await b.goto('/');
  await waitForHome(b);
  await expect(a.getByTestId('tab-elsewhere')).toBeVisible();
  await expect(a.getByText('Corvale is open in another tab')).toBeVisible();
  await expect(b.getByTestId('tab-elsewhere')).toHaveCount(0);
  // The new tab starts from everything the first one did.
  expect(asks(await storedFile(b, 'custom_data_talvos_en.json'))).toBe(3);
  await playAndTap(b, 2);
  await addOwn(b, 'Never have I ever baked bread');
  await a.bringToFront();
  await saveScreen('tab-elsewhere');

  // Back in the first tab: "Use here" takes the data back, with what the second tab did.
  await a.getByTestId('tab-elsewhere-use-here').click();
  await waitForHome(a);
  await expect(b.getByTestId('tab-elsewhere')).toBeVisible();
  await playAndTap(a, 1);
  await addOwn(a, 'Never have I ever sung on a stage');

  await a.reload();
  await waitForHome(a);
  expect(asks(await storedFile(a, 'custom_data_talvos_en.json'))).toBe(6);
  const own = await storedFile<{ id: string; content: string }>(a, 'custom_talvos_en.json');
  expect(own.map((t) => t.content).sort()).toEqual(
    ['Never have I ever baked bread', 'Never have I ever slept in a tent', 'Never have I ever sung on a stage'],
  );
  expect(new Set(own.map((t) => t.id)).size).toBe(3);
});

test.describe('in German', () => {
  // axe is injected as a script of the test's own, which the server's Content-Security-Policy would refuse.
  test.use({ locale: 'de-DE', bypassCSP: true });

  test('the other tab says in German that Corvale is open elsewhere, reachable by keyboard and clean for axe', async ({ page, server }) => {
    void server;
    await page.goto('/');
    await waitForHome(page);
    const b = await page.context().newPage();
    await b.goto('/');
    await waitForHome(b);
    await expect(page.getByText('Corvale ist in einem anderen Tab geöffnet')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Hier verwenden' })).toBeVisible();
    await page.bringToFront();
    await page.waitForTimeout(300);
    expect(await axeFindings(page)).toEqual([]);
    // The keyboard reaches the button, and nothing of the app under the notice.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const inNotice = await page.evaluate(() => !!document.activeElement?.closest('[data-testid="tab-elsewhere"]'));
      expect(inNotice).toBe(true);
    }
    await page.getByRole('button', { name: 'Hier verwenden' }).focus();
    await page.keyboard.press('Enter');
    await waitForHome(page);
    await expect(b.getByText('Corvale ist in einem anderen Tab geöffnet')).toBeVisible();
  });
});

test('taps made just before another tab opens are in what that tab reads', async ({ page, server }) => {
  server.writeOverlay('talvos_en.json', SMALL);
  await page.goto('/');
  await waitForHome(page);
  await page.getByTestId('pack-bar-play').click();
  await tapCard(page, 3);
  // No pause: the statistics save of the last taps may still wait for an idle moment.
  const b = await page.context().newPage();
  await b.goto('/');
  await waitForHome(b);
  expect(asks(await storedFile(b, 'custom_data_talvos_en.json'))).toBe(3);
  await expect(page.getByTestId('tab-elsewhere')).toBeVisible();
});

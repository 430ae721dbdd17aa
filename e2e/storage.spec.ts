// A browser that blocks site storage: the app still starts, plays with storage in memory, and says once that
// nothing will be kept on this device.
import type { Page } from '@playwright/test';

import { expect, openHome, pressBack, test } from './support/fixtures';

/** localStorage throws on every access, as Chromium's "block all site data" does. */
async function refuseLocalStorage(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, on every load. It has to be added before
  // openHome to have an effect on the app's start.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter throws when the property is merely read, before any method such as getItem can
      // be called on it.
      get() {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    });
  });
}

async function removeIndexedDb(page: Page): Promise<void> {
  // The name still exists on window but gives undefined, as in a browser without the database.
  await page.addInitScript(() => Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined }));
}

/** indexedDB.open fails, as in a private window that refuses databases. */
async function refuseIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    indexedDB.open = () => {
      const request = {} as IDBOpenDBRequest & { error: DOMException };
      Object.defineProperty(request, 'error', { value: new DOMException('The user denied permission.', 'UnknownError') });
      // The caller can set onerror only after open has returned, so the call is put off to a later
      // task. Called at once, it would find no handler.
      setTimeout(() => request.onerror?.(new Event('error')), 0);
      return request;
    };
  });
}

test.describe('site storage blocked', () => {
  test('the home screen, a game, and the notice once', async ({ page, server, consoleLog, saveScreen }) => {
    void server;
    await refuseLocalStorage(page);
    await removeIndexedDb(page);
    await openHome(page);
    // Nothing stored answers the analytics question, so this run asks it.
    await page.getByTestId('consent-allow').click();
    const notice = page.getByTestId('storage-notice');
    await expect(notice).toContainText('nothing will be kept on this device');
    await saveScreen('home-storage-blocked');
    // The notice takes its own place: Play is above it, and what a press on Play reaches.
    const play = (await page.getByTestId('pack-bar-play').boundingBox())!;
    expect(play.y + play.height).toBeLessThanOrEqual((await notice.boundingBox())!.y);
    expect(
      await page.getByTestId('pack-bar-play').evaluate((el) => {
        const box = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
      }),
    ).toBe(true);
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(notice).toHaveCount(0);

    await page.getByTestId('pack-bar-play').click();
    await page.getByTestId('game-card').click();
    await expect(page.getByTestId('game-text')).toContainText('Never have I ever');
    await expect.poll(() => consoleLog.screenViews().at(-1)).toBe('/game');
    await pressBack(page);
    await expect(page.getByTestId('pack-bar-play')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(page.getByTestId('storage-notice')).toHaveCount(0);
  });

  test.describe('German browser', () => {
    test.use({ locale: 'de-DE' });

    test('a refused database alone brings the German notice', async ({ page, server }) => {
      void server;
      await refuseIndexedDb(page);
      await openHome(page);
      await expect(page.getByTestId('storage-notice')).toContainText('auf diesem Gerät wird nichts behalten');
    });
  });
});

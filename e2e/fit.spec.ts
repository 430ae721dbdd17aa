// Fit on small and wide windows: every shipped statement fits the card of a 360x640 phone in both languages
// (all lines inside the card, no word broken, never below the readable minimum), and a landscape browser
// window shows the app as a centred phone-width column with its pack tiles in view.
import type { Page } from '@playwright/test';

import { expect, openHome, test } from './support/fixtures';
import { shippedContent, type Lang, type TalvoJson } from './support/content';

const MIN_SIZE = 16;
const MAX_SIZE = 32;

interface Shown {
  text: string;
  size: number;
  /** Lines above or below the card's text area, in pixels. */
  overflow: number;
  /** Words drawn across two lines. */
  broken: string[];
}

interface WordCheck {
  brokenWords(target: HTMLElement, text: string): string[];
}

/**
 * Runs in the page before its scripts: the words of an element's text (its one text node) that are drawn
 * across two lines. A line may end after a hyphen ("good-" / "looking").
 */
function installWordCheck() {
  const check: WordCheck = {
    brokenWords(target, text) {
      const node = target.firstChild as Text | null;
      const broken: string[] = [];
      const re = /[^\s-]+-?/g;
      for (let m = re.exec(text); m && node; m = re.exec(text)) {
        const range = document.createRange();
        range.setStart(node, m.index);
        range.setEnd(node, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(m[0]);
      }
      return broken;
    },
  };
  Object.assign(window, check);
}

test.beforeEach(async ({ page }) => page.addInitScript(installWordCheck));

/** Waits until the card shows a statement other than `previous` at its final size. */
async function settledText(page: Page, previous: string): Promise<string> {
  const handle = await page.waitForFunction((prev) => {
    const el = document.querySelector<HTMLElement>('[data-testid="game-text"]');
    if (!el || getComputedStyle(el).opacity !== '1') return undefined;
    const text = el.textContent ?? '';
    return text !== prev && text !== '' ? text : undefined;
  }, previous);
  return (await handle.jsonValue()) as string;
}

/**
 * Measures in the page, with the card's own text element: with no `contents`, what the card shows now;
 * with `contents`, each text in a hidden copy of that element at `size` in the card's text box.
 * A line may end after a hyphen ("good-" / "looking"); any other word across two lines is broken.
 */
function measure(page: Page, contents: string[] | null, size: number): Promise<Shown[]> {
  return page.evaluate(
    ({ contents, size }) => {
      const el = document.querySelector<HTMLElement>('[data-testid="game-text"]')!;
      const box = el.parentElement!.getBoundingClientRect();
      const { brokenWords } = window as unknown as WordCheck;
      const shown = (target: HTMLElement): Shown => {
        const rect = target.getBoundingClientRect();
        const text = target.textContent ?? '';
        return {
          text,
          size: parseFloat(getComputedStyle(target).fontSize),
          overflow: Math.max(0, box.top - rect.top, rect.bottom - box.bottom),
          broken: brokenWords(target, text),
        };
      };
      if (!contents) return [shown(el)];
      const probe = el.cloneNode(false) as HTMLElement;
      Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', left: '0', top: `${box.top}px`, width: `${box.width}px`, fontSize: `${size}px`, opacity: '1' });
      document.body.appendChild(probe);
      const results = contents.map((content) => {
        probe.textContent = content;
        // The copy stands at the box's top: it fits when it ends above the box's bottom.
        return shown(probe);
      });
      probe.remove();
      return results;
    },
    { contents, size },
  );
}

const faulty = (s: Shown) => s.size < MIN_SIZE || s.size > MAX_SIZE || s.overflow > 0.5 || s.broken.length > 0;

async function openGame(page: Page) {
  await openHome(page);
  await page.getByTestId('pack-bar-play').click();
  await expect(page.getByTestId('game-card')).toBeVisible();
}

for (const lang of ['en', 'de'] as const satisfies Lang[]) {
  test.describe(`statements in ${lang} at 360x640`, () => {
    test.use({ viewport: { width: 360, height: 640 }, locale: lang === 'de' ? 'de-DE' : 'en-US' });

    test('every shipped statement fits the card', async ({ page, server }) => {
      test.setTimeout(240_000);
      const { talvos } = shippedContent(lang);
      await openGame(page);
      let previous = await settledText(page, '');

      // Statements that fit at the full size are measured so; the others are played through the app.
      const atFull = await measure(page, talvos.map((t) => t.content), MAX_SIZE);
      const tight = atFull.filter(faulty).map((s) => s.text);
      // The tight ones, all of them in one pack.
      const byContent = new Map(talvos.map((t) => [t.content, t]));
      const overlay: TalvoJson[] = tight.map((content) => ({ ...byContent.get(content)!, lists: [{ id: 'remote_1' }] }));
      // Every statement may fit at the full size: then the measurement above has shown it.
      if (overlay.length === 0) return;
      server.writeOverlay(`talvos_${lang}.json`, overlay);
      await page.goto('/');
      await openGame(page);
      previous = await settledText(page, '');

      const unseen = new Set(tight);
      const faults: Shown[] = [];
      for (let tap = 0; tap < tight.length * 4 && unseen.size > 0; tap += 1) {
        await page.getByTestId('game-card').click();
        previous = await settledText(page, previous);
        const [shown] = await measure(page, null, MAX_SIZE);
        unseen.delete(shown.text);
        if (faulty(shown)) faults.push(shown);
      }
      expect(faults).toEqual([]);
      expect([...unseen]).toEqual([]);
    });
  });
}

test.describe('pack names at 360x640 in German', () => {
  test.use({ viewport: { width: 360, height: 640 }, locale: 'de-DE' });

  test('no tile breaks a word of its name; a long one shrinks instead', async ({ page, server }) => {
    void server;
    await openHome(page);
    await page.waitForTimeout(300);
    const names = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="pack-name-"]')].map((el) => {
        const text = el.textContent ?? '';
        const broken = (window as unknown as WordCheck).brokenWords(el, text);
        return { text, size: parseFloat(getComputedStyle(el).fontSize), broken };
      }),
    );
    expect(names.length).toBeGreaterThan(5);
    expect(names.filter((n) => n.broken.length > 0)).toEqual([]);
    expect(names.find((n) => n.text === 'Fremdschämen')?.size).toBeLessThan(14);
    expect(Math.min(...names.map((n) => n.size))).toBeGreaterThanOrEqual(10);
  });
});

test.describe('a landscape browser window', () => {
  test.use({ viewport: { width: 844, height: 390 } });

  test('shows the app as a centred phone-width column with a whole row of pack tiles in view', async ({ page, server }) => {
    void server;
    await openHome(page);
    const bar = (await page.getByTestId('pack-bar').boundingBox())!;
    expect(bar.width).toBeLessThanOrEqual(480);
    // Centred: as much room on the left as on the right.
    expect(Math.abs(bar.x - (844 - bar.x - bar.width))).toBeLessThanOrEqual(2);
    // Before any scrolling, the first row's tiles show whole between the app bar and the pack bar.
    const content = (await page.getByTestId('home-content').boundingBox())!;
    for (const id of ['remote_1', 'remote_2', 'remote_6']) {
      const tile = (await page.getByTestId(`pack-tile-${id}`).boundingBox())!;
      expect(tile.y, id).toBeGreaterThanOrEqual(content.y);
      expect(tile.y + tile.height, id).toBeLessThanOrEqual(Math.min(content.y + content.height, bar.y));
    }
  });
});

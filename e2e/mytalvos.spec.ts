// The players' own statements: added, refused when empty, edited, swiped and deleted, played as their own
// pack, and kept over a reload.
import type { Page } from '@playwright/test';

import { expect, openHome, test, waitForHome } from './support/fixtures';

/**
 * The prefix match finds rows whatever id ends their test id. A locator is looked up again at each
 * use, so counts and positions follow the list as it changes.
 */
const rows = (page: Page) => page.locator('[data-testid^="my-talvo-row-"]');

/**
 * Starts from the home screen, where the menu is. Waiting for the add button means the list screen
 * is drawn before a caller counts rows; without it a count of zero could pass too early.
 */
async function openList(page: Page) {
  await page.getByTestId('home-menu').click();
  await page.getByTestId('home-menu-mytalvos').click();
  await expect(page.getByTestId('my-talvos-add')).toBeVisible();
}

/** Adds a statement through the form: the text after the leading words, a rating, the send box. */
async function add(page: Page, rest: string, rating: 0 | 1 | 2, send = false) {
  await page.getByTestId('my-talvos-add').click();
  const field = page.getByTestId('add-talvo-text');
  // The leading words must be there before typing starts. fill replaces the whole value, so the
  // next line writes them again with the rest.
  await expect(field).toHaveValue('Never have I ever ');
  await field.fill(`Never have I ever ${rest}`);
  await page.getByTestId(`add-talvo-rating-${rating}`).click();
  if (send) await page.getByTestId('add-talvo-send').click();
  await page.getByTestId('add-talvo-save').click();
  // The save counts as done only when the field has left the page. A second call could otherwise
  // press the list too early or find two fields with this test id.
  await expect(page.getByTestId('add-talvo-text')).toHaveCount(0);
}

/** Whether the element is what a press at its end (10 pixels in, half-way down) would reach. */
function reachedAtEnd(target: ReturnType<Page['locator']>) {
  // Runs inside the browser. getBoundingClientRect and elementFromPoint both use viewport
  // coordinates, so the box needs no correction for scrolling.
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.right - 10, box.top + box.height / 2);
    // The hit is null when the point lies outside the viewport. contains also holds for the
    // element itself, so both the bare row and a text inside it count as reached.
    return hit !== null && el.contains(hit);
  });
}

/** Drags a row from its end towards its start, uncovering its actions. */
async function swipeOpen(page: Page, row: ReturnType<Page['locator']>) {
  // Row and actions share an id: "my-talvo-row-7" gives "7", and its delete action is
  // "my-talvo-delete-7".
  const id = (await row.getAttribute('data-testid'))!.replace('my-talvo-row-', '');
  // A player's swipe starts once the row is what the finger touches.
  await expect.poll(() => reachedAtEnd(row)).toBe(true);
  // Measured after the poll, because raw mouse moves go to fixed coordinates and, unlike a
  // locator's click, wait for nothing to settle.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  // The drag goes in two legs of 12 moves each, so the page sees a gradual movement and not one
  // jump. For a row 400 pixels wide at x = 0, the pointer goes from 390 to 200 and then to 20.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 12 });
  await page.mouse.move(box.x + 20, y, { steps: 12 });
  await page.mouse.up();
  // One drag opens the row: its delete action, no longer under the row, is what a press reaches.
  await expect.poll(() => reachedAtEnd(page.getByTestId(`my-talvo-delete-${id}`))).toBe(true);
}

test.describe("the players' statements", () => {
  test('added, refused when empty, edited, swiped and deleted', async ({ page, server, consoleLog, saveScreen }) => {
    // Playwright sets up a fixture when the test names it in its parameters. This line only marks
    // the otherwise unused name as used.
    void server;
    await openHome(page);
    await openList(page);
    await expect(rows(page)).toHaveCount(0);
    await saveScreen('my-talvos-empty');

    // An empty text stays on the form with its message.
    await page.getByTestId('my-talvos-add').click();
    await page.getByTestId('add-talvo-text').fill('');
    await page.getByTestId('add-talvo-save').click();
    await expect(page.getByText('Talvo must not be empty')).toBeVisible();
    await saveScreen('add-talvo-empty');
    await page.getByTestId('add-talvo-text').fill('Never have I ever climbed a tree at night');
    await page.getByTestId('add-talvo-rating-1').click();
    await page.getByTestId('add-talvo-send').click();
    await expect(page.getByTestId('add-talvo-send')).toHaveAttribute('aria-checked', 'true');
    await saveScreen('add-talvo');
    // Starts listening before the save is pressed, since waitForRequest sees only requests made
    // after the call. It is not awaited here: the request comes from the next line, so waiting now
    // would run into the timeout.
    const sent = page.waitForRequest((r) => r.url().includes('/appsubmit/?hl=en') && r.method() === 'POST');
    await page.getByTestId('add-talvo-save').click();
    const request = await sent;
    // URLSearchParams decodes the form-encoded body. With no body the lookup gives null, so the
    // test fails on this comparison with a readable message.
    expect(new URLSearchParams(request.postData() ?? '').get('content')).toBe('Never have I ever climbed a tree at night');

    await expect(page.getByText('Talvo added')).toBeVisible();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('PG');
    await expect(rows(page).first()).toContainText('Never have I ever climbed a tree at night');

    // Rating 2 and no send box this time. The new statement lands below the first one, so the tree
    // statement is still the first row for the tap that follows.
    await add(page, 'sung on a bus', 2);
    await expect(rows(page)).toHaveCount(2);
    await saveScreen('my-talvos');

    // A tap opens the statement in the form, without the send box.
    await rows(page).first().click();
    await expect(page.getByTestId('add-talvo-text')).toHaveValue('Never have I ever climbed a tree at night');
    await expect(page.getByTestId('add-talvo-rating-1')).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByTestId('add-talvo-send')).toHaveCount(0);
    await saveScreen('edit-talvo');
    await page.getByTestId('add-talvo-text').fill('Never have I ever climbed a tree');
    await page.getByTestId('add-talvo-rating-0').click();
    await page.getByTestId('add-talvo-save').click();
    await expect(page.getByText('Talvo updated')).toBeVisible();
    await expect(rows(page).first()).toContainText('Never have I ever climbed a tree');
    await expect(rows(page).first()).toContainText('G');

    // Swiped from its end a row offers its actions; "Delete" removes it at once.
    const second = rows(page).nth(1);
    // The id is read while the row exists. The locator means "the second row at this moment" and
    // finds nothing once that row is deleted, whereas the id names the same statement throughout.
    const id = (await second.getAttribute('data-testid'))!.replace('my-talvo-row-', '');
    await swipeOpen(page, second);
    await expect(page.getByTestId(`my-talvo-delete-${id}`)).toBeVisible();
    await expect(page.getByTestId(`my-talvo-edit-${id}`)).toBeVisible();
    await saveScreen('my-talvos-swiped');
    await page.getByTestId(`my-talvo-delete-${id}`).click();
    await expect(rows(page)).toHaveCount(1);
    await expect(page.getByText('Talvo deleted')).toBeVisible();

    // Other analytics events are left out by the prefix. The comparison covers order and number:
    // two adds, one edit, one delete, and nothing for the save refused because of its empty text.
    const events = consoleLog.analytics().map((a) => a.name).filter((n) => n.startsWith('custom_'));
    expect(events).toEqual(['custom_add', 'custom_add', 'custom_edit', 'custom_delete']);
  });

  test('while the saved form fades out, a press on the list reaches the list', async ({ page, server }) => {
    void server;
    await openHome(page);
    await openList(page);
    await page.getByTestId('my-talvos-add').click();
    await page.getByTestId('add-talvo-text').fill('Never have I ever swum at dawn');
    await page.getByTestId('add-talvo-save').click();
    // In a frame of the form's fade-out, with the new row drawn below it: what a press at the row's end reaches.
    const reached = await page.waitForFunction(
      () => {
        // This function runs again on each animation frame (polling 'raf'), so a short fade is not
        // missed between two looks. A non-empty string ends the wait; false asks for another
        // frame.
        const field = document.querySelector('[data-testid="add-talvo-text"]');
        const row = document.querySelector('[data-testid^="my-talvo-row-"]');
        // Once the field is gone the fade can no longer be observed. Returning a text here makes
        // the test fail with that reason at once instead of waiting for the timeout.
        if (!field) return 'no frame of the fade seen';
        // Computed opacity does not include that of the ancestors, so the values are multiplied up
        // the tree: a field at 1 inside a container at 0.5 is seen at 0.5.
        let opacity = 1;
        for (let e: Element | null = field; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
        // Keeps waiting until the row exists and the form has visibly begun to fade. At 0.97 it
        // looks again, at 0.9 it goes on to test the press.
        if (!row || opacity > 0.95) return false;
        const box = row.getBoundingClientRect();
        const hit = document.elementFromPoint(box.right - 10, box.top + box.height / 2);
        return hit !== null && row.contains(hit) ? 'the row' : 'the leaving form';
      },
      undefined,
      { polling: 'raf' },
    );
    expect(await reached.jsonValue()).toBe('the row');
    await swipeOpen(page, rows(page).first());
  });

  test('played as their own pack, and kept over a reload', async ({ page, server }) => {
    void server;
    await openHome(page);
    await openList(page);
    // The two statements get different ratings, so that in the game below each rating button has a
    // known outcome.
    await add(page, 'painted a wall', 0);
    await add(page, 'baked bread', 1);
    await expect(rows(page)).toHaveCount(2);

    await page.reload();
    // The reload starts the app from the beginning, so the home screen gets up to 20 seconds.
    // Opening the list earlier would look for a menu that is not drawn yet.
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 20_000 });
    await openList(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('Never have I ever baked bread');
    // More than one element may carry this label at a time. last() takes the final one in document
    // order, where a plain click would be refused for several matches.
    await page.getByLabel('Back').last().click();

    // Only the own pack chosen.
    await page.getByTestId('pack-checkbox-local_1').scrollIntoViewIfNeeded();
    // The own pack is ticked before the other is unticked, so the choice is not empty in between.
    await page.getByTestId('pack-checkbox-local_1').click();
    await page.getByTestId('pack-checkbox-remote_1').click();
    await page.getByTestId('pack-bar-play').click();
    // Of the two statements only "baked bread" has rating 1, so the text is known whatever order
    // the game draws in.
    await page.getByTestId('rating-button-1').click();
    await expect(page.getByTestId('game-text')).toHaveText('Never have I ever baked bread');
    // The players' own statements take no votes.
    await expect(page.getByTestId('vote-done')).toHaveCount(0);
    // Neither statement has rating 2 (they have 0 and 1), so the game has nothing to show and says
    // so.
    await page.getByTestId('rating-button-2').click();
    await expect(page.getByText("No Talvo found. Go to 'My Talvos' to add some of your own.")).toBeVisible();
  });
});

/** Replaces a stored file in the browser's documents store, as a damaged disk or an old version might leave it. */
async function spoilStoredFile(page: Page, name: string, spoil: (text: string) => string) {
  await page.evaluate(
    async ({ path, source }) => {
      // Functions cannot be passed to the page, so the change arrives as source text and is
      // rebuilt here. It must therefore be self-contained: a variable or import from the test file
      // would be undefined in the browser.
      const change = new Function('text', `return (${source})(text)`) as (text: string) => string;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // The app must have run before. No upgrade handler creates the store here, and the version
        // must match the existing database, because IndexedDB refuses to open one at a lower
        // version than it has.
        const open = indexedDB.open('corvale', 1);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      // IndexedDB transactions finish by themselves once no request is pending, so the read and
      // the write each get a new one.
      const store = () => db.transaction('files', 'readwrite').objectStore('files');
      const text = await new Promise<string>((resolve) => {
        const get = store().get(path);
        get.onsuccess = () => resolve(get.result as string);
      });
      await new Promise<void>((resolve) => {
        const put = store().put(change(text), path);
        put.onsuccess = () => resolve();
      });
      db.close();
    },
    { path: `/documents/${name}`, source: spoil.toString() },
  );
}

test('a statement that cannot be read is kept aside, and the players are told once', async ({ page, server, saveScreen }) => {
  void server;
  await openHome(page);
  await openList(page);
  await add(page, 'kept my word', 0);
  await add(page, 'lost my keys', 1);
  await spoilStoredFile(page, 'custom_talvos_en.json', (text) => {
    const list = JSON.parse(text) as { content: unknown }[];
    // Only the second statement, "lost my keys", is damaged: its content becomes a number where a
    // text belongs. The file stays valid JSON, so the first statement can still be read.
    list[1].content = 5;
    return JSON.stringify(list);
  });
  // The file was changed behind the running app, so the app has to start again to read it.
  await page.reload();
  await waitForHome(page);
  await openList(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(page.getByTestId('my-talvos-kept-aside')).toContainText('Some of your Talvos could not be read. They were kept aside on this device.');
  await saveScreen('my-talvos-kept-aside');
  await page.getByTestId('my-talvos-kept-aside-dismiss').click();
  await expect(page.getByTestId('my-talvos-kept-aside')).toHaveCount(0);
  // Leaving the list and opening it again shows that the dismissal lasts beyond the screen on
  // which it was pressed.
  await page.getByLabel('Back').last().click();
  await openList(page);
  await expect(page.getByTestId('my-talvos-kept-aside')).toHaveCount(0);
  await expect(rows(page)).toHaveCount(1);
});

test.describe('in German', () => {
  // Applies only to the tests in this group; the browser then reports German as its language.
  test.use({ locale: 'de-DE' });

  test('the form, the badge and the swipe actions speak German and fit', async ({ page, server, saveScreen }) => {
    void server;
    await openHome(page);
    await page.getByTestId('home-menu').click();
    await page.getByTestId('home-menu-mytalvos').click();
    await expect(page.getByRole('heading', { name: 'Meine Fragen' }).last()).toBeVisible();
    await page.getByTestId('my-talvos-add').click();
    const field = page.getByTestId('add-talvo-text');
    await expect(field).toHaveValue('Ich habe noch nie ');
    await expect(page.getByRole('textbox', { name: 'Deine Frage' })).toBeVisible();
    await field.fill('Ich habe noch nie einen Berg bestiegen');
    await page.getByTestId('add-talvo-rating-2').click();
    await page.getByTestId('add-talvo-save').click();
    await expect(page.getByText('Frage hinzugefügt')).toBeVisible();
    await expect(rows(page).first()).toContainText('18');

    const id = (await rows(page).first().getAttribute('data-testid'))!.replace('my-talvo-row-', '');
    await swipeOpen(page, rows(page).first());
    for (const [action, word] of [
      ['edit', 'Ändern'],
      ['delete', 'Löschen'],
    ] as const) {
      // With exact, the element's whole text must equal the word. This picks the label itself,
      // whose own width the cut-off check below has to measure.
      const label = page.getByTestId(`my-talvo-${action}-${id}`).getByText(word, { exact: true });
      await expect(label).toBeVisible();
      // The whole word shows, not cut off with an ellipsis.
      expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    }
    await saveScreen('my-talvos-swiped-de');
    await page.getByTestId(`my-talvo-delete-${id}`).click();
    await expect(page.getByText('Frage gelöscht')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

test('the form field shows every line of the text, growing and shrinking with it', async ({ page, server }) => {
  void server;
  await openHome(page);
  await openList(page);
  await page.getByTestId('my-talvos-add').click();
  const field = page.getByTestId('add-talvo-text');
  await expect(field).toBeVisible();
  // clientHeight is the visible inside of the field and scrollHeight the height its content needs.
  // While the second is no larger than the first, no line is hidden.
  const size = () => field.evaluate((el) => ({ height: el.clientHeight, content: el.scrollHeight }));
  // Taken while the form holds only its short leading words, so this is the smallest height, to
  // which the field must return later.
  const { height: least } = await size();
  const long = `Never have I ever ${'walked all the way home after the last train had gone '.repeat(6)}`;
  const heights: number[] = [];
  // Short texts follow long ones on purpose: a field that grows but never shrinks would fail at
  // the third text and again at the last. The second text ends in two line breaks, which need room
  // although nothing is written on them.
  for (const text of [long, `${long}\n\n`, 'Never have I ever sung', '', `${long}${long}`, 'Never have I ever']) {
    await field.fill(text);
    // Every line shows: nothing is left to scroll inside the field, and it never gets smaller than three lines.
    await expect.poll(async () => { const s = await size(); return s.content <= s.height && s.height >= least; }).toBe(true);
    heights.push((await size()).height);
  }
  // Each height belongs to the text at the same position: 0, 1 and 4 are the long ones, 2, 3 and 5
  // the short or empty ones.
  expect(heights[0]).toBeGreaterThan(least);
  expect(heights[1]).toBeGreaterThan(heights[0]);
  expect(heights[2]).toBe(least);
  expect(heights[3]).toBe(least);
  expect(heights[4]).toBeGreaterThan(heights[1]);
  expect(heights[5]).toBe(least);
});

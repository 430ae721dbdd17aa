// First start of the app: content from the assets when the server cannot be reached, the server's content
// when it can; the language of the browser; a launch from a notification.
import { blockContent, expect, notificationQuery, openHome, test } from './support/fixtures';
import { countInPack, shippedContent } from './support/content';

/**
 * Expected card counts are computed from this content and not written as numbers, so they stay
 * right when statements are added or removed.
 */
const en = shippedContent('en');

test.describe('first start', () => {
  test('server unreachable: the failed request ends the wait, and the stored content appears', async ({ page, server, consoleLog, saveScreen }) => {
    void server;
    // Must come before the navigation, because the app asks for its content as it starts.
    await blockContent(page);
    await page.goto('/');
    await expect(page.getByTestId('pack-tile-remote_1')).toBeVisible();
    // Before the 10 seconds kept for a slow answer are out.
    expect(consoleLog.lines).toContain('Remote update failed, showing the stored content');
    // This line would mean the wait had run its full time. Its absence shows that the failure
    // itself ended the wait.
    expect(consoleLog.lines).not.toContain('Skipping wait for remote update');
    await expect(page.getByTestId('pack-tile-remote_1')).toContainText('Classics');
    await expect(page.getByTestId('pack-bar-cards')).toContainText(String(countInPack(en.talvos, 'remote_1')));
    await saveScreen('home-offline');
  });

  test("server running: its content, which differs, replaces the stored one", async ({ page, server, consoleLog, saveScreen }) => {
    // The spreads make changed copies, here and below. The shipped content is shared by the tests
    // of this file and must stay as it is.
    const lists = en.lists.map((p) => (p.id === 'remote_1' ? { ...p, name: 'Server Classics' } : p));
    // One more statement in the pack raises its count by one: 100 shipped cards would show as 101.
    // The tile's number thus tells the server's list from the stored one.
    const talvos = [
      ...en.talvos,
      { id: 'remote_4990', content: 'Never have I ever read a server log for fun', name: 'm', rating: 0, lists: [{ id: 'remote_1' }] },
    ];
    const home = {
      ...en.home,
      groups: en.home.groups.map((g, i) => (i === 0 ? { ...g, title: 'From the server' } : g)),
    };
    // Written before the page opens, so that the first request of the start already gets the
    // changed files.
    server.writeOverlay('lists_en.json', lists);
    server.writeOverlay('talvos_en.json', talvos);
    server.writeOverlay('home_en.json', home);

    await openHome(page);
    await expect(page.getByText('From the server')).toBeVisible();
    await expect(page.getByTestId('pack-tile-remote_1')).toContainText('Server Classics');
    await expect(page.getByTestId('pack-tile-remote_1')).toContainText(`${countInPack(talvos, 'remote_1')} Cards`);
    expect(consoleLog.lines).toContain('Loaded from remote');
    expect(consoleLog.lines).not.toContain('Skipping wait for remote update');
    expect(consoleLog.screenViews()[0]).toBe('/');
    await saveScreen('home');
  });
});

test.describe('the start on a slow phone', () => {
  test('at 4x CPU every frame shows a splash until the home: the page\'s, then the app\'s, never a black one', async ({ page, server, context }) => {
    void server;
    const cdp = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower. The setting goes through a DevTools
    // session, which Playwright offers for Chromium only, and is in force before the page loads.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // An init script runs before the page's own scripts, so the sampling covers the start from its
    // first frames. The results hang on window, where the later evaluate calls pick them up.
    await page.addInitScript(() => {
      const frames: string[] = [];
      (window as unknown as { startFrames: string[] }).startFrames = frames;
      (window as unknown as { splashTransitions: Set<string> }).splashTransitions = new Set();
      // Multiplies the opacity of the element and all its ancestors, since a fading container dims
      // its children without changing their own computed value: 0.2 around 0.2 gives 0.04, which
      // counts as not visible below.
      const opacity = (el: Element | null) => {
        let product = 1;
        for (let e = el; e; e = e.parentElement) product *= Number(getComputedStyle(e).opacity);
        return product;
      };
      const sample = () => {
        // While the document is still being parsed nothing is recorded, but the next frame is
        // still asked for, so sampling begins as soon as parsing ends.
        if (document.readyState !== 'loading') {
          const home = document.querySelector('[data-testid="home-content"]');
          // A picture that failed to load also reports itself complete. That is why its natural
          // width is checked as well: it is 0 in that case.
          const picture = document.querySelector('[data-testid="home-splash"] img') as HTMLImageElement | null;
          const splash = document.querySelector('[data-testid="home-splash"]');
          // The fade is the browser's own transition of the style, not redrawn from the app's script.
          if (splash) (window as unknown as { splashTransitions: Set<string> }).splashTransitions.add(getComputedStyle(splash).transitionProperty);
          // The order of the cases decides frames in which two things overlap. A home screen
          // fading in under a splash picture still at 0.3 counts as "app"; "home" is recorded only
          // when no splash shows any more.
          if (document.getElementById('page-splash')) frames.push('page');
          else if (picture?.complete && picture.naturalWidth > 0 && opacity(picture) > 0.05) frames.push('app');
          else if (home && opacity(home) > 0.05) frames.push('home');
          else frames.push('black');
          // Returning here skips the next requestAnimationFrame and so ends the sampling once the
          // home is fully opaque.
          if (home && opacity(home) > 0.99) return;
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await page.goto('/');
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 30_000 });
    // The Play button can be visible while the splash is still fading. Waiting for a last entry of
    // "home" makes sure the list read next covers the whole change.
    await page.waitForFunction(() => {
      const frames = (window as unknown as { startFrames: string[] }).startFrames;
      return frames.at(-1) === 'home';
    });
    const frames = await page.evaluate(() => (window as unknown as { startFrames: string[] }).startFrames);
    expect(frames[0]).toBe('page');
    expect(frames).toContain('app');
    expect(frames.filter((f) => f === 'black')).toEqual([]);
    // The set gathers the value from each sampled frame that had the splash, so a single entry
    // means it was the same throughout.
    expect(await page.evaluate(() => [...(window as unknown as { splashTransitions: Set<string> }).splashTransitions])).toEqual(['opacity']);
  });

  test('fonts that never arrive hold the home back only a few seconds', async ({ page, server, consoleLog }) => {
    void server;
    // Asked for, never answered (the page's load event waits for them too).
    await page.route('**/*.woff2', () => undefined);
    // 'commit' returns as soon as the navigation is under way. The default waits for the load
    // event, which the unanswered fonts hold back.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByTestId('pack-bar-play')).toBeVisible({ timeout: 15_000 });
    expect(consoleLog.lines).toContain('Fonts still loading; drawing without waiting for them');
    await page.getByTestId('pack-bar-play').click();
    await expect(page.getByTestId('game-card')).toBeVisible();
  });
});

test.describe('German browser', () => {
  test.use({ locale: 'de-DE' });

  test('texts, packs and menu are German', async ({ page, server, saveScreen }) => {
    void server;
    const de = shippedContent('de');
    await openHome(page);
    await expect(page.getByTestId('pack-tile-remote_1')).toContainText('Klassiker');
    // The number comes from the German content, which is counted separately from the English.
    await expect(page.getByTestId('pack-tile-remote_1')).toContainText(`${countInPack(de.talvos, 'remote_1')} Karten`);
    await expect(page.getByTestId('pack-bar-packs')).toContainText('Liste');
    await expect(page.getByTestId('pack-bar-play')).toHaveText('Spielen');
    await expect(page.getByTestId('home-menu')).toHaveAttribute('aria-label', 'Menü');
    await saveScreen('home-de');

    await page.getByTestId('home-menu').click();
    for (const entry of ['Meine Fragen', 'Über Corvale', 'Regeln', 'Feedback senden']) {
      await expect(page.getByRole('menuitem', { name: entry })).toBeVisible();
    }
    await saveScreen('home-menu-de');
  });
});

test.describe('launch notification', () => {
  // Makes one test for each shape of the payload; both must lead to the same pack.
  for (const [label, data] of [
    ['flat', { list_id: 'remote_3' }],
    ['nested under "data"', { data: { list_id: 'remote_3' } }],
  ] as const) {
    test(`a ${label} payload starts a game with its pack after loading`, async ({ page, server, consoleLog }) => {
      void server;
      await page.goto(`/${notificationQuery(data)}`);
      await expect.poll(() => consoleLog.screenViews()).toContain('/game');
      // Comparing the whole list of started packs also rules out a second start, not just a wrong
      // pack.
      const played = consoleLog.analytics().filter((a) => a.name === 'play_pack');
      expect(played.map((a) => a.params.pack_id)).toEqual(['remote_3']);
    });
  }

  test('an unknown pack opens nothing', async ({ page, server, consoleLog }) => {
    void server;
    await openHome(page, notificationQuery({ list_id: 'remote_999' }));
    // The app's verdict on the payload has to be in the log first. Checked earlier, the missing
    // game screen would prove nothing, because the game might still have been about to open.
    await consoleLog.waitFor((l) => l === 'Opening Notification Result false');
    expect(consoleLog.screenViews()).not.toContain('/game');
  });
});

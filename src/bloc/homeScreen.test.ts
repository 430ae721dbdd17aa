/*
 * Drives the home screen controller through start-up, notifications, links and screenshot
 * pre-loading, with the platform services, the clock and the data source replaced by fakes. Each
 * test calls setUp, changes the fakes that init will read, calls init, and then moves the run on
 * by hand. advance moves the fake clock and fires due timers, settle lets pending promise
 * callbacks finish, and resolving or rejecting the remote promise plays the server's answer. The
 * outcome is read from the page status, the recorded redraws, the started games and the log lines.
 */
import { Pack } from '../model/pack';
import { Home } from '../model/home';
import { dataContextOf } from '../context/dataContextCore';
import type { PlatformKind } from '../platform/types';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { setAppLanguage } from '../util/appLanguage';
import {
  content,
  deferred,
  FakeDataProvider,
  recordingContext,
  recordingGame,
  settle,
  type Content,
} from './__fixtures__/homeFixtures';
import { HomeBloc } from './home';
import { HomeScreenController, packOfLink, REMOTE_WAIT_MS } from './homeScreen';

// Jest hoists these mock calls above the imports, so the modules imported above already receive
// the replacements when they load.
jest.mock('../settings', () => ({ contentServerUrl: 'https://content.test', storeUrl: 'market://details?id=test.corvale' }));
// A hoisted factory may not refer to imported names, hence the requireActual. It yields the same
// class the test imports, so the store reset in setUp is the one that the mocked module hands out.
jest.mock('../util/dataProvider', () => ({ DataProvider: jest.requireActual('./__fixtures__/homeFixtures').FakeDataProvider }));

/**
 * Replaced by every setUp call, so a test may change it only after setUp and, for launch messages
 * and links, before init reads them.
 */
let fakes: FakeServices;

/**
 * Builds a fresh controller and bloc over new fakes. The local phase resolves by itself, while the
 * remote phase stays pending until the test settles the returned deferred; a test that never does
 * so plays a silent server.
 */
function setUp(options: { platformKind?: PlatformKind; local?: Content } = {}) {
  fakes = installFakeServices({ platformKind: options.platformKind, prefs: new Map([['last_pack_selection', []]]) });
  setAppLanguage(undefined);
  const store = FakeDataProvider.reset();
  const local = options.local ?? content(['remote_1', 'remote_2']);
  const remote = deferred<Content>();
  store.localPhase = () => Promise.resolve(local);
  store.remotePhase = () => remote.promise;
  const game = recordingGame();
  const homeBloc = new HomeBloc(game);
  const ctx = recordingContext();
  const prefetched: string[] = [];
  const pages: string[] = [];
  const screen = new HomeScreenController({
    // The same context object is returned on every call, so its pop count adds up over the whole
    // test.
    context: () => ctx,
    dataContext: (c) => dataContextOf({ homeBloc }, c),
    // The closure reads screen only when a redraw happens, which is after the constant has been
    // assigned. A redraw caused by new home content records the current status again, so repeated
    // entries are normal.
    onChange: () => pages.push(screen.pageStatus),
    prefetchImage: (url) => prefetched.push(url),
  });
  return { screen, homeBloc, ctx, game, remote, local, prefetched, pages };
}

describe('start-up', () => {
  test('nothing loads until the zero-length timer has run; then the page follows the load', async () => {
    const { screen, homeBloc, local } = setUp();
    screen.init();
    // Settling runs promise callbacks but does not move the clock, so the timer armed by init is
    // still due.
    await settle();
    expect(homeBloc.loadStatus.hasValue).toBe(false);
    expect(screen.pageStatus).toBe('');

    fakes.clock.advance(0);
    await settle();
    expect(screen.pageStatus).toBe('FETCHING_REMOTE');
    expect(screen.pageHome).toBe(local.home);
  });

  test('server unreachable: a failed request ends the wait at once; the stored content shows while the status stays put', async () => {
    const { screen, homeBloc, remote, pages } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();
    remote.reject(new Error('SocketException: Connection refused'));
    await settle();

    expect(screen.pageStatus).toBe('READY');
    expect(pages.at(-1)).toBe('READY');
    // showStored writes the controller's own pageStatus and not the bloc's stream, so the two
    // differ from here on.
    expect(homeBloc.loadStatus.value).toBe('FETCHING_REMOTE');
    expect(homeBloc.talvoCount.hasValue).toBe(false);
    expect(fakes.log.lines).toContain('Remote update failed, showing the stored content');
    // The timer still runs out as before, with nothing left to change.
    fakes.clock.advance(REMOTE_WAIT_MS);
    // The failure does not cancel the wait timer. stopWaiting logs before showStored finds the
    // page ready, so the line appears although nothing is redrawn.
    expect(fakes.log.lines).toContain('Skipping wait for remote update');
    expect(screen.pageStatus).toBe('READY');
  });

  test('server silent: after 10 seconds the stored content shows while the status stays put', async () => {
    const { screen, homeBloc, pages } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();

    // One millisecond short of the limit, 9,999 of 10,000, must still leave the splash up; the
    // next step reaches it exactly.
    fakes.clock.advance(REMOTE_WAIT_MS - 1);
    expect(screen.pageStatus).toBe('FETCHING_REMOTE');
    fakes.clock.advance(1);

    expect(screen.pageStatus).toBe('READY');
    expect(pages.at(-1)).toBe('READY');
    expect(homeBloc.loadStatus.value).toBe('FETCHING_REMOTE');
    expect(fakes.log.lines).toContain('Skipping wait for remote update');
    // Failure and timeout both end in showStored, so the log line is what tells the two paths
    // apart.
    expect(fakes.log.lines).not.toContain('Remote update failed, showing the stored content');
  });

  test('server answers in 2 seconds: ready then, and the later timer changes nothing visible', async () => {
    const { screen, remote, game, pages } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();
    fakes.clock.advance(2000);
    remote.resolve(content(['remote_1', 'remote_3']));
    await settle();
    expect(screen.pageStatus).toBe('READY');
    expect(fakes.log.lines).not.toContain('Skipping wait for remote update');

    const redraws = pages.length;
    // 2,000 + 8,000 ms reaches the 10,000 ms wait, counted from the moment the remote phase began.
    fakes.clock.advance(8000);
    expect(fakes.log.lines).toContain('Skipping wait for remote update');
    expect(screen.pageStatus).toBe('READY');
    expect(pages).toHaveLength(redraws);
    expect(game.games).toEqual([]);
  });

  test('after dispose the page no longer follows and a due timer does nothing', async () => {
    const { screen, homeBloc, remote, pages } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();
    screen.dispose();
    const drawn = pages.length;

    remote.resolve(content(['remote_1']));
    await settle();
    fakes.clock.advance(REMOTE_WAIT_MS);

    // Disposing ends the screen's subscriptions but not the load, so the bloc still becomes ready
    // while the page keeps its last status.
    expect(homeBloc.loadStatus.value).toBe('READY');
    expect(screen.pageStatus).toBe('FETCHING_REMOTE');
    expect(pages.length).toBe(drawn);
  });
});

describe('messaging set-up', () => {
  test('asks for permission and a token, and logs the answer', async () => {
    const { screen } = setUp();
    fakes.messaging.authorizationStatus = 'denied';
    screen.init();
    await settle();
    expect(fakes.log.lines).toContain('User granted permission: denied');
    expect(fakes.messaging.tokenRequests).toBe(1);
    // The lines are joined because toContain on an array matches whole entries only; on one string
    // it also finds the token inside a longer line.
    expect(fakes.log.lines.join('\n')).not.toContain('fake-token');
  });

  test('a token that cannot be had is logged, and the rest of the set-up goes on', async () => {
    const { screen } = setUp();
    fakes.messaging.tokenFailure = new Error('no APNS token specified before fetching FCM token');
    screen.init();
    await settle();
    expect(fakes.log.lines).toContain('Getting the messaging token failed: no APNS token specified before fetching FCM token');
    // Permission and token are requested in separate promise chains, each with its own catch, so a
    // rejection in one cannot stop the other.
    expect(fakes.log.lines).toContain('User granted permission: authorized');
  });

  test('launched from a notification: the pack is played once loading is done', async () => {
    const { screen, homeBloc, remote, game } = setUp();
    fakes.messaging.initialMessage = { messageId: 'm1', data: { list_id: 'remote_2' } };
    screen.init();
    await settle();
    // The clock has not moved yet: the launch message reaches the bloc before the zero-length
    // timer fires, so the pack has to wait in the queue.
    expect(homeBloc.queuedNotification).toBe('remote_2');
    expect(fakes.log.starting('A new getInitialMessage event was published! ')).toHaveLength(1);

    fakes.clock.advance(0);
    await settle();
    expect(game.games).toEqual([]);
    remote.resolve(content(['remote_1', 'remote_2']));
    await settle();

    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_2']]);
    expect(homeBloc.queuedNotification).toBe('');
  });

  test('launched from a notification while the server is unreachable: the failed request opens it at once', async () => {
    const { screen, homeBloc, remote, game } = setUp();
    // Here list_id sits one level deeper than in the previous test; both payload shapes must lead
    // to the pack.
    fakes.messaging.initialMessage = { data: { data: { list_id: 'remote_1' } } };
    screen.init();
    // Without a settle first, the timer callback runs before the launch message's promise
    // callback, so the subscriptions exist before the notification arrives.
    fakes.clock.advance(0);
    await settle();
    expect(game.games).toEqual([]);
    remote.reject(new Error('HTTP 503'));
    await settle();
    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_1']]);
    expect(homeBloc.queuedNotification).toBe('');

    fakes.clock.advance(REMOTE_WAIT_MS);
    await settle();
    // The late timer calls openQueuedNotification again, but the queue was emptied by the first
    // opening, so no second game starts.
    expect(game.games).toHaveLength(1);
  });

  test('launched from a notification while the server is silent: the 10-second wait opens it', async () => {
    const { screen, homeBloc, game } = setUp();
    fakes.messaging.initialMessage = { data: { data: { list_id: 'remote_1' } } };
    screen.init();
    fakes.clock.advance(0);
    await settle();
    fakes.clock.advance(REMOTE_WAIT_MS - 1);
    await settle();
    expect(game.games).toEqual([]);
    fakes.clock.advance(1);
    await settle();
    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_1']]);
    expect(homeBloc.queuedNotification).toBe('');
  });

  test('tapped while a game runs: the game screen closes and the notified pack starts at once', async () => {
    const { screen, ctx, remote, game } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();
    remote.resolve(content(['remote_1', 'remote_2']));
    await settle();
    const pops = ctx.popToRootCount;

    fakes.messaging.openApp({ data: { list_id: 'remote_1' } });
    await settle();

    expect(ctx.popToRootCount).toBeGreaterThan(pops);
    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_1']]);
    expect(fakes.log.starting('A new onMessageOpenedApp event was published! ')).toHaveLength(1);
  });
});

describe('links of the app', () => {
  // The path must be one segment, so a/b fails. The segment is then decoded and checked:
  // remote%5F3 becomes remote_3, the cut-off escape %E0%A4%A makes decodeURIComponent throw, and
  // ..%2F..%2Fetc passes as one segment but decodes to ../../etc, whose dots and slashes the id
  // pattern rejects.
  test.each([
    ['corvale://pack/remote_3', 'remote_3'],
    ['corvale://pack/remote_3/', 'remote_3'],
    ['CORVALE://pack/local_1?from=share', 'local_1'],
    ['corvale://pack/remote%5F3', 'remote_3'],
    ['corvale://pack/', undefined],
    ['corvale://pack/a/b', undefined],
    ['corvale://pack/%E0%A4%A', undefined],
    ['corvale://pack/..%2F..%2Fetc', undefined],
    ['corvale://game/remote_3', undefined],
    ['https://example.test/pack/remote_3', undefined],
    ['corvale://', undefined],
  ])('%s names %p', (url, pack) => {
    expect(packOfLink(url)).toBe(pack);
  });

  test('launched from a pack link: the pack is played once loading is done, as from a notification', async () => {
    const { screen, homeBloc, remote, game } = setUp();
    fakes.links.initialUrl = 'corvale://pack/remote_2';
    screen.init();
    await settle();
    expect(homeBloc.queuedNotification).toBe('remote_2');
    fakes.clock.advance(0);
    await settle();
    remote.resolve(content(['remote_1', 'remote_2']));
    await settle();
    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_2']]);
  });

  test('a link while the app runs: a known pack starts at once, an unknown link only goes home', async () => {
    const { screen, ctx, remote, game } = setUp();
    screen.init();
    fakes.clock.advance(0);
    await settle();
    remote.resolve(content(['remote_1', 'remote_2']));
    await settle();

    const pops = ctx.popToRootCount;
    fakes.links.open('corvale://settings');
    await settle();
    // Exactly one pop: a link that names no pack goes straight to popToRoot and never reaches the
    // notification handling.
    expect(ctx.popToRootCount).toBe(pops + 1);
    expect(game.games).toEqual([]);

    fakes.links.open('corvale://pack/remote_1');
    await settle();
    expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_1']]);

    // After dispose the link listener has been stopped, and openLink returns early as well, so the
    // count of games stays at one.
    screen.dispose();
    fakes.links.open('corvale://pack/remote_2');
    await settle();
    expect(game.games).toHaveLength(1);
  });
});

describe('pre-loading screenshots', () => {
  function layoutWithShots(): Content {
    const a = Pack.fromJson({ id: 'a_1', android_screenshot: 'https://img.test/a-android', ios_screenshot: 'https://img.test/a-ios' }, []);
    const b = Pack.fromJson({ id: 'b_2', android_screenshot: '', ios_screenshot: 'https://img.test/b-ios' }, []);
    const home = Home.fromJson({ groups: [{ type: 0, lists: ['a_1', 'b_2'] }] }, [a, b]);
    return { home, packs: [a, b], talvoCount: 2 };
  }

  test.each([
    { platformKind: 'android' as const, urls: ['https://img.test/a-android'] },
    { platformKind: 'ios' as const, urls: ['https://img.test/a-ios', 'https://img.test/b-ios'] },
  ])('on $platformKind, once per life of the screen', async ({ platformKind, urls }) => {
    const shots = layoutWithShots();
    const { screen, remote, prefetched, homeBloc } = setUp({ platformKind, local: shots });
    screen.init();
    fakes.clock.advance(0);
    await settle();
    // Pre-loading hangs on the READY status, so stored content alone does not start it while the
    // server is awaited.
    expect(prefetched).toEqual([]);

    remote.resolve(shots);
    await settle();
    // Sends READY a second time; imagesPrecached is already set, so precacheImages returns before
    // logging or fetching again.
    homeBloc.loadStatus.add('READY');

    expect(prefetched).toEqual(urls);
    expect(fakes.log.starting('Pre-caching screenshots')).toHaveLength(1);
  });
});

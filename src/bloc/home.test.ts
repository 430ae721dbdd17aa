/*
 * Runs a real HomeBloc against fake services and a fake content provider, and checks what it
 * publishes, stores, logs and opens. Each test gets a fresh bloc, usually through `start`, then
 * scripts the local and remote loading phases on the shared `store` before it calls the bloc.
 * Results are read from the bloc's streams, from the preferences and log in the shared `fakes`,
 * and from the recording context and game. Much of the bloc's work is started without being
 * awaited, so many tests call `settle` before they look at stored values or started games.
 */
import { installFakeServices, type FakeServices } from '../platform/testing';
import type { PrefValue } from '../platform/preferences/types';
import {
  content,
  deferred,
  FakeDataProvider,
  recordingContext,
  recordingGame,
  settle,
  type Content,
} from './__fixtures__/homeFixtures';
import { HomeBloc, isOpenableAddress } from './home';

// A plain object stands in for the settings, so a test can change `storeUrl` for its own duration;
// `_launchURL` reads the value anew at each call.
jest.mock('../settings', () => ({ contentServerUrl: 'https://content.test', storeUrl: 'market://details?id=test.corvale' }));
// Jest moves this call above the imports, so the factory fetches the fixture class itself instead
// of using the imported name.
jest.mock('../util/dataProvider', () => ({ DataProvider: jest.requireActual('./__fixtures__/homeFixtures').FakeDataProvider }));

let fakes: FakeServices;
let store: FakeDataProvider;

/**
 * The order matters: the HomeBloc constructor asks for the review service and creates its
 * DataProvider at once, so both fakes must be in place before it runs. The status listener is
 * attached before any load and therefore sees the first "FETCHING_LOCAL". The constructor's
 * reading of the banner flags is still pending on return.
 */
function start(prefs: [string, PrefValue][] = []) {
  fakes = installFakeServices({ prefs: new Map(prefs) });
  store = FakeDataProvider.reset();
  const game = recordingGame();
  const bloc = new HomeBloc(game);
  const statuses: string[] = [];
  bloc.loadStatus.listen((s) => statuses.push(s));
  return { bloc, game, statuses, ctx: recordingContext() };
}

/**
 * Call this after `start`, which assigns `store`. A rejected promise is created only when the
 * remote phase is asked for, so it never lies around unhandled while the local phase runs.
 */
function phases(local: Content, remote: Content | Error) {
  store.localPhase = () => Promise.resolve(local);
  store.remotePhase = () => (remote instanceof Error ? Promise.reject(remote) : Promise.resolve(remote));
}

/**
 * A missing list reads as an empty one here.
 */
const ids = (packs: { id: string | undefined }[] | undefined) => (packs ?? []).map((p) => p.id);

describe('loading', () => {
  test('runs through the three statuses and ends with the server content', async () => {
    const { bloc, statuses, ctx } = start();
    const local = content(['remote_1', 'remote_2']);
    const remote = content(['remote_1', 'remote_3'], undefined, 42);
    phases(local, remote);
    // Collects every published count, so a value sent too early, after the local phase, would show
    // up as an extra entry.
    const counts: number[] = [];
    bloc.talvoCount.listen((n) => counts.push(n));

    await bloc.refreshAll(ctx);

    expect(statuses).toEqual(['FETCHING_LOCAL', 'FETCHING_REMOTE', 'READY']);
    // Identity rather than equality: local and remote layouts could look alike, and only the
    // reference tells which one is shown.
    expect(bloc.home.value).toBe(remote.home);
    expect(counts).toEqual([42]);
    // Flags are set afresh on the new records of the remote phase.
    expect(bloc.selectedPacks.value).toEqual([remote.packs[0]]);
    expect(fakes.log.starting('Loading data took: ')).toHaveLength(1);
    expect(fakes.log.lines).toContain('fetching remote!');
  });

  // Guards the position of `prepareRemote` in `fetchAllData`: before the wait for the stored
  // content, while its answers are used only after that content has been published.
  test('asks the server ahead while the stored content is read, and still shows the stored content first', async () => {
    const { bloc, statuses, ctx } = start();
    const local = content(['remote_1']);
    const remote = content(['remote_3']);
    // Keeps the local phase open until the test resolves it, which makes the moment between
    // request and display observable.
    const held = deferred<Content>();
    store.localPhase = () => held.promise;
    store.remotePhase = () => Promise.resolve(remote);
    const order: string[] = [];
    // The bloc calls `prepareRemote` only if the provider has such a function, so it is put on the
    // instance for this test alone.
    const provider = store as FakeDataProvider & { prepareRemote(): void };
    provider.prepareRemote = () => order.push('requests sent');
    // Names each published layout by reference; `undefined`, which `refreshAll` sends first,
    // becomes "cleared".
    bloc.home.listen((home) => order.push(home === local.home ? 'local shown' : home === remote.home ? 'remote shown' : 'cleared'));

    const loading = bloc.refreshAll(ctx);
    await settle();
    expect(order).toEqual(['cleared', 'requests sent']);
    expect(statuses).toEqual(['FETCHING_LOCAL']);
    held.resolve(local);
    await loading;
    expect(order).toEqual(['cleared', 'requests sent', 'local shown', 'remote shown']);
  });

  // The catch in `fetchAllData` returns before the code that publishes the count, sets "READY" and
  // empties the queue, so all three stay as they were and the call still resolves.
  test('a failed remote phase is logged and leaves the local content, status and queue', async () => {
    const { bloc, statuses, ctx } = start([['last_pack_selection', ['remote_2']]]);
    const local = content(['remote_1', 'remote_2']);
    phases(local, new Error('SocketException: Connection refused'));
    bloc.queuedNotification = 'remote_1';
    const counts: number[] = [];
    bloc.talvoCount.listen((n) => counts.push(n));

    await expect(bloc.refreshAll(ctx)).resolves.toBeUndefined();

    expect(statuses).toEqual(['FETCHING_LOCAL', 'FETCHING_REMOTE']);
    expect(bloc.home.value).toBe(local.home);
    // The stored "remote_2" is the second local pack, so the selection was applied in the local
    // phase and survives the failure.
    expect(bloc.selectedPacks.value).toEqual([local.packs[1]]);
    expect(counts).toEqual([]);
    expect(bloc.queuedNotification).toBe('remote_1');
    expect(ctx.routes).toEqual([]);
    expect(fakes.log.starting('Remote update failed')).toEqual([
      'Remote update failed, keeping the stored content: SocketException: Connection refused',
    ]);
  });

  // Unlike the remote phase, `loadLocal` is awaited outside the try block, so its error reaches
  // the caller and no later status is published.
  test('a failed local phase fails the load at "FETCHING_LOCAL"', async () => {
    const { bloc, statuses, ctx } = start();
    store.localPhase = () => Promise.reject(new Error('asset missing'));

    await expect(bloc.refreshAll(ctx)).rejects.toThrow('asset missing');
    expect(statuses).toEqual(['FETCHING_LOCAL']);
    // `hasValue` must be true for this to hold, since `false` is not `undefined`. The line thus
    // also shows that the cleared layout was really published.
    expect(bloc.home.hasValue && bloc.home.value).toBeUndefined();
  });

  // The stored list is written only when it is absent. Otherwise it is just read: with "remote_9"
  // and "remote_2" stored, only "remote_2" finds a pack, yet "remote_9" stays stored and can match
  // again in a later load.
  test.each([
    { name: 'first run', stored: undefined, selected: ['remote_1'], storedAfter: ['remote_1'] },
    { name: 'one stored id no longer exists', stored: ['remote_9', 'remote_2'], selected: ['remote_2'], storedAfter: ['remote_9', 'remote_2'] },
    { name: 'stored order differs from pack order', stored: ['remote_3', 'remote_1'], selected: ['remote_1', 'remote_3'], storedAfter: ['remote_3', 'remote_1'] },
  ])('stored selection: $name', async ({ stored, selected, storedAfter }) => {
    // No entry at all means a first run; an empty list would count as a stored choice and suppress
    // the default.
    const { bloc, ctx } = start(stored ? [['last_pack_selection', stored]] : []);
    const c = content(['remote_1', 'remote_2', 'remote_3']);
    phases(c, c);

    await bloc.refreshAll(ctx);

    expect(ids(bloc.selectedPacks.value)).toEqual(selected);
    expect(fakes.preferences.values.get('last_pack_selection')).toEqual(storedAfter);
  });

  // The selection goes through the provider's whole pack list, while `getPackWithID` walks only
  // the groups of the layout. The same pack is therefore selected but not found.
  test('selects packs that no group shows', async () => {
    const { bloc, ctx } = start([['last_pack_selection', ['hidden_1']]]);
    const c = content(['remote_1', 'hidden_1'], [{ type: 0, ids: ['remote_1'] }]);
    phases(c, c);
    await bloc.refreshAll(ctx);
    expect(ids(bloc.selectedPacks.value)).toEqual(['hidden_1']);
    expect(bloc.getPackWithID('hidden_1')).toBeUndefined();
  });

  test('a new load first clears the layout and puts a new empty selection in place', async () => {
    const { bloc, ctx } = start();
    const c = content(['remote_1']);
    phases(c, c);
    await bloc.refreshAll(ctx);
    const earlier = bloc.selectedPackList;
    // This phase never finishes, so what follows sees only what `refreshAll` does before its first
    // wait. The call below must not be awaited for the same reason.
    store.localPhase = () => new Promise(() => undefined);

    void bloc.refreshAll(ctx);

    expect(bloc.home.value).toBeUndefined();
    expect(bloc.selectedPacks.value).toEqual([]);
    // A new array is needed because the old one may have been handed to a running game by
    // reference. Emptying it in place would take that game's packs away, which the next check
    // rules out.
    expect(bloc.selectedPackList).not.toBe(earlier);
    expect(earlier).toEqual([c.packs[0]]);
  });

  // Covers two of the points where a load checks whether its number is still the latest: after the
  // stored content and after the server content.
  test.each(['stored content', 'server content'])(
    'a language change while English waits for its %s ends with the German load only',
    async (stage) => {
      const { bloc, statuses, ctx } = start();
      const enLocal = deferred<Content>();
      const enRemote = deferred<Content>();
      const en = content(['remote_1', 'remote_2']);
      const de = content(['remote_1', 'remote_5'], undefined, 99);
      store.localPhase = () => enLocal.promise;
      store.remotePhase = () => enRemote.promise;
      const first = bloc.refreshAll(ctx);
      // In this case the English load is first moved on until it waits for the server; otherwise
      // it is still waiting for its stored content.
      if (stage === 'server content') {
        enLocal.resolve(en);
        await settle();
        expect(bloc.loadStatus.value).toBe('FETCHING_REMOTE');
      }

      // The English load has already taken its pending promises for the stage under test, so
      // replacing the functions now affects only the German load.
      store.localPhase = () => Promise.resolve(de);
      store.remotePhase = () => Promise.resolve(de);
      await bloc.refreshAll(recordingContext('de'));
      // Taken after the German load has ended. If the count grows later, the English load has
      // published a status it no longer may.
      const published = statuses.length;
      // "remote_2" exists only in the English content, and the id is queued when no load is left
      // that may use it.
      bloc.queuedNotification = 'remote_2';

      // Both are resolved so that the English load can run as far as it is able to. In the "server
      // content" case the first line has no effect, as that promise is already settled.
      enLocal.resolve(en);
      enRemote.resolve(en);
      await first;
      await settle();

      expect(statuses.length).toBe(published);
      expect(statuses.at(-1)).toBe('READY');
      expect(bloc.home.value).toBe(de.home);
      expect(bloc.selectedPacks.value).toEqual([de.packs[0]]);
      expect(bloc.talvoCount.value).toBe(99);
      // The superseded load does not consume a notification queued after the later one finished.
      expect(bloc.queuedNotification).toBe('remote_2');
    },
  );
});

describe('selection', () => {
  // The default is an empty stored list, not a missing one, so the load selects nothing and writes
  // no default selection.
  async function loaded(stored: string[] = []) {
    const s = start([['last_pack_selection', stored]]);
    const c = content(['a_1', 'b_2', 'c_3']);
    phases(c, c);
    await s.bloc.refreshAll(s.ctx);
    return { ...s, c };
  }

  // Picking "c_3" and then "a_1" appends to the stored list in that order, while `refreshSelected`
  // rebuilds the published list by walking the packs from the first to the last.
  test('publishes in pack-list order, not pick order, and stores in pick order', async () => {
    const { bloc, ctx, c } = await loaded();
    await bloc.toggleSelectedPack(ctx, c.packs[2]);
    await bloc.toggleSelectedPack(ctx, c.packs[0]);
    expect(ids(bloc.selectedPacks.value)).toEqual(['a_1', 'c_3']);
    expect(bloc.selectedPacks.value).toBe(bloc.selectedPackList);
    // The write is started but not awaited by `toggleSelectedPack`, so it gets time to finish
    // before the store is read.
    await settle();
    expect(fakes.preferences.values.get('last_pack_selection')).toEqual(['c_3', 'a_1']);
  });

  test('deselecting removes the id from the store', async () => {
    const { bloc, ctx, c } = await loaded(['b_2']);
    await bloc.toggleSelectedPack(ctx, c.packs[1]);
    await settle();
    expect(bloc.selectedPacks.value).toEqual([]);
    expect(fakes.preferences.values.get('last_pack_selection')).toEqual([]);
  });

  // Each call switches the flag before it waits and reads it again afterwards. With three taps the
  // flag goes true, false, true before any call continues; all three then see true, and adding
  // only once leaves a single "a_1". With two taps both see false and remove the id.
  test.each([2, 3, 4])('%i quick taps leave flag and store in agreement', async (taps) => {
    const { bloc, ctx, c } = await loaded();
    // All calls are started in one go without waiting in between, which is what makes the taps
    // overlap.
    const pending = Array.from({ length: taps }, () => bloc.toggleSelectedPack(ctx, c.packs[0]));
    await Promise.all(pending);
    await settle();
    const selected = taps % 2 === 1;
    expect(c.packs[0].selected).toBe(selected);
    expect(fakes.preferences.values.get('last_pack_selection')).toEqual(selected ? ['a_1'] : []);
  });

  test('a missing stored list is left alone', async () => {
    const { bloc, ctx, c } = await loaded();
    // Removed after loading, because a load that finds no list writes the default one.
    fakes.preferences.values.delete('last_pack_selection');
    await bloc.toggleSelectedPack(ctx, c.packs[0]);
    await settle();
    expect(fakes.preferences.values.has('last_pack_selection')).toBe(false);
    expect(ids(bloc.selectedPacks.value)).toEqual(['a_1']);
  });
});

describe('game start', () => {
  // The counters start at 5 and 2, so an increase can be told from a first write.
  async function loaded(stored: string[]) {
    const s = start([['last_pack_selection', stored], ['count_games', 5], ['multiple_packs_played', 2]]);
    const c = content(['a_1', 'b_2', 'c_3']);
    phases(c, c);
    await s.bloc.refreshAll(s.ctx);
    return { ...s, c };
  }

  // `count_games` rises from 5 to 6 in both rows, but `multiple_packs_played` goes from 2 to 3
  // only for more than one pack. The event's `packs` text puts a comma after each id, the last one
  // included.
  test.each([
    { name: 'three selected packs', stored: ['c_3', 'a_1', 'b_2'], single: undefined, packs: 'a_1,b_2,c_3,', games: 6, multiple: 3 },
    { name: 'one pack from its page', stored: [], single: 1, packs: 'b_2,', games: 6, multiple: 2 },
  ])('$name: events and counters', async ({ stored, single, packs, games, multiple }) => {
    const { bloc, ctx, c, game } = await loaded(stored);
    // Neither method returns a promise; both start `_play` and log its failure, so the test has to
    // settle before checking.
    if (single === undefined) bloc.playSelectedPacks(ctx);
    else bloc.playPack(ctx, c.packs[single]);
    await settle();

    // The trailing comma yields an empty last piece when split, which the filter drops.
    const played = packs.split(',').filter(Boolean);
    expect(ctx.events.map((e) => e.name)).toEqual(['play_game', ...played.map(() => 'play_pack')]);
    expect(ctx.named('play_game')).toEqual([{ num_packs: played.length, packs }]);
    expect(ctx.named('play_pack')).toEqual(played.map((id) => ({ pack_id: id })));
    expect(fakes.preferences.values.get('count_games')).toBe(games);
    expect(fakes.preferences.values.get('multiple_packs_played')).toBe(multiple);
    expect(ids(game.games[0].packs)).toEqual(played);
    expect(ctx.routes.map((r) => r.route)).toEqual(['/game']);
  });

  test('the selection is handed over by reference', async () => {
    const { bloc, ctx, game } = await loaded(['a_1']);
    bloc.playSelectedPacks(ctx);
    await settle();
    // Identity matters here: `applyStoredSelection` compares the game's list with the selection
    // list by reference to decide whether new content needs a separate list.
    expect(game.games[0].packs).toBe(bloc.selectedPackList);
  });

  // "First" refers to pack-list order: the stored "c_3, b_2" becomes the selection "b_2, c_3", so
  // "b_2" is recorded.
  test('after the game closes, its first pack becomes the last played one, then the banners are checked', async () => {
    const { bloc, ctx, c } = await loaded(['c_3', 'b_2']);
    bloc.playSelectedPacks(ctx);
    await settle();
    // `_play` is still waiting for the game route to close, so nothing has been recorded yet.
    expect(store.lastPlayedCalls).toEqual([]);

    ctx.routes[0].close();
    await settle();

    expect(store.lastPlayedCalls).toEqual([c.packs[1]]);
    expect(fakes.preferences.values.get('last_played')).toBe('b_2');
    expect(fakes.log.lines).toContain('Rating prompt not shown this time: 6 / 0');
  });

  // The bloc is built by hand because `start` passes a game to the constructor. `_play` is called
  // directly since `playPack` would catch the error and only log it. The check comes before the
  // first event and counter, hence no trace of a start.
  test('without an attached game state nothing is counted', async () => {
    fakes = installFakeServices();
    store = FakeDataProvider.reset();
    const bloc = new HomeBloc();
    const ctx = recordingContext();
    await expect(bloc._play(ctx, [content(['a_1']).packs[0]])).rejects.toThrow('no GameBloc');
    expect(ctx.events).toEqual([]);
    expect(fakes.preferences.values.has('count_games')).toBe(false);
  });
});

describe('built-in banners', () => {
  test('flags start off, survive a restart, and each change writes every known flag', async () => {
    const { bloc } = start();
    // The constructor reads the flags without anyone waiting for it; before that has finished, the
    // map is empty and a save would write nothing.
    await settle();
    expect([...bloc.customBannerFlags]).toEqual([[1, false], [0, false], [2, false]]);

    // One flag changes, but three writes follow, in the order in which the keys were first put
    // into the map.
    await bloc.dismissCustomBanner(0);
    expect(fakes.preferences.writes.filter(([k]) => k.startsWith('custom_banners_'))).toEqual([
      ['custom_banners_1', false],
      ['custom_banners_0', false],
      ['custom_banners_2', false],
    ]);

    // Next run: a stored "yes" comes back; the order is still 1, 0, 2.
    const kept = new Map(fakes.preferences.values);
    kept.set('custom_banners_0', true);
    // The result is not assigned, so `fakes` still refers to the first run; the second run is
    // judged by its bloc alone.
    installFakeServices({ prefs: kept });
    FakeDataProvider.reset();
    const next = new HomeBloc();
    await settle();
    expect([...next.customBannerFlags]).toEqual([[1, false], [0, true], [2, false]]);
    // The stream carries the map itself, so later changes to a flag are visible in the value
    // already published.
    expect(next.customBanners.value).toBe(next.customBannerFlags);
  });

  // An answer of 2, or none at all, puts the promotion off: its banner turns on and the rating
  // prompt is skipped. With 0 it is not put off, so the rating prompt runs and asks for one
  // review.
  test.each([
    { answer: 2, promotion: true, reviews: 0 },
    { answer: undefined, promotion: true, reviews: 0 },
    { answer: 0, promotion: false, reviews: 1 },
  ])('after a couples game answered $answer: promotion banner $promotion, reviews $reviews', async ({ answer, promotion, reviews }) => {
    const { bloc, ctx } = start([
      ['last_played', 'remote_11'],
      ['count_games', 4],
      ['count_questions', 100],
      ['last_pack_selection', []],
    ]);
    const c = content(['remote_11'], [{ type: 0, ids: ['remote_11'] }, { type: 5 }]);
    phases(c, c);
    await bloc.refreshAll(ctx);
    ctx.dialogAnswer = answer;

    // Called directly in place of playing and closing a game, which would also change
    // `last_played` and `count_games`.
    await bloc.showHideCustomBanners(ctx);

    expect(bloc.customBannerFlags.get(1)).toBe(promotion);
    expect(fakes.preferences.values.get('custom_banners_1')).toBe(promotion);
    expect(fakes.review.requests).toBe(reviews);
  });
});

describe('notifications', () => {
  async function ready(packIds = ['remote_1', 'remote_2']) {
    const s = start([['last_pack_selection', []]]);
    const c = content(packIds);
    phases(c, c);
    await s.bloc.refreshAll(s.ctx);
    // Emptied in place, so the recorder keeps its array and later checks see only events caused by
    // the notification.
    s.ctx.events.length = 0;
    return { ...s, c };
  }

  // A nested value wins whenever it is neither null nor undefined. The text '["remote_2"]' parses
  // to an array, so it stays text, counts as the payload and is rejected as no map; the outer
  // "remote_1" is not tried.
  test.each([
    { name: 'flat payload', data: { list_id: 'remote_2' }, played: 'remote_2' },
    { name: 'nested under "data"', data: { data: { list_id: 'remote_2' } }, played: 'remote_2' },
    { name: '"data" without a value', data: { data: null, list_id: 'remote_1' }, played: 'remote_1' },
    { name: 'nested as JSON text', data: { data: '{"list_id":"remote_2"}' }, played: 'remote_2' },
    { name: 'nested text that is no JSON object', data: { data: '["remote_2"]', list_id: 'remote_1' }, played: undefined },
    { name: 'nested text that is no JSON', data: { data: 'remote_2' }, played: undefined },
    { name: 'no "list_id"', data: { other: 'x' }, played: undefined },
    { name: 'not a map', data: 'remote_1', played: undefined },
  ])('while ready, $name', async ({ data, played }) => {
    const { bloc, ctx } = await ready();
    await bloc.handleNotification(ctx, data);
    await settle();

    // The navigator goes back to the root before the payload is examined, and once more when a
    // pack is opened, so only a lower bound applies to all rows.
    expect(ctx.popToRootCount).toBeGreaterThanOrEqual(1);
    expect(ctx.named('play_pack')).toEqual(played ? [{ pack_id: played }] : []);
    // Empty for two different reasons: an opened id is cleared, and an unusable payload never
    // reaches the queue.
    expect(bloc.queuedNotification).toBe('');
  });

  // `openQueuedNotification` clears the id only on success, whereas the end of a load clears it
  // whatever the outcome. An unknown id therefore gets one more attempt and cannot come back with
  // every load.
  test('an unknown pack while ready opens nothing, stays queued, and the next load tries once more', async () => {
    const { bloc, ctx } = await ready();
    await bloc.handleNotification(ctx, { list_id: 'remote_77' });
    expect(bloc.queuedNotification).toBe('remote_77');
    expect(fakes.log.lines).toContain('Opening Notification Result false');

    await bloc.refreshAll(ctx);
    expect(bloc.queuedNotification).toBe('');
    expect(fakes.log.starting('Opening Notification Result')).toEqual([
      'Opening Notification Result false',
      'Opening Notification Result false',
    ]);
    expect(fakes.log.lines).not.toContain('Showed queued notification');
  });

  // `openNotification` keeps searching after a match, so the last one wins, unlike
  // `getPackWithID`, which returns the first.
  test('two packs with one id: the later one is played', async () => {
    const { bloc, ctx, c, game } = await ready(['remote_1', 'remote_4#1', 'remote_4#2']);
    // The answer tells that a pack was found; the game itself starts asynchronously, so it is
    // checked after settling.
    expect(bloc.openNotification(ctx, 'remote_4')).toBe(true);
    await settle();
    expect(game.games[0].packs).toEqual([c.packs[2]]);
  });

  test('queued during loading, opened right after "READY"', async () => {
    const { bloc, ctx, game } = start();
    const c = content(['remote_1', 'remote_3']);
    const remote = deferred<Content>();
    store.localPhase = () => Promise.resolve(c);
    store.remotePhase = () => remote.promise;
    const load = bloc.refreshAll(ctx);
    await settle();
    expect(bloc.loadStatus.value).toBe('FETCHING_REMOTE');

    // The status is not "READY" yet, so the id is only queued and the running load opens it at its
    // end.
    await bloc.handleNotification(ctx, { list_id: 'remote_3' });
    expect(bloc.queuedNotification).toBe('remote_3');
    expect(game.games).toEqual([]);

    remote.resolve(c);
    await load;
    await settle();
    expect(ids(game.games[0].packs)).toEqual(['remote_3']);
    expect(bloc.queuedNotification).toBe('');
    expect(fakes.log.lines).toContain('Showed queued notification');
  });

  // The status remains "FETCHING_REMOTE" after the failure, and `handleNotification` opens a pack
  // only at "READY", even though the local content has the pack.
  test('after a failed remote phase the id stays queued', async () => {
    const { bloc, ctx, game } = start();
    phases(content(['remote_1']), new Error('HTTP 500'));
    await bloc.refreshAll(ctx);

    await bloc.handleNotification(ctx, { list_id: 'remote_1' });
    await settle();
    expect(bloc.queuedNotification).toBe('remote_1');
    expect(game.games).toEqual([]);
  });

  test.each([
    { id: '', logged: [] },
    { id: undefined, logged: [] },
  ])('an empty id ($id) answers no without a log line', async ({ id, logged }) => {
    const { bloc, ctx } = await ready();
    // Earlier loading has filled the log, so only lines added after this point are compared.
    const before = fakes.log.lines.length;
    expect(bloc.openNotification(ctx, id)).toBe(false);
    expect(fakes.log.lines.slice(before)).toEqual(logged);
  });

  // Here the provider has no pack list at all, which logs an extra line that an unknown id in
  // loaded content does not.
  test('before any content is loaded nothing opens', () => {
    const { bloc, ctx } = start();
    expect(bloc.openNotification(ctx, 'remote_1')).toBe(false);
    expect(fakes.log.lines.slice(-2)).toEqual(["Couldn't open notification", 'Opening Notification Result false']);
  });
});

// The scheme must start at the first character and end with a colon; it is compared in lower case.
// So "HTTP:" passes, while a leading space or a bare host name has no scheme and is refused.
describe('addresses', () => {
  test.each([
    ['https://example.org/x', true],
    ['HTTP://example.org', true],
    ['market://details?id=x', true],
    ['itms-apps://itunes.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    [' https://example.org', false],
    ['example.org', false],
    ['', false],
  ])('%s openable: %s', (url, expected) => {
    expect(isOpenableAddress(url)).toBe(expected);
  });

  // An unsupported scheme is refused before the system is asked, so "tel:" stays closed even
  // though the system could open it. A refusal by the system is thrown and caught inside the
  // method, so the caller gets false in both cases.
  test.each([
    { url: 'https://example.org/promo', canOpen: true, opened: ['https://example.org/promo'], result: true, log: undefined },
    { url: 'https://example.org/promo', canOpen: false, opened: [], result: false, log: 'Could not launch https://example.org/promo' },
    { url: 'tel:+4912345', canOpen: true, opened: [], result: false, log: 'Not opening address of an unsupported kind: tel:+4912345' },
  ])('banner address $url (system can open: $canOpen)', async ({ url, canOpen, opened, result, log }) => {
    const { bloc } = start();
    fakes.urlOpener.canOpenResult = () => canOpen;
    await expect(bloc.launchBannerUrl(url)).resolves.toBe(result);
    expect(fakes.urlOpener.opened).toEqual(opened);
    if (log) expect(fakes.log.lines).toContain(log);
  });

  // `rateApp` starts the launch without waiting and turns its failure into a log line, so the
  // answer and the banner do not depend on it. Called directly, `_launchURL` rejects.
  test('rating the app records the answer and hides the banner even when the store cannot be opened', async () => {
    const { bloc } = start();
    fakes.urlOpener.canOpenResult = () => false;
    await bloc.rateApp();
    await settle();
    expect(fakes.preferences.values.get('rating_prompt_response')).toBe(1);
    expect(bloc.customBannerFlags.get(0)).toBe(false);
    expect(fakes.log.starting('Could not launch ')).toHaveLength(1);
    await expect(bloc._launchURL()).rejects.toThrow(/^Could not launch /);
  });

  // Both causes end in the same "Could not launch" error; only the unsupported kind writes a log
  // line of its own first.
  test.each([
    { name: 'the system cannot open it', url: 'market://details?id=test.corvale', canOpen: false, logged: [] },
    { name: 'an unsupported kind', url: 'intent://details#Intent;end', canOpen: true, logged: ['Not opening address of an unsupported kind: intent://details#Intent;end'] },
  ])('the store page fails to launch when $name, and nothing is opened', async ({ url, canOpen, logged }) => {
    // This is the same object that the bloc's module reads its settings from, so assigning to it
    // changes what `_launchURL` sees.
    const settings = jest.requireMock<{ storeUrl: string }>('../settings');
    const configured = settings.storeUrl;
    settings.storeUrl = url;
    try {
      const { bloc } = start();
      fakes.urlOpener.canOpenResult = () => canOpen;
      await expect(bloc._launchURL()).rejects.toThrow(`Could not launch ${url}`);
      expect(fakes.urlOpener.opened).toEqual([]);
      expect(fakes.log.starting('Not opening')).toEqual(logged);
    } finally {
      // The mock is shared by the whole test file, so the address is put back even if an
      // expectation fails.
      settings.storeUrl = configured;
    }
  });

  // `as const` keeps the method names as literal types, which lets `bloc[op]` be called with type
  // checking.
  test.each([
    { op: 'giveFeedback', route: '/feedback', key: 'rating_prompt_response', value: 2, banner: 0 },
    { op: 'findOutArdentia', route: '/ardentia', key: 'ar_beta_response', value: 1, banner: 1 },
  ] as const)('$op opens $route without waiting, stores the answer and hides banner $banner', async ({ op, route, key, value, banner }) => {
    const { bloc, ctx } = start();
    // The opened route is never closed here, so this call could not resolve if the method waited
    // for the page.
    await bloc[op](ctx);
    expect(ctx.routes.map((r) => r.route)).toEqual([route]);
    expect(fakes.preferences.values.get(key)).toBe(value);
    expect(bloc.customBannerFlags.get(banner)).toBe(false);
  });
});

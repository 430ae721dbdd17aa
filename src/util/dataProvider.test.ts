/*
 * Plays whole runs of a DataProvider on fake files, preferences, assets, HTTP, clock and idle
 * wait, and checks what ends up in memory, on disk and in the log. `start()` stands for a new
 * process on the maps `files`, `prefs` and `assets`, so a second call within a test is a restart.
 * A typical test fills the files, starts, runs `loadLocal` and then `loadRemote`, and changes or
 * saves something in between. Writes land in the background, so `settle` has to run before a file
 * is inspected. The fixtures carry a tag such as "asset-en" or "server-de" in their texts, which
 * tells the source of the content in use.
 */
import { Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { FAKE_DOCUMENTS_DIR } from '../platform/documents/fake';
import type { DocumentsService } from '../platform/documents/types';
import { textResponse } from '../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../platform/http/types';
import type { PrefValue } from '../platform/preferences/types';
import { installFakeServices, type FakeServices } from '../platform/testing';
import { setAppLanguage } from './appLanguage';
import { DataProvider, REMOTE_AHEAD_MS } from './dataProvider';

jest.mock('../settings', () => ({ contentAccessCode: 'TestCode45', contentServerUrl: 'http://content.test' }));

// ---- fixtures: three statements in two packs plus the players' pack "local_1" ----------------

const statement = (id: string, packs: string[], tag: string) => ({ id, content: `${tag} ${id}`, name: 'Mo', rating: 0, lists: packs.map((p) => ({ id: p })) });
/**
 * Gives the three JSON texts of one source, marked with `tag`. Statement "remote_2" stands in two
 * packs, which the tests of joining and of `unique` rely on, and pack "remote_2" has no name. With
 * `ownPack` false the pack "local_1" is left out of the packs, while the home group still names
 * it.
 */
function contentOf(tag: string, { ownPack = true } = {}) {
  return {
    talvos: JSON.stringify([
      statement('remote_1', ['remote_1'], tag),
      statement('remote_2', ['remote_1', 'remote_2'], tag),
      statement('remote_3', ['remote_2'], tag),
    ]),
    packs: JSON.stringify([{ id: 'remote_1', name: `${tag} one` }, { id: 'remote_2' }, ...(ownPack ? [{ id: 'local_1', name: 'Mine' }] : [])]),
    home: JSON.stringify({ name: tag, groups: [{ type: 0, lists: ['remote_1', 'remote_2', 'local_1'] }] }),
  };
}
/**
 * Both languages are filled in because a test may switch the language after the start. The shipped
 * packs are named "lists_en.json", whereas the downloaded copy of the same kind is
 * "remote_packs_en.json".
 */
function assetsFor(options: { ownPack?: boolean } = {}): Map<string, string> {
  const assets = new Map<string, string>();
  for (const lang of ['en', 'de']) {
    const c = contentOf(`asset-${lang}`, options);
    assets.set(`assets/json/talvos_${lang}.json`, c.talvos);
    assets.set(`assets/json/lists_${lang}.json`, c.packs);
    assets.set(`assets/json/home_${lang}.json`, c.home);
  }
  return assets;
}
/**
 * Translates the kind in a request's path to the key that `contentOf` uses: a request for
 * "/lists/" gets the text under `packs`.
 */
const KIND: Record<string, 'talvos' | 'packs' | 'home'> = { statements: 'talvos', lists: 'packs', home: 'home' };
/**
 * Marks the answer with the language the request asked for, so "hl=de" yields a home named
 * "server-de". That is how a test tells which language a loading really requested, whatever the
 * app language is by the time the answer is read.
 */
function serverAnswer(r: HttpRequest): HttpResponse {
  const [, kind] = /\/(statements|lists|home)\//.exec(r.url) ?? [];
  const lang = /hl=(\w+)/.exec(r.url)?.[1];
  return textResponse(200, contentOf(`server-${lang}`)[KIND[kind]]);
}

/** The tag the server gives a text: the text itself, shortened. */
const tagOf = (text: string) => `W/"${text.length}-${text.slice(-12)}"`;
/** The server with entity tags over the texts `served` gives: a matching If-None-Match gets 304. */
function taggedServer(served: () => Record<string, string>): (r: HttpRequest) => HttpResponse {
  // `served` is called for each request, not once, so a test can assign new content between two
  // runs and keep the same handler. A tag is made of a text's length and its last twelve
  // characters: a changed text must differ in one of these, as "asset-en" and "server-en" do in
  // length, or the server answers 304.
  return (r) => {
    const [, kind] = /\/(statements|lists|home)\//.exec(r.url) ?? [];
    const text = served()[KIND[kind]];
    // The 304 answer carries neither a body nor an entity tag, so the client has to supply the
    // text from its own copy and go on using the tag it asked with.
    if (r.headers?.['if-none-match'] === tagOf(text)) return { status: 304, headers: {}, body: new Uint8Array() };
    const answer = textResponse(200, text);
    return { ...answer, headers: { ...answer.headers, etag: tagOf(text) } };
  };
}

/**
 * Replaced by each `start()`, together with its log lines, recorded requests and writes, handler
 * and injected failures. Anything set on it must therefore be set after the `start()` it is meant
 * for, and a count taken after a restart covers the new run only.
 */
let fakes: FakeServices;
/**
 * Outlives `start()`, which hands the same map to the new fakes; this is what makes a second
 * `start()` a restart and not a fresh installation.
 */
let files: Map<string, string>;
let prefs: Map<string, PrefValue>;
let assets: Map<string, string>;
/** The server's tags of the shipped assets, as the build records them. */
let assetTags: Map<string, string> | undefined;

/** A fresh process on the files and preferences of the last one. */
function start(lang = 'en'): DataProvider {
  // The constructor returns the existing instance while there is one, so without this reset the
  // "new process" would still hold the content and statistics of the last one in memory.
  DataProvider.resetForTests();
  fakes = installFakeServices({ files, prefs, assets, assetTags });
  // The default server, without entity tags. Tests that need 304 answers, failures or delays
  // assign another handler after `start()` returns and before the phase that sends requests.
  fakes.http.handler = serverAnswer;
  setAppLanguage(lang);
  return new DataProvider();
}
const file = (name: string) => files.get(`${FAKE_DOCUMENTS_DIR}/${name}`);
/**
 * Writes straight into the map, past the documents service. The text is therefore absent from
 * `fakes.documents.writes`, and tests that count writes see only those made by the provider.
 */
const setFile = (name: string, text: string) => files.set(`${FAKE_DOCUMENTS_DIR}/${name}`, text);
/**
 * A missing file gives null, not an empty list, so indexing the result fails the test at that
 * point.
 */
const stats = (name = 'custom_data_talvos_en.json') => JSON.parse(file(name) ?? 'null') as Record<string, unknown>[];
/**
 * Looks the statement up in the list in use at the moment of the call. A phase may install new
 * statement objects, so the result must not be kept across one when current values are wanted.
 */
const byId = (dp: DataProvider, id: string) => dp.talvos!.find((t) => t.id === id)!;
/**
 * Needs content holding the pack "local_1". The test without that pack asks `getMyTalvos` instead,
 * since this lookup would throw.
 */
const own = (dp: DataProvider) => dp.packs!.find((p) => p.id === 'local_1')!.talvos;

/** Lets every queued write land. */
async function settle(dp: DataProvider): Promise<void> {
  // Each lock serves its callers in order, so an empty turn on it returns only after the work
  // queued before. The event loop turn then lets work begin that waits for something other than a
  // lock. Several rounds are needed because finished work may queue more, such as a list written
  // first and the waiting changes emptied after it.
  for (let i = 0; i < 4; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await dp.jsonProvider.lock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}

// Builds new maps for each test, so no file or preference leaks into the next. The asset tags are
// not reset here; the group that sets them clears them in its own `afterEach`.
beforeEach(() => {
  files = new Map();
  prefs = new Map();
  assets = assetsFor();
});

describe('the instance', () => {
  test('is one for the process until reset', () => {
    const a = start();
    // Constructing is how callers reach the shared instance. The JSON provider must be shared as
    // well, because its lock orders the file work only when all callers use the same one.
    expect(new DataProvider()).toBe(a);
    expect(new DataProvider().jsonProvider).toBe(a.jsonProvider);
    DataProvider.resetForTests();
    expect(new DataProvider()).not.toBe(a);
  });

  test('names files by the app language', () => {
    const dp = start('de');
    expect(dp.localeFilename('custom_talvos_{lang}.json')).toBe('custom_talvos_de.json');
  });
});

describe('local phase', () => {
  // Pins the order of the log. The statements are read first, and their failure already rules the
  // cache out, so the packs and home files must not even be named in the log.
  test('first start: the statements cache fails, the others are not tried, content comes from the assets', async () => {
    const dp = start();
    await dp.loadLocal();
    const lines = fakes.log.lines;
    expect(lines[0]).toBe('Attempting to read remote data stored locally');
    expect(lines[1]).toBe('Unable to read JSON file: remote_talvos_en.json');
    expect(lines[2]).toContain('No such file');
    expect(lines[3]).toContain('No statement list');
    expect(lines[4]).toBe('Could not read remote data locally, will load from assets');
    expect(lines.join('\n')).not.toMatch(/remote_(packs|home)_en/);
    expect(dp.home!.name).toBe('asset-en');
    // The count covers the three statements of the content; statements the players add do not
    // raise it, as a later test shows.
    expect(dp.getTalvoCount()).toBe(3);
  });

  // The three cached files refer to each other by id, so they count only as a set. In a row,
  // `true` writes the good text, a string is written as it stands, and a missing key leaves the
  // file out: `{ talvos: true, packs: true }` gives a cache without a home, and the assets are
  // used for all three kinds.
  test.each<[string, Record<string, true | string>]>([
    ['no home file', { talvos: true, packs: true }],
    ['a home file holding null', { talvos: true, packs: true, home: 'null' }],
    ['no packs file', { talvos: true, home: true }],
    ['a broken statements file', { talvos: '[{"id":', packs: true, home: true }],
  ])('a cache with %s is not used at all', async (_name, cache) => {
    const c = contentOf('cache');
    for (const k of ['talvos', 'packs', 'home'] as const) {
      if (cache[k]) setFile(`remote_${k}_en.json`, cache[k] === true ? c[k] : (cache[k] as string));
    }
    const dp = start();
    await dp.loadLocal();
    expect(dp.home!.name).toBe('asset-en');
    expect(dp.packs![0].name).toBe('asset-en one');
  });

  // Checks identity with `toBe`, not equality. "remote_2" is the second statement of the first
  // pack and the first of the second, and both places must hold the one object. With copies, a
  // count raised while playing one pack would not show in the other.
  test('the content is joined: packs hold the statement objects, groups the pack objects', async () => {
    const dp = start();
    await dp.loadLocal();
    expect(dp.packs![1].talvos[0]).toBe(byId(dp, 'remote_2'));
    expect(dp.packs![0].talvos[1]).toBe(dp.packs![1].talvos[0]);
    expect(dp.home!.groups[0].packs).toEqual(dp.packs);
    expect(dp.home!.groups[0].packs[0]).toBe(dp.packs![0]);
  });

  // An object where a list belongs makes the asset unusable. No further source stands behind the
  // assets in this phase, so the failure has to reach the caller.
  test('broken assets fail the phase', async () => {
    assets.set('assets/json/lists_en.json', '{}');
    const dp = start();
    await expect(dp.loadLocal()).rejects.toThrow();
  });
});

describe('remote phase', () => {
  // The log check accepts further lines in between and does not look at the order. The second run
  // reads the home named "server-en" without any request to the server, which proves that the
  // cache was complete enough to be used.
  test('replaces the content, caches it, and the next start reads the cache', async () => {
    let dp = start();
    await dp.loadLocal();
    await dp.loadRemote();
    expect(dp.home!.name).toBe('server-en');
    expect(fakes.log.lines).toEqual(expect.arrayContaining(['Loading from remote1', 'Loading from remote2', 'Loading from remote3', 'Loaded from remote']));
    // `loadRemote` may return before the cache is on disk, so the writes must land before the file
    // is read or the next process starts.
    await settle(dp);
    expect(JSON.parse(file('remote_home_en.json')!).name).toBe('server-en');
    dp = start();
    await dp.loadLocal();
    expect(dp.home!.name).toBe('server-en');
    expect(fakes.log.lines).not.toContain('Could not read remote data locally, will load from assets');
  });

  // The first run exists to fill the cache, so the second one works on downloaded content and has
  // files that a failed download could damage. Whichever of the three requests fails, nothing of
  // the two that succeeded may be installed or stored.
  test.each([['statements'], ['lists'], ['home']])(
    'a failure of the %s request leaves content, statistics and cache as they were',
    async (failing) => {
      let dp = start();
      await dp.loadLocal();
      await dp.loadRemote();
      dp = start();
      await dp.loadLocal();
      byId(dp, 'remote_2').askCount = 4;
      await dp.saveCustomData();
      await settle(dp);
      // Taken after the saves have landed, so a later difference can come only from the failed
      // download or the save after it. That second save must write the same text again, because
      // the counts in memory have not changed.
      const before = new Map(files);
      const talvos = dp.talvos;
      const home = dp.home;
      fakes.http.handler = (r) => (r.url.includes(`/${failing}/`) ? textResponse(503, '') : serverAnswer(r));
      await expect(dp.loadRemote()).rejects.toThrow(failing === 'home' ? 'Failed to load Home' : 'Failed to load Talvos');
      await dp.saveCustomData();
      await settle(dp);
      expect(dp.talvos).toBe(talvos);
      expect(dp.home).toBe(home);
      expect(files).toEqual(before);
      expect(stats().find((s) => s.id === 'remote_2')!.askCount).toBe(4);
    },
  );
});

describe('the three requests of a download', () => {
  /** A server that answers nothing until all three requests have come, then each in the order given. */
  function heldUntilAll(order: string[], fail?: string) {
    // Collects the answers until the third request arrives and then releases them in the given
    // order. If the requests were sent one after another, the first would never be answered and
    // the test would run into its timeout. That is how "go out together" is checked.
    const waiting = new Map<string, () => void>();
    return (r: HttpRequest): Promise<HttpResponse> => {
      const [, kind] = /\/(statements|lists|home)\//.exec(r.url) ?? [];
      return new Promise((resolve) => {
        waiting.set(kind, () => resolve(kind === fail ? textResponse(500, '') : serverAnswer(r)));
        if (waiting.size === 3) for (const k of order) waiting.get(k)!();
      });
    };
  }

  test.each([
    ['in order', ['statements', 'lists', 'home']],
    ['the home first', ['home', 'lists', 'statements']],
  ])('go out together and are read in their turn (answers %s)', async (_, order) => {
    // The answers may arrive in any order, but packs need the statements and the home needs the
    // packs, so reading keeps its own order. With the home answered first, the content must still
    // come out joined and complete.
    const dp = start();
    fakes.http.handler = heldUntilAll(order);
    await dp.loadLocal();
    await dp.loadRemote();
    expect(fakes.http.requests.map((r) => /\/(statements|lists|home)\//.exec(r.url)![1])).toEqual(['statements', 'lists', 'home']);
    expect(dp.home!.name).toBe('server-en');
    expect(dp.talvos![0].content).toBe('server-en remote_1');
  });

  // The requests are already out together when one fails, so the other two answers do arrive. They
  // must not be installed: the statement list stays the same object and the home stays the one
  // from the assets.
  test.each([
    ['statements', 'Failed to load Talvos'],
    ['home', 'Failed to load Home'],
  ])('a failed %s answer fails the download and leaves the content in use', async (kind, message) => {
    const dp = start();
    fakes.http.handler = heldUntilAll(['statements', 'lists', 'home'], kind);
    await dp.loadLocal();
    const talvos = dp.talvos;
    await expect(dp.loadRemote()).rejects.toThrow(message);
    expect(dp.talvos).toBe(talvos);
    expect(dp.home!.name).toBe('asset-en');
  });
});

describe('the requests sent ahead of the local phase', () => {
  const kinds = () => fakes.http.requests.map((r) => /\/(statements|lists|home)\//.exec(r.url)![1]);

  // Covers `prepareRemote` followed by both phases. Three requests in total, not six, show that
  // the remote phase took over the answers sent for earlier. The installed names show that the
  // local content still comes first, although the server's answers were there before it.
  test('go out before the stored content is read, and the remote phase after it reads their answers', async () => {
    const dp = start();
    const installed: string[] = [];
    dp.prepareRemote();
    // Building an address waits for the app version, so the requests leave only after the call has
    // returned. One turn of the event loop lets them out before they are counted.
    await new Promise((r) => setImmediate(r));
    expect(kinds()).toEqual(['statements', 'lists', 'home']);
    expect(dp.home).toBeUndefined();
    await dp.loadLocal();
    installed.push(dp.home!.name!);
    await dp.loadRemote();
    installed.push(dp.home!.name!);
    expect(installed).toEqual(['asset-en', 'server-en']);
    expect(fakes.http.requests).toHaveLength(3);
    // The address is logged when the statements' turn comes, as for requests sent by the phase itself.
    const lines = fakes.log.lines;
    // Cuts the log between the first two steps of the remote phase. The version and the address
    // must stand there, once, even though the request itself had been sent before the local phase
    // began.
    expect(lines.slice(lines.indexOf('Loading from remote1'), lines.indexOf('Loading from remote2'))).toEqual([
      'Loading from remote1',
      '2.3.1',
      'http://content.test/appsync/2.3.1/statements/0/0?hl=en',
    ]);
  });

  // The rejection arrives while nobody is reading the answers. It must neither surface as an
  // unhandled rejection nor disturb the local phase, and it is reported only when `loadRemote`
  // takes the answer.
  test('a failed answer that came during the local phase fails the remote phase, not the local one', async () => {
    const dp = start();
    fakes.http.handler = () => Promise.reject(new Error('offline'));
    dp.prepareRemote();
    await dp.loadLocal();
    expect(dp.home!.name).toBe('asset-en');
    await expect(dp.loadRemote()).rejects.toThrow('offline');
    expect(dp.home!.name).toBe('asset-en');
  });

  // At process start the language is known to the caller before the app language is set, hence the
  // argument. The second `prepareRemote` finds requests for the same language that are recent
  // enough and sends none, so the count stays at three.
  test('sent ahead at start, before the app language is set, they stand for the first loading for a while', async () => {
    const dp = start();
    setAppLanguage(undefined);
    dp.prepareRemote('de');
    await new Promise((r) => setImmediate(r));
    expect(fakes.http.requests.map((r) => r.url)).toEqual(['statements', 'lists', 'home'].map((k) => `http://content.test/appsync/2.3.1/${k}/0/0?hl=de`));
    setAppLanguage('de');
    dp.prepareRemote();
    await dp.loadLocal();
    await dp.loadRemote();
    expect(dp.home!.name).toBe('server-de');
    expect(fakes.http.requests).toHaveLength(3);
    // Requests sent longer ago are not read by a loading that begins now.
    dp.prepareRemote();
    // An age of exactly REMOTE_AHEAD_MS is already too old. The counts add up to nine: three from
    // the start, three that were left to age, and three sent anew by the next `prepareRemote`,
    // which `loadRemote` then reads without asking again.
    fakes.clock.advance(REMOTE_AHEAD_MS);
    dp.prepareRemote();
    await dp.loadRemote();
    expect(fakes.http.requests).toHaveLength(9);
  });

  // Answers sent for in English must not be installed as German content, so the remote phase drops
  // them and sends three of its own. Going back to English does not revive the first three either,
  // hence nine requests at the end.
  test('after a change of language the remote phase asks anew in the new language', async () => {
    const dp = start();
    dp.prepareRemote();
    setAppLanguage('de');
    await dp.loadLocal();
    await dp.loadRemote();
    expect(dp.home!.name).toBe('server-de');
    expect(fakes.http.requests.map((r) => /hl=(\w+)/.exec(r.url)![1])).toEqual(['en', 'en', 'en', 'de', 'de', 'de']);
    // Taken once: a later remote phase asks again.
    setAppLanguage('en');
    await dp.loadRemote();
    expect(fakes.http.requests).toHaveLength(9);
  });
});

describe('files read ahead', () => {
  // Compares the paths announced for reading ahead with those the two phases really read. A path
  // missing on either side fails the test, so a file newly read by a phase has to be added to the
  // read-ahead list too. The cache is filled first, so that the phase reads its three files and
  // does not turn to the assets.
  test('are the files a loading of that language reads, where the platform reads ahead', async () => {
    const c = contentOf('cache');
    for (const k of ['talvos', 'packs', 'home'] as const) setFile(`remote_${k}_en.json`, c[k]);
    const dp = start();
    const ahead: string[] = [];
    const read = new Set<string>();
    const docs: DocumentsService = fakes.documents;
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const readAsString = docs.readAsString.bind(docs);
    docs.readAhead = (paths) => void ahead.push(...paths);
    docs.readAsString = (path) => {
      read.add(path);
      return readAsString(path);
    };
    await dp.readAhead('en');
    dp.prepareRemote();
    await dp.loadLocal();
    await dp.loadRemote();
    expect(dp.home!.name).toBe('server-en');
    expect([...read].sort()).toEqual([...ahead].sort());
  });
});

describe('a warm start against unchanged content', () => {
  let served: Record<string, string>;
  // The function is passed instead of the value because `served` is assigned only inside each
  // test, after this line has run.
  const taggedAnswer = taggedServer(() => served);
  /** A first run that stored the server's content, then a new process that has read it from the cache. */
  async function secondStart(): Promise<DataProvider> {
    // Sets up a warm start: the first run downloads and stores content and tags, the second has
    // read them and holds a count of 4 on "remote_2". The returned provider has finished its local
    // phase only, and its fakes have seen no request yet, so the caller can check all requests of
    // the remote phase.
    served = contentOf('server-en');
    let dp = start();
    fakes.http.handler = taggedAnswer;
    await dp.loadLocal();
    await dp.loadRemote();
    await settle(dp);
    dp = start();
    fakes.http.handler = taggedAnswer;
    await dp.loadLocal();
    byId(dp, 'remote_2').askCount = 4;
    await dp.saveCustomData();
    await settle(dp);
    return dp;
  }

  // When the server answers 304 for the three kinds there is nothing to install. The list must
  // remain the same object, so screens and games holding statements keep valid ones, and the
  // comparison of the whole file map shows that no file changed.
  test('asks with the stored tags, keeps the content, its statistics and every file as they are', async () => {
    const dp = await secondStart();
    const before = new Map(files);
    const talvos = dp.talvos;
    await dp.loadRemote();
    await settle(dp);
    expect(fakes.http.requests.every((r) => r.headers?.['if-none-match']?.startsWith('W/'))).toBe(true);
    expect(fakes.log.lines).toContain('Remote content unchanged');
    expect(dp.talvos).toBe(talvos);
    expect(byId(dp, 'remote_2').askCount).toBe(4);
    expect(files).toEqual(before);
  });

  // The new home text refers to packs and statements the server reported as unchanged, so their
  // cached texts are used to build the joined content. The count of 4 must survive this, and the
  // statements' cache must keep its exact text.
  test('only the changed kind is downloaded and rewritten; the statistics carry over to the new content', async () => {
    const dp = await secondStart();
    const statementsCache = file('remote_talvos_en.json');
    served = { ...served, home: contentOf('changed').home };
    await dp.loadRemote();
    await settle(dp);
    expect(dp.home!.name).toBe('changed');
    expect(byId(dp, 'remote_2').askCount).toBe(4);
    expect(file('remote_talvos_en.json')).toBe(statementsCache);
    expect(JSON.parse(file('remote_home_en.json')!).name).toBe('changed');
    // The next start asks with the new home tag and hears that nothing changed.
    const next = start();
    fakes.http.handler = taggedAnswer;
    await next.loadLocal();
    await next.loadRemote();
    expect(fakes.log.lines).toContain('Remote content unchanged');
  });

  test('content from the assets is replaced even when the server says the cached copy is current', async () => {
    await secondStart();
    // Without the home file the cache is incomplete and the assets are used, while the stored tag
    // for the home still exists. The request therefore asks conditionally, gets a 304 and finds no
    // text for it.
    files.delete(`${FAKE_DOCUMENTS_DIR}/remote_home_en.json`);
    const dp = start();
    fakes.http.handler = taggedAnswer;
    await dp.loadLocal();
    expect(dp.home!.name).toBe('asset-en');
    await dp.loadRemote();
    await settle(dp);
    expect(dp.home!.name).toBe('server-en');
    // Two requests for the home: the first with the stored tag, the second without one, because
    // the copy that the 304 refers to is gone. Leaving out the second would leave the asset's home
    // in use under downloaded statements.
    expect(fakes.http.requests.filter((r) => r.url.includes('/home/')).map((r) => r.headers?.['if-none-match'])).toEqual([expect.any(String), undefined]);
    expect(JSON.parse(file('remote_home_en.json')!).name).toBe('server-en');
  });

  test('unreadable stored tags only cost a full download', async () => {
    const dp = await secondStart();
    // Spoiled after the local phase has finished, yet the requests go out without tags, so the
    // tags are read when the remote phase needs them. Unreadable tags are treated like missing
    // ones and the full texts are downloaded.
    setFile('remote_tags_en.json', '{not json');
    await dp.loadRemote();
    expect(fakes.http.requests.every((r) => r.headers?.['if-none-match'] === undefined)).toBe(true);
    expect(dp.home!.name).toBe('server-en');
  });
});

describe('a first start on the content shipped in the app', () => {
  let served: Record<string, string>;
  const taggedAnswer = taggedServer(() => served);
  function firstStart(): DataProvider {
    // Computes the tags of the shipped files with the same function as the server, keyed by asset
    // path. It has to happen before `start()`, which passes the map to the fakes.
    assetTags = new Map([...assets].map(([path, text]) => [path, tagOf(text)]));
    const dp = start();
    fakes.http.handler = taggedAnswer;
    return dp;
  }
  const tagsAsked = () => fakes.http.requests.map((r) => r.headers?.['if-none-match']);
  // The shared `beforeEach` leaves these tags alone. Without this step the groups that follow
  // would send conditional requests on their first start, which their handlers and expectations do
  // not count on.
  afterEach(() => {
    assetTags = undefined;
  });

  // With tags recorded for the assets, even a first start can ask conditionally. After three 304
  // answers the shipped copy stays the source: no cache file and no tags file is written, and the
  // next start goes the same way.
  test('the server holding the shipped content answers 304 three times; nothing is parsed, installed or written again', async () => {
    served = contentOf('asset-en');
    const dp = firstStart();
    await dp.loadLocal();
    const talvos = dp.talvos;
    await dp.loadRemote();
    await settle(dp);
    expect(tagsAsked()).toEqual(['statements', 'lists', 'home'].map(() => expect.stringMatching(/^W\//)));
    expect(fakes.log.lines).toContain('Remote content unchanged');
    expect(dp.talvos).toBe(talvos);
    expect([...files.keys()].filter((f) => f.includes('remote_'))).toEqual([]);
    // The next start is the same: the shipped copy, asked for with its tag.
    const next = start();
    fakes.http.handler = taggedAnswer;
    await next.loadLocal();
    await next.loadRemote();
    expect(fakes.log.lines).toContain('Remote content unchanged');
  });

  // One changed kind is enough to need a cache, and a cache is used only when its three files are
  // there. The unchanged packs and home are therefore copied from the assets into the cache beside
  // the new statements, and the tags of the three kinds are stored with them.
  test('new statements are downloaded; the shipped lists and home that the server still holds are cached beside them', async () => {
    served = { ...contentOf('asset-en'), talvos: contentOf('server-en').talvos };
    const dp = firstStart();
    await dp.loadLocal();
    await dp.loadRemote();
    await settle(dp);
    expect(dp.talvos![0].content).toBe('server-en remote_1');
    expect(dp.home!.name).toBe('asset-en');
    expect(JSON.parse(file('remote_talvos_en.json')!)[0].content).toBe('server-en remote_1');
    expect(JSON.parse(file('remote_home_en.json')!).name).toBe('asset-en');
    expect(JSON.parse(file('remote_tags_en.json')!)).toEqual({ statements: tagOf(served.talvos), lists: tagOf(served.packs), home: tagOf(served.home) });
    // The next start reads its cache and hears that all of it is current.
    const next = start();
    fakes.http.handler = taggedAnswer;
    await next.loadLocal();
    expect(next.talvos![0].content).toBe('server-en remote_1');
    const talvos = next.talvos;
    await next.loadRemote();
    expect(fakes.log.lines).toContain('Remote content unchanged');
    expect(next.talvos).toBe(talvos);
  });

  // Covers a 304 that refers to another copy than the one in use. The cache holds "server-en", but
  // without its tags the requests carry those of the shipped files. The server confirms these, so
  // the shipped content has to replace the cached one in memory and on disk; treating the answer
  // as "nothing changed" would leave the old content in place.
  test('a cache whose tags are lost is replaced by the shipped content when the server holds that', async () => {
    served = contentOf('server-en');
    let dp = firstStart();
    await dp.loadLocal();
    await dp.loadRemote();
    await settle(dp);
    expect(dp.home!.name).toBe('server-en');
    // The server goes back to the shipped content; the cached copy's tags are gone.
    files.delete(`${FAKE_DOCUMENTS_DIR}/remote_tags_en.json`);
    served = contentOf('asset-en');
    dp = start();
    fakes.http.handler = taggedAnswer;
    await dp.loadLocal();
    expect(dp.home!.name).toBe('server-en');
    await dp.loadRemote();
    await settle(dp);
    expect(tagsAsked()).toEqual([tagOf(served.talvos), tagOf(served.packs), tagOf(served.home)]);
    expect(dp.home!.name).toBe('asset-en');
    expect(JSON.parse(file('remote_home_en.json')!).name).toBe('asset-en');
  });

  test('the German start refers to the German shipped copy', async () => {
    served = contentOf('asset-de');
    const dp = firstStart();
    setAppLanguage('de');
    await dp.loadLocal();
    await dp.loadRemote();
    expect(tagsAsked()).toEqual([tagOf(served.talvos), tagOf(served.packs), tagOf(served.home)]);
    expect(fakes.log.lines).toContain('Remote content unchanged');
  });
});

describe('two loadings at once', () => {
  // Loading A (English) is waiting for the server when the language changes and loading B (German)
  // starts. Whatever finishes first, the German content must be in use at the end. Each loading is
  // held at its first request.
  test.each([
    ['A then B', ['en', 'de'], 'server-de'],
    ['B then A', ['de', 'en'], 'server-de'],
    ['A, while B fails', ['en', 'de!'], 'asset-de'],
  ])('%s', async (_name, order, expected) => {
    // The rows give the order in which the held loadings are let go, and a "!" marks the one that
    // fails. In the last row the German download fails, so the German assets installed by the
    // second `loadLocal` must stay, and the finished English download must not replace them.
    const dp = start();
    await dp.loadLocal();
    const gates = new Map<string, () => void>();
    const opened = new Map<string, Promise<void>>();
    // One promise per language, whose resolver is the gate. Only the statements request waits for
    // it, which is enough to hold a loading because the statements are read first.
    for (const lang of ['en', 'de']) opened.set(lang, new Promise<void>((r) => gates.set(lang, r)));
    const failing = new Set<string>();
    fakes.http.handler = async (r) => {
      const lang = /hl=(\w+)/.exec(r.url)![1];
      if (r.url.includes('/statements/')) await opened.get(lang);
      if (failing.has(lang)) return textResponse(500, '');
      return serverAnswer(r);
    };
    // An overtaken loading may end either way, so its rejection is turned into a value. The test
    // judges the content at the end, not how each loading ended.
    const a = dp.loadRemote().catch(() => 'failed');
    setAppLanguage('de');
    await dp.loadLocal();
    const b = dp.loadRemote().catch(() => 'failed');
    for (const step of order) {
      const lang = step.replace('!', '');
      // Has to come before the gate opens, since the handler looks at this set as soon as its wait
      // is over.
      if (step.endsWith('!')) failing.add(lang);
      gates.get(lang)!();
      await (lang === 'en' ? a : b);
    }
    expect(dp.home!.name).toBe(expected);
    expect(dp.talvos![0].content).toBe(`${expected} remote_1`);
    // The parts must come from one loading: a pack holding statements of the other loading would
    // show the right names but count on objects that are no longer in the list.
    expect(dp.packs![0].talvos[0]).toBe(dp.talvos![0]);
    await settle(dp);
    // The English answers must not land in a file named for the German language either. The file
    // may be missing, as in the row where the German download fails, hence the empty text as
    // fallback.
    expect(file('remote_home_de.json') ?? '').not.toContain('server-en');
  });
});

describe('statistics', () => {
  // A missing statistics file is a normal first start, so no complaint about unreadable data may
  // be logged. The times read 0 because the fake clock stands still during the phase. The file
  // then lists the statements of the content with zero counts.
  test('first start: only the timing lines, then a file of one empty entry per statement', async () => {
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    const lines = fakes.log.lines.filter((l) => /^Loading custom|Custom data/.test(l));
    expect(lines).toEqual(['Loading custom1 took: 0', 'Loading custom2 took: 0']);
    expect(stats()).toEqual(
      ['remote_1', 'remote_2', 'remote_3'].map((id) => ({ id, lastAsked: null, votesDone: 0, votesNever: 0, votesUser: 0, askCount: 0 })),
    );
  });

  test('a restart keeps the counts and the time of the last ask', async () => {
    let dp = start();
    await dp.loadLocal();
    for (let i = 1; i <= 3; i++) {
      // Months count from zero, so these are the first three days of May. The milliseconds are set
      // on purpose, to show that the stored time keeps them.
      fakes.clock.set(new Date(2025, 4, i, 10, 30, 15, 250));
      const t = byId(dp, 'remote_2');
      t.askCount += 1;
      t.lastAsked = fakes.clock.now();
      // The three saves are not waited for and overlap. The restart must see the values of the
      // last one, 3 asks and the third day, whatever was written in between.
      void dp.saveCustomData();
    }
    await settle(dp);
    dp = start();
    await dp.loadLocal();
    expect(byId(dp, 'remote_2').askCount).toBe(3);
    expect(byId(dp, 'remote_2').lastAsked).toEqual(new Date(2025, 4, 3, 10, 30, 15, 250));
  });

  const entry = (id: string, askCount: number, lastAsked: string | null = null) =>
    ({ id, lastAsked, votesDone: 1, votesNever: 2, votesUser: 1, askCount });

  // The last column is the number of writes expected, not whether the file is valid. The proper
  // form is the statements in content order, followed by entries whose statement is gone. A file
  // with "remote_9" at the end already has it and is left alone; with "remote_9" first it is
  // written once as remote_1, remote_2, remote_3, remote_9.
  test.each([
    ['one entry per statement in order', ['remote_1', 'remote_2', 'remote_3'], 0],
    ['an entry missing', ['remote_1', 'remote_3'], 1],
    ['an entry of a statement gone, last', ['remote_1', 'remote_2', 'remote_3', 'remote_9'], 0],
    ['an entry of a statement gone, first', ['remote_9', 'remote_1', 'remote_2', 'remote_3'], 1],
    ['the entries in another order', ['remote_2', 'remote_1', 'remote_3'], 1],
  ])('a statistics file with %s (%j) is rewritten %d times by the phase, statements first', async (_name, ids, rewrites) => {
    setFile('custom_data_talvos_en.json', JSON.stringify(ids.map((id, i) => entry(id, i + 1))));
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    expect(fakes.documents.writes.filter((w) => w.path.endsWith('/custom_data_talvos_en.json'))).toHaveLength(rewrites);
    // Entries of statements the content no longer has are moved to the end, not dropped, because
    // such a statement may come back.
    const gone = ids.filter((id) => !['remote_1', 'remote_2', 'remote_3'].includes(id));
    expect(stats().map((s) => s.id)).toEqual(rewrites ? ['remote_1', 'remote_2', 'remote_3', ...gone] : ids);
  });

  // The later entry replaces the earlier one; the counts are not added up, so the result is 7 and
  // not 8.
  test('of two entries for one id the later wins', async () => {
    setFile('custom_data_talvos_en.json', JSON.stringify([entry('remote_1', 1), entry('remote_1', 7)]));
    const dp = start();
    await dp.loadLocal();
    expect(byId(dp, 'remote_1').askCount).toBe(7);
  });

  // Of three entries only the middle one has an unusable time, so the counts become 1, 0, 3. The
  // rewritten file loses the 2 of "remote_2", which is why the full old text has to stay in the
  // ".corrupt" file.
  test('a bad "lastAsked" costs its entry only; the old text is kept beside the file', async () => {
    const text = JSON.stringify([entry('remote_1', 1, '2025-01-01T10:00:00.000'), entry('remote_2', 2, 'never'), entry('remote_3', 3)]);
    setFile('custom_data_talvos_en.json', text);
    const dp = start();
    await dp.loadLocal();
    expect(dp.talvos!.map((t) => t.askCount)).toEqual([1, 0, 3]);
    // A time written without a zone is read as local time, which is what this constructor builds,
    // so the check holds in whatever time zone the tests run.
    expect(byId(dp, 'remote_1').lastAsked).toEqual(new Date(2025, 0, 1, 10));
    expect(fakes.log.lines).toContain('Unable to parse Custom data');
    await settle(dp);
    expect(stats().map((s) => s.askCount)).toEqual([1, 0, 3]);
    expect(file('custom_data_talvos_en.json.corrupt')).toBe(text);
  });

  // These texts hold no usable entry at all. In the row without counts, "remote_3" has an
  // `askCount` of 5 that must not be applied alone: an entry counts as a whole or not at all.
  test.each([
    ['not JSON', '[{"id": "remote_1",'],
    ['an object', '{"remote_1": {}}'],
    ['a list of numbers', '[1, 2]'],
    ['an entry without its counts', '[{"id":"remote_3","askCount":5},{"id":"remote_1","lastAsked":null}]'],
    ['a count as text', '[{"id":"remote_1","lastAsked":null,"votesDone":"1","votesNever":0,"votesUser":0,"askCount":5}]'],
  ])('a statistics file holding %s is kept beside it, nothing is applied, and loading goes on', async (_name, text) => {
    setFile('custom_data_talvos_en.json', text);
    const dp = start();
    await expect(dp.loadLocal()).resolves.toBeUndefined();
    expect(dp.talvos!.map((t) => t.askCount)).toEqual([0, 0, 0]);
    expect(fakes.log.lines).toContain('Unable to parse Custom data');
    expect(fakes.log.lines).toContain('Kept the unreadable custom_data_talvos_en.json as custom_data_talvos_en.json.corrupt');
    await settle(dp);
    const paths = fakes.documents.writes.map((w) => w.path.replace(`${FAKE_DOCUMENTS_DIR}/`, ''));
    // The copy must be written before the file is replaced; a stop between the two in the other
    // order would lose the old text. `indexOf` gives -1 for a path never written, which would also
    // pass here, so the next check makes sure that the copy exists.
    expect(paths.indexOf('custom_data_talvos_en.json.corrupt')).toBeLessThan(paths.indexOf('custom_data_talvos_en.json'));
    expect(file('custom_data_talvos_en.json.corrupt')).toBe(text);
    expect(stats()).toHaveLength(3);
  });

  // "remote_2" stands in two packs and is the one statement that is not unique. The players'
  // statement stands only in their own pack, and the flag has to be brought up to date by the add,
  // since no phase runs after it.
  test('unique marks statements standing in one place only', async () => {
    const dp = start();
    await dp.loadLocal();
    dp.addMyTalvo(new Talvo({ id: 'local_0', content: 'x', rating: 0 }));
    expect([...dp.talvos!.map((t) => t.unique), own(dp)[0].unique]).toEqual([true, false, true, true]);
  });

  test('each language has its own statistics file', async () => {
    let dp = start('en');
    await dp.loadLocal();
    byId(dp, 'remote_1').askCount = 5;
    await dp.saveCustomData();
    await settle(dp);
    dp = start('de');
    await dp.loadLocal();
    await settle(dp);
    expect(byId(dp, 'remote_1').askCount).toBe(0);
    expect(stats('custom_data_talvos_de.json')[0].askCount).toBe(0);
    expect(stats('custom_data_talvos_en.json')[0].askCount).toBe(5);
  });

  // The values are captured when the save is called, not when the write runs: the 9 set afterwards
  // must not reach the file. The expected text is built by overriding `askCount` in place, which
  // keeps the order of the keys, so the comparison also covers that order.
  test('a save writes the values of its call, atomically and flushed', async () => {
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    byId(dp, 'remote_1').askCount = 2;
    await dp.saveCustomData();
    byId(dp, 'remote_1').askCount = 9;
    await settle(dp);
    expect(stats()[0].askCount).toBe(2);
    const last = fakes.documents.writes.at(-1)!;
    expect(last.options).toEqual({ flush: true, atomic: true });
    expect(last.text).toBe(JSON.stringify(dp.talvos!.map((t) => ({ ...t.toJsonCustom(), askCount: t.id === 'remote_1' ? 2 : t.askCount }))));
  });

  // Saves that are overtaken while they wait are merged into the newest one. Two writes are the
  // allowance: one that may already be under way and one for the values of the last call.
  test('a burst of saves ends with the latest values in at most two writes', async () => {
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    const before = fakes.documents.writes.length;
    for (let i = 1; i <= 100; i++) {
      byId(dp, 'remote_3').askCount = i;
      await dp.saveCustomData();
    }
    await settle(dp);
    expect(fakes.documents.writes.length - before).toBeLessThanOrEqual(2);
    expect(stats()[2].askCount).toBe(100);
  });
});

// The last column counts writes of the preference during the local phase. An id the content has is
// stored once more; an unknown one causes no write and stays as it is, so it is still there should
// the pack return.
describe('last played pack', () => {
  test.each([
    ['a pack of the content', 'remote_2', 1],
    ['a pack the content no longer has', 'remote_9', 0],
  ])('a stored id naming %s', async (_name, id, writes) => {
    prefs.set('last_played', id);
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    expect(fakes.preferences.writes.filter(([k]) => k === 'last_played')).toHaveLength(writes);
    expect(prefs.get('last_played')).toBe(id);
  });

  // Without content the call has to reject before it touches the preferences, so an earlier stored
  // choice could not be overwritten by it.
  test('storing needs loaded content', async () => {
    const dp = start();
    await expect(dp.setLastPlayedPack(new Pack())).rejects.toThrow();
    expect(prefs.has('last_played')).toBe(false);
  });
});

describe("the players' statements", () => {
  // The id is taken when the statement is built and is not reserved. Each one must be added before
  // the next is made, or both get the same id.
  const mine = (dp: DataProvider, content: string, rating = 1) => new Talvo({ id: dp.getNextMyTalvoID(), content, name: '', rating });

  // The next number is one above the highest in use, not the first gap: with 0, 1 and 5 taken it
  // is 6, although 2 is free.
  test.each([
    [[], 'local_0'],
    [['local_0'], 'local_1'],
    [['local_0', 'local_1', 'local_5'], 'local_6'],
  ])('with %j the next id is %s', async (ids, next) => {
    const dp = start();
    await dp.loadLocal();
    for (const id of ids) dp.addMyTalvo(new Talvo({ id, content: id, rating: 0 }));
    expect(dp.getNextMyTalvoID()).toBe(next);
  });

  // Numbers are derived from what exists, with no counter kept. Once "local_6" is deleted the
  // highest left is 0, and the next id is "local_1".
  test('deleting the highest frees its number again', async () => {
    const dp = start();
    await dp.loadLocal();
    for (const id of ['local_0', 'local_6']) dp.addMyTalvo(new Talvo({ id, content: id, rating: 0 }));
    dp.deleteMyTalvo(own(dp)[1]);
    expect(dp.getNextMyTalvoID()).toBe('local_1');
  });

  test('an added statement is back after a restart, with empty name and statistics', async () => {
    let dp = start();
    await dp.loadLocal();
    const list = dp.addMyTalvo(mine(dp, 'danced on a table', 2));
    // The add returns the list of the pack itself, not a copy, so a caller showing it also sees
    // later changes.
    expect(list).toBe(own(dp));
    expect(dp.getTalvoCount()).toBe(3);
    await settle(dp);
    dp = start();
    await dp.loadLocal();
    expect(own(dp).map((t) => [t.id, t.content, t.name, t.rating, t.askCount])).toEqual([['local_0', 'danced on a table', '', 2, 0]]);
  });

  test('edit and delete change the list at once and the file follows', async () => {
    const dp = start();
    await dp.loadLocal();
    const a = mine(dp, 'a');
    dp.addMyTalvo(a);
    dp.addMyTalvo(mine(dp, 'b'));
    a.content = 'a2';
    a.rating = 0;
    expect(dp.editMyTalvo(a)[0].content).toBe('a2');
    // Another object carrying the id of a listed statement removes nothing here, so both
    // statements remain. Further down the listed object itself is passed, and then it goes.
    expect(dp.deleteMyTalvo(new Talvo({ id: 'local_0', content: 'a2' }))).toHaveLength(2);
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!).map((t: Talvo) => `${t.id}:${t.content}:${t.rating}`)).toEqual(['local_0:a2:0', 'local_1:b:1']);
    dp.deleteMyTalvo(a);
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toHaveLength(1);
  });

  // The content has no pack to show the players' statements in, but their file has been read. The
  // new id "local_1" shows that the stored "local_0" was taken into account, and the write has to
  // contain both, not only the one that was added.
  test('without a pack "local_1" the stored statements survive an added one', async () => {
    setFile('custom_talvos_en.json', JSON.stringify([new Talvo({ id: 'local_0', content: 'old', rating: 1 })]));
    assets = assetsFor({ ownPack: false });
    const dp = start();
    await dp.loadLocal();
    expect(dp.getMyTalvos()).toEqual([]);
    dp.addMyTalvo(mine(dp, 'new'));
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!).map((t: Talvo) => [t.id, t.content])).toEqual([
      ['local_0', 'old'],
      ['local_1', 'new'],
    ]);
  });

  // Before the file has been read, an add must not write, since the stored statements would be
  // lost. The local phase then puts the early one behind the stored ones under the id "local_1".
  // It is still the object that was added, so code holding it goes on with the right statement.
  test('a statement added before the stored ones are read joins them instead of replacing them', async () => {
    setFile('custom_talvos_en.json', JSON.stringify([new Talvo({ id: 'local_0', content: 'old', rating: 1 })]));
    const dp = start();
    const early = mine(dp, 'early');
    dp.addMyTalvo(early);
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toHaveLength(1);
    await dp.loadLocal();
    await settle(dp);
    expect(own(dp).map((t) => [t.id, t.content])).toEqual([
      ['local_0', 'old'],
      ['local_1', 'early'],
    ]);
    expect(own(dp)[1]).toBe(early);
    expect(JSON.parse(file('custom_talvos_en.json')!).map((t: Talvo) => t.content)).toEqual(['old', 'early']);
  });

  test('a statement added while a phase reads the file stays in the list the phase attaches', async () => {
    setFile('custom_talvos_en.json', JSON.stringify([new Talvo({ id: 'local_0', content: 'old', rating: 1 })]));
    const dp = start();
    await dp.loadLocal();
    const read = fakes.documents.readAsString.bind(fakes.documents);
    let added: Talvo | undefined;
    // Adds a statement once the text has been read but before it is handed over, so the phase
    // works on a text that lacks it. The check on `added` makes this happen at the first read
    // only.
    fakes.documents.readAsString = async (path: string) => {
      const text = await read(path);
      // The players add a statement after the phase has read the file, before the write lands.
      if (path.endsWith('custom_talvos_en.json') && !added) dp.addMyTalvo((added = mine(dp, 'mid-load')));
      return text;
    };
    // The local phase has read the file already, so the wrapped read is a second one. Replacing
    // the list in memory by the text just read would drop the new statement, both from the pack
    // and from the next write.
    await dp.loadRemote();
    await settle(dp);
    expect(own(dp)).toContain(added);
    expect(JSON.parse(file('custom_talvos_en.json')!).map((t: Talvo) => t.content)).toEqual(['old', 'mid-load']);
  });

  test('the languages keep separate lists', async () => {
    let dp = start('en');
    await dp.loadLocal();
    dp.addMyTalvo(mine(dp, 'english'));
    await settle(dp);
    dp = start('de');
    await dp.loadLocal();
    expect(own(dp)).toEqual([]);
    dp.addMyTalvo(mine(dp, 'deutsch'));
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)[0].content).toBe('english');
    expect(JSON.parse(file('custom_talvos_de.json')!).map((t: Talvo) => t.content)).toEqual(['deutsch']);
  });

  // Unlike a failed read, a text that was read but makes no sense lets the pack start empty and be
  // written again, because the old text is safe in the ".corrupt" file. The later add must leave
  // that copy alone.
  test.each([
    ['not JSON', '[{"id":"local_0"'],
    ['an object', '{"id":"local_0"}'],
    ['a statement of the wrong shape', '[{"id":0,"content":"x"}]'],
  ])('a file holding %s: the pack starts empty and the text is kept beside it', async (_name, text) => {
    setFile('custom_talvos_en.json', text);
    const dp = start();
    await expect(dp.loadLocal()).resolves.toBeUndefined();
    expect(own(dp)).toEqual([]);
    expect(file('custom_talvos_en.json.corrupt')).toBe(text);
    expect(fakes.log.lines).toContain('Kept the unreadable custom_talvos_en.json as custom_talvos_en.json.corrupt');
    dp.addMyTalvo(mine(dp, 'fresh'));
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toHaveLength(1);
    expect(file('custom_talvos_en.json.corrupt')).toBe(text);
    const writes = fakes.documents.writes.filter((w) => w.path.endsWith('custom_talvos_en.json'));
    expect(writes.every((w) => w.options.atomic && w.options.flush)).toBe(true);
  });
});

describe('saves while a language change is loading', () => {
  // The app's language is already German, the English content is still in use.
  test('the statistics go to the file of the content in use', async () => {
    setFile('custom_data_talvos_de.json', JSON.stringify([{ id: 'remote_1', lastAsked: null, votesDone: 0, votesNever: 0, votesUser: 0, askCount: 4 }]));
    const dp = start('en');
    await dp.loadLocal();
    await settle(dp);
    setAppLanguage('de');
    byId(dp, 'remote_1').askCount = 9;
    void dp.saveCustomData();
    await settle(dp);
    expect(stats('custom_data_talvos_en.json')[0].askCount).toBe(9);
    expect(stats('custom_data_talvos_de.json')[0].askCount).toBe(4);
    await dp.loadLocal();
    expect(byId(dp, 'remote_1').askCount).toBe(4);
  });

  // The same rule for the players' own list: the add made between the language change and the
  // German loading is written to the English file, and the German text stays exactly as it was.
  test("the players' statements go to the file of the list they were added to", async () => {
    const german = JSON.stringify([new Talvo({ id: 'local_0', content: 'deutsch', rating: 1 })]);
    setFile('custom_talvos_de.json', german);
    const dp = start('en');
    await dp.loadLocal();
    setAppLanguage('de');
    dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'english', rating: 0 }));
    await settle(dp);
    expect(file('custom_talvos_de.json')).toBe(german);
    expect(JSON.parse(file('custom_talvos_en.json')!).map((t: Talvo) => t.content)).toEqual(['english']);
    await dp.loadLocal();
    expect(own(dp).map((t) => t.content)).toEqual(['deutsch']);
  });
});

describe('a statistics read queued between saves', () => {
  // The order matters. The first save is held in its write, a second one with the value 5 queues
  // behind it, then the reload, and then a third save with 6. The reload reads 5 from the file,
  // but the old objects have moved on to 6 by then, and that difference has to be carried to the
  // new objects.
  test('sees the save queued before it, and a change made after it carries over to the new records', async () => {
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    let open!: () => void;
    fakes.documents.writeGate = new Promise<void>((r) => (open = r));
    void dp.saveCustomData(); // holds the data lock until the gate opens
    await new Promise((r) => setImmediate(r));
    byId(dp, 'remote_1').askCount = 5;
    void dp.saveCustomData();
    const reload = dp.loadLocal(); // new statement objects, read from the file
    // Gives the reload time to build its content and queue its read before the next change.
    // Without these turns the 6 could be set before the read is in the queue, and the case would
    // not be covered.
    for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
    byId(dp, 'remote_1').askCount = 6;
    void dp.saveCustomData();
    // Cleared before the gate opens, so the held write goes on and the writes after it are not
    // held at all.
    fakes.documents.writeGate = undefined;
    open();
    await reload;
    expect(byId(dp, 'remote_1').askCount).toBe(6);
    await settle(dp);
    expect(stats()[0].askCount).toBe(6);
  });
});

describe("changes to the players' statements before the stored ones were read", () => {
  const stored = () => [new Talvo({ id: 'local_0', content: 'old', rating: 1 }), new Talvo({ id: 'local_1', content: 'two', rating: 0 })];
  const ownFile = () => (JSON.parse(file('custom_talvos_en.json')!) as Talvo[]).map((t) => `${t.id}:${t.content}`);
  const early = (id: string, content: string) => new Talvo({ id, content, rating: 2 });

  // Changes made before the list is known are remembered and replayed in order once it is read. An
  // add followed by a delete of the same statement has to leave no trace. The statement passed to
  // edit or delete is not the stored object and has another rating, yet the stored one must be
  // found.
  test.each<[string, (dp: DataProvider) => void, string[]]>([
    ['an edit of a stored one', (dp) => dp.editMyTalvo(early('local_0', 'edited')), ['local_0:edited', 'local_1:two']],
    ['a delete of a stored one', (dp) => dp.deleteMyTalvo(early('local_1', 'two')), ['local_0:old']],
    [
      'an add, then an edit of the added one',
      (dp) => {
        const t = early(dp.getNextMyTalvoID(), 'new');
        dp.addMyTalvo(t);
        t.content = 'new, edited';
        dp.editMyTalvo(t);
      },
      ['local_0:old', 'local_1:two', 'local_2:new, edited'],
    ],
    [
      'an add, then a delete of the added one',
      (dp) => {
        const t = early(dp.getNextMyTalvoID(), 'gone');
        dp.deleteMyTalvo(dp.addMyTalvo(t)[0]);
      },
      ['local_0:old', 'local_1:two'],
    ],
  ])('%s is applied to the stored list once it is read', async (_name, change, expected) => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    const dp = start();
    change(dp);
    await settle(dp);
    // Until the stored list has been read, its file must not be touched. The suffix compared here
    // does not match the neighbouring files ending in ".pending" or ".corrupt", so the waiting
    // changes themselves may be written.
    expect(fakes.documents.writes.filter((w) => w.path.endsWith('custom_talvos_en.json'))).toEqual([]);
    await dp.loadLocal();
    expect(own(dp).map((t) => `${t.id}:${t.content}`)).toEqual(expected);
    await settle(dp);
    expect(ownFile()).toEqual(expected);
  });

  // A failed read differs from a missing file: the stored statements may still be there, so
  // nothing may be written over them. The failure covers one read, so the remote phase gets the
  // list, puts the added statement behind it as "local_2", and only then writes the file.
  test('a read that fails is no empty list: nothing is written over the file until a later phase reads it', async () => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    const path = `${FAKE_DOCUMENTS_DIR}/custom_talvos_en.json`;
    const dp = start();
    fakes.documents.failRead('custom_talvos_en.json');
    await dp.loadLocal();
    const added = early(dp.getNextMyTalvoID(), 'while unreadable');
    dp.addMyTalvo(added);
    expect(own(dp)).toEqual([added]);
    await settle(dp);
    expect(fakes.documents.writes.filter((w) => w.path === path)).toEqual([]);
    // The players see only the new statement at this point, so they have to be told that the
    // others are missing for now.
    expect(dp.takeMyTalvosNotice()).toBe(true);
    await dp.loadRemote();
    await settle(dp);
    expect(ownFile()).toEqual(['local_0:old', 'local_1:two', 'local_2:while unreadable']);
    expect(own(dp)).toContain(added);
  });
});

describe("changes made while the players' file cannot be read, across restarts", () => {
  const stored = () => [new Talvo({ id: 'local_0', content: 'old', rating: 1 }), new Talvo({ id: 'local_1', content: 'two', rating: 0 })];
  const ownFile = () => (JSON.parse(file('custom_talvos_en.json')!) as Talvo[]).map((t) => `${t.id}:${t.content}`);
  // Holds the changes that could not be applied yet, so they survive the end of the process. Once
  // the list including them is written, it is emptied to `[]` and not deleted.
  const WAITING = 'custom_talvos_en.json.pending';

  /** A run in which the players' file cannot be read: the changes are made, then the app stops. */
  async function unreadableRun(change: (dp: DataProvider) => void): Promise<void> {
    const dp = start();
    // Enough failures to outlast the run, in which more than one read may be tried. The next
    // `start()` installs new fakes, and the failure ends with that.
    fakes.documents.failRead('custom_talvos_en.json', 99);
    await dp.loadLocal();
    change(dp);
    await settle(dp);
  }

  test.each<[string, (dp: DataProvider) => void, string[]]>([
    ['an add', (dp) => dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'new', rating: 2 })), ['local_0:old', 'local_1:two', 'local_2:new']],
    ['an edit of a stored one', (dp) => dp.editMyTalvo(new Talvo({ id: 'local_1', content: 'edited', rating: 0 })), ['local_0:old', 'local_1:edited']],
    ['a delete of a stored one', (dp) => dp.deleteMyTalvo(new Talvo({ id: 'local_0', content: 'old', rating: 1 })), ['local_1:two']],
  ])('%s outlives a restart and is applied once the file reads', async (_name, change, expected) => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    await unreadableRun(change);
    // The changes wait beside the list; the list itself is unchanged as long as it could not be
    // read.
    expect(ownFile()).toEqual(['local_0:old', 'local_1:two']);

    const dp = start();
    await dp.loadLocal();
    expect(own(dp).map((t) => `${t.id}:${t.content}`)).toEqual(expected);
    await settle(dp);
    expect(ownFile()).toEqual(expected);
    expect(JSON.parse(file(WAITING)!)).toEqual([]);
    // Nothing is applied twice at the next start.
    const again = start();
    await again.loadLocal();
    expect(own(again).map((t) => `${t.id}:${t.content}`)).toEqual(expected);
  });

  // The second run must append to the waiting changes of the first, not replace them. Both adds
  // end behind the stored statements in the order they were made, with the ids "local_2" and
  // "local_3".
  test('changes of two unreadable runs are all kept, in order', async () => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    await unreadableRun((dp) => dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'first', rating: 0 })));
    await unreadableRun((dp) => dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'second', rating: 0 })));
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    expect(ownFile()).toEqual(['local_0:old', 'local_1:two', 'local_2:first', 'local_3:second']);
  });

  test('a stop after the list was written but before the waiting changes were emptied adds nothing twice', async () => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    await unreadableRun((dp) => dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'once', rating: 1 })));
    // Taken between the two runs, while the changes are still waiting. Putting it back after the
    // list has been written gives the state of a process that stopped between the two writes.
    // Applying the add again must then recognise that the statement is already in the list.
    const waiting = file(WAITING)!;
    let dp = start();
    await dp.loadLocal();
    await settle(dp);
    setFile(WAITING, waiting);
    dp = start();
    await dp.loadLocal();
    await settle(dp);
    expect(ownFile()).toEqual(['local_0:old', 'local_1:two', 'local_2:once']);
  });

  test.each([
    ['cannot be read', () => fakes.documents.failRead(WAITING, 99)],
    ['is spoiled', () => setFile(WAITING, '[{"change":"add","talvo":')],
  ])('a file of waiting changes that %s costs only what it held', async (_name, spoil) => {
    setFile('custom_talvos_en.json', JSON.stringify(stored()));
    const dp = start();
    // Runs after `start()` because one of the cases sets a failure on the current fakes, which a
    // later start would replace. The list itself reads well here, so spoiled waiting changes must
    // not block loading or saving.
    spoil();
    await dp.loadLocal();
    dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'later', rating: 0 }));
    await settle(dp);
    expect(ownFile()).toEqual(['local_0:old', 'local_1:two', 'local_2:later']);
  });
});

describe("an unreadable file of the players' statements", () => {
  // Has the full shape a saved statement has, `lists: null` included, so the rewritten file can be
  // compared with it directly.
  const good = (n: number) => ({ id: `local_${n}`, content: `s${n}`, name: '', rating: 0, lists: null });

  // The entry with the number 7 cannot be read, but its id counts as taken, so the next one is
  // "local_8". This also holds after the restart, when only the ".corrupt" copy still mentions 7;
  // reusing the id could give two statements the same one. The notice is given once and does not
  // return at the next start, since the file reads well by then.
  test('one bad entry costs that entry only; the players are told once; its id stays taken', async () => {
    const text = JSON.stringify([good(0), { id: 'local_7', content: 5 }, good(2)]);
    setFile('custom_talvos_en.json', text);
    let dp = start();
    await dp.loadLocal();
    expect(own(dp).map((t) => t.id)).toEqual(['local_0', 'local_2']);
    expect(dp.takeMyTalvosNotice()).toBe(true);
    expect(dp.takeMyTalvosNotice()).toBe(false);
    expect(dp.getNextMyTalvoID()).toBe('local_8');
    await settle(dp);
    expect(file('custom_talvos_en.json.corrupt')).toBe(text);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toEqual([good(0), good(2)]);
    dp = start();
    await dp.loadLocal();
    expect(dp.takeMyTalvosNotice()).toBe(false);
    expect(dp.getNextMyTalvoID()).toBe('local_8');
  });

  // The two copies are cut off and no valid JSON, yet their ids count. The newest copy fails to
  // read once, and the search must still go on to the older one: 9 is the highest number found, so
  // the next is 10.
  test('a kept copy that cannot be read for a moment does not hide the ids of the older ones', async () => {
    setFile('custom_talvos_en.json', JSON.stringify([good(0)]));
    setFile('custom_talvos_en.json.corrupt', '[{"id":"local_3"');
    setFile('custom_talvos_en.json.corrupt.1', '[{"id":"local_9"');
    const dp = start();
    fakes.documents.failRead('custom_talvos_en.json.corrupt');
    await dp.loadLocal();
    expect(dp.getNextMyTalvoID()).toBe('local_10');
  });

  // The second "[1" is already kept and changes nothing, not even the order. After "[5" the five
  // places hold 5, 4, 3, 2, 1; then "[6" comes in front and "[1" drops out, so the sixth name is
  // never used.
  test('every distinct unreadable version is kept, the newest first, the last five of them', async () => {
    const versions = ['[1', '[2', '[3', '[1', '[4', '[5', '[6'];
    for (const v of versions) {
      setFile('custom_talvos_en.json', v);
      const dp = start();
      await dp.loadLocal();
      await settle(dp);
    }
    const kept = [0, 1, 2, 3, 4, 5].map((i) => file(i === 0 ? 'custom_talvos_en.json.corrupt' : `custom_talvos_en.json.corrupt.${i}`));
    expect(kept).toEqual(['[6', '[5', '[4', '[3', '[2', undefined]);
  });

  // After a successful read the list in memory is the authority. A file that then holds less, or
  // is missing, is not taken as the players' wish to delete: with `good(1)` gone from the file,
  // both statements are written again. Nothing is lost, so no notice is given.
  test.each([
    ['gone', () => void files.delete(`${FAKE_DOCUMENTS_DIR}/custom_talvos_en.json`)],
    ['emptied to null', () => void setFile('custom_talvos_en.json', 'null')],
    ['an empty list', () => void setFile('custom_talvos_en.json', '[]')],
    ['one statement short', () => void setFile('custom_talvos_en.json', JSON.stringify([good(0)]))],
  ])('a file %s after it was read is written again from the list in memory', async (_name, spoil) => {
    setFile('custom_talvos_en.json', JSON.stringify([good(0), good(1)]));
    const dp = start();
    await dp.loadLocal();
    spoil();
    await dp.loadRemote();
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toEqual([good(0), good(1)]);
    expect(dp.takeMyTalvosNotice()).toBe(false);
  });

  // As above, but the file now holds a text that cannot be parsed. That text is kept aside as
  // well, although the list in memory is whole.
  test('a file spoiled after it was read is written again from the list in memory', async () => {
    setFile('custom_talvos_en.json', JSON.stringify([good(0), good(1)]));
    const dp = start();
    await dp.loadLocal();
    setFile('custom_talvos_en.json', '[{"id":');
    await dp.loadRemote();
    await settle(dp);
    expect(JSON.parse(file('custom_talvos_en.json')!)).toEqual([good(0), good(1)]);
    expect(file('custom_talvos_en.json.corrupt')).toBe('[{"id":');
    expect(dp.takeMyTalvosNotice()).toBe(false);
  });

  // Replacing an unreadable file is allowed only once its text is safe elsewhere. With the copy
  // failing, even a later add must not write over it.
  test('text that cannot be kept aside leaves the file as it is', async () => {
    setFile('custom_talvos_en.json', '[{"id":"local_0"');
    const dp = start();
    fakes.documents.failingWrites.add(`${FAKE_DOCUMENTS_DIR}/custom_talvos_en.json.corrupt`);
    await dp.loadLocal();
    dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'x', rating: 0 }));
    await settle(dp);
    expect(file('custom_talvos_en.json')).toBe('[{"id":"local_0"');
  });
});

describe('statistics that cannot all be read', () => {
  const entry = (id: string | null, askCount: number) => ({ id, lastAsked: null, votesDone: 1, votesNever: 2, votesUser: 1, askCount });
  const STATS = 'custom_data_talvos_en.json';

  test.each<[string, string]>([
    ['a count written 5.0', '{"id":"remote_1","lastAsked":null,"votesDone":5.0,"votesNever":0,"votesUser":0,"askCount":1}'],
    ['a count as text', '{"id":"remote_1","lastAsked":null,"votesDone":"5","votesNever":0,"votesUser":0,"askCount":1}'],
    ['a count null', '{"id":"remote_1","lastAsked":null,"votesDone":null,"votesNever":0,"votesUser":0,"askCount":1}'],
    ['"lastAsked" as a number', '{"id":"remote_1","lastAsked":5,"votesDone":5,"votesNever":0,"votesUser":0,"askCount":1}'],
    ['an id that is a number', '{"id":1,"lastAsked":null,"votesDone":5,"votesNever":0,"votesUser":0,"askCount":1}'],
    ['an entry that is no object', '"remote_1"'],
  ])('%s costs that entry only', async (_name, bad) => {
    // Joined by hand because the bad entry has to reach the file as written: `JSON.stringify`
    // would turn 5.0 into 5. `JSON.parse` also reads 5.0 as 5, so that row can be refused only by
    // looking at the text itself.
    const text = `[${bad},${JSON.stringify(entry('remote_2', 2))},${JSON.stringify(entry('remote_3', 3))}]`;
    setFile(STATS, text);
    const dp = start();
    await dp.loadLocal();
    expect(dp.talvos!.map((t) => t.askCount)).toEqual([0, 2, 3]);
    await settle(dp);
    expect(stats().map((s) => s.askCount)).toEqual([0, 2, 3]);
    expect(file(`${STATS}.corrupt`)).toBe(text);
  });

  // The statistics were never read in this run, so the save must not replace the file with nearly
  // empty counts. The ask made meanwhile is a difference of 1 against zero, and the next phase
  // adds it to the stored 4, giving 5; the other two keep their 5 and 6.
  test('a file that cannot be read for a moment is not written over, and the next phase reads it', async () => {
    const text = JSON.stringify([entry('remote_1', 4), entry('remote_2', 5), entry('remote_3', 6)]);
    setFile(STATS, text);
    const dp = start();
    fakes.documents.failRead(STATS);
    await dp.loadLocal();
    byId(dp, 'remote_1').askCount += 1;
    await dp.saveCustomData();
    await settle(dp);
    expect(file(STATS)).toBe(text);
    await dp.loadRemote();
    // The ask made meanwhile is added to what the file held.
    expect(dp.talvos!.map((t) => t.askCount)).toEqual([5, 5, 6]);
    await settle(dp);
    expect(stats().map((s) => s.askCount)).toEqual([5, 5, 6]);
  });

  // The file was read once, so what memory holds outranks whatever a later read gives, be it
  // nothing or garbage. Besides the 4 of "remote_1" this includes the 9 of "remote_9", which
  // belongs to no statement of the content and is held only for the file.
  test.each([
    ['spoiled', () => void setFile(STATS, 'garbage')],
    ['unreadable', () => void fakes.documents.failRead(STATS)],
    ['gone', () => void fakes.documents.files.delete(`${FAKE_DOCUMENTS_DIR}/${STATS}`)],
    ['emptied', () => void setFile(STATS, '')],
    ['an empty list', () => void setFile(STATS, '[]')],
  ])('a file %s after a phase read it: the next phase keeps what memory holds', async (_name, spoil) => {
    setFile(STATS, JSON.stringify([entry('remote_1', 4), entry('remote_9', 9)]));
    // The shipped content is cut to two statements, so "remote_3" arrives with the download and
    // has no earlier counts to carry over. It must start at 0 and be placed before the left-over
    // "remote_9" in the file.
    assets.set('assets/json/talvos_en.json', JSON.stringify(JSON.parse(contentOf('a').talvos).slice(0, 2)));
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    spoil();
    await dp.loadRemote();
    expect(dp.talvos!.map((t) => t.askCount)).toEqual([4, 0, 0]);
    await dp.saveCustomData();
    await settle(dp);
    expect(stats().map((s) => [s.id, s.askCount])).toEqual([
      ['remote_1', 4],
      ['remote_2', 0],
      ['remote_3', 0],
      ['remote_9', 9],
    ]);
  });

  // The counterpart of a file that was never read: here an earlier phase succeeded, so the failed
  // read neither resets the counts nor stops later saves from being written.
  test('a later read that fails keeps what the earlier one gave', async () => {
    setFile(STATS, JSON.stringify([entry('remote_1', 4)]));
    const dp = start();
    await dp.loadLocal();
    fakes.documents.failRead(STATS);
    await dp.loadRemote();
    expect(byId(dp, 'remote_1').askCount).toBe(4);
    byId(dp, 'remote_1').askCount = 5;
    await dp.saveCustomData();
    await settle(dp);
    expect(stats()[0].askCount).toBe(5);
  });
});

describe('statistics of statements the content does not hold', () => {
  const entry = (id: string, askCount: number) => ({ id, lastAsked: '2025-01-02T03:04:05.000', votesDone: 1, votesNever: 2, votesUser: 2, askCount });

  // The counts of "remote_3" are first attached to the shipped statement, then its statement
  // disappears with the download. They must move to the entries kept for the file and return to
  // the new object when the server sends the statement again.
  test('stay in the file and come back with their statement', async () => {
    setFile('custom_data_talvos_en.json', JSON.stringify([entry('remote_1', 1), entry('remote_3', 3), entry('remote_9', 9)]));
    const dp = start();
    // The server drops remote_3.
    fakes.http.handler = (r) => {
      const answer = serverAnswer(r);
      if (!r.url.includes('/statements/')) return answer;
      // Filters the ordinary answer for the statements only. The packs and the home are passed on
      // unchanged, so they are still the ones made for three statements.
      const list = (JSON.parse(new TextDecoder().decode(answer.body)) as { id: string }[]).filter((t) => t.id !== 'remote_3');
      return textResponse(200, JSON.stringify(list));
    };
    await dp.loadLocal();
    await dp.loadRemote();
    byId(dp, 'remote_1').askCount = 2;
    await dp.saveCustomData();
    await settle(dp);
    expect(stats().map((s) => [s.id, s.askCount])).toEqual([
      ['remote_1', 2],
      ['remote_2', 0],
      ['remote_3', 3],
      ['remote_9', 9],
    ]);
    fakes.http.handler = serverAnswer;
    await dp.loadRemote();
    expect(byId(dp, 'remote_3').askCount).toBe(3);
    expect(byId(dp, 'remote_3').votesUser).toBe(2);
  });

  // With no id to go by, the counts still have to find their statement among the new objects after
  // a restart.
  test('a statement without an id keeps its statistics across a restart', async () => {
    const c = contentOf('cache');
    const talvos = JSON.parse(c.talvos) as Record<string, unknown>[];
    delete talvos[0].id;
    for (const lang of ['en']) assets.set(`assets/json/talvos_${lang}.json`, JSON.stringify(talvos));
    let dp = start();
    await dp.loadLocal();
    dp.talvos![0].askCount = 3;
    await dp.saveCustomData();
    await settle(dp);
    dp = start();
    await dp.loadLocal();
    expect(dp.talvos![0].askCount).toBe(3);
  });
});

describe('answers and caches that leave nothing to play', () => {
  // Status and JSON are in order here, but nothing could be played with the result: no statements,
  // or no pack "remote_1". Such an answer is refused before anything is installed or stored, with
  // the same message as a failed request, so a good cache is not replaced by it.
  test.each<[string, 'talvos' | 'packs', string]>([
    ['an empty statement list', 'talvos', '[]'],
    ['no default pack', 'packs', JSON.stringify([{ id: 'remote_2' }, { id: 'local_1' }])],
  ])('a 200 answer with %s is a bad answer: content and cache stay', async (_name, kind, body) => {
    let dp = start();
    await dp.loadLocal();
    await dp.loadRemote();
    await settle(dp);
    dp = start();
    await dp.loadLocal();
    const before = new Map(files);
    fakes.http.handler = (r) => (r.url.includes(kind === 'talvos' ? '/statements/' : '/lists/') ? textResponse(200, body) : serverAnswer(r));
    await expect(dp.loadRemote()).rejects.toThrow('Failed to load Talvos');
    await settle(dp);
    expect(dp.getTalvoCount()).toBe(3);
    expect(files).toEqual(before);
  });

  // The check for the default pack also applies to the cache. The three files are present and
  // parse, yet the assets are used.
  test('a cache without the default pack is not used', async () => {
    const c = contentOf('cache');
    setFile('remote_talvos_en.json', c.talvos);
    setFile('remote_packs_en.json', JSON.stringify([{ id: 'remote_2' }]));
    setFile('remote_home_en.json', c.home);
    const dp = start();
    await dp.loadLocal();
    expect(dp.home!.name).toBe('asset-en');
  });
});

describe('statistics saves wait for a moment the players do not see', () => {
  const statsWrites = () => fakes.documents.writes.filter((w) => w.path.endsWith('custom_data_talvos_en.json'));
  // Lets the event loop run without asking for a lock. `settle` would queue on the data lock, and
  // a waiting caller is exactly what ends the wait of a save early, so it cannot be used while a
  // save is meant to wait.
  const turns = async (n = 10) => {
    for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
  };
  // Brings the provider to a loaded state with its first statistics file written, then clears the
  // record of writes so the tests count from zero. From then on the idle wait does not end until
  // `release` is called.
  async function playing(): Promise<DataProvider> {
    const dp = start();
    await dp.loadLocal();
    await settle(dp);
    fakes.documents.writes.length = 0;
    fakes.idle.hold();
    return dp;
  }

  // Three saves, no write while the app is busy, and a single one after the release with the count
  // 3. The saves resolve without waiting for the disk, so a tap is not held up.
  test('taps before the app falls idle are written once, with the values of the last', async () => {
    const dp = await playing();
    for (const count of [1, 2, 3]) {
      byId(dp, 'remote_1').askCount = count;
      await dp.saveCustomData();
    }
    await turns();
    expect(statsWrites()).toHaveLength(0);
    fakes.idle.release();
    await turns();
    expect(statsWrites()).toHaveLength(1);
    expect(stats()[0].askCount).toBe(3);
  });

  // The delay must not change what is saved: the 8 is set after the call and belongs to no save,
  // so the file gets the 7 even though it is written later.
  test('each save keeps the values of its call', async () => {
    const dp = await playing();
    byId(dp, 'remote_1').askCount = 7;
    await dp.saveCustomData();
    byId(dp, 'remote_1').askCount = 8; // not saved
    fakes.idle.release();
    await turns();
    expect(stats()[0].askCount).toBe(7);
  });

  // The idle wait is never released here. Other file work that queues makes the waiting save write
  // at once and then follows it, so the order of the calls is kept and nobody has to wait for an
  // idle moment.
  test('other work on the files does not wait behind a save, and comes after it', async () => {
    const dp = await playing();
    byId(dp, 'remote_1').askCount = 4;
    await dp.saveCustomData();
    const other = dp.writeJsonToFile('[]', 'other.json');
    await other;
    const order = fakes.documents.writes.map((w) => w.path.split('/').pop());
    expect(order).toEqual(['custom_data_talvos_en.json', 'other.json']);
    expect(stats()[0].askCount).toBe(4);
  });

  test('services without an idle wait write at once', async () => {
    const dp = await playing();
    // The cast makes the property optional, which TypeScript requires for `delete`. Removing it
    // from the installed fakes stands for a platform without an idle wait.
    delete (fakes as Partial<FakeServices>).idle;
    byId(dp, 'remote_1').askCount = 5;
    await dp.saveCustomData();
    await turns();
    expect(stats()[0].askCount).toBe(5);
  });

  // The wait has an upper limit, measured on the clock: the save made 2,000 ms after the first
  // goes out without an idle moment, with the value 2, as one write for both. The limit then
  // starts anew, so the third save waits until the release.
  test('a game that never falls idle still writes every two seconds', async () => {
    const dp = await playing();
    byId(dp, 'remote_1').askCount = 1;
    await dp.saveCustomData();
    await turns();
    fakes.clock.advance(2_000);
    byId(dp, 'remote_1').askCount = 2;
    await dp.saveCustomData();
    await turns();
    expect(statsWrites()).toHaveLength(1);
    expect(stats()[0].askCount).toBe(2);
    // The next run of saves waits again.
    byId(dp, 'remote_1').askCount = 3;
    await dp.saveCustomData();
    await turns();
    expect(statsWrites()).toHaveLength(1);
    fakes.idle.release();
    await turns();
    expect(stats()[0].askCount).toBe(3);
  });
});

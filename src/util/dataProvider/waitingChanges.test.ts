/*
 * Drives the waiting changes end to end through a `DataProvider` on fake services, then calls the
 * replay functions directly. A "run" of the app is a fresh provider over the same `files`, `prefs`
 * and `assets` maps, so what one run wrote is what the next one reads. The usual path is a run
 * whose players' file fails to read, changes made in it, then a normal start, after which the list
 * in memory, the players' file and the waiting file are compared. Writes finish in the background,
 * so a run has to be settled before its files are inspected.
 */
import { Talvo } from '../../model/talvo';
import { FAKE_DOCUMENTS_DIR } from '../../platform/documents/fake';
import { textResponse } from '../../platform/http/fake';
import type { HttpRequest, HttpResponse } from '../../platform/http/types';
import type { PrefValue } from '../../platform/preferences/types';
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { setAppLanguage } from '../appLanguage';
import { DataProvider } from '../dataProvider';
import { applyOwnChanges, readOwnChanges, type OwnChange } from './waitingChanges';

// Jest hoists this call above the imports, so `DataProvider` already sees these settings when it
// loads.
jest.mock('../../settings', () => ({ contentAccessCode: 'TestCode45', contentServerUrl: 'http://content.test' }));

const OWN = 'custom_talvos_en.json';
const WAITING = 'custom_talvos_en.json.pending';

const content = {
  talvos: JSON.stringify([{ id: 'remote_1', content: 'one', name: 'Mo', rating: 0, lists: [{ id: 'remote_1' }] }]),
  packs: JSON.stringify([{ id: 'remote_1', name: 'One' }, { id: 'local_1', name: 'Mine' }]),
  home: JSON.stringify({ name: 'h', groups: [{ type: 0, lists: ['remote_1', 'local_1'] }] }),
};
const KIND: Record<string, keyof typeof content> = { statements: 'talvos', lists: 'packs', home: 'home' };

/** The server with entity tags: a matching If-None-Match is answered 304. */
function server(r: HttpRequest): HttpResponse {
  // A URL with none of the three segments leaves `kind` undefined, and `text.length` below then
  // throws instead of giving an answer.
  const kind = KIND[/\/(statements|lists|home)\//.exec(r.url)?.[1] ?? ''];
  const text = content[kind];
  // The tag is built from the length, which suffices because `content` is constant: the packs text
  // has 63 characters, giving `W/"packs-63"`. Two texts of equal length for one kind would share a
  // tag.
  const tag = `W/"${kind}-${text.length}"`;
  if (r.headers?.['if-none-match'] === tag) return { status: 304, headers: {}, body: new Uint8Array() };
  const answer = textResponse(200, text);
  return { ...answer, headers: { ...answer.headers, etag: tag } };
}

/**
 * The state that outlives a run. `start` hands the same maps to each new set of fakes; replacing
 * them between two runs would lose what the first one wrote.
 */
let files: Map<string, string>;
let prefs: Map<string, PrefValue>;
let assets: Map<string, string>;
let fakes: FakeServices;

/**
 * Replaces `fakes` and puts the handler back to `server`, so a failure or another handler has to
 * be set after this call.
 */
function start(): DataProvider {
  DataProvider.resetForTests();
  fakes = installFakeServices({ files, prefs, assets });
  fakes.http.handler = server;
  setAppLanguage('en');
  return new DataProvider();
}
const file = (name: string) => files.get(`${FAKE_DOCUMENTS_DIR}/${name}`);
const setFile = (name: string, text: string) => files.set(`${FAKE_DOCUMENTS_DIR}/${name}`, text);
const shown = (dp: DataProvider) => dp.getMyTalvos().map((t) => `${t.id}:${t.content}`);
const onFile = () => (JSON.parse(file(OWN) ?? '[]') as { id: string; content: string }[]).map((t) => `${t.id}:${t.content}`);
/**
 * A missing file reads as an empty list, so `[]` here means either never written or emptied.
 */
const waiting = () => JSON.parse(file(WAITING) ?? '[]') as unknown[];

/**
 * `persist` does not hand its write back to the caller, so there is no promise to await. Each
 * round passes through both locks and one turn of the event loop; four rounds let follow-up writes
 * queued by earlier ones land too.
 */
async function settle(dp: DataProvider): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await dp.jsonProvider.lock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}

/** A start that loads both phases (the server as set) and lets every write land. */
async function boot(): Promise<DataProvider> {
  const dp = start();
  await dp.loadLocal();
  await dp.loadRemote().catch(() => undefined);
  dp.loadingEnded();
  await settle(dp);
  return dp;
}

/** A run in which the players' file cannot be read: the changes are made, then the app stops. */
async function unreadableRun(change: (dp: DataProvider) => void): Promise<void> {
  const dp = start();
  // Just the players' file fails; the waiting file can still be read and written, which is what
  // carries the changes into the next run.
  fakes.documents.failRead(OWN, 99);
  await dp.loadLocal();
  change(dp);
  await settle(dp);
}

/**
 * Gives back the record itself, because refs are kept per object: a later edit or delete has to be
 * made on this same `Talvo` to share the ref of its add.
 */
const add = (dp: DataProvider, text: string) => {
  const t = new Talvo({ id: dp.getNextMyTalvoID(), content: text, name: '', rating: 1 });
  dp.addMyTalvo(t);
  return t;
};
const edit = (dp: DataProvider, t: Talvo, text: string) => {
  t.content = text;
  dp.editMyTalvo(t);
};

beforeEach(() => {
  files = new Map();
  prefs = new Map();
  assets = new Map([
    ['assets/json/talvos_en.json', content.talvos],
    ['assets/json/lists_en.json', content.packs],
    ['assets/json/home_en.json', content.home],
  ]);
  setFile(
    OWN,
    JSON.stringify([
      { id: 'local_0', content: 'old', name: '', rating: 1, lists: null },
      { id: 'local_1', content: 'two', name: '', rating: 0, lists: null },
    ]),
  );
});

describe('changes replayed at a later start reach the statement they were made on', () => {
  // "N" and "M" stand for the first and second number free when the file reads: 2 and 3, or above
  // the ids of a kept-aside copy (local_5 there: 6 and 7).
  const cases: [string, (dp: DataProvider) => void, string[]][] = [
    ['an add', (dp) => add(dp, 'new'), ['local_0:old', 'local_1:two', 'N:new']],
    ['an add, then an edit of it', (dp) => edit(dp, add(dp, 'new'), 'new, edited'), ['local_0:old', 'local_1:two', 'N:new, edited']],
    ['an add, then a delete of it', (dp) => dp.deleteMyTalvo(add(dp, 'new')), ['local_0:old', 'local_1:two']],
    [
      'two adds, then a delete of the first',
      (dp) => {
        // Replay goes in order, so the first add takes local_2 and the second local_3 before the
        // delete removes local_2. The survivor keeps the second number and does not move down.
        const first = add(dp, 'first');
        add(dp, 'second');
        dp.deleteMyTalvo(first);
      },
      ['local_0:old', 'local_1:two', 'M:second'],
    ],
    [
      'two adds, an edit of the second, a delete of the first',
      (dp) => {
        // Changes read back from the file are separate objects, linked by ref alone. Matched by
        // id, the edit could hit a stored statement that has the number the add was given before
        // renumbering.
        const first = add(dp, 'first');
        edit(dp, add(dp, 'second'), 'second, edited');
        dp.deleteMyTalvo(first);
      },
      ['local_0:old', 'local_1:two', 'M:second, edited'],
    ],
    [
      'an add, two edits, then a delete',
      (dp) => {
        // Each replayed edit puts its own object in the list and points the ref at it, so the
        // delete must find the object of the last edit.
        const t = add(dp, 'new');
        edit(dp, t, 'a');
        edit(dp, t, 'b');
        dp.deleteMyTalvo(t);
      },
      ['local_0:old', 'local_1:two'],
    ],
    ['an edit of a stored one', (dp) => dp.editMyTalvo(new Talvo({ id: 'local_1', content: 'edited', name: '', rating: 0 })), ['local_0:old', 'local_1:edited']],
    ['a delete of a stored one', (dp) => dp.deleteMyTalvo(new Talvo({ id: 'local_0', content: 'old', name: '', rating: 1 })), ['local_1:two']],
  ];
  const withKept: [string, boolean][] = [
    ['without a kept-aside copy', false],
    ['with a kept-aside copy', true],
  ];
  // Crosses 8 cases with 2 settings into 16 rows; name and setting come first to fill the two `%s`
  // of the title.
  const table = withKept.flatMap(([how, kept]) => cases.map(([name, change, expected]) => [name, how, kept, change, expected] as const));

  test.each(table)('%s (%s)', async (_name, _how, kept, change, expected) => {
    // The text breaks off after the id, so it is no valid JSON, yet local_5 must still count as
    // taken: with numbers below 6 reserved, `next` starts from 5 and gives local_6.
    if (kept) setFile(`${OWN}.corrupt`, '[{"id":"local_5","content":');
    const [n, m] = kept ? [6, 7] : [2, 3];
    const want = expected.map((e) => e.replace(/^N:/, `local_${n}:`).replace(/^M:/, `local_${m}:`));
    await unreadableRun(change);
    // The failed run must leave the players' file as it was, since writing a list it never read
    // would lose the stored statements.
    expect(onFile()).toEqual(['local_0:old', 'local_1:two']);

    const dp = await boot();
    expect(shown(dp)).toEqual(want);
    expect(onFile()).toEqual(want);
    expect(waiting()).toEqual([]);
    // Nothing is replayed again.
    const again = await boot();
    expect(shown(again)).toEqual(want);
  });

  // `takeIn` moves `nextRef` past the refs on file, so the runs use w1, w2 and w3. On replay w1
  // becomes local_2, w2 becomes local_3 and is deleted, and w3 gets local_3 again. A reused w1
  // would turn the second add into an edit of the first.
  test('the changes of two unreadable runs, each adding as local_0 and the second deleting its own', async () => {
    await unreadableRun((dp) => add(dp, 'first'));
    await unreadableRun((dp) => dp.deleteMyTalvo(add(dp, 'second')));
    await unreadableRun((dp) => edit(dp, add(dp, 'third'), 'third, edited'));
    const dp = await boot();
    expect(shown(dp)).toEqual(['local_0:old', 'local_1:two', 'local_2:first', 'local_3:third, edited']);
  });

  test('a stop after the list was written but before the waiting changes were let go applies nothing twice', async () => {
    await unreadableRun((dp) => {
      const t = add(dp, 'new');
      edit(dp, t, 'new, edited');
      dp.editMyTalvo(new Talvo({ id: 'local_1', content: 'two, edited', name: '', rating: 0 }));
    });
    const left = file(WAITING)!;
    await boot();
    // Has to follow the boot, which empties the file. The replayed add then recognises its
    // statement by content and rating, as its id was renumbered to local_2, and the edit follows
    // the ref there.
    setFile(WAITING, left);
    const dp = await boot();
    expect(shown(dp)).toEqual(['local_0:old', 'local_1:two, edited', 'local_2:new, edited']);
  });
});

describe('the file of waiting changes after every kind of next start', () => {
  type Kind = 'offline' | '304' | '200' | 'refused write';
  const kinds: Kind[] = ['offline', '304', '200', 'refused write'];

  /** Run 2 of that kind; the players' file reads again. */
  async function secondRun(kind: Kind): Promise<DataProvider> {
    const dp = start();
    if (kind === 'offline') fakes.http.handler = () => Promise.reject(new Error('offline'));
    // Refuses the players' file alone, so the waiting file stays writable.
    if (kind === 'refused write') fakes.documents.failingWrites.add(`${FAKE_DOCUMENTS_DIR}/${OWN}`);
    await dp.loadLocal();
    await dp.loadRemote().catch(() => undefined);
    dp.loadingEnded();
    await settle(dp);
    return dp;
  }

  // Runs after the outer `beforeEach`, so run 0 starts from the freshly seeded files.
  beforeEach(async () => {
    // Run 0 stores the server's content and its tags, so that a later start can be told "unchanged".
    await boot();
    await unreadableRun((dp) => {
      dp.editMyTalvo(new Talvo({ id: 'local_1', content: 'edited in run 1', name: '', rating: 0 }));
      add(dp, 'added in run 1');
    });
  });

  test.each(kinds)('%s: emptied once the players file holds what waited, and a later start undoes nothing', async (kind) => {
    const dp = await secondRun(kind);
    expect(shown(dp)).toEqual(['local_0:old', 'local_1:edited in run 1', 'local_2:added in run 1']);
    if (kind === 'refused write') {
      // The players' file does not hold the changes yet, so they still wait.
      expect(onFile()).toEqual(['local_0:old', 'local_1:two']);
      expect(waiting()).not.toEqual([]);
      fakes.documents.failingWrites.clear();
    } else {
      expect(onFile()).toEqual(shown(dp));
      expect(waiting()).toEqual([]);
    }
    // A change in between: edited again, the highest deleted and its number used again.
    const record = dp.getMyTalvos()[1];
    edit(dp, record, 'edited in run 2');
    dp.deleteMyTalvo(dp.getMyTalvos()[2]);
    add(dp, 'added in run 2');
    await settle(dp);
    // Holds after a refused write too: the first write that lands contains the changes of both
    // runs, so its mark covers all the waiting file says.
    expect(waiting()).toEqual([]);

    // Changes left waiting would show here: the old edit matches local_1 by id and would bring
    // back "edited in run 1", and the old add would be appended once more.
    const third = await boot();
    const expected = ['local_0:old', 'local_1:edited in run 2', 'local_2:added in run 2'];
    expect(shown(third)).toEqual(expected);
    expect(onFile()).toEqual(expected);
  });

  // After a refused write the third start replays the changes, otherwise it reads them from the
  // players' file; both ways must give the same ids and order.
  test.each(kinds)('%s, and nothing changed in that run: the next start shows the same', async (kind) => {
    const dp = await secondRun(kind);
    const seen = shown(dp);
    fakes.documents.failingWrites.clear();
    const third = await boot();
    expect(shown(third)).toEqual(seen);
    expect(onFile()).toEqual(seen);
    expect(waiting()).toEqual([]);
  });
});

describe('replaying', () => {
  const t = (id: string, content: string) => new Talvo({ id, content, name: '', rating: 0 });

  test('a file without refs (from before they were kept) is applied by id, as it was written', () => {
    const changes = readOwnChanges(JSON.stringify([{ change: 'edit', talvo: t('local_0', 'edited') }]));
    const list = [t('local_0', 'old')];
    expect(applyOwnChanges(list, changes, 0)).toBe(true);
    expect(list.map((x) => x.content)).toEqual(['edited']);
  });

  test('entries that cannot be read are left out; the rest keep their refs', () => {
    // "move" is no known kind, and the talvo `5` makes `Talvo.fromJson` throw a `JsonTypeError`;
    // each costs its own entry.
    const text = JSON.stringify([{ change: 'add', ref: 'w1', talvo: t('local_0', 'a') }, { change: 'move', talvo: {} }, { change: 'edit', ref: 'w1', talvo: 5 }]);
    expect(readOwnChanges(text).map((c) => [c.kind, c.ref])).toEqual([['add', 'w1']]);
  });

  // The add finds local_1 by content and ties w1 to it, so the edit lands there and takes that id,
  // although it carries local_0. Without `replayed` the add would be appended as local_2.
  test('a replayed edit of an add that found its statement there already changes that statement, not another', () => {
    const changes: OwnChange[] = [
      { kind: 'add', ref: 'w1', talvo: t('local_0', 'same'), replayed: true },
      { kind: 'edit', ref: 'w1', talvo: t('local_0', 'changed'), replayed: true },
    ];
    const list = [t('local_0', 'old'), t('local_1', 'same')];
    applyOwnChanges(list, changes, 0);
    expect(list.map((x) => `${x.id}:${x.content}`)).toEqual(['local_0:old', 'local_1:changed']);
  });
});

// Faults around the stored files: whatever happens to a file, and whenever, the next start reaches the
// home screen with every statement and statistic that could still be read, in use or kept aside.
import { Talvo } from '../model/talvo';
import { textResponse } from '../platform/http/fake';
import { contentTexts, Device, settleWrites, type App } from './__fixtures__/device';
import { settle } from './__fixtures__/homeFixtures';

const OWN = 'custom_talvos_en.json';
const STATS = 'custom_data_talvos_en.json';
const FILES = [OWN, STATS, 'remote_talvos_en.json', 'remote_packs_en.json', 'remote_home_en.json'] as const;
type FileName = (typeof FILES)[number];

/** One entry made unreadable by a value of the wrong type. */
function spoilOne(name: FileName, value: unknown): unknown {
  // Only the second entry is spoiled, so the entries around it stay well formed and must survive.
  // A list with fewer than two entries comes back unchanged.
  if (Array.isArray(value) && value.length > 1) {
    const entry = value[1] as Record<string, unknown>;
    const key = name === STATS ? 'askCount' : name === 'remote_packs_en.json' ? 'home_weight' : 'content';
    entry[key] = name === STATS ? 'x' : 5;
  } else if (value && typeof value === 'object' && !Array.isArray(value)) {
    // The file whose top level is an object has no list to index, so its first group gets a type
    // that is no known kind.
    (value as { groups: { type: unknown }[] }).groups[0].type = 'x';
  }
  return value;
}

const CORRUPTIONS: Record<string, (text: string, name: FileName) => string | undefined> = {
  // Undefined means that the file goes away altogether. `corrupt` turns it into a deletion, unlike
  // the empty text below, which leaves a file of length zero.
  missing: () => undefined,
  empty: () => '',
  null: () => 'null',
  'not JSON': () => 'not json {',
  'wrong shape': (text) => (text.startsWith('[') ? '{"a":1}' : '[1,2]'),
  'one bad entry': (text, name) => JSON.stringify(spoilOne(name, JSON.parse(text))),
  // The first 60 percent stays, so 200 characters are cut to 120. Entries before the cut are still
  // whole in the text and count as readable, while those behind it are gone for good.
  truncated: (text) => text.slice(0, Math.floor(text.length * 0.6)),
  'nested too deep': () => '['.repeat(100_000) + '1.5' + ']'.repeat(100_000),
};
const MOMENTS = ['start-up', 'local phase', 'remote phase', 'during a game'] as const;
type Moment = (typeof MOMENTS)[number];

interface Before {
  own: { id: string; content: string }[];
  stats: { id: string; askCount: number; votesUser: number }[];
}

/** The server holds two statements more than the bundled content. */
function newDevice(): Device {
  const device = new Device();
  const served = contentTexts('server', 8);
  // The vote test comes first because votes need their own small answer; other requests are
  // answered by their kind from the served texts.
  device.server = (kind, r) => (r.url.includes('/vote') ? textResponse(200, '{"RESULT":1}') : textResponse(200, served[kind]));
  return device;
}

function play(app: App, taps: number): void {
  for (let i = 0; i < taps; i++) app.game.nextTalvo(app.ctx);
}

/** A first run: content from the server, three statements of the players, a game with a vote. */
async function firstRun(device: Device): Promise<Before> {
  // The selection has to be stored before the boot, so that the run finds two packs to play.
  device.prefs.set('last_pack_selection', ['remote_1', 'remote_2']);
  const app = device.boot();
  await app.home.fetchAllData(app.ctx);
  // The id is asked for anew in each round, after the previous statement was added, because the
  // next free id depends on those already there.
  for (const content of ['sang', 'danced', 'swam']) app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content, rating: 1 }));
  app.home.playSelectedPacks(app.ctx);
  await settle();
  app.fakes.random.queue.push(0.9);
  play(app, 6);
  // The handler is replaced only now, after the content has loaded and the taps are done, so that
  // the vote gets totals it can read.
  app.fakes.http.handler = () => textResponse(200, '{"RESULT_DONE":4,"RESULT_NEVER":2}');
  await app.game.voteNever(app.ctx);
  // The snapshot is taken after the writes have settled. Later boots on the same device read these
  // files, so `before` must describe what is really on them.
  await settleWrites(app.dp);
  return {
    own: app.dp.getMyTalvos().map((t) => ({ id: t.id!, content: t.content! })),
    stats: app.dp.talvos!.filter((t) => t.askCount > 0 || t.votesUser > 0).map((t) => ({ id: t.id!, askCount: t.askCount, votesUser: t.votesUser })),
  };
}

/** Spoils the file; gives what it holds then, null when it is gone. */
function corrupt(device: Device, name: FileName, how: string): string | null {
  const text = device.file(name);
  // A file that does not exist cannot be corrupted, so it stays missing whatever the kind of
  // fault.
  const spoiled = text === undefined ? undefined : CORRUPTIONS[how](text, name);
  if (spoiled === undefined) device.files.delete(`/docs/${name}`);
  else device.setFile(name, spoiled);
  // Only undefined becomes null. An empty text stays an empty text, which keeps "emptied" apart
  // from "gone" for the caller.
  return spoiled ?? null;
}

/** Every kept copy of the file's unreadable versions. */
function keptCopies(device: Device, name: string): string {
  // There may be several copies under names with the same beginning. Joining them lets a check
  // search all of them with one substring test.
  return [...device.files].filter(([path]) => path.startsWith(`/docs/${name}.corrupt`)).map(([, text]) => text).join('\n');
}

/** A run in which the file is spoiled at the given moment. Gives what the spoiled file held. */
async function faultyRun(device: Device, name: FileName, how: string, moment: Moment): Promise<string | null> {
  let spoiled: string | null = null;
  // The closure stores what was written as well as writing it. Each moment below runs it exactly
  // once, so the returned text belongs to that single fault.
  const spoil = () => (spoiled = corrupt(device, name, how));
  if (moment === 'start-up') spoil();
  // The hold must be in place before the boot. It makes `fetchAllData` wait for the server's
  // statements, so that after `settle` the run stands between its local and its remote phase.
  const release = device.holdStatements();
  const app = device.boot();
  const loading = app.home.fetchAllData(app.ctx);
  await settle();
  if (moment === 'local phase') spoil();
  release();
  await loading;
  await settleWrites(app.dp);
  // Loading and its writes are finished here, so none of them can replace the spoiled text before
  // the next start reads it.
  if (moment === 'remote phase') spoil();
  if (moment === 'during a game') {
    app.home.playSelectedPacks(app.ctx);
    await settle();
    play(app, 2);
    // The fault falls between taps. The two taps and the new statement after it make the running
    // game save again over a file that changed under it.
    spoil();
    play(app, 2);
    app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content: 'late', rating: 0 }));
  }
  await settleWrites(app.dp);
  return spoiled;
}

/**
 * The next start, checked after its local phase and again when it is ready. `spoiled`: what the
 * spoiled file held (null: it was gone), undefined when nothing was spoiled.
 */
async function nextStart(device: Device, before: Before, name: FileName, spoiled: string | null | undefined): Promise<void> {
  const release = device.holdStatements();
  const app = device.boot();
  const loading = app.home.fetchAllData(app.ctx);
  await settle();
  // The home screen has to be there from local content alone, since the server's statements are
  // still held back.
  expect(app.home.home.value).toBeDefined();
  const check = () => {
    const kept = keptCopies(device, name);
    // What the spoiling destroyed was never readable; the rest is in use or kept aside.
    const readable = (needle: string) => spoiled === undefined || (name !== OWN && name !== STATS) || (spoiled !== null && spoiled.includes(needle));
    for (const { id, content } of before.own) {
      // Id and content must both match, so a statement that came back under another id does not
      // count as kept.
      const inUse = app.dp.getMyTalvos().some((t) => t.id === id && t.content === content);
      if (!inUse && readable(content)) expect(kept).toContain(content);
    }
    const statsFile = device.file(STATS) ?? '';
    for (const s of before.stats) {
      const record = app.dp.talvos!.find((t) => t.id === s.id);
      // The count may have grown, because the faulty run can tap further: 1 before and 2 now is
      // fine, 0 is a loss. The vote must be equal, since nobody votes after the first run.
      const inUse = record !== undefined && record.askCount >= s.askCount && record.votesUser === s.votesUser;
      // A record may wait in the file while its statement is not loaded, and that is no loss. The
      // closing quote belongs to the search text, otherwise "remote_1" would also be found in
      // "remote_10".
      const onFile = statsFile.includes(`"id":"${s.id}"`);
      if (!inUse && !onFile && readable(`"id":"${s.id}"`)) expect(kept).toContain(`"id":"${s.id}"`);
    }
  };
  await settleWrites(app.dp);
  check();
  release();
  await loading;
  expect(app.home.loadStatus.value).toBe('READY');
  await settleWrites(app.dp);
  check();
}

/**
 * Five files, eight corruptions and four moments give 160 cases, each with a device of its own.
 */
const cases = FILES.flatMap((file) => Object.keys(CORRUPTIONS).flatMap((how) => MOMENTS.map((moment) => [file, how, moment] as const)));

test.each(cases)('%s %s at %s: the next start keeps what could be read', async (file, how, moment) => {
  const device = newDevice();
  const before = await firstRun(device);
  // These two checks guard the test itself: with empty lists the loops in `nextStart` would have
  // nothing to compare and would pass.
  expect(before.own).toHaveLength(3);
  expect(before.stats.length).toBeGreaterThan(0);
  const spoiled = await faultyRun(device, file, how, moment);
  await nextStart(device, before, file, spoiled);
});

describe('reads that fail and writes cut short', () => {
  test.each(FILES.flatMap((file) => MOMENTS.filter((m) => m !== 'during a game').map((m) => [file, m] as const)))(
    'a read of %s that fails at %s costs nothing',
    async (file, moment) => {
      const device = newDevice();
      const before = await firstRun(device);
      const release = device.holdStatements();
      const app = device.boot();
      // Two failures are armed before loading begins, so the reads of both the local and the
      // remote phase meet one.
      if (moment === 'start-up') app.fakes.documents.failRead(file, 2);
      const loading = app.home.fetchAllData(app.ctx);
      await settle();
      if (moment === 'local phase' || moment === 'remote phase') app.fakes.documents.failRead(file, 1);
      release();
      await loading;
      // Adding a statement forces a save after the failed read. Saving only what this run knows
      // would wipe out the older entries.
      app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content: 'after', rating: 0 }));
      await settleWrites(app.dp);
      // Undefined says that nothing was spoiled, so every statement and statistic from the first
      // run has to be found again.
      await nextStart(device, before, file, undefined);
    },
  );

  test.each([
    ...[OWN, STATS].flatMap((file) => [10, 100, 1000].map((bytes) => [file, `torn after ${bytes} bytes`, bytes] as const)),
    ...[OWN, STATS].flatMap((file) => (['write', 'flush', 'remove', 'move'] as const).map((step) => [file, `a crash before ${step}`, step] as const)),
  ])('%s: %s during a game, twice, then a start', async (file, _name, fault) => {
    const device = newDevice();
    const before = await firstRun(device);
    // The second round boots from whatever the first crash left behind, so recovery has to work on
    // its own leftovers too.
    for (let round = 0; round < 2; round++) {
      const app = device.boot();
      await app.home.fetchAllData(app.ctx);
      // The writes of the start are settled before the fault is armed, so that it strikes a write
      // made by the game.
      await settleWrites(app.dp);
      app.home.playSelectedPacks(app.ctx);
      await settle();
      if (typeof fault === 'number') app.fakes.documents.tearWrite(fault, file);
      else app.fakes.documents.crashBefore(fault, file);
      play(app, 1);
      app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content: 'crashing', rating: 0 }));
      // The crash may make the pending writes reject. That is expected here and must not end the
      // test before the next start.
      await settleWrites(app.dp).catch(() => undefined);
      // Without this check a fault that never struck would pass unnoticed.
      expect(app.fakes.documents.crashed).toBe(true);
    }
    await nextStart(device, before, file as FileName, undefined);
  });
});

describe('a read that fails once, then succeeds', () => {
  test.each([
    ['with the server down', false],
    ['with the server answering', true],
  ])('%s: what the run adds to both files is saved, and nothing before it is lost', async (_name, serverUp) => {
    const device = newDevice();
    const before = await firstRun(device);
    // Every request now fails with status 500, so the run has to live on local content.
    if (!serverUp) device.server = () => textResponse(500, '');
    const app = device.boot();
    // Both phases of a start with the server up meet the failure; without it, only the local one.
    app.fakes.documents.failRead(OWN, serverUp ? 2 : 1).failRead(STATS, serverUp ? 2 : 1);
    await app.home.fetchAllData(app.ctx);
    expect(app.home.loadStatus.value).toBe(serverUp ? 'READY' : 'FETCHING_REMOTE');
    app.home.playSelectedPacks(app.ctx);
    await settle();
    play(app, 3);
    const added = app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content: 'later', rating: 0 })).at(-1)!;
    await settleWrites(app.dp);
    await settleWrites(app.dp);

    const own = JSON.parse(device.file(OWN)!) as { id: string; content: string }[];
    expect(own.map((t) => t.content)).toEqual([...before.own.map((t) => t.content), 'later']);
    expect(new Set(own.map((t) => t.id)).size).toBe(own.length);
    // The three stored statements hold the earlier ids. Getting number 3 shows that the failed
    // read did not make the numbering begin again.
    expect(added.id).toBe('local_3');
    const stats = JSON.parse(device.file(STATS)!) as { id: string; askCount: number; votesUser: number }[];
    const asked = (list: { askCount: number }[]) => list.reduce((n, s) => n + s.askCount, 0);
    // Six taps in the first run and three here make 9. A smaller sum would mean that the save
    // dropped counts the failed read had not seen.
    expect(asked(stats)).toBe(asked(before.stats) + 3);
    for (const s of before.stats) expect(stats.find((e) => e.id === s.id)?.votesUser).toBe(s.votesUser);
  });
});

describe('preferences that cannot be loaded', () => {
  test.each([1, 2, Infinity])('failing %p times at start-up: the start reaches the home screen with the stored content', async (times) => {
    const device = newDevice();
    const before = await firstRun(device);
    const app = device.boot();
    // The real method is taken and bound before it is replaced. Otherwise the replacement would
    // call itself, or lose its object.
    const load = app.fakes.preferences.getInstance.bind(app.fakes.preferences);
    let failures = 0;
    // The counter is compared before it grows: with 2, the first two calls reject and the third
    // loads. With Infinity no call ever succeeds, and the run must manage without preferences.
    app.fakes.preferences.getInstance = () => (failures++ < times ? Promise.reject(new Error('storage unavailable')) : load());
    await app.home.fetchAllData(app.ctx);
    expect(app.home.home.value).toBeDefined();
    expect(app.home.loadStatus.value).toBe('READY');
    expect(app.home.selectedPackList.length).toBeGreaterThan(0);
    expect(app.dp.getMyTalvos().map((t) => t.content)).toEqual(before.own.map((t) => t.content));
  });
});

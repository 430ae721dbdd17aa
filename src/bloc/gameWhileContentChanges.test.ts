// A game started on the stored content while the server's content arrives and is installed.
import { Talvo } from '../model/talvo';
import { textResponse } from '../platform/http/fake';
import { contentTexts, Device, settleWrites, type App } from './__fixtures__/device';
import { settle } from './__fixtures__/homeFixtures';

/**
 * Reads the saved file, not memory, so pending writes must be settled first; a missing file counts
 * as an empty list.
 */
const statsOf = (device: Device) => JSON.parse(device.file('custom_data_talvos_en.json') ?? '[]') as { id: string; askCount: number; votesUser: number; votesDone: number }[];

/** Boots, lets the local phase install and starts a game of both packs while the server is held. */
async function gameDuringRemotePhase(device: Device) {
  device.prefs.set('last_pack_selection', ['remote_1', 'remote_2']);
  const release = device.holdStatements();
  const app = device.boot();
  // Kept as a promise: awaiting it here would hang, because the held answer is let go only by the
  // returned release.
  const loading = app.home.fetchAllData(app.ctx);
  await settle();
  expect(app.home.loadStatus.value).toBe('FETCHING_REMOTE');
  app.home.playSelectedPacks(app.ctx);
  await settle();
  return {
    app,
    // Resolves after the whole load has finished, so the new records are installed once a test has
    // awaited it.
    release: async () => {
      release();
      await loading;
    },
  };
}

/**
 * The draw is synchronous, so the statement can be read right after the call. With no candidates
 * nextTalvo returns early and leaves currentTalvo as it was.
 */
function tap(app: App) {
  app.game.nextTalvo(app.ctx);
  return app.game.currentTalvo!;
}

test('taps and votes after the new records are installed are recorded on them and saved', async () => {
  const device = new Device();
  const { app, release } = await gameDuringRemotePhase(device);
  const before = tap(app);
  await release();
  expect(app.home.loadStatus.value).toBe('READY');
  const installed = (id: string | undefined) => app.dp.talvos!.find((t) => t.id === id)!;
  // A different object under the same id shows that the records really were replaced; the count of
  // 1 must have been carried over.
  expect(installed(before.id)).not.toBe(before);
  expect(installed(before.id).askCount).toBe(1);

  const after = tap(app);
  // The draw is random and may repeat the first statement. With three candidates a factor of 0.7
  // gives floor(2.1) = 2, the last position, where the already asked one stands.
  expect(installed(after.id).askCount).toBe(after === before ? 2 : 1);
  app.fakes.http.handler = (r) => (r.url.includes('/vote') ? textResponse(200, '{"RESULT_DONE":3,"RESULT_NEVER":1}') : textResponse(404, ''));
  await app.game.voteDone(app.ctx);
  expect(installed(after.id).votesUser).toBe(1);
  expect(installed(after.id).votesDone).toBe(3);
  // nextTalvo and the vote start their saves without awaiting them, so the file is read after the
  // writes settle.
  await settleWrites(app.dp);
  const saved = statsOf(device).find((s) => s.id === after.id)!;
  expect([saved.votesUser, saved.votesDone]).toEqual([1, 3]);
  // Two taps must add up to 2 whether they hit one statement or two; a lost or doubled count would
  // change the sum.
  const total = statsOf(device).reduce((n, s) => n + s.askCount, 0);
  expect(total).toBe(2);
});

test('the game keeps its packs, its icons and its pack draw', async () => {
  const device = new Device();
  const { app, release } = await gameDuringRemotePhase(device);
  // Copies the array, so a later change to the game's own list in place would still be noticed.
  const packs = [...app.game.packs!];
  expect(packs.map((p) => p.id)).toEqual(['remote_1', 'remote_2']);
  await release();
  expect(app.game.packs).toEqual(packs);
  // Checks identity, since toEqual would also accept an equal copy.
  expect(app.game.packs![0]).toBe(packs[0]);
  expect(app.home.selectedPackList.map((p) => p.name)).toEqual(['server one', 'server two']);
  tap(app);
  // Home already lists the server's names, while the draw must still log a name from the packs the
  // game began with.
  expect(app.fakes.log.lines.some((l) => l.startsWith('Choosing from pack: asset'))).toBe(true);
  expect(app.game.packIcons.value!.length).toBeGreaterThan(0);
});

test('a statement of the players keeps its placeholder on file while the game shows the year', async () => {
  const device = new Device();
  const app = device.boot();
  await app.home.fetchAllData(app.ctx);
  // Months count from 0, so 7 is August and the placeholder becomes 2025; a June date would give
  // 2024.
  app.fakes.clock.set(new Date(2025, 7, 1, 12));
  const mine = app.dp.addMyTalvo(new Talvo({ id: 'local_0', content: 'Silvester {Y}', rating: 0 }))[0];
  app.game.setPacks(app.dp.packs!.filter((p) => p.id === 'local_1'), app.ctx);
  tap(app);
  expect(app.game.displayText.value).toBe('Silvester 2025');
  expect(mine.content).toBe('Silvester 2025');
  // Adding another statement writes the list again while the first one shows the year in memory,
  // which must not reach the file.
  app.dp.addMyTalvo(new Talvo({ id: 'local_1', content: 'other', rating: 0 }));
  await settleWrites(app.dp);
  const stored = JSON.parse(device.file('custom_talvos_en.json')!) as { content: string }[];
  expect(stored.map((t) => t.content)).toEqual(['Silvester {Y}', 'other']);
  // An edit is stored as written.
  mine.content = 'Silvester {Y} and more';
  app.dp.editMyTalvo(mine);
  await settleWrites(app.dp);
  expect((JSON.parse(device.file('custom_talvos_en.json')!) as { content: string }[])[0].content).toBe('Silvester {Y} and more');
});

describe('statements that share one key', () => {
  test.each([
    ['the same id', (list: Record<string, unknown>[]) => (list[2].id = list[0].id)],
    ['no id (null and missing)', (list: Record<string, unknown>[]) => ((list[0].id = null), delete list[2].id)],
  ])('two statements with %s: a tap on the first survives a restart', async (_name, share) => {
    const device = new Device();
    const texts = contentTexts('server');
    const talvos = JSON.parse(texts.talvos) as Record<string, unknown>[];
    // Changes the decoded list in place, so its return value is ignored and the list is encoded
    // again afterwards.
    share(talvos);
    texts.talvos = JSON.stringify(talvos);
    device.server = (kind) => textResponse(200, texts[kind]);
    let app = device.boot();
    await app.home.fetchAllData(app.ctx);
    const [first] = app.dp.talvos!;
    // A pack holding just the first statement forces the draw: position floor(1 * m) is 0 for
    // every m up to 0.8.
    app.game.setPacks([{ ...app.dp.packs![0], talvos: [first] } as never], app.ctx);
    tap(app);
    expect(app.game.currentTalvo).toBe(first);
    await settleWrites(app.dp);
    // Boots again on the same device, so the count can come only from what was stored.
    app = device.boot();
    await app.home.fetchAllData(app.ctx);
    // Looked up by position, because the shared key cannot tell the two statements apart.
    expect(app.dp.talvos![0].askCount).toBe(1);
    expect(app.dp.talvos![0].lastAsked).toBeDefined();
  });
});

test("a players' statement is never taken for a maker's statement of the same id", async () => {
  const device = new Device();
  const texts = contentTexts('server');
  const talvos = JSON.parse(texts.talvos) as Record<string, unknown>[];
  talvos[0].id = 'local_0';
  texts.talvos = JSON.stringify(talvos);
  device.server = (kind) => textResponse(200, texts[kind]);
  const app = device.boot();
  await app.home.fetchAllData(app.ctx);
  const mine = app.dp.addMyTalvo(new Talvo({ id: app.dp.getNextMyTalvoID(), content: 'mine', rating: 0 }))[0];
  // Confirms the clash this test depends on: the players' new id equals the one given to the
  // maker's statement.
  expect(mine.id).toBe('local_0');
  app.game.setPacks(app.dp.packs!.filter((p) => p.id === 'local_1'), app.ctx);
  expect(tap(app)).toBe(mine);
  await settleWrites(app.dp);
  // The tap must count on the players' record alone; matching by id only would raise this count as
  // well.
  expect(app.dp.talvos!.find((t) => t.id === 'local_0')!.askCount).toBe(0);
  expect(statsOf(device).find((s) => s.id === 'local_0')!.askCount).toBe(0);
});

// The statistics and the players' statements through crashes during their saves, twice in a row: each
// start after a crash finds the last complete file.
import { Talvo } from '../../model/talvo';
import { installFakeServices, restartFakeServices, type FakeServices } from '../../platform/testing';
import { setAppLanguage } from '../appLanguage';
import { DataProvider } from '../dataProvider';

const STATS = 'custom_data_talvos_en.json';
const OWN = 'custom_talvos_en.json';
const statement = (id: string) => ({ id, content: `Never have I ever ${id}`, name: 'Mo', rating: 0, lists: [{ id: 'remote_1' }] });
const ASSETS = new Map([
  ['assets/json/talvos_en.json', JSON.stringify([statement('remote_1'), statement('remote_2')])],
  ['assets/json/lists_en.json', JSON.stringify([{ id: 'remote_1' }, { id: 'local_1' }])],
  ['assets/json/home_en.json', JSON.stringify({ name: 'main', groups: [{ type: 0, lists: ['remote_1', 'local_1'] }] })],
]);

let fakes: FakeServices;

/**
 * Saves are started without being awaited, so the tests wait here instead. An empty turn on the
 * data lock waits behind the work holding it, and setImmediate lets pending promise callbacks run,
 * which may take the lock again; hence several rounds.
 */
async function settle(dp: DataProvider): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await dp.dataLock.synchronized(() => undefined);
    await new Promise((r) => setImmediate(r));
  }
}

/** The next start of the app on the files the last one left, with its local phase done. */
async function restart(): Promise<DataProvider> {
  DataProvider.resetForTests();
  // The variable is replaced at every restart, so a crash has to be armed on the current `fakes`,
  // after the restart and not before it.
  fakes = restartFakeServices(fakes);
  fakes.log.log = () => undefined;
  setAppLanguage('en');
  const dp = new DataProvider();
  await dp.loadLocal();
  await settle(dp);
  return dp;
}

beforeEach(() => {
  fakes = installFakeServices({ assets: ASSETS });
});

describe.each([
  ['a platform that refuses to move onto a file', false],
  ['a platform whose move replaces the file', true],
])('two crashes in a row on %s', (_label, moveReplaces) => {
  // An arm gets the services as a parameter because the table below is built before any test has
  // installed them.
  type Arm = (f: FakeServices, name: string) => void;
  const crashBefore =
    (step: 'flush' | 'remove' | 'move'): Arm =>
    (f, name) =>
      void f.documents.crashBefore(step, name);
  const tear =
    (bytes: number): Arm =>
    (f, name) =>
      void f.documents.tearWrite(bytes, name);
  test.each([
    ['the move, then a torn write', crashBefore('move'), tear(40)],
    ['a torn write, then the flush', tear(20), crashBefore('flush')],
    ['the removal, then the move', crashBefore('remove'), crashBefore('move')],
  ])('before %s: no count and no statement older than the last complete save is lost', async (_when, first, second) => {
    fakes.documents.moveReplaces = moveReplaces;
    let dp = await restart();
    // A complete save of both files comes first, with no crash armed: a count of 1 and the
    // statement "mine". Without it the first crash would have no earlier file to fall back on.
    dp.talvos![0].askCount = 1;
    void dp.saveCustomData();
    dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'mine', rating: 0 }));
    await settle(dp);

    for (const arm of [first, second]) {
      dp.talvos![0].askCount += 1;
      // Armed after the baseline has settled and right before the save, so that the crash meets
      // this save.
      arm(fakes, STATS);
      void dp.saveCustomData();
      await settle(dp);
      // Read before `dp` is replaced. In the first round the count goes from 1 to 2, and the
      // restart may give 1 or 2; the second round goes on from whichever was read.
      const before = dp.talvos![0].askCount;
      dp = await restart();
      // The crashed save wrote either everything or nothing.
      expect([before - 1, before]).toContain(dp.talvos![0].askCount);
      expect(dp.getMyTalvos().map((t) => t.content)).toEqual(['mine']);
    }
    // The same pair of crashes now meets the own statements. Whether "more" survives is left open,
    // but "mine" must stay first, and the count must come back exactly, since the statistics file
    // is not the one that crashes.
    for (const arm of [first, second]) {
      arm(fakes, OWN);
      dp.addMyTalvo(new Talvo({ id: dp.getNextMyTalvoID(), content: 'more', rating: 0 }));
      await settle(dp);
      const count = dp.talvos![0].askCount;
      dp = await restart();
      expect(dp.getMyTalvos().map((t) => t.content)[0]).toBe('mine');
      expect(dp.talvos![0].askCount).toBe(count);
    }
  });
});

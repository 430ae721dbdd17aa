/*
 * Checks how the text of the players file is turned into data, then how PlayersBloc loads, changes
 * and writes that file through fake documents. Each test starts on fresh fakes, places a file or a
 * failure if it needs one, and only then loads the bloc. Changes show in `state` at once but reach
 * the file through a queue, so file contents are compared after `settle`.
 */
import { installFakeServices, restartFakeServices, type FakeServices } from '../platform/testing';
import { PLAYERS_FILE, PLAYERS_KEPT_FILE, readPlayersText } from '../util/playersFile';
import { PlayersBloc } from './players';

let fakes: FakeServices;

beforeEach(() => {
  fakes = installFakeServices();
});

/** Lets queued writes land. */
async function settle(): Promise<void> {
  // Each zero timeout lets all pending promise callbacks run first. Several rounds are needed
  // because one write awaits the lock, the directory and up to two file writes in turn.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

async function loaded(): Promise<PlayersBloc> {
  const bloc = new PlayersBloc();
  await bloc.load();
  return bloc;
}

describe('the players file, read strictly', () => {
  // P1 to P25, five more than the reader keeps.
  const twentyFive = Array.from({ length: 25 }, (_, i) => `P${i + 1}`);

  // The columns are label, file text, then the expected names, fingers, round and damaged flag. A
  // missing field takes its default, ten fingers or round on, without counting as damage, and
  // neither does trimming a name. Repeats are found regardless of case and spaces, so "an na"
  // equals "Anna". JSON.parse yields the same number for 5.0 and 5, so refusing the fraction
  // requires a look at the raw text.
  test.each([
    ['a good file', '{"players":["Anna","Ben"],"fingers":5,"round":false}', ['Anna', 'Ben'], 5, false, false],
    ['no file content but an object', '{}', [], 10, true, false],
    ['names with spaces around them', '{"players":["  Anna ","Ben"]}', ['Anna', 'Ben'], 10, true, false],
    ['a name that is no text', '{"players":["Anna",7,null,{"n":"x"},"Ben"]}', ['Anna', 'Ben'], 10, true, true],
    ['an empty name', '{"players":["Anna","  ","Ben"]}', ['Anna', 'Ben'], 10, true, true],
    ['an over-long name', `{"players":["Anna","${'x'.repeat(25)}","Ben"]}`, ['Anna', 'Ben'], 10, true, true],
    ['a repeated name', '{"players":["Anna","Ben","an na"]}', ['Anna', 'Ben'], 10, true, true],
    ['more than twenty names', JSON.stringify({ players: twentyFive }), twentyFive.slice(0, 20), 10, true, true],
    ['a finger count not offered', '{"players":["Anna","Ben"],"fingers":7}', ['Anna', 'Ben'], 10, true, true],
    ['a finger count written as a fraction', '{"players":["Anna","Ben"],"fingers":5.0}', ['Anna', 'Ben'], 10, true, true],
    ['a switch that is no yes or no', '{"players":["Anna","Ben"],"round":"no"}', ['Anna', 'Ben'], 10, true, true],
    ['players that are no list', '{"players":"Anna, Ben"}', [], 10, true, true],
    ['a list in place of the object', '["Anna","Ben"]', [], 10, true, true],
    ['text that is no JSON', '{"players":["Anna"', [], 10, true, true],
  ])('%s', (_, text, names, fingers, round, damaged) => {
    expect(readPlayersText(text)).toEqual({ data: { names, fingers, round }, damaged });
  });
});

describe('PlayersBloc', () => {
  test('no file: no players, a round of ten fingers switched on; changes are written and read back on the next start', async () => {
    const bloc = await loaded();
    expect(bloc.state.value).toEqual({ names: [], fingers: 10, round: true });
    expect(bloc.add('Anna')).toBeUndefined();
    expect(bloc.add('Ben')).toBeUndefined();
    expect(bloc.add('Cleo')).toBeUndefined();
    // Cleo at index 2 becomes Clea, moves up one seat to give Anna, Clea, Ben, and then removing
    // index 0 leaves Clea, Ben.
    bloc.rename(2, 'Clea');
    bloc.move(2, -1);
    bloc.remove(0);
    bloc.setFingers(3);
    bloc.setRound(false);
    expect(bloc.state.value).toEqual({ names: ['Clea', 'Ben'], fingers: 3, round: false });
    // Eight changes were made without a pause: three adds, a rename, a move, a removal and two
    // settings. A queued write whose version has been overtaken returns without touching the file.
    await settle();
    // Of the writes queued at once only the latest one writes.
    expect(fakes.documents.writes.filter((w) => w.path.endsWith(PLAYERS_FILE)).length).toBeLessThan(8);
    expect(JSON.parse(fakes.documents.file(PLAYERS_FILE)!)).toEqual({ players: ['Clea', 'Ben'], fingers: 3, round: false });

    // The restarted services still hold the documents, so a new bloc finds what the first one
    // wrote.
    fakes = restartFakeServices(fakes);
    const next = await loaded();
    expect(next.state.value).toEqual({ names: ['Clea', 'Ben'], fingers: 3, round: false });
  });

  test('a refused name changes nothing and writes nothing', async () => {
    fakes.documents.setFile(PLAYERS_FILE, '{"players":["Anna","Ben"]}');
    const bloc = await loaded();
    // All four return from `changeNames` before `change` runs, so no version is counted and no
    // write is queued. The rename would give Ben a name that Anna already has in another case.
    expect([bloc.add(''), bloc.add('ANNA'), bloc.add('y'.repeat(25)), bloc.rename(1, 'anna')]).toEqual([
      'empty',
      'duplicate',
      'tooLong',
      'duplicate',
    ]);
    await settle();
    expect(bloc.state.value?.names).toEqual(['Anna', 'Ben']);
    expect(fakes.documents.writes).toEqual([]);
  });

  test('a damaged file costs only its bad entries and is kept aside before the first write replaces it', async () => {
    const damaged = '{"players":["Anna",12,"Ben","ben"],"fingers":5}';
    fakes.documents.setFile(PLAYERS_FILE, damaged);
    const bloc = await loaded();
    // 12 is no text and "ben" repeats Ben, so both are dropped, while the valid finger count is
    // kept.
    expect(bloc.state.value).toEqual({ names: ['Anna', 'Ben'], fingers: 5, round: true });
    // Reading alone replaces nothing.
    await settle();
    expect(fakes.documents.file(PLAYERS_FILE)).toBe(damaged);
    bloc.add('Cleo');
    await settle();
    // The bloc holds the damaged text in memory from loading until this first change. The copy is
    // written before the new list within the same locked step, so if the copy fails, the original
    // stays in place.
    expect(fakes.documents.file(PLAYERS_KEPT_FILE)).toBe(damaged);
    expect(JSON.parse(fakes.documents.file(PLAYERS_FILE)!).players).toEqual(['Anna', 'Ben', 'Cleo']);
  });

  test('a file that cannot be read now is read again on the next load, and is not replaced meanwhile', async () => {
    fakes.documents.setFile(PLAYERS_FILE, '{"players":["Anna","Ben"]}');
    fakes.documents.failRead(PLAYERS_FILE);
    const bloc = new PlayersBloc();
    await bloc.load();
    // After a failed read the bloc publishes the empty default, so screens have a state to show,
    // but it doesn't count as loaded.
    expect(bloc.state.value?.names).toEqual([]);
    await settle();
    expect(fakes.documents.writes).toEqual([]);
    // Reads again only because nothing was changed in between: a change marks the bloc as loaded,
    // and `load` would then return at once.
    await bloc.load();
    expect(bloc.state.value?.names).toEqual(['Anna', 'Ben']);
  });

  test('a write that fails keeps the list in memory, and the next change writes it whole', async () => {
    const bloc = await loaded();
    const path = `/docs/${PLAYERS_FILE}`;
    // Failures are looked up by full path, which is why the directory is spelled out here.
    fakes.documents.failingWrites.add(path);
    bloc.add('Anna');
    await settle();
    expect(fakes.documents.file(PLAYERS_FILE)).toBeUndefined();
    fakes.documents.failingWrites.delete(path);
    bloc.add('Ben');
    await settle();
    // Anna is in the file although her own write failed, because each write encodes the complete
    // data and not just the latest change.
    expect(JSON.parse(fakes.documents.file(PLAYERS_FILE)!).players).toEqual(['Anna', 'Ben']);
  });
});

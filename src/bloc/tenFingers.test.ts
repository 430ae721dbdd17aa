/*
 * Plays rounds of Ten Fingers with the real `GameBloc`, `PlayersBloc` and `TenFingersBloc`, over
 * fakes for storage, saving and navigation. A helper wires them up and sets one pack of 30
 * statements, so a test starts before the first statement. The tests then move the game with
 * `nextTalvo`, `goBack` and `goForward`, tap players by index, and read the published view and the
 * collected news. History positions count from 0, and a fold belongs to the position shown at the
 * time of the tap.
 */
import { Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import type { AnalyticsParams } from '../platform/analytics/types';
import { installFakeServices, type FakeServices } from '../platform/testing';
import type { DataProvider } from '../util/dataProvider';
import { PLAYERS_FILE } from '../util/playersFile';
import type { BlocContext } from './context';
import { GameBloc } from './game';
import { PlayersBloc } from './players';
import { TenFingersBloc, type RoundNews } from './tenFingers';

// Jest lifts this call above the imports, so modules that read the settings while loading already
// get this value.
jest.mock('../settings', () => ({ contentServerUrl: 'https://content.test' }));

function context(events: { name: string; parameters: AnalyticsParams }[] = []): BlocContext {
  return {
    language: 'en',
    locale: { languageCode: 'en' },
    logEvent: (name, parameters) => events.push({ name, parameters }),
    navigator: { push: async () => undefined, pop() {}, popToRoot() {} },
    showNotFoundDialog: async () => undefined,
    showTalvoDialog: async () => undefined,
  };
}

function statements(n: number): Talvo[] {
  return Array.from({ length: n }, (_, i) =>
    Talvo.fromJson({ id: `remote_${i + 1}`, content: `Never have I ever done thing ${i + 1}`, rating: 0, lists: [{ id: 'A' }] }),
  );
}

interface Table {
  fakes: FakeServices;
  game: GameBloc;
  players: PlayersBloc;
  round: TenFingersBloc;
  news: RoundNews[];
  saves: jest.Mock;
  events: { name: string; parameters: AnalyticsParams }[];
  ctx: BlocContext;
  pack: Pack;
}

/**
 * The order matters: the file is set before `load()` reads it, and the round listens before the
 * players are loaded or the packs are set. `setPacks` comes last and starts the game.
 */
async function table(file: object | undefined): Promise<Table> {
  const fakes = installFakeServices();
  if (file) fakes.documents.setFile(PLAYERS_FILE, JSON.stringify(file));
  const game = new GameBloc();
  const saves = jest.fn(async () => {});
  // Holds only `saveCustomData`; a game path that called another method of the provider would
  // throw here.
  game.dataProvider = { saveCustomData: saves } as unknown as DataProvider;
  const players = new PlayersBloc();
  const round = new TenFingersBloc(game, players);
  const news: RoundNews[] = [];
  round.news.listen((n) => news.push(n));
  await players.load();
  const events: { name: string; parameters: AnalyticsParams }[] = [];
  const ctx = context(events);
  const pack = Pack.fromJson({ id: 'A', name: 'Pack A', icon: null }, statements(30));
  game.setPacks([pack], ctx);
  return { fakes, game, players, round, news, saves, events, ctx, pack };
}

const THREE = { players: ['Anna', 'Ben', 'Cleo'], fingers: 3 };

describe('when a round is played', () => {
  test.each([
    ['no players', undefined],
    ['one player', { players: ['Anna'] }],
    ['the round switched off', { ...THREE, round: false }],
  ])('%s: no round, and a tap on a chip does nothing', async (_, file) => {
    const t = await table(file);
    // Shows a statement first, so the missing round below comes from the players file and not from
    // a game without a card.
    t.game.nextTalvo(t.ctx);
    expect(t.round.view.value).toBeUndefined();
    t.round.tap(0);
    expect(t.news).toEqual([]);
  });

  test('with the round on or off the game records the same: statistics, counters and events', async () => {
    const runs = [];
    for (const round of [true, false]) {
      const t = await table({ ...THREE, round });
      // The taps go to players 0, 1, 2, 0 on statements 0 to 3. After `goBack` the last tap lands
      // on statement 2.
      for (let i = 0; i < 4; i++) {
        t.game.nextTalvo(t.ctx, i % 2 === 0 ? -1 : 0);
        t.round.tap(i % 3);
      }
      t.game.goBack();
      t.round.tap(1);
      // Lets promise callbacks that are still queued run before the counters are read.
      await new Promise((r) => setTimeout(r, 0));
      const prefs = await t.fakes.preferences.getInstance();
      runs.push({
        saves: t.saves.mock.calls.length,
        asked: t.game.history.map((s) => s.askCount),
        questions: prefs.getInt('count_questions'),
        events: t.events.map((e) => e.name),
      });
    }
    expect(runs[0]).toEqual(runs[1]);
  });
});

describe('a round with three players', () => {
  test('folds, undo, history, out, winner and play again', async () => {
    const t = await table(THREE);
    const view = () => t.round.view.value!;
    expect(view().statement).toBeUndefined();
    // Before the first statement there is nothing to fold for.
    t.round.tap(0);
    expect(view().round.folds).toEqual([[], [], []]);

    t.game.nextTalvo(t.ctx);
    expect(view().statement).toBe(0);
    t.round.tap(0);
    t.round.tap(1);
    t.round.tap(1);
    expect(view().round.folds).toEqual([[0], [], []]);
    expect(t.news).toEqual([
      { kind: 'folded', name: 'Anna', left: 2 },
      { kind: 'folded', name: 'Ben', left: 2 },
      { kind: 'unfolded', name: 'Ben', left: 3 },
    ]);

    t.game.nextTalvo(t.ctx);
    t.round.tap(0);
    t.game.nextTalvo(t.ctx);
    t.round.tap(0);
    // Anna has folded on 0, 1 and 2, so none of her 3 fingers is left and the news is `out`
    // instead of `folded`. Ben and Cleo still have fingers, so the round goes on.
    expect(t.news.at(-1)).toEqual({ kind: 'out', name: 'Anna' });
    expect(view().outcome.over).toBe(false);

    // Back on the first statement: Anna had not done it after all.
    t.game.goBack();
    t.game.goBack();
    expect(view().statement).toBe(0);
    t.round.tap(0);
    expect(view().round.folds[0]).toEqual([1, 2]);
    t.game.goForward();
    t.game.goForward();
    t.game.nextTalvo(t.ctx);
    expect(view().statement).toBe(3);
    t.round.tap(0);
    // Ben folds on statements 3, 4 and 5. The first pass draws no card, because statement 3 is
    // still shown. His third fold leaves only Cleo, index 2.
    for (let i = 0; i < 3; i++) {
      if (i > 0) t.game.nextTalvo(t.ctx);
      t.round.tap(1);
    }
    expect(view().outcome).toEqual({ over: true, winners: [2], shared: false });
    expect(t.news.at(-1)).toEqual({ kind: 'over', winners: ['Cleo'] });
    expect(view().statements).toEqual(t.game.history.map((s) => s.content));
    // The result waits for the next card: another player may still fold a last finger on this one.
    expect(view().resultShown).toBe(false);
    // The round ended with 6 cards in the history; the seventh passes that number and opens the
    // result.
    t.game.nextTalvo(t.ctx);
    expect(view().resultShown).toBe(true);
    t.round.showResult(false);
    expect(view().resultShown).toBe(false);

    t.round.playAgain(t.ctx);
    expect(t.game.packs).toEqual([t.pack]);
    expect(t.game.history).toEqual([]);
    expect(view().round).toEqual({ players: ['Anna', 'Ben', 'Cleo'], fingers: 3, folds: [[], [], []] });
    expect(view().statement).toBeUndefined();
  });

  test('the players or their fingers changed before the first statement give a new round, not after it', async () => {
    const t = await table(THREE);
    t.round.setFingers(5);
    expect(t.round.view.value?.round.fingers).toBe(5);
    t.game.nextTalvo(t.ctx);
    t.round.tap(2);
    t.players.add('Dan');
    // One statement is in the history by now, so the running round keeps its 5 fingers and does
    // not take in Dan. Switching the round off still works at once.
    t.round.setFingers(10);
    expect(t.round.view.value?.round).toEqual({ players: ['Anna', 'Ben', 'Cleo'], fingers: 5, folds: [[], [], [0]] });
    t.round.setOn(false);
    expect(t.round.view.value).toBeUndefined();
  });
});

/*
 * Drives GameBloc against fake services and checks which statement a tap picks, how the history
 * moves, how votes travel and land, and how speech and the sound switch behave. A typical test
 * calls `setup`, hands packs to `setPacks`, taps with `nextTalvo`, and then reads the published
 * values, the recorded events and the fakes' logs. Randomness is steered at two levels: numbers
 * queued on the fake random source decide draws and coin flips, while `pinPositions` replaces the
 * position draw altogether. Preference, speech and total-fetching work goes on after a tap
 * returns, so tests that look at its results await `flush` first. Requests are answered by a
 * handler that each voting test sets, at once, late or out of order.
 */
import { Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { RequestTimeouts, type HttpResponse } from '../platform/http/types';
import { stalledHandler, textResponse } from '../platform/http/fake';
import type { AnalyticsParams } from '../platform/analytics/types';
import type { PrefValue } from '../platform/preferences/types';
import { installFakeServices, type FakeOptions, type FakeServices } from '../platform/testing';
import type { DataProvider } from '../util/dataProvider';
import type { BlocContext } from './context';
import { GameBloc, INTRO_TEXT } from './game';

// Every request, the vote too, goes to the configured base address.
const BASE = 'https://content.test';
// Jest lifts this call above the imports, so the factory runs before `BASE` has a value and has to
// repeat the address as a literal. The two must stay equal, because the URL expectations are built
// from `BASE`.
jest.mock('../settings', () => ({ contentServerUrl: 'https://content.test' }));

// ---------------------------------------------------------------- fixtures

interface Opts {
  /**
   * Left out, the rating becomes 0; an explicit null is passed on as null, which stands for a
   * statement without a rating.
   */
  rating?: number | null;
  /**
   * Left out, the statement counts as never asked, which puts it ahead of the asked ones in the
   * order.
   */
  lastAsked?: Date;
  content?: string;
}

/**
 * Builds a statement that names its own packs through `lists`. The number after the underscore of
 * the id matters as well: it breaks ties between never-asked statements and becomes the last part
 * of the vote paths.
 */
function statement(id: string, packIds: string[], opts: Opts = {}): Talvo {
  const t = Talvo.fromJson({
    id,
    content: opts.content ?? `Never have I ever ${id}`,
    rating: opts.rating === undefined ? 0 : opts.rating,
    lists: packIds.map((p) => ({ id: p })),
  });
  // Set on the finished object, since the JSON built above carries no asking time.
  if (opts.lastAsked) t.lastAsked = opts.lastAsked;
  return t;
}

/**
 * The statements passed in are a pool to choose from: the pack keeps those whose `lists` name its
 * id, so one array can be given to several packs. The default icon applies only when the argument
 * is left out; null makes a pack without an icon.
 */
function pack(id: string, statements: Talvo[], icon: string | null = `icon-${id}`): Pack {
  return Pack.fromJson({ id, name: `Pack ${id}`, icon }, statements);
}

/** `n` statements "<prefix>_<i>" of one pack. */
function many(prefix: string, packId: string, n: number, opts: Opts = {}): Talvo[] {
  // Numbering starts at 1, so `many('remote', 'A', 3)` gives remote_1 to remote_3. All of them
  // share the same `opts`, including one Date object if a time is given.
  return Array.from({ length: n }, (_, i) => statement(`${prefix}_${i + 1}`, [packId], opts));
}

/**
 * Adds what the tests read back: the logged events in order and the number of "not found" dialogs
 * shown.
 */
interface FakeContext extends BlocContext {
  events: { name: string; parameters: AnalyticsParams }[];
  dialogs: number;
}

/**
 * `language` picks the app's texts and `languageCode` the speech language. They are equal by
 * default, and the speech tests set them apart to show which one is used.
 */
function fakeContext(language: 'en' | 'de' = 'en', languageCode: string = language, countryCode?: string): FakeContext {
  const ctx: FakeContext = {
    language,
    locale: { languageCode, countryCode },
    events: [],
    dialogs: 0,
    // Writes through `ctx` rather than `this`, so it still records when the function is called
    // detached from the object.
    logEvent(name, parameters) {
      ctx.events.push({ name, parameters });
    },
    navigator: { push: async () => undefined, pop() {}, popToRoot() {} },
    // Resolves at once, as if the players closed the dialog immediately; the count is the only
    // trace it leaves.
    async showNotFoundDialog() {
      ctx.dialogs += 1;
    },
    async showTalvoDialog() {
      return undefined;
    },
  };
  return ctx;
}

/**
 * The fakes go in before the GameBloc is created, so whatever it asks of the services, at
 * construction or later, comes from them. Returns the fakes along with the bloc because most
 * expectations are about what reached them.
 */
function setup(options: FakeOptions = {}) {
  const fakes = installFakeServices(options);
  const bloc = new GameBloc();
  const saves = jest.fn(async () => {});
  // This store has the one method and nothing else; the cast hides that from the type checker, and
  // a call to any other method would throw.
  bloc.dataProvider = { saveCustomData: saves } as unknown as DataProvider;
  return { fakes, bloc, saves, ctx: fakeContext() };
}

/**
 * Each turn of `setImmediate` lets the waiting promise continuations run first, so ten turns carry
 * chains of several awaits to their end without real delays.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setImmediate(r));
};

/** Next taps take `positions` of the order, in turn (the Gaussian draw is tested on its own). */
function pinPositions(bloc: GameBloc, ...positions: number[]) {
  // Replaces the method on this one instance. The positions are used up one per tap, and later
  // taps get 0, the front of the order, so a test lists only the positions it cares about.
  const spy = jest.spyOn(bloc, 'fetchIndexOfNextTalvo');
  for (const p of positions) spy.mockReturnValueOnce(p);
  spy.mockReturnValue(0);
  return spy;
}

/** Requests wait until the test answers them. */
function holdRequests(fakes: FakeServices) {
  // Entries stand in the order the requests were made, so `pending[0]` is the oldest one and a
  // test can answer them in a different order.
  const pending: { url: string; resolve: (r: HttpResponse) => void; reject: (e: Error) => void }[] = [];
  fakes.http.handler = (r) => new Promise((resolve, reject) => pending.push({ url: r.url, resolve, reject }));
  return pending;
}

/**
 * Serialises the value, so bodies whose exact spelling matters, such as `3.0`, have to be written
 * as text instead.
 */
const json = (value: unknown) => textResponse(200, JSON.stringify(value));

// ---------------------------------------------------------------- selection

describe('pack shares', () => {
  // The single pack holds 3 of 3 entries, a share of 1, so even a draw of 0.999 falls inside it.
  test('a game of one pack always draws it', () => {
    const { fakes, bloc, ctx } = setup();
    const a = many('remote', 'A', 3);
    bloc.setPacks([pack('A', a)], ctx);
    fakes.random.queue.push(0.999);
    pinPositions(bloc, 0);
    bloc.nextTalvo(ctx);
    expect(fakes.log.starting('ratioCount: ')).toEqual(['ratioCount: 1']);
    expect(fakes.log.starting('Choosing from pack: ')).toEqual(['Choosing from pack: Pack A']);
    expect(a).toContain(bloc.currentTalvo);
  });

  // The pool has 40 entries, so the running sums are 30/40 = 0.75 for A and 1 for B. The first
  // pack whose sum reaches the draw is taken: 0.75 itself still belongs to A, 0.7501 goes on to B.
  test.each([
    [0.0, 'A'],
    [0.75, 'A'],
    [0.7501, 'B'],
    [0.999, 'B'],
  ])('30 and 10 candidates: a draw of %p takes pack %s', (u, chosen) => {
    const { fakes, bloc, ctx } = setup();
    const a = many('a', 'A', 30);
    const b = many('b', 'B', 10);
    bloc.setPacks([pack('A', a), pack('B', b)], ctx);
    fakes.random.queue.push(u);
    pinPositions(bloc, 0);
    bloc.nextTalvo(ctx);
    expect(fakes.log.starting('randDouble: ')).toEqual([`randDouble: ${u}`]);
    expect(fakes.log.starting('Choosing from pack: ')).toEqual([`Choosing from pack: Pack ${chosen}`]);
    expect((chosen === 'A' ? a : b)).toContain(bloc.currentTalvo);
  });

  // Shares are counted against the pool with its doubles, so the running sum can pass 1. A draw of
  // 0.8 is above A's 0.75 and below the 1.5 reached with B, hence pack B.
  test('a statement in both packs stands twice in the pool and counts in both shares', () => {
    const { fakes, bloc, ctx } = setup();
    const shared = statement('remote_1', ['A', 'B']);
    const onlyA = statement('remote_2', ['A']);
    const onlyB = statement('remote_3', ['B']);
    const all = [shared, onlyA, onlyB];
    bloc.setPacks([pack('A', all), pack('B', all)], ctx);
    // The pool is built pack by pack, in the order given, without removing doubles.
    expect(bloc.talvos).toEqual([shared, onlyA, shared, onlyB]);
    fakes.random.queue.push(0.8, 0);
    pinPositions(bloc, 0);
    bloc.nextTalvo(ctx);
    // Each pack holds 3 of the 4 entries (the shared one twice): 0.75, then 1.5.
    expect(fakes.log.starting('ratioCount: ')).toEqual(['ratioCount: 0.75', 'ratioCount: 1.5']);
    expect(fakes.log.starting('Choosing from pack: ')).toEqual(['Choosing from pack: Pack B']);
    expect(bloc.currentTalvo).toBe(shared);
    // Both icons appear although the draw went to B: they follow from the packs that hold the
    // statement, not from the pack it was drawn from.
    expect(bloc.packIcons.value).toEqual(['icon-A', 'icon-B']);
  });

  // With rating 2 only one of the three can be chosen; the statement without a rating does not
  // count as a match. A tap without a rating is logged as -1, so the event carries a number in
  // both cases.
  test('a rating narrows the candidates and is logged as passed', () => {
    const { bloc, ctx } = setup();
    const g = statement('remote_1', ['A'], { rating: 0 });
    const r = statement('remote_2', ['A'], { rating: 2 });
    const none = statement('remote_3', ['A'], { rating: null });
    bloc.setPacks([pack('A', [g, r, none])], ctx);
    pinPositions(bloc, 0, 0);
    bloc.nextTalvo(ctx, 2);
    expect(bloc.currentTalvo).toBe(r);
    bloc.nextTalvo(ctx);
    expect(ctx.events.filter((e) => e.name === 'press_next').map((e) => e.parameters)).toEqual([{ rating: 2 }, { rating: -1 }]);
  });
});

// The rows fit index = floor(|g| / 5 × length), with a new draw whenever |g| / 5 is above 0.8. For
// ten candidates, 4 gives 0.8 and index 8, while 4.5 gives 0.9 and is thrown away, after which 1
// gives 0.2 and index 2. For one candidate, 3.9 gives 0.78, cut down to 0.
describe('index of the next statement', () => {
  test.each([
    ['accepts 0.8 itself', 10, [4], 8],
    ['draws again above 0.8', 10, [4.5, 1], 2],
    ['uses the size of the draw, not its sign', 10, [-2], 4],
    ['a negative zero is the front', 10, [-0], 0],
    ['one candidate is always index 0', 1, [3.9], 0],
  ])('%s', (_, length, gauss, expected) => {
    const { bloc } = setup();
    const spy = jest.spyOn(bloc, 'gaussRandom');
    for (const g of gauss as number[]) spy.mockReturnValueOnce(g);
    // `toBe` tells -0 from 0, so the negative zero row would fail if the sign of the draw survived
    // into the index.
    expect(bloc.fetchIndexOfNextTalvo(length as number)).toBe(expected);
    // As many calls as queued draws: a rejected draw costs exactly one more, and an accepted one
    // ends the loop.
    expect(spy).toHaveBeenCalledTimes((gauss as number[]).length);
  });

  // Index 8 is the highest possible because 0.8 is still accepted: 0.8 × 10 = 8. Index 0 needs a
  // draw smaller than 0.5 in size, which a normal distribution gives more than a third of the
  // time.
  test('stays inside the first four fifths over many real draws', () => {
    const { bloc } = setup();
    const seen = Array.from({ length: 2000 }, () => bloc.fetchIndexOfNextTalvo(10));
    expect(Math.max(...seen)).toBeLessThanOrEqual(8);
    expect(Math.min(...seen)).toBe(0);
  });

  // Each number u becomes v = 2u - 1, and s is the sum of the two squares. In the first row the
  // pair 0.5, 0.5 gives s = 0 and the pair 0, 0 gives s = 2, both rejected; 0.6, 0.5 gives v = 0.2
  // and 0, so s = 0.04 and the result is about 2.54. In the second row v = -0.5 and s = 0.25 give
  // about -1.67.
  test.each([
    ['rejects s = 0 and s >= 1 before accepting', [0.5, 0.5, 0, 0, 0.6, 0.5], 0.2 * Math.sqrt((-2 * Math.log(0.04)) / 0.04)],
    ['uses the first number of the pair', [0.25, 0.5], -0.5 * Math.sqrt((-2 * Math.log(0.25)) / 0.25)],
  ])('the polar method %s', (_, draws, expected) => {
    const { fakes, bloc } = setup();
    fakes.random.queue.push(...(draws as number[]));
    expect(bloc.gaussRandom()).toBeCloseTo(expected as number, 12);
    // An empty queue shows that each attempt takes two numbers and that nothing is drawn after the
    // accepted pair.
    expect(fakes.random.queue).toEqual([]);
  });
});

describe('ordering', () => {
  // Months count from 0, so this is the given hour on 1 March 2025.
  const at = (h: number) => new Date(2025, 2, 1, h);

  // Only the sign is compared, since a sort needs no more. Swapping the two arguments flips the
  // sign in both pairs of rows, as a comparator must do once an asking time is involved.
  test.each([
    ['never asked before asked', statement('remote_1', []), statement('remote_2', [], { lastAsked: at(1) }), -1],
    ['asked after never asked', statement('remote_1', [], { lastAsked: at(1) }), statement('remote_2', []), 1],
    ['earlier asked first', statement('remote_1', [], { lastAsked: at(1) }), statement('remote_2', [], { lastAsked: at(5) }), -1],
    ['later asked last', statement('remote_1', [], { lastAsked: at(5) }), statement('remote_2', [], { lastAsked: at(1) }), 1],
  ])('sortTalvos: %s', (_, a, b, sign) => {
    const { bloc } = setup();
    expect(Math.sign(bloc.sortTalvos(a, b))).toBe(sign);
  });

  // The coin decides the direction in which the id numbers are compared. At 0.2 the result is 7 -
  // 3 = 4, which puts remote_7 first; at 0.7 it is 3 - 7 = -4, which puts remote_3 first.
  test.each([
    [0.2, 'heads', 7 - 3],
    [0.7, 'tails', 3 - 7],
  ])('sortTalvos of two never-asked flips a coin (%p, %s)', (coin, _, expected) => {
    const { fakes, bloc } = setup();
    fakes.random.queue.push(coin);
    expect(bloc.sortTalvos(statement('remote_3', []), statement('remote_7', []))).toBe(expected);
  });

  // One id has no number after the underscore, the other no underscore at all. No particular order
  // is promised for them, just that the sort gets through.
  test('sortTalvos does not fail on an id without a number', () => {
    const { bloc } = setup();
    expect(() => bloc.sortTalvos(statement('remote_x', []), statement('broken', []))).not.toThrow();
  });

  test('the position after the never-asked ones is the longest-ago asked; the one just asked sorts last', () => {
    const { fakes, bloc, ctx } = setup();
    const fresh = statement('remote_1', ['A']);
    const old = statement('remote_2', ['A'], { lastAsked: at(1) });
    const recent = statement('remote_3', ['A'], { lastAsked: at(9) });
    bloc.setPacks([pack('A', [recent, fresh, old])], ctx);
    // Position 1 of fresh, old, recent is `old`. Asked now, `old` moves to the end, so position 0
    // of the next order is `fresh`. Position 2 of the third order is the last place, which `fresh`
    // has just taken.
    pinPositions(bloc, 1, 0, 2);
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(old);
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(fresh);
    // All asked now, in the order recent, old, fresh: `fresh`, asked last (in the same millisecond as
    // `old`, but after it), sorts behind the others.
    fakes.clock.set(new Date(2025, 2, 15, 13));
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(fresh);
  });

  test('never-asked statements come in a random order over many taps', () => {
    const { bloc, ctx } = setup();
    const a = many('remote', 'A', 20);
    bloc.setPacks([pack('A', a)], ctx);
    for (let i = 0; i < 20; i++) bloc.nextTalvo(ctx);
    // While never-asked ones are left, the front of the order is one of them: no repeats early on.
    const firstTen = bloc.history.slice(0, 10);
    expect(new Set(firstTen).size).toBe(10);
    // `many` builds the list in id order, so a sort that left never-asked statements as they came
    // would tend to bring up the first ten ids in sequence.
    expect(firstTen.map((t) => t.id)).not.toEqual(a.slice(0, 10).map((t) => t.id));
  });

  // The stored count starts at 4 so that the 5 shows an increase of the existing value, not a
  // fresh start. The preference is written asynchronously, which is why the test flushes before
  // reading it.
  test('a chosen statement gets its statistics, is stored, counted and felt', async () => {
    const { fakes, bloc, saves, ctx } = setup({ prefs: new Map<string, PrefValue>([['count_questions', 4]]) });
    const t = statement('remote_1', ['A']);
    bloc.setPacks([pack('A', [t])], ctx);
    bloc.nextTalvo(ctx);
    await flush();
    // The fake clock stands still during the test, so the stamp equals the time read afterwards.
    expect(t.lastAsked).toEqual(fakes.clock.now());
    expect(t.askCount).toBe(1);
    expect(saves).toHaveBeenCalledTimes(1);
    expect(fakes.preferences.values.get('count_questions')).toBe(5);
    expect(fakes.haptics.events).toEqual(['vibrate']);
  });

  test.each([
    ['ios', 'selectionClick'],
    ['android', 'vibrate'],
    ['web', 'vibrate'],
  ] as const)('haptic feedback on %s is %s', (platformKind, event) => {
    const { fakes, bloc, ctx } = setup({ platformKind });
    bloc.setPacks([pack('A', [statement('remote_1', ['A'])])], ctx);
    bloc.nextTalvo(ctx);
    // Checked without a flush: the feedback is given within the tap itself, not after some awaited
    // work.
    expect(fakes.haptics.events).toEqual([event]);
  });
});

// Until the end of June the placeholder means the previous year, from 1 July the current one.
// Months count from 0, so 5 is June and 6 is July: 30 June 2025 at 23:59 still gives 2024, one
// minute later it is 2025, and January 2026 stays at 2025.
describe('year placeholder', () => {
  test.each([
    [new Date(2025, 2, 15), '2024'],
    [new Date(2025, 5, 30, 23, 59), '2024'],
    [new Date(2025, 6, 1), '2025'],
    [new Date(2025, 11, 31), '2025'],
    [new Date(2026, 0, 1), '2025'],
  ])('on %p the year is %s', (now, year) => {
    const { fakes, bloc } = setup();
    fakes.clock.set(now);
    // The text holds the placeholder twice, so replacing just the first one would fail here.
    expect(bloc.replaceNYE('New year {Y}, and {Y} again')).toBe(`New year ${year}, and ${year} again`);
  });

  test('text without the placeholder is unchanged', () => {
    const { bloc } = setup();
    expect(bloc.replaceNYE('Never have I ever {X}')).toBe('Never have I ever {X}');
  });

  // Choosing writes the year into the statement's own content, so no placeholder is left for the
  // second choice. In August 2025 a fresh replacement would give 2025, yet the text keeps 2024.
  test('a chosen statement keeps the year of its first choice', () => {
    const { fakes, bloc, ctx } = setup();
    const t = statement('remote_1', ['A'], { content: 'kissed at new year {Y}' });
    bloc.setPacks([pack('A', [t])], ctx);
    bloc.nextTalvo(ctx);
    expect(bloc.displayText.value).toBe('kissed at new year 2024');
    fakes.clock.set(new Date(2025, 7, 1));
    bloc.nextTalvo(ctx);
    expect(t.content).toBe('kissed at new year 2024');
  });
});

describe('no statement found', () => {
  test('a rating nobody has: the dialog, and nothing else changes', async () => {
    const { fakes, bloc, saves, ctx } = setup();
    const g = statement('remote_1', ['A'], { rating: 0 });
    const pg = statement('remote_2', ['A'], { rating: 1 });
    bloc.setPacks([pack('A', [g, pg])], ctx);
    pinPositions(bloc, 0);
    // A first successful tap gives the test something to lose: a history entry, statistics, a save
    // and a vibration. Comparing against an untouched game would prove less.
    bloc.nextTalvo(ctx, 1);
    await flush();
    // The history and the preferences are copied, because the originals may be changed in place
    // and `before` would then change along with them.
    const snapshot = () => ({
      history: [...bloc.history],
      index: bloc.historyIndex,
      current: bloc.currentTalvo,
      stats: [g, pg].map((t) => [t.askCount, t.lastAsked]),
      published: [bloc.talvo.value, bloc.displayText.value, bloc.packIcons.value, bloc.status.value],
      haptics: fakes.haptics.events.length,
      saves: saves.mock.calls.length,
      prefs: new Map(fakes.preferences.values),
    });
    const before = snapshot();

    bloc.nextTalvo(ctx, 2);
    await flush();
    expect(ctx.dialogs).toBe(1);
    expect(snapshot()).toEqual(before);
    // The tap is logged even though no statement was found, so the event stands for the press and
    // not for its success.
    expect(ctx.events.at(-1)).toEqual({ name: 'press_next', parameters: { rating: 2 } });
  });

  // The same path with no candidates at all: `talvo` stays undefined and the introduction is not
  // replaced by an empty text.
  test('an empty game: the dialog, and the introduction stays', async () => {
    const { bloc, ctx } = setup();
    bloc.setPacks([pack('A', [])], ctx);
    bloc.nextTalvo(ctx);
    await flush();
    expect(ctx.dialogs).toBe(1);
    expect([bloc.history, bloc.talvo.value, bloc.displayText.value]).toEqual([[], undefined, INTRO_TEXT.en]);
  });
});

// ---------------------------------------------------------------- game state and history

describe('a game', () => {
  test.each([
    ['one pack is titled by its name', ['A'], 'Pack A'],
    ['three packs by the product', ['A', 'B', 'C'], 'Corvale'],
  ])('%s', (_, ids, title) => {
    const { bloc, ctx } = setup();
    bloc.setPacks(ids.map((id) => pack(id, [statement(`remote_${id}1`, [id])])), ctx);
    expect(bloc.title.value).toBe(title);
  });

  // The middle pack has no icon and is left out of the list, with no gap in its place.
  test.each([
    ['en', INTRO_TEXT.en],
    ['de', INTRO_TEXT.de],
  ] as const)('starts with the introduction in %s, every pack icon and no arrows', (language, intro) => {
    const { bloc } = setup();
    const ctx = fakeContext(language);
    const packs = [pack('A', []), pack('B', [], null), pack('C', [])];
    bloc.setPacks(packs, ctx);
    expect(bloc.displayText.value).toBe(intro);
    expect(bloc.packIcons.value).toEqual(['icon-A', 'icon-C']);
    expect([bloc.backEnabled.value, bloc.forwardEnabled.value]).toEqual([false, false]);
    // A published undefined differs from nothing published: listeners of a new game are told that
    // no statement is shown yet.
    expect(bloc.talvo.hasValue).toBe(true);
    expect(bloc.talvo.value).toBeUndefined();
    // The same array, not a copy, so a change the caller makes to it later is visible in the game.
    expect(bloc.packs).toBe(packs);
  });

  // Each pack holds one of the two entries, so the running sums are 0.5 and 1, and a draw of 0.9
  // takes pack B.
  test('the shown statement is published with the icons of the packs that hold it', () => {
    const { fakes, bloc, ctx } = setup();
    const t = statement('remote_1', ['B']);
    bloc.setPacks([pack('A', [statement('remote_2', ['A'])]), pack('B', [t])], ctx);
    fakes.random.queue.push(0.9);
    pinPositions(bloc, 0);
    bloc.nextTalvo(ctx);
    expect(bloc.talvo.value).toBe(t);
    expect(bloc.displayText.value).toBe(t.content);
    expect(bloc.packIcons.value).toEqual(['icon-B']);
  });

  // A listener first receives the current value, hence 1 + 4 statements for four taps.
  // `backEnabled` turns true on the second tap, when there is something to go back to, and the
  // later taps do not repeat it.
  test('taps publish the statement every time, the rest of the state only when it changes', () => {
    const { bloc, ctx } = setup();
    bloc.setPacks([pack('A', many('remote_', 'A', 5))], ctx);
    const seen: Record<string, unknown[]> = { talvo: [], back: [], forward: [], icons: [], status: [] };
    bloc.talvo.listen((v) => seen.talvo.push(v?.id));
    bloc.backEnabled.listen((v) => seen.back.push(v));
    bloc.forwardEnabled.listen((v) => seen.forward.push(v));
    bloc.packIcons.listen((v) => seen.icons.push(v));
    bloc.status.listen((v) => seen.status.push(v));
    for (let i = 0; i < 4; i++) bloc.nextTalvo(ctx);
    expect(seen.talvo).toHaveLength(1 + 4);
    expect(seen.back).toEqual([false, true]);
    expect(seen.forward).toEqual([false]);
    expect(seen.icons).toEqual([['icon-A']]);
    expect(seen.status).toEqual([0]);
    // Going back leaves an entry ahead, so the forward arrow is published now for the first time
    // as true.
    bloc.goBack();
    expect(seen.forward).toEqual([false, true]);
  });
});

describe('history', () => {
  // One pack of `n` never-asked statements, with no tap made yet; the history starts empty.
  function game(n = 5) {
    const s = setup();
    const list = many('remote', 'A', n);
    s.bloc.setPacks([pack('A', list)], s.ctx);
    return { ...s, list };
  }
  const arrows = (bloc: GameBloc) => ({ back: bloc.backEnabled.value, forward: bloc.forwardEnabled.value });

  test('the first statement: one entry, position 0, no arrows', () => {
    const { bloc, ctx } = game();
    bloc.nextTalvo(ctx);
    expect([bloc.history.length, bloc.historyIndex]).toEqual([1, 0]);
    expect(arrows(bloc)).toEqual({ back: false, forward: false });
  });

  // `first` and `second` are taken from the history because the order of the choices is random;
  // the test relies on their places, not on their ids.
  test('back and forth over two statements', () => {
    const { fakes, bloc, ctx } = game();
    bloc.nextTalvo(ctx);
    bloc.nextTalvo(ctx);
    const [first, second] = bloc.history;
    expect(arrows(bloc)).toEqual({ back: true, forward: false });
    const spoken = fakes.speech.latest!.spoken.length;

    bloc.goBack();
    expect([bloc.currentTalvo, bloc.talvo.value, bloc.displayText.value]).toEqual([first, first, first.content]);
    expect(arrows(bloc)).toEqual({ back: false, forward: true });

    bloc.goForward();
    expect(bloc.currentTalvo).toBe(second);
    expect(arrows(bloc)).toEqual({ back: true, forward: false });

    // Walking changes no statistics and does not speak.
    expect([first.askCount, second.askCount]).toEqual([1, 1]);
    expect(fakes.speech.latest!.spoken.length).toBe(spoken);
  });

  // Going back twice leads to position 0, with two entries still ahead. A new statement does not
  // cut those off as a browser history would: it goes to index 3, and the position jumps there.
  test('three shown, back twice, then a new one: appended at the end', () => {
    const { bloc, ctx } = game();
    bloc.nextTalvo(ctx);
    bloc.nextTalvo(ctx);
    bloc.nextTalvo(ctx);
    const shown = [...bloc.history];
    bloc.goBack();
    bloc.goBack();
    bloc.nextTalvo(ctx);
    expect(bloc.history.slice(0, 3)).toEqual(shown);
    expect([bloc.history.length, bloc.historyIndex]).toEqual([4, 3]);
    expect(arrows(bloc)).toEqual({ back: true, forward: false });
  });

  // With one entry, position 0 is both the first and the last, so the same setup tests both ends.
  test.each([
    ['back at the first entry', (b: GameBloc) => b.goBack()],
    ['forward at the last entry', (b: GameBloc) => b.goForward()],
  ])('%s keeps the position', (_, move) => {
    const { bloc, ctx } = game();
    bloc.nextTalvo(ctx);
    const only = bloc.currentTalvo;
    move(bloc);
    expect([bloc.historyIndex, bloc.currentTalvo]).toEqual([0, only]);
  });

  // The history is empty here, so a move that read an entry without checking would publish
  // undefined over the introduction.
  test('arrows before the first statement leave the introduction alone', () => {
    const { bloc } = game();
    bloc.goBack();
    bloc.goForward();
    expect(bloc.displayText.value).toBe(INTRO_TEXT.en);
    expect(bloc.talvo.value).toBeUndefined();
  });

  // Going back after the first tap of the second game must not reach the two statements of the
  // first one.
  test('a second game starts clean', () => {
    const { bloc, ctx } = game();
    bloc.nextTalvo(ctx);
    bloc.nextTalvo(ctx);
    const second = [statement('remote_50', ['B'])];
    bloc.setPacks([pack('B', second)], ctx);
    expect([bloc.history, bloc.historyIndex, bloc.currentTalvo]).toEqual([[], 0, undefined]);
    expect(bloc.talvos).toEqual(second);
    bloc.nextTalvo(ctx);
    bloc.goBack();
    expect(bloc.history).toEqual(second);
    expect(bloc.currentTalvo).toBe(second[0]);
    expect(arrows(bloc)).toEqual({ back: false, forward: false });
  });
});

// ---------------------------------------------------------------- votes

describe('votes', () => {
  // Without arguments the game has the single statement remote_123, so the choice is certain and
  // the vote paths end in 123.
  function votingGame(...statements: Talvo[]) {
    const s = setup();
    const list = statements.length ? statements : [statement('remote_123', ['A'])];
    s.bloc.setPacks([pack('A', list)], s.ctx);
    return { ...s, list };
  }

  // Each total is looked up on its own: its specific member first, then "RESULT". That is why the
  // last row mixes the two and gives 2 and 9.
  test.each([
    ['specific members', { RESULT_DONE: 3, RESULT_NEVER: 1 }, [3, 1]],
    ['only "RESULT"', { RESULT: 5 }, [5, 5]],
    ['one specific member, "RESULT" for the other', { RESULT_DONE: 2, RESULT: 9 }, [2, 9]],
  ])('an answer with %s stores the totals and logs the vote', async (_, answer, [done, never]) => {
    const { fakes, bloc, saves, ctx } = votingGame();
    fakes.http.handler = () => json(answer);
    bloc.nextTalvo(ctx);
    const t = bloc.currentTalvo!;
    // Choosing the statement has already saved once. Clearing the calls makes the later
    // expectation speak of the vote's own save.
    saves.mockClear();
    // The listener gets the present 0 at once, then 1 while the vote is being sent and 2 when it
    // has been counted.
    const statuses: number[] = [];
    bloc.status.listen((s) => statuses.push(s));
    await bloc.voteDone(ctx);
    expect(fakes.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${BASE}/votedone/123`]]);
    expect(fakes.http.requests[0].headers ?? {}).toEqual({});
    expect([t.votesUser, t.votesDone, t.votesNever]).toEqual([1, done, never]);
    expect(statuses).toEqual([0, 1, 2]);
    expect(saves).toHaveBeenCalled();
    expect(ctx.events.at(-1)).toEqual({ name: 'vote', parameters: { vote: 'done', result_done: done, result_never: never } });
  });

  // One of eight is 12.5 percent, shown as 13. The other share is 87.5 and shown as 87, not 88, so
  // the two add up to 100.
  test('"never" sends its own path and stores vote 2', async () => {
    const { fakes, bloc, ctx } = votingGame();
    fakes.http.handler = () => json({ RESULT_DONE: 1, RESULT_NEVER: 7 });
    bloc.nextTalvo(ctx);
    await bloc.voteNever(ctx);
    expect(fakes.http.requests[0].url).toBe(`${BASE}/votenever/123`);
    const t = bloc.currentTalvo!;
    expect([t.votesUser, t.getPercentageDone(), t.getPercentageNever()]).toEqual([2, 13, 87]);
  });

  // The server did answer, so the vote counts even if its totals cannot be used. Once parsed,
  // `3.0` and `3` are the same number in JavaScript, so telling them apart takes a look at the
  // text of the answer. The last total lies far above 2^53 - 1, where whole numbers are no longer
  // exact.
  test.each([
    ['not JSON', 'Internal error'],
    ['a JSON array', '[1, 2]'],
    ['neither member nor "RESULT"', '{"OTHER": 1}'],
    ['a total that is not a whole number', '{"RESULT_DONE": "3", "RESULT_NEVER": 1}'],
    ['a total written with a fraction', '{"RESULT_DONE": 3.0, "RESULT_NEVER": 1}'],
    ['a total beyond the safe integers', '{"RESULT_DONE": 1000000000000000000000, "RESULT_NEVER": 1}'],
  ])('an answer that is %s counts as voted but changes no totals and logs no event', async (_, body) => {
    const { fakes, bloc, ctx } = votingGame();
    fakes.http.handler = () => textResponse(200, body);
    bloc.nextTalvo(ctx);
    const t = bloc.currentTalvo!;
    await bloc.voteDone(ctx);
    // The totals stay at 0 together: in the rows where one of the two is readable, it is not
    // stored alone.
    expect([t.votesUser, t.votesDone, t.votesNever, bloc.status.value]).toEqual([1, 0, 0, 2]);
    expect(ctx.events.some((e) => e.name === 'vote')).toBe(false);
  });

  // An answer with status 500 is treated like no answer. Both take the status back from 1 to 0 and
  // leave `votesUser` at 0, which lets the second vote through.
  test.each([
    ['no connection', () => Promise.reject(new Error('SocketException'))],
    ['a server error', () => Promise.resolve(textResponse(500, 'oops'))],
  ])('a failed vote (%s) leaves the vote open to try again', async (_, failure) => {
    const { fakes, bloc, ctx } = votingGame();
    fakes.http.handler = failure;
    bloc.nextTalvo(ctx);
    const t = bloc.currentTalvo!;
    await bloc.voteDone(ctx);
    expect([bloc.status.value, bloc.voteStatus, t.votesUser]).toEqual([0, 0, 0]);
    expect(ctx.events.some((e) => e.name === 'vote')).toBe(false);

    fakes.http.handler = () => json({ RESULT_DONE: 4, RESULT_NEVER: 4 });
    await bloc.voteDone(ctx);
    expect([bloc.status.value, t.votesUser, t.votesDone]).toEqual([2, 1, 4]);
  });

  test('a vote on a stalled network gives up after its timeout and stays open', async () => {
    const { fakes, bloc, ctx } = votingGame();
    fakes.http.handler = stalledHandler(fakes.clock);
    bloc.nextTalvo(ctx);
    const t = bloc.currentTalvo!;
    const sent = bloc.voteDone(ctx);
    // Gives the vote's code a turn to run before the clock moves.
    await Promise.resolve();
    // One millisecond before the limit the vote is still being sent; the single millisecond that
    // follows ends it.
    fakes.clock.advance(RequestTimeouts.votes - 1);
    await Promise.resolve();
    expect(bloc.status.value).toBe(1);
    fakes.clock.advance(1);
    await sent;
    expect([bloc.status.value, t.votesUser]).toEqual([0, 0]);
    expect(fakes.log.starting('Vote failed')).toEqual([expect.stringContaining('TimeoutException')]);
    // Every request made here has to carry the vote limit; the expected list is built from the
    // requests themselves, so their number does not matter.
    expect(fakes.http.requests.map((r) => r.timeoutMs)).toEqual(fakes.http.requests.map(() => RequestTimeouts.votes));
  });

  test('a late vote answer after moving on lands on the voted statement only', async () => {
    const voted = statement('remote_123', ['A']);
    // The old asking time fixes the order for two taps at position 0. First `voted` leads because
    // it was never asked; then it carries the present time and `next`, asked in 2020, comes before
    // it.
    const next = statement('remote_456', ['A'], { lastAsked: new Date(2020, 0, 1) });
    const { fakes, bloc, ctx } = votingGame(voted, next);
    pinPositions(bloc, 0, 0);
    const pending = holdRequests(fakes);
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(voted);
    const sent = bloc.voteDone(ctx);
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(next);
    expect(bloc.status.value).toBe(0);

    // Listening starts after the move, so the list begins with `next`. It must stay that way:
    // publishing again for the late answer would add an entry for a statement it does not concern.
    const published: (Talvo | undefined)[] = [];
    bloc.talvo.listen((t) => published.push(t));
    pending[0].resolve(json({ RESULT_DONE: 3, RESULT_NEVER: 1 }));
    await sent;
    expect([voted.votesUser, voted.votesDone, voted.votesNever]).toEqual([1, 3, 1]);
    expect([next.votesUser, next.votesDone, next.votesNever]).toEqual([0, 0, 0]);
    expect(bloc.status.value).toBe(0);
    expect(published).toEqual([next]);

    // The vote arrived while the statement was out of sight, and walking back shows it as counted
    // without asking the server again.
    bloc.goBack();
    expect([bloc.currentTalvo, bloc.status.value]).toEqual([voted, 2]);
    expect(fakes.http.requests).toHaveLength(1);
  });

  test('walking back to a statement whose vote is still on its way shows it as being sent', async () => {
    const voted = statement('remote_123', ['A']);
    const other = statement('remote_456', ['A'], { lastAsked: new Date(2020, 0, 1) });
    const { fakes, bloc, ctx } = votingGame(voted, other);
    pinPositions(bloc, 0, 0);
    const pending = holdRequests(fakes);
    bloc.nextTalvo(ctx);
    const sent = bloc.voteDone(ctx);
    bloc.nextTalvo(ctx);
    bloc.goBack();
    expect(bloc.status.value).toBe(1);
    // A second vote on the same statement is dropped while the first is under way, even one for
    // the other side. The final `votesUser` of 1 is from the first.
    await bloc.voteNever(ctx);
    expect(pending).toHaveLength(1);
    pending[0].resolve(json({ RESULT: 2 }));
    await sent;
    expect([bloc.status.value, voted.votesUser]).toEqual([2, 1]);
  });

  test('a statement never voted on makes no request and shows status 0', async () => {
    const { fakes, bloc, ctx } = votingGame();
    bloc.nextTalvo(ctx);
    await flush();
    expect(fakes.http.requests).toEqual([]);
    expect(bloc.status.value).toBe(0);
  });

  // Choosing a statement that already has a vote starts a request for its totals. It shows status
  // 2 at once, before the answer is in.
  test('a statement voted on earlier fetches fresh totals when chosen, not when walked to', async () => {
    const voted = statement('remote_123', ['A']);
    voted.votesUser = 2;
    const other = statement('remote_456', ['A'], { lastAsked: new Date(2020, 0, 1) });
    const { fakes, bloc, saves, ctx } = votingGame(voted, other);
    fakes.http.handler = () => json({ RESULT_DONE: 10, RESULT_NEVER: 30 });
    pinPositions(bloc, 0, 0);
    bloc.nextTalvo(ctx);
    expect(bloc.status.value).toBe(2);
    await flush();
    expect(fakes.http.requests.map((r) => r.url)).toEqual([`${BASE}/getvotes/123`]);
    expect([voted.votesDone, voted.votesNever]).toEqual([10, 30]);
    expect(bloc.talvo.value).toBe(voted);
    // One save for the choice and one for the totals that came in.
    expect(saves).toHaveBeenCalledTimes(2);

    // `other` has no vote, so choosing it asks for nothing, and walking back to `voted` does not
    // either: the count of requests stays at 1.
    bloc.nextTalvo(ctx);
    bloc.goBack();
    await flush();
    expect(fakes.http.requests).toHaveLength(1);
    expect(bloc.status.value).toBe(2);
  });

  test('late totals land on the statement they were asked for', async () => {
    const first = statement('remote_1', ['A']);
    const second = statement('remote_2', ['A'], { lastAsked: new Date(2020, 0, 1) });
    first.votesUser = 1;
    second.votesUser = 1;
    const { fakes, bloc, ctx } = votingGame(first, second);
    const pending = holdRequests(fakes);
    pinPositions(bloc, 0, 0);
    bloc.nextTalvo(ctx);
    bloc.nextTalvo(ctx);
    expect(pending.map((p) => p.url)).toEqual([`${BASE}/getvotes/1`, `${BASE}/getvotes/2`]);
    // Answered in reverse order, so code that applied an answer to whichever statement is shown
    // would leave `first` without its total.
    pending[1].resolve(json({ RESULT_DONE: 2, RESULT_NEVER: 2 }));
    pending[0].resolve(json({ RESULT_DONE: 1, RESULT_NEVER: 1 }));
    await flush();
    expect([first.votesDone, second.votesDone]).toEqual([1, 2]);
    expect(bloc.talvo.value).toBe(second);
  });

  test.each([
    ['no connection', () => Promise.reject(new Error('SocketException'))],
    ['an unreadable answer', () => Promise.resolve(textResponse(200, 'nope'))],
  ])('failed totals (%s) change nothing', async (_, failure) => {
    const t = statement('remote_5', ['A']);
    // Known totals are put in beforehand, so the test can tell keeping them from resetting them to
    // 0.
    Object.assign(t, { votesUser: 1, votesDone: 6, votesNever: 2 });
    const { fakes, bloc, ctx } = votingGame(t);
    fakes.http.handler = failure;
    bloc.nextTalvo(ctx);
    await flush();
    expect([t.votesDone, t.votesNever, bloc.status.value]).toEqual([6, 2, 2]);
  });

  // A number alone is not enough: local_3 has one and still cannot be voted on. The last column
  // says whether the test also walks away from the statement and back.
  test.each([
    ['no number after the underscore', 'remote_x', true],
    ['no underscore', 'remote', true],
    ['the players\' own statement', 'local_3', false],
  ])('a statement with %s can be played but not voted on', async (_, id, walk) => {
    const bad = statement(id, ['A']);
    const good = statement('remote_9', ['A'], { lastAsked: new Date(2020, 0, 1) });
    const { fakes, bloc, ctx } = votingGame(bad, good);
    fakes.http.handler = () => json({ RESULT: 1 });
    pinPositions(bloc, 0, 0);
    bloc.nextTalvo(ctx);
    expect(bloc.currentTalvo).toBe(bad);
    expect(bloc.canVote(bad)).toBe(false);
    // Ends without a request and without changing the status, so a vote that is not possible does
    // not leave the screen waiting.
    await bloc.voteDone(ctx);
    expect(fakes.http.requests).toEqual([]);
    expect([bad.votesUser, bloc.status.value]).toEqual([0, 0]);
    // An id that yields no number must not disturb the history either.
    if (walk) {
      bloc.nextTalvo(ctx);
      bloc.goBack();
      expect(bloc.displayText.value).toBe(bad.content);
    }
  });

  test.each([
    ['a statement of the maker', 'remote_12', true],
    ['missing', undefined, false],
  ])('canVote: %s', (_, id, expected) => {
    const { bloc } = setup();
    expect(bloc.canVote(id ? statement(id, []) : undefined)).toBe(expected);
  });

  // In the last row the specific member is 0, a real total. It must not be mistaken for a missing
  // one, which would give 8 for both.
  test.each([
    ['{"RESULT_DONE": 3, "RESULT_NEVER": 1}', 3, 1],
    ['{"RESULT": 5}', 5, 5],
    ['{"RESULT_NEVER": 0, "RESULT": 8}', 8, 0],
  ])('reading %s gives %p done and %p never', (body, done, never) => {
    const { fakes, bloc } = setup();
    expect([bloc.getVotesDone(body), bloc.getVotesNever(body)]).toEqual([done, never]);
    // The logged line is the parsed answer written out again, so the spaces in the received text
    // are gone.
    expect(fakes.log.lines).toContain(JSON.stringify(JSON.parse(body)));
  });
});

// ---------------------------------------------------------------- speech and sound

describe('speech', () => {
  // The plain language code is asked for twice before the regional one, and the asking stops at
  // the first yes. `n` is the number of the question, which lets the second row say no once and
  // then yes.
  test.each([
    ['de available at once', 'de', (l: string) => l === 'de', ['de'], 'de'],
    ['de on the second question', 'de', (l: string, n: number) => l === 'de' && n === 2, ['de', 'de'], 'de'],
    ['de unavailable twice but de-DE available', 'de', (l: string) => l === 'de-DE', ['de', 'de', 'de-DE'], 'de-DE'],
    ['en unavailable twice but en-US available', 'en', (l: string) => l === 'en-US', ['en', 'en', 'en-US'], 'en-US'],
    ['a language other than en or de asks for en', 'fr', (l: string) => l === 'en', ['en'], 'en'],
    ['nothing available', 'de', () => false, ['de', 'de', 'de-DE'], ''],
  ])('%s (locale %s)', async (_, languageCode, available, questions, choice) => {
    const { fakes, bloc } = setup();
    fakes.speech.available = available;
    // The app language stays "en" in every row while the locale changes, so the choice must come
    // from the locale. The country is one that fits neither language: it is logged, but the
    // regional questions use de-DE and en-US regardless.
    const ctx = fakeContext('en', languageCode, 'XY');
    bloc.setPacks([pack('A', [])], ctx);
    await flush();
    const engine = fakes.speech.latest!;
    expect(bloc.tts).toBe(engine);
    expect(fakes.log.starting('CURRENT LANG: ')).toEqual([`CURRENT LANG: ${languageCode} XY`]);
    expect(fakes.log.starting('TTS LANG: ')).toEqual([`TTS LANG: ${choice}`]);
    // Rate, volume and pitch are set first, before the language is settled, so they hold even if
    // no language is found.
    expect(engine.calls.slice(0, 3)).toEqual([['rate', 0.5], ['volume', 1.0], ['pitch', 1.0]]);
    expect(engine.calls.filter(([c]) => c === 'isLanguageAvailable').map(([, l]) => l)).toEqual(questions);
    expect(engine.language).toBe(choice === '' ? undefined : choice);
  });

  // The tap comes before the flush, while the new engine is still being prepared. The statement
  // must still be spoken, and by the second engine; the first one stays silent.
  test('every game gets a new engine, and a statement chosen at once uses it', async () => {
    const { fakes, bloc, ctx } = setup();
    bloc.setPacks([pack('A', [statement('remote_1', ['A'])])], ctx);
    bloc.setPacks([pack('A', [statement('remote_2', ['A'])])], ctx);
    bloc.nextTalvo(ctx);
    await flush();
    expect(fakes.speech.engines).toHaveLength(2);
    expect(fakes.speech.engines.map((e) => e.spoken)).toEqual([[], ['Never have I ever remote_2']]);
  });

  // Two setups stand for two runs of the app. The only thing handed from one to the other is a
  // copy of the stored preferences, so whatever the second run knows about the switch comes from
  // there.
  test('the sound switch silences later statements and survives a restart', async () => {
    const first = setup();
    first.bloc.setPacks([pack('A', many('remote', 'A', 3))], first.ctx);
    await flush();
    expect(first.bloc.soundOn.value).toBe(true);
    first.bloc.toggleSound();
    expect(first.bloc.soundOn.value).toBe(false);
    first.bloc.nextTalvo(first.ctx);
    await flush();
    expect(first.fakes.speech.latest!.spoken).toEqual([]);
    expect(first.fakes.preferences.values.get('pref_sound')).toBe(false);

    // A new run with the stored preferences.
    const second = setup({ prefs: new Map(first.fakes.preferences.values) });
    second.bloc.setPacks([pack('A', many('remote', 'A', 3))], second.ctx);
    await flush();
    expect(second.bloc.soundOn.value).toBe(false);
    second.bloc.nextTalvo(second.ctx);
    await flush();
    expect(second.fakes.speech.latest!.spoken).toEqual([]);

    // Turning the sound on speaks nothing by itself, not even the statement on screen; the next
    // chosen one is the first to be heard.
    second.bloc.toggleSound();
    await flush();
    expect(second.fakes.speech.latest!.spoken).toEqual([]);
    second.bloc.nextTalvo(second.ctx);
    await flush();
    expect(second.fakes.speech.latest!.spoken).toHaveLength(1);
  });

  // The switch is off in memory and no preference is stored. Starting a game turns it on, so a
  // missing preference means on and does not keep the value from before.
  test('a fresh install has sound on', async () => {
    const { bloc, ctx } = setup();
    bloc.sound = false;
    bloc.setPacks([pack('A', [])], ctx);
    await flush();
    expect([bloc.sound, bloc.soundOn.value]).toEqual([true, true]);
  });

  // `setPacks` starts reading the stored true, and the toggle comes before that read is done. If
  // the late result were applied, it would turn the sound on again against the players' choice and
  // disagree with what was stored.
  test('a toggle made while the preference is being read wins', async () => {
    const { fakes, bloc, ctx } = setup({ prefs: new Map<string, PrefValue>([['pref_sound', true]]) });
    bloc.setPacks([pack('A', [])], ctx);
    bloc.toggleSound();
    await flush();
    expect([bloc.sound, bloc.soundOn.value, fakes.preferences.values.get('pref_sound')]).toEqual([false, false, false]);
  });

  // The switch starts on, so one toggle means off. The failed write neither turns it back nor
  // surfaces as an error to the caller.
  test('a failed preference write keeps the switch in memory', async () => {
    const { fakes, bloc } = setup();
    fakes.preferences.failWrites = true;
    bloc.toggleSound();
    await flush();
    expect([bloc.sound, bloc.soundOn.value]).toEqual([false, false]);
  });
});

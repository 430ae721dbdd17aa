/*
 * Checks the selection code against a plain but slower model: a full stable sort gives the
 * expected order, and seeded pseudo-random lists make each run repeatable. The random source is
 * passed into every pick, so a test can fix the draw or record the count it was offered. Later
 * groups cover the weighted choice of a pack and the per-rating index, whose fixtures share one
 * statement between two packs to show how duplicates are counted.
 */
import { CandidateList, drawPack, pickInOrder, SelectionIndex, type Selectable } from './selection';

/**
 * Redeclares `lastAsked` without readonly, because the kept-list tests change dates between picks.
 */
interface Item extends Selectable {
  name: string;
  rating?: number;
  lastAsked?: Date;
}

/**
 * Minutes past 59 carry over into hours and days, so at(5000) is still one minute later than
 * at(4999).
 */
const at = (minute: number) => new Date(2025, 0, 1, 12, minute);
/**
 * Leaving out `minute` makes a never-asked entry; the test is against undefined because minute 0
 * is a real date.
 */
const item = (name: string, minute?: number, rating?: number): Item => ({
  name,
  rating,
  lastAsked: minute === undefined ? undefined : at(minute),
});

/** The order the game describes, by a full stable sort: never asked (list order), then by time. */
function referenceOrder(list: Item[]): Item[] {
  const never = list.filter((t) => !t.lastAsked);
  // `filter` returns a new array, so sorting leaves the caller's list alone. The sort is stable,
  // which keeps equal times in list order, the same tie rule as `CandidateList`.
  const asked = list.filter((t) => t.lastAsked).sort((a, b) => a.lastAsked!.getTime() - b.lastAsked!.getTime());
  return [...never, ...asked];
}

/** A small deterministic generator for building lists. */
function lcg(seed: number) {
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the exact low 32 bits, which a plain product could lose to rounding. `>>>
    // 0` makes the state unsigned, so the division yields a value from 0 up to but not including
    // 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

describe('pickInOrder', () => {
  test.each([
    // never-asked share, size, how many distinct times (few times give many ties)
    [0, 1, 1],
    [0, 7, 7],
    [0, 50, 3],
    [0.5, 40, 40],
    [0.5, 300, 5],
    [0.9, 25, 2],
  ])('asked positions match a full stable sort (never share %p, %p entries, %p times)', (share, size, times) => {
    const next = lcg(size * 31 + times);
    const list = Array.from({ length: size }, (_, i) =>
      item(`t${i}`, next() < share ? undefined : Math.floor(next() * times)),
    );
    const expected = referenceOrder(list);
    const never = list.filter((t) => !t.lastAsked).length;
    // Starts behind the never-asked entries, since positions before that depend on the random
    // index and have no single right answer.
    for (let k = never; k < size; k++) {
      expect(pickInOrder(list, k, () => 0)).toBe(expected[k]);
    }
  });

  test('a never-asked position draws uniformly among the never-asked entries, duplicates counted', () => {
    const a = item('a');
    const b = item('b');
    const asked = item('old', 1);
    const list = [a, asked, b, a];
    const counts: number[] = [];
    // The comma expression records the count offered and then returns j as the draw. `a` stands
    // twice in the list, so the count is 3 and draws 0, 1, 2 reach a, b, a.
    const seen = [0, 1, 2].map((j) => pickInOrder(list, 0, (n) => (counts.push(n), j)));
    expect(counts).toEqual([3, 3, 3]);
    expect(seen).toEqual([a, b, a]);
  });

  // Position 1 in the second row: one entry is never asked, so the pick reads slot 1 - 1 = 0 of
  // the asked order, "old". Position 9 of two entries is clamped to 1.
  test.each([
    ['the front when nothing was asked yet is a never-asked one', [item('x'), item('y', 3)], 0, 'x'],
    ['the position after all never-asked is the longest-ago asked', [item('new', 9), item('x'), item('old', 1)], 1, 'old'],
    ['the most recently asked sorts last', [item('b', 5), item('a', 2), item('c', 8)], 2, 'c'],
    ['equal times keep list order', [item('first', 4), item('second', 4)], 0, 'first'],
    ['a position past the end is held at the last entry', [item('a', 1), item('b', 2)], 9, 'b'],
  ])('%s', (_, list, position, name) => {
    expect(pickInOrder(list as Item[], position as number, () => 0).name).toBe(name);
  });

  test('a kept list reads a changed or cleared lastAsked again on the next pick', () => {
    const a = item('a', 1);
    const b = item('b', 2);
    const kept = new CandidateList([a, b]);
    expect(pickInOrder(kept, 0, () => 0)).toBe(a);
    a.lastAsked = at(3);
    expect(pickInOrder(kept, 0, () => 0)).toBe(b);
    // Clearing b makes it the only never-asked entry, so position 1 now falls on the first asked
    // one, a.
    b.lastAsked = undefined;
    expect(pickInOrder(kept, 1, () => 0)).toBe(a);
  });

  // 90 changes in a round can push the number of changed positions past MAX_MOVES (64), where the
  // list is rebuilt by sorting; the smaller rounds stay on the path that moves single entries.
  test.each([
    ['one date a round, as taps do', 1, 0],
    ['a few dates and clears a round', 5, 0.3],
    ['more dates than are worth moving one by one', 90, 0.1],
  ])('a kept list follows changes over many rounds: %s', (_, changesPerRound, clearShare) => {
    const next = lcg(changesPerRound * 7 + 1);
    const list = Array.from({ length: 120 }, (_, i) => item(`t${i}`, next() < 0.4 ? undefined : Math.floor(next() * 50)));
    // The same objects now stand at positions 3 and 120, and 10 and 121, so one new date has to
    // move two positions.
    list.push(list[3], list[10]); // duplicates stand twice
    const kept = new CandidateList(list);
    for (let round = 0; round < 30; round++) {
      for (let c = 0; c < changesPerRound; c++) {
        const t = list[Math.floor(next() * list.length)];
        t.lastAsked = next() < clearShare ? undefined : at(Math.floor(next() * 60));
      }
      const expected = referenceOrder(list);
      const never = list.filter((t) => !t.lastAsked).length;
      // The callback runs only when something is never asked; otherwise `counted` stays -1, hence
      // the guard on the check below.
      let counted = -1;
      kept.pick(0, (n) => ((counted = n), 0));
      if (never > 0) expect(counted).toBe(never);
      // Compared as sets because removing a never-asked entry fills its slot with the last one, so
      // their internal order shifts between rounds.
      const reached = new Set(Array.from({ length: never }, (_, j) => kept.pick(0, () => j)));
      expect(reached).toEqual(new Set(list.filter((t) => !t.lastAsked)));
      for (let k = never; k < list.length; k += 7) expect(kept.pick(k, () => 0)).toBe(expected[k]);
    }
  });

  test('an empty list is refused', () => {
    expect(() => pickInOrder([], 0, () => 0)).toThrow(RangeError);
  });

  test('a list longer than the reused scratch space still picks right', () => {
    // Times run backwards: t0 gets minute 5000 and t4999 minute 1, so the last entry is the
    // longest-ago asked.
    const list = Array.from({ length: 5000 }, (_, i) => item(`t${i}`, 5000 - i));
    expect(pickInOrder(list, 0, () => 0).name).toBe('t4999');
    expect(pickInOrder(list, 4999, () => 0).name).toBe('t0');
  });
});

describe('drawPack', () => {
  // With counts 30 and 10 of 40 the running sums are 0.75 and 1, and a draw equal to a sum still
  // takes that pack. For [0, 4] the first sum is 0, which u = 0 would reach if empty packs were
  // not excluded.
  test.each([
    ['one pack takes every draw', [5], 5, 0.999, 0],
    ['30 and 10: a draw up to 0.75 takes the first', [30, 10], 40, 0.75, 0],
    ['30 and 10: above 0.75 takes the second', [30, 10], 40, 0.7500001, 1],
    ['a pack without candidates is skipped even at u = 0', [0, 4], 4, 0, 1],
    ['shares of a shared statement add up past 1', [2, 2], 2, 0.99, 0],
    ['rounding above the last sum chooses none', [1, 1, 1], 3, 1.0000001, undefined],
  ])('%s', (_, counts, total, u, chosen) => {
    expect(drawPack(counts as number[], total as number, u as number)).toBe(chosen);
  });

  test('reports the running sum of every pack it walks, up to the chosen one', () => {
    const sums: number[] = [];
    // The sums would be 0.25, 0.5 and 1; 0.4 is reached at the second, so the third is never
    // reported.
    drawPack([1, 1, 2], 4, 0.4, (s) => sums.push(s));
    expect(sums).toEqual([0.25, 0.5]);
  });
});

describe('SelectionIndex', () => {
  const shared = item('shared', undefined, 1);
  const onlyA = item('onlyA', undefined, 0);
  const onlyB = item('onlyB', undefined, 1);
  const unrated = item('unrated');
  const packA = [onlyA, shared];
  const packB = [shared, onlyB, unrated];
  // Joined without removing duplicates, so `shared` stands twice in the pool.
  const pool = [...packA, ...packB];

  // For any rating, pack A counts onlyA plus both pool entries of `shared`, 3 in all, and pack B
  // counts 4. Together that is 7 from a pool of 5, so the pack counts may exceed the pool size.
  test.each([
    ['any rating keeps duplicates of a shared statement', -1, ['onlyA', 'shared', 'shared', 'onlyB', 'unrated'], [3, 4]],
    ['rating 1 counts the shared statement in both packs, twice each', 1, ['shared', 'shared', 'onlyB'], [2, 3]],
    ['rating 0', 0, ['onlyA'], [1, 0]],
    ['a rating nobody has', 2, [], [0, 0]],
  ])('%s', (_, rating, all, counts) => {
    const index = new SelectionIndex(pool, [packA, packB]);
    const c = index.candidates(rating as number);
    expect(c.all.items.map((t) => t.name)).toEqual(all);
    expect(c.byPack.map((l) => l.length)).toEqual(counts);
  });

  test('knows which packs hold a statement', () => {
    const index = new SelectionIndex(pool, [packA, packB]);
    // Membership goes by object identity, so a statement outside both lists gets an empty array.
    expect([shared, onlyB, item('stranger')].map((t) => index.packsOf(t))).toEqual([[0, 1], [1], []]);
  });

  test('a statement named twice by one pack stands twice in that pack', () => {
    const twice = [onlyA, onlyA];
    // The pack is recorded once per statement however often it names it; otherwise the two pool
    // entries would each be added twice, giving four.
    const index = new SelectionIndex(twice, [twice]);
    expect(index.candidates(-1).byPack[0].items).toEqual([onlyA, onlyA]);
    expect(index.packsOf(onlyA)).toEqual([0]);
  });

  test('notices when a pack list was replaced or grew', () => {
    // A copy, so that the push further down does not lengthen `packA` for other tests.
    const listA = [...packA];
    const index = new SelectionIndex([...listA, ...packB], [listA, packB]);
    expect(index.matches([listA, packB])).toBe(true);
    // Equal contents are not enough: `matches` compares the arrays by reference, and then their
    // lengths with those noted at construction.
    expect(index.matches([[...listA], packB])).toBe(false);
    listA.push(item('added'));
    expect(index.matches([listA, packB])).toBe(false);
  });
});

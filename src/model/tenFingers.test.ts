/*
 * Plays short rounds through `toggleFold` and reads the results back through the query functions.
 * Each tap yields the next round value, so a test can keep several stages of one game and compare
 * them. Who is out, who wins and the final places are all derived from the folds stored per
 * player, and the tests therefore tap statements out of order to show that statement positions
 * count, not the order of tapping. Statements and players are both given as indexes starting at 0.
 */
import {
  canTap,
  fingersLeft,
  foldedAt,
  isOut,
  newRound,
  outAt,
  outcome,
  standings,
  tapEffect,
  toggleFold,
  type Round,
} from './tenFingers';

/**
 * Seat indexes, matching the order of the names handed to `newRound`.
 */
const A = 0;
const B = 1;
const C = 2;
const D = 3;

/** Applies taps in order: [statement, player]. */
function play(round: Round, taps: [number, number][]): Round {
  // A refused tap returns the round unchanged, so a mistaken pair in a list would pass silently; a
  // repeated pair would undo the earlier fold.
  return taps.reduce((r, [statement, player]) => toggleFold(r, statement, player), round);
}

describe('folding and undoing', () => {
  test('a tap folds one finger for the statement, a second tap on the same statement gives it back', () => {
    const start = newRound(['Anna', 'Ben', 'Cleo']);
    expect(start.fingers).toBe(10);
    const folded = toggleFold(start, 0, B);
    expect(fingersLeft(folded, B)).toBe(9);
    expect(foldedAt(folded, 0)).toEqual([B]);
    // `tapEffect` only foretells the result: `folded` itself is unchanged until the toggle below.
    expect(tapEffect(folded, 0, B)).toBe('unfolded');
    const undone = toggleFold(folded, 0, B);
    expect(fingersLeft(undone, B)).toBe(10);
    expect(foldedAt(undone, 0)).toEqual([]);
    // Rounds are values: the earlier ones are as they were.
    expect(fingersLeft(start, B)).toBe(10);
    expect(fingersLeft(folded, B)).toBe(9);
  });

  test('one finger per player and statement; folds on other statements add up', () => {
    const r = play(newRound(['Anna', 'Ben'], 5), [
      [0, A],
      [1, A],
      [1, B],
      [3, A],
    ]);
    // Anna folded on three statements, so 5 - 3 = 2; Ben folded on one, so 5 - 1 = 4.
    expect(fingersLeft(r, A)).toBe(2);
    expect(fingersLeft(r, B)).toBe(4);
    expect(r.folds[A]).toEqual([0, 1, 3]);
    expect(foldedAt(r, 1)).toEqual([A, B]);
    expect(foldedAt(r, 2)).toEqual([]);
  });

  test.each([
    ['a player who is not at the table', 0, 7],
    ['a negative statement', -1, A],
    ['a statement that is no whole number', 1.5, A],
  ])('a tap for %s changes nothing', (_, statement, player) => {
    const r = newRound(['Anna', 'Ben']);
    expect(canTap(r, statement, player)).toBe(false);
    // `toBe` asks for the very same object: a refused tap makes no copy, so callers can tell by
    // identity that nothing changed.
    expect(toggleFold(r, statement, player)).toBe(r);
  });
});

describe('out, and the end of the round', () => {
  test('with no fingers left a player is out and takes no fold, but any of their folds can still be undone', () => {
    const r = play(newRound(['Anna', 'Ben', 'Cleo'], 3), [
      [0, A],
      [2, A],
      [4, A],
    ]);
    expect(isOut(r, A)).toBe(true);
    // With three fingers, the third entry of the ascending folds [0, 2, 4] is the last finger,
    // hence statement 4.
    expect(outAt(r, A)).toBe(4);
    // Neither on a later statement nor on an earlier one without a fold of theirs.
    expect([5, 3, 1].map((s) => canTap(r, s, A))).toEqual([false, false, false]);
    expect(toggleFold(r, 5, A)).toBe(r);
    expect(canTap(r, 2, A)).toBe(true);
    // Statement 2 already holds a fold of Anna's, which makes it tappable although she is out.
    // Removing it leaves [0, 4], so 3 - 2 = 1 finger is up again.
    const back = toggleFold(r, 2, A);
    expect(isOut(back, A)).toBe(false);
    expect(fingersLeft(back, A)).toBe(1);
    expect(outAt(back, A)).toBeUndefined();
  });

  test('the round goes on while two or more have fingers up and ends with the one left as the winner', () => {
    let r = newRound(['Anna', 'Ben', 'Cleo'], 3);
    r = play(r, [
      [0, A],
      [1, A],
      [2, A],
    ]);
    // Two players still have fingers up, which is the least that keeps a round going.
    expect(outcome(r)).toEqual({ over: false, standing: [B, C] });
    r = play(r, [
      [3, C],
      [4, C],
      [5, C],
    ]);
    expect(outcome(r)).toEqual({ over: true, winners: [B], shared: false });
  });

  test('the last players standing who lose their last finger on the same statement share the win', () => {
    // Folds end as Anna and Ben [0, 1, 3], Cleo [0, 1, 2] and Dan [1, 2, 3]. Dan's taps come last,
    // yet he ties with Anna and Ben because all three lost their third finger on statement 3.
    const r = play(newRound(['Anna', 'Ben', 'Cleo', 'Dan'], 3), [
      [0, A],
      [0, B],
      [0, C],
      [1, A],
      [1, B],
      [1, C],
      [2, C],
      [3, A],
      [3, B],
      // Dan goes out on the same statement as Anna and Ben: all three were standing until it.
      [1, D],
      [2, D],
      [3, D],
    ]);
    expect(outAt(r, C)).toBe(2);
    expect(outcome(r)).toEqual({ over: true, winners: [A, B, D], shared: true });
    const table = standings(r);
    // Three players share place 1, so Cleo, fourth in the order, takes place 4 and not 2.
    expect(table.map((s) => [s.name, s.place, s.winner])).toEqual([
      ['Anna', 1, true],
      ['Ben', 1, true],
      ['Dan', 1, true],
      ['Cleo', 4, false],
    ]);
  });
});

describe('changes made through the history', () => {
  test('a fold given back on an earlier statement brings an out player back and reopens the round', () => {
    let r = play(newRound(['Anna', 'Ben'], 3), [
      [0, A],
      [2, A],
      [4, A],
    ]);
    expect(outcome(r).over).toBe(true);
    r = toggleFold(r, 2, A);
    expect(isOut(r, A)).toBe(false);
    expect(outcome(r)).toEqual({ over: false, standing: [A, B] });
    // The finger can go on another statement instead.
    r = toggleFold(r, 3, A);
    // The fold on 3 was added after the one on 4 but is sorted in before it. `outAt` depends on
    // this order, since it reads the last finger by position.
    expect(r.folds[A]).toEqual([0, 3, 4]);
    expect(outAt(r, A)).toBe(4);
  });

  test('a fold added on an earlier statement counts from there: who went out last is decided by the statements', () => {
    // Ben went out on statement 5; Anna's last finger is then folded on statement 1, where she had done it too.
    let r = play(newRound(['Anna', 'Ben', 'Cleo'], 3), [
      [0, A],
      [3, A],
      [2, B],
      [4, B],
      [5, B],
    ]);
    r = toggleFold(r, 1, A);
    // Her folds are now [0, 1, 3], so she went out on 3 although the final tap was for statement
    // 1.
    expect(outAt(r, A)).toBe(3);
    expect(outAt(r, B)).toBe(5);
    expect(outcome(r)).toEqual({ over: true, winners: [C], shared: false });
    // Cleo leads as winner; Ben, out on 5, finished later than Anna, out on 3.
    expect(standings(r).map((s) => s.name)).toEqual(['Cleo', 'Ben', 'Anna']);
  });
});

describe('the summary', () => {
  test('lists everyone with the statements that cost them fingers, best first, seating order among equals', () => {
    const r = play(newRound(['Anna', 'Ben', 'Cleo', 'Dan'], 5), [
      [0, B],
      [2, B],
      [1, C],
      [0, D],
    ]);
    expect(outcome(r).over).toBe(false);
    // Cleo and Dan are level on four fingers, so seating order lists Cleo first and both get place
    // 2. Ben is fourth in the list and gets place 4. While the round is open nobody counts as a
    // winner, so fingers alone decide here.
    expect(standings(r).map((s) => ({ name: s.name, left: s.fingersLeft, statements: s.statements, place: s.place }))).toEqual([
      { name: 'Anna', left: 5, statements: [], place: 1 },
      { name: 'Cleo', left: 4, statements: [1], place: 2 },
      { name: 'Dan', left: 4, statements: [0], place: 2 },
      { name: 'Ben', left: 3, statements: [0, 2], place: 4 },
    ]);
  });
});

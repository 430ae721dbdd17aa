/*
 * Checks the pure functions behind the player list with plain arrays, first the cleaning and
 * judging of one name, then changes to the whole list. Adding and renaming send raw text through
 * the same cleaning before judging it, so the first group's rules return in the second as
 * refusals. Since the functions share no state, each expectation stands alone and the order of
 * tests does not matter.
 */
import { addPlayer, cleanName, MAX_PLAYERS, movePlayer, nameProblem, removePlayer, renamePlayer } from './players';

describe('names', () => {
  test.each([
    ['  Anna  ', 'Anna'],
    ['Anna\n  Lena', 'Anna Lena'],
    ['Jo\u200B\u0007e', 'Joe'],
    ['\t', ''],
  ])('%j is kept as %j', (raw, kept) => {
    expect(cleanName(raw)).toBe(kept);
  });

  // The row of 24 accented letters holds 48 code points, so it passes only where `Intl.Segmenter`
  // exists; the fallback in `nameLength` would count 48 and answer 'tooLong'.
  test.each([
    ['', [], 'empty'],
    ['A'.repeat(24), [], undefined],
    ['A'.repeat(25), [], 'tooLong'],
    // An emoji or a letter with its accent is one character.
    ['👍'.repeat(24), [], undefined],
    ['e\u0301'.repeat(24), [], undefined],
    ['anna', ['Anna'], 'duplicate'],
    ['Anna Lena', ['annalena'], 'duplicate'],
    ['ANNA', ['Ben', 'anna'], 'duplicate'],
    ['Anne', ['Anna'], undefined],
  ])('%j beside %j: %p', (name, names, problem) => {
    expect(nameProblem(name, names)).toBe(problem);
  });
});

describe('the list', () => {
  test('adding: a clean name at the end, at most twenty, each refusal with its reason', () => {
    expect(addPlayer(['Anna'], '  Ben ')).toEqual({ ok: true, names: ['Anna', 'Ben'] });
    expect(addPlayer(['Anna'], '   ')).toEqual({ ok: false, problem: 'empty' });
    // Cleaning leaves "a N n a"; the comparison then drops the spaces and the case, giving "anna",
    // the same key as "Anna".
    expect(addPlayer(['Anna'], ' a N n a ')).toEqual({ ok: false, problem: 'duplicate' });
    expect(addPlayer(['Anna'], 'x'.repeat(25))).toEqual({ ok: false, problem: 'tooLong' });
    const full = Array.from({ length: MAX_PLAYERS }, (_, i) => `P${i}`);
    expect(addPlayer(full, 'Zoe')).toEqual({ ok: false, problem: 'full' });
    // One seat is freed, so 19 names plus Zoe make exactly 20, the largest list allowed.
    expect(addPlayer(full.slice(1), 'Zoe')).toEqual({ ok: true, names: [...full.slice(1), 'Zoe'] });
  });

  test('renaming keeps the seat; a player may keep their own name in another case, not take another one', () => {
    expect(renamePlayer(['Anna', 'Ben'], 1, 'Bea')).toEqual({ ok: true, names: ['Anna', 'Bea'] });
    // Seat 1 is left out of the duplicate check, so "BEN" is not compared with "Ben"; "anna" below
    // still meets seat 0.
    expect(renamePlayer(['Anna', 'Ben'], 1, 'BEN')).toEqual({ ok: true, names: ['Anna', 'BEN'] });
    expect(renamePlayer(['Anna', 'Ben'], 1, 'anna')).toEqual({ ok: false, problem: 'duplicate' });
    expect(renamePlayer(['Anna', 'Ben'], 0, '')).toEqual({ ok: false, problem: 'empty' });
  });

  test('removing and moving one seat, with the ends left as they are', () => {
    const names = ['Anna', 'Ben', 'Cleo'];
    expect(removePlayer(names, 1)).toEqual(['Anna', 'Cleo']);
    expect(movePlayer(names, 2, -1)).toEqual(['Anna', 'Cleo', 'Ben']);
    expect(movePlayer(names, 0, 1)).toEqual(['Ben', 'Anna', 'Cleo']);
    expect(movePlayer(names, 0, -1)).toEqual(names);
    expect(movePlayer(names, 2, 1)).toEqual(names);
    // Each call above returned a new array, so the input keeps its order.
    expect(names).toEqual(['Anna', 'Ben', 'Cleo']);
  });
});

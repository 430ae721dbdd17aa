/*
 * Checks the rules that decide what the home shows and in which order, without rendering a screen.
 * Plain values go straight into the functions that choose a section's kind, sort packs, split
 * tiles into rows and list the menu's entries. The cases share no state, so they can run in any
 * order.
 */
import { Pack } from '../../model/pack';
import { AppLocalizations } from '../../l10n';
import { rowsOfThree, sortByHomeWeight } from '../../widget/group/GroupWidget';
import { groupKind } from './GroupView';
import { menuChoices } from './HomeMenu';


/**
 * Ids follow the starting positions, so an expected order such as p1, p2, p0 reads as where each
 * pack came from. An undefined weight leaves the field as the Pack constructor set it.
 */
function packs(weights: (number | undefined)[]): Pack[] {
  return weights.map((w, i) => {
    const p = new Pack();
    p.id = `p${i}`;
    if (w !== undefined) p.homeWeight = w;
    return p;
  });
}

describe('home layout', () => {
  test.each([
    [0, 'packs'],
    [2, 'packs'],
    [1, 'banner'],
    [3, 'custom 0'],
    [4, 'custom 2'],
    [5, 'custom 1'],
    [6, 'nothing'],
    [-1, 'nothing'],
    [undefined, 'nothing'],
  ])('a section of type %p is drawn as %s', (type, drawn) => {
    const kind = groupKind(type);
    // Only a custom kind has its banner index compared; types 4 and 5 map to 2 and 1, not in
    // counting order.
    expect(kind.kind === 'custom' ? `custom ${kind.bannerIndex}` : kind.kind).toBe(drawn);
  });

  test.each([
    [[20, 5, 10], ['p1', 'p2', 'p0']],
    // A pack without a weight counts as 10 and keeps its place among equals.
    [[10, undefined, 5, 10], ['p2', 'p0', 'p1', 'p3']],
  ])('packs of weights %p show in the order %p, and the group list itself is sorted', (weights, order) => {
    const list = packs(weights);
    // The result is read from the same array, so the sort must work in place.
    sortByHomeWeight(list);
    expect(list.map((p) => p.id)).toEqual(order);
  });

  test.each([
    [0, []],
    [3, [[0, 1, 2]]],
    [5, [[0, 1, 2], [3, 4, null]]],
    [7, [[0, 1, 2], [3, 4, 5], [6, null, null]]],
  ])('%p tiles make rows of three, the last filled up with empty places', (n, rows) => {
    expect(rowsOfThree(Array.from({ length: n }, (_, i) => i))).toEqual(rows);
  });

  test.each([
    ['en', ['My Talvos', 'About Corvale', 'Rules', 'Feedback', 'Players']],
    ['de', ['Meine Fragen', 'Über Corvale', 'Regeln', 'Feedback senden', 'Spieler']],
  ] as const)('the menu in %s lists its entries in order with their routes', (language, titles) => {
    const choices = menuChoices(AppLocalizations.load(language));
    expect(choices.map((c) => c.title)).toEqual(titles);
    // Titles change with the language, routes must not.
    expect(choices.map((c) => c.route)).toEqual(['/mytalvos', '/about', '/rules', '/feedback', '/players']);
  });
});

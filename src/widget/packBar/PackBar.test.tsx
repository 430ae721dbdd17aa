/*
 * Checks what the bar shows and does for a given selection, drawing it over a bare home state that
 * holds just a stream and a mocked play action. The helpers build packs of a chosen size and
 * publish them before the bar is drawn; the cases then read the drawn texts in order and press
 * Play. Two further cases cover the stream itself: a list published again after a change in place,
 * and a stream that has no value yet.
 */
import { fireEvent } from '@testing-library/react-native';
import { act } from 'react';

import { getByTestId, renderScreen, stateOf, texts } from '../../screenTestSupport/screenTesting';
import { Pack } from '../../model/pack';
import type { Talvo } from '../../model/talvo';
import { LatestValueStream } from '../../util/streams';
import { PackBar } from './PackBar';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function pack(id: string, statements: number): Pack {
  const p = new Pack();
  p.id = id;
  p.name = id;
  // The bar reads only the length of this list, so empty objects can stand for the statements.
  p.talvos = Array.from({ length: statements }, () => ({}) as Talvo);
  return p;
}

function renderBar(packs: Pack[] | undefined, language: 'en' | 'de' = 'en') {
  const selectedPacks = new LatestValueStream<Pack[]>();
  // Left out, `packs` publishes nothing and the bar keeps waiting; an empty list is truthy, so it
  // is published as a real, empty selection.
  if (packs) selectedPacks.add(packs);
  const homeBloc = { selectedPacks, playSelectedPacks: jest.fn() };
  renderScreen(<PackBar />, { language, data: { homeBloc } });
  return { homeBloc, selectedPacks };
}

const disabled = () => stateOf(getByTestId('pack-bar-play'), 'disabled') === true;

describe('PackBar', () => {
  test.each([
    ['two packs of 40 and 1', [40, 1], 'en', ['2', 'Packs', '41', 'Cards', 'Play']],
    ['one pack of one statement', [1], 'en', ['1', 'Pack', '1', 'Card', 'Play']],
    ['two packs in German', [40, 1], 'de', ['2', 'Listen', '41', 'Karten', 'Spielen']],
    ['one pack in German', [1], 'de', ['1', 'Liste', '1', 'Karte', 'Spielen']],
  ] as const)('%s: counts and an enabled Play that plays the selection', (_, sizes, language, shown) => {
    // Sizes [40, 1] become remote_1 with 40 statements and remote_2 with 1, which the bar sums to
    // 2 packs and 41 cards.
    const { homeBloc } = renderBar(sizes.map((n, i) => pack(`remote_${i + 1}`, n)), language);
    expect(texts()).toEqual(shown);
    expect(disabled()).toBe(false);
    fireEvent.press(getByTestId('pack-bar-play'));
    expect(homeBloc.playSelectedPacks).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['nothing selected', [], 'en', 'No Packs Selected'],
    ['only an empty pack', [0], 'en', 'No Packs Selected'],
    ['nothing selected, German', [], 'de', 'Keine Listen ausgewählt'],
  ] as const)('%s: the empty text and a disabled Play', (_, sizes, language, text) => {
    // Size [0] gives one selected pack with no statements: the bar must judge by the sum of cards,
    // not by the number of packs.
    const { homeBloc } = renderBar(sizes.map((n, i) => pack(`p${i}`, n)), language);
    expect(texts()[0]).toBe(text);
    expect(disabled()).toBe(true);
    fireEvent.press(getByTestId('pack-bar-play'));
    expect(homeBloc.playSelectedPacks).not.toHaveBeenCalled();
  });

  test('the same list object published again after a change in place redraws the counts', () => {
    const list = [pack('remote_1', 3)];
    const { selectedPacks } = renderBar(list);
    expect(texts()).toContain('3');
    // The home state rebuilds its selection list in place and publishes that very list again.
    list.push(pack('remote_2', 4));
    // Wrapped in act so the redraw is finished before the texts are read; 3 + 4 statements give
    // the 7.
    act(() => selectedPacks.add(list));
    expect(texts()).toEqual(['2', 'Packs', '7', 'Cards', 'Play']);
  });

  test('before the first selection arrives there is no Play button', () => {
    renderBar(undefined);
    // The lookup throws when nothing carries the id, so the throw itself proves the button is
    // absent.
    expect(() => getByTestId('pack-bar-play')).toThrow();
  });
});

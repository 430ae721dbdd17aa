import { fireEvent } from '@testing-library/react-native';
import { act } from 'react';

import { standIn } from '../../screenTestSupport/navigationStandIn';
import { getByTestId, queryByTestId, renderScreen, rgbaOf, stateOf, styleOf, texts } from '../../screenTestSupport/screenTesting';
import { Pack } from '../../model/pack';
import type { Talvo } from '../../model/talvo';
import { installFakeServices } from '../../platform/testing';
import { LatestValueStream } from '../../util/streams';
import { argbToCss, PackWidget } from './PackWidget';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

/**
 * Builds a real Pack, so its class behaviour stays in play. The statements are empty objects
 * because only their number matters here, and they are set last, replacing any list passed in
 * extra.
 */
function pack(id: string, statements: number, extra: Partial<Pack> = {}): Pack {
  const p = Object.assign(new Pack(), { id, name: `Pack ${id}`, ...extra });
  p.talvos = Array.from({ length: statements }, () => ({}) as Talvo);
  return p;
}

/**
 * The mock blocs are returned so that a test can inspect their calls or push to the statement
 * stream after rendering.
 */
function renderTile(p: Pack, language: 'en' | 'de' = 'en') {
  installFakeServices();
  const homeBloc = { toggleSelectedPack: jest.fn(async () => undefined), openPack: jest.fn(async () => undefined) };
  const myTalvoBloc = { myTalvos: new LatestValueStream<Talvo[]>() };
  const view = renderScreen(<PackWidget pack={p} />, { language, data: { homeBloc, myTalvoBloc } });
  return { homeBloc, myTalvoBloc, view };
}

/**
 * Both sides of a colour comparison go through rgbaOf, so differences in how a colour is written
 * do not matter.
 */
const background = (id: string) => rgbaOf(styleOf(getByTestId(`pack-tile-${id}`)).backgroundColor);

describe('PackWidget', () => {
  test.each([
    [true, 'rgba(1,169,244,1.00)', 'true'],
    [false, 'rgba(0,96,88,1.00)', 'false'],
  ])('selected %p: tile colour and box state', (selected, colour, checked) => {
    renderTile(pack('remote_1', 2, { selected }));
    expect(background('remote_1')).toEqual(rgbaOf(colour));
    expect(String(stateOf(getByTestId('pack-checkbox-remote_1'), 'checked'))).toBe(checked);
  });

  test('the box toggles the selection and does not open the pack', () => {
    const p = pack('remote_2', 2);
    const { homeBloc } = renderTile(p);
    fireEvent.press(getByTestId('pack-checkbox-remote_2'));
    expect(homeBloc.toggleSelectedPack).toHaveBeenCalledWith(expect.anything(), p);
    // Pressing the box must not also count as a press on the tile.
    expect(homeBloc.openPack).not.toHaveBeenCalled();
  });

  // Each row gives the expected count for both destinations, so a tile that opened the right one
  // and the other as well would fail.
  test.each([
    ['another pack opens its page', 'remote_3', 1, 0],
    ["the players' own pack opens their statements", 'local_1', 0, 1],
  ])('%s', (_, id, pageOpens, ownOpens) => {
    const { homeBloc } = renderTile(pack(id, 0));
    fireEvent.press(getByTestId(`pack-tile-${id}`));
    expect(homeBloc.openPack).toHaveBeenCalledTimes(pageOpens);
    expect(standIn.pushed.filter((p) => p.name === '/mytalvos')).toHaveLength(ownOpens);
  });

  // Zero takes the plural, and only exactly one takes the singular, in English as in German.
  test.each([
    [0, 'en', '0 Cards'],
    [1, 'en', '1 Card'],
    [2, 'en', '2 Cards'],
    [1, 'de', '1 Karte'],
    [5, 'de', '5 Karten'],
  ] as const)('%p statements in %s read "%s"', (n, language, text) => {
    const { view } = renderTile(pack('remote_1', n), language);
    expect(texts(view)).toContain(text);
  });

  test("the count follows the players' own statements at once", () => {
    const own = pack('local_1', 0);
    const { myTalvoBloc, view } = renderTile(own);
    const shown = () => texts(view);
    expect(shown()).toContain('0 Cards');
    // The pack's own array grows and the same array is then sent through the stream, so the tile
    // has to count again although the list is the identical object.
    own.talvos.push({} as Talvo);
    act(() => myTalvoBloc.myTalvos.add(own.talvos));
    expect(shown()).toContain('1 Card');
  });

  // An empty offer text counts as no offer, even though a ribbon colour is set in all three rows.
  test.each([
    ['with an offer text', 'NEW', true],
    ['with an empty offer text', '', false],
    ['without an offer', undefined, false],
  ])('ribbon %s', (_, offerText, shown) => {
    const { view } = renderTile(pack('remote_13', 1, { offerText, offerRibbonColor: 0xffe91e63 }));
    const drawn = texts(view);
    expect(drawn.includes('NEW')).toBe(shown);
    // The tile itself is drawn with or without a ribbon.
    expect(queryByTestId('pack-tile-remote_13')).not.toBeNull();
  });

  // The top byte is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. In 0xffe91e63 the bytes
  // e9, 1e and 63 are 233, 30 and 99. Both values exceed the signed 32-bit range, so a signed
  // shift would yield a negative alpha.
  test.each([
    [0xffe91e63, 'rgba(233, 30, 99, 1)'],
    [0x80000000, 'rgba(0, 0, 0, 0.502)'],
  ])('ARGB %p is drawn as %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

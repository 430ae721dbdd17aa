// Under the phones' presets with real insets: the bottom controls stay above the home indicator and the
// navigation bar, while the screens' backgrounds run to the edges.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { GameBloc } from '../bloc/game';
import { Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { installFakeServices } from '../platform/testing';
import { bottomClearance, getByTestId, PHONES, renderScreen, styleOf, type DeviceMetrics } from '../screenTestSupport/screenTesting';
import { EventStream, LatestValueStream } from '../util/streams';
import { PackBar } from '../widget/packBar/PackBar';
import { GamePage } from './game/GamePage';
import { MyTalvosPage } from './myTalvos/MyTalvosPage';
import { PackPage } from './pack/PackPage';

// The factories call require themselves because Jest moves these mocks above the imports, where no
// imported name is available yet.
jest.mock('../widget/icons', () => require('../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('react-native-gesture-handler', () => require('../screenTestSupport/viewStandIns').gestureModule());
jest.mock('@react-navigation/native', () => require('../screenTestSupport/navigationStandIn').navigationModule());

/**
 * Builds a pack whose name equals its id and whose statements are numbered from 1:
 * pack('remote_1', 3) holds remote_1 to remote_3.
 */
function pack(id: string, statements: number): Pack {
  const p = new Pack();
  p.id = id;
  p.name = id;
  p.talvos = Array.from({ length: statements }, (_, i) => new Talvo({ id: `remote_${i + 1}`, content: `s ${i}`, rating: 0 }));
  return p;
}

/**
 * Pairs each phone's name with its metrics. The cast keeps the pairs as tuples, so describe.each
 * can pass the two parts as separate arguments.
 */
const devices = Object.entries(PHONES) as [string, DeviceMetrics][];

beforeEach(() => {
  // The fake services follow the preset the tests run under, so code that asks services() and code
  // that asks React Native see the same platform.
  installFakeServices({ platformKind: Platform.OS === 'ios' ? 'ios' : 'android' });
  jest.useFakeTimers();
});
// The order matters: timers set during the test live on the fake clock, so they must run before
// the real one returns. The act call takes in the state updates they cause.
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe.each(devices)('on %s', (_name, device) => {
  const bottom = device.insets.bottom;

  // The inset must move the buttons and not the screen: with an inset of 34 they stand 54 above
  // the edge, while the screen's bottom margin stays 0 and its black reaches the edge.
  test('the rating buttons stand 20 above the bottom inset, the black screen runs beneath it', () => {
    renderScreen(<GamePage />, { data: { gameBloc: new GameBloc() }, device });
    for (const r of [0, 1, 2]) expect(bottomClearance(getByTestId(`rating-button-${r}`))).toBe(20 + bottom);
    const screen = styleOf(getByTestId('game-screen'));
    expect(screen.backgroundColor).toBe('#000000');
    expect(screen.marginBottom ?? 0).toBe(0);
  });

  // The clearance must come from inside the bar, so that its background still covers the inset.
  // The last check pins the other three sides at 20, reading the top from either paddingTop or the
  // general padding.
  test('the pack bar lifts Play above the inset and draws its black under it', () => {
    const selectedPacks = new LatestValueStream<Pack[]>();
    selectedPacks.add([pack('remote_1', 3)]);
    renderScreen(<PackBar />, { data: { homeBloc: { selectedPacks, playSelectedPacks: jest.fn() } }, device });
    expect(bottomClearance(getByTestId('pack-bar-play'))).toBe(20 + bottom);
    const bar = styleOf(getByTestId('pack-bar'));
    expect(bar.backgroundColor).toBe('#000000');
    expect([bar.paddingLeft, bar.paddingRight, bar.paddingTop ?? bar.padding]).toEqual([20, 20, 20]);
  });

  test("the pack page's Play stays above the inset", () => {
    const homeBloc = { playPack: jest.fn() };
    renderScreen(<PackPage />, { data: { homeBloc }, params: { pack: pack('remote_1', 2) }, device });
    // A lower bound rather than an exact distance: the page's box has a margin of 20 and Play adds
    // a bottom margin of 10, so more than 20 is expected.
    expect(bottomClearance(getByTestId('pack-page-play'))).toBeGreaterThanOrEqual(bottom + 20);
  });

  // The message lifts the button by 56, from 16 to 72, both counted from the inset: with an inset
  // of 34 that is 50 and then 106.
  test('the add button of My statements keeps 16 above the inset, and 72 while a message shows', () => {
    const myTalvos = new LatestValueStream<Talvo[]>();
    myTalvos.add([new Talvo({ id: 'local_1', content: 'Never have I ever sung', rating: 0 })]);
    const messages = new EventStream<string>();
    const myTalvoBloc = { myTalvos, messages, keptAside: new LatestValueStream<boolean>(), refreshMyTalvos: jest.fn(), dismissKeptAside: jest.fn(), deleteMyTalvo: jest.fn() };
    renderScreen(<MyTalvosPage />, { data: { myTalvoBloc }, device });
    expect(bottomClearance(getByTestId('my-talvos-add'))).toBe(16 + bottom);
    // Sent inside act so that the new position is rendered before it is measured. The fake clock
    // is not moved on, so no timer can take the message away in between.
    act(() => messages.add('Talvo deleted'));
    expect(bottomClearance(getByTestId('my-talvos-add'))).toBe(72 + bottom);
  });
});

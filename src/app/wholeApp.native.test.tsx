// The whole app under the phones' presets, drawn in the safe area of a phone with a notch (iOS) or a 48 dp
// navigation bar (Android): it starts, every screen opens, and on Android the back button leaves each one.
import { act, render } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { DeviceEventEmitter, Platform } from 'react-native';

import { contentTexts } from '../bloc/__fixtures__/device';
import { REMOTE_WAIT_MS } from '../bloc/homeScreen';
import { Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { installFakeServices } from '../platform/testing';
import type { ReactTestInstance } from 'react-test-renderer';

import { bottomClearance, getByTestId, queryByTestId, styleOf } from '../screenTestSupport/screenTesting';
import { appLanguage, setAppLanguage } from '../util/appLanguage';
import { DataProvider } from '../util/dataProvider';
import { CorvaleApp } from './CorvaleApp';
import { currentRouteName, navigationRef } from './navigation';
import { Routes, type RouteName } from './routes';

// The native side's window metrics at start, as a phone of each kind reports them.
const mockWindow = {
  metrics: {
    frame: { x: 0, y: 0, width: Platform.OS === 'ios' ? 390 : 412, height: Platform.OS === 'ios' ? 844 : 915 },
    insets: Platform.OS === 'ios' ? { top: 47, left: 0, right: 0, bottom: 34 } : { top: 24, left: 0, right: 0, bottom: 48 },
  },
};
const PHONE_METRICS = mockWindow.metrics;
jest.mock('react-native-safe-area-context', () => {
  const actual = jest.requireActual('react-native-safe-area-context');
  // A getter, so each test's window is the one the app starts with (a spread would copy one value).
  return Object.defineProperty({ ...actual }, 'initialWindowMetrics', {
    // Paper reads it while this file is still importing.
    get: () => (typeof mockWindow === 'undefined' ? null : mockWindow.metrics),
    enumerable: true,
  });
});
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('react-native-gesture-handler', () => require('../screenTestSupport/viewStandIns').gestureModule());

const talvo = new Talvo({ id: 'local_1', content: 'Never have I ever sung', rating: 0 });
const pack = Object.assign(new Pack(), { id: 'remote_1', name: 'One', talvos: [talvo] });
const PARAMS: Partial<Record<RouteName, Record<string, unknown>>> = { [Routes.edit]: { talvo }, [Routes.pack]: { pack } };
const PUSHED = Object.values(Routes).filter((r) => r !== Routes.home);

function route(): string | undefined {
  return currentRouteName(navigationRef.getRootState());
}

async function start() {
  const bundled = contentTexts('asset');
  const assets = new Map<string, string>();
  for (const lang of ['en', 'de']) {
    assets.set(`assets/json/talvos_${lang}.json`, bundled.talvos);
    assets.set(`assets/json/lists_${lang}.json`, bundled.packs);
    assets.set(`assets/json/home_${lang}.json`, bundled.home);
  }
  const fakes = installFakeServices({ platformKind: Platform.OS === 'ios' ? 'ios' : 'android', assets });
  DataProvider.resetForTests();
  setAppLanguage(undefined);
  render(<CorvaleApp />);
  // The home screen's start-up timer: its data lookup sets the app's language and starts the loading.
  // Effects run as each act ends: the fonts, then the first frame, then the home screen's start-up.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(20);
      fakes.clock.advance(0);
    });
  }
  expect(appLanguage()).toBe('en');
  return fakes;
}

async function open(name: RouteName) {
  await act(async () => {
    navigationRef.dispatch({ type: 'PUSH', payload: { name, params: PARAMS[name] } });
    jest.advanceTimersByTime(1_000);
  });
}

beforeEach(() => {
  mockWindow.metrics = PHONE_METRICS;
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
});
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// First in the file: the launch screen is let go once per run of the app.
test('the launch screen goes as soon as the home content is there, though the splash picture has not reported', async () => {
  await start();
  for (let i = 0; i < 5 && queryByTestId('home-content') === null; i++) {
    await act(async () => {
      await new Promise((r) => setImmediate(r));
      jest.advanceTimersByTime(20);
    });
  }
  expect(queryByTestId('home-content')).not.toBeNull();
  // Well before the launch screen's own limit of 3 s.
  expect(SplashScreen.hideAsync).toHaveBeenCalled();
});

test(`on ${Platform.OS} the app starts on the home screen, its Play above the bottom inset`, async () => {
  const fakes = await start();
  expect(navigationRef.isReady()).toBe(true);
  expect(route()).toBe(Routes.home);
  // No server here: the home screen stops waiting for it and shows the bundled packs.
  await act(async () => {
    fakes.clock.advance(REMOTE_WAIT_MS);
    jest.advanceTimersByTime(1_500);
  });
  expect(queryByTestId('home-content')).not.toBeNull();
  expect(bottomClearance(getByTestId('pack-bar-play'))).toBe(20 + (Platform.OS === 'ios' ? 34 : 48));
});

(Platform.OS === 'android' ? describe : describe.skip)('Android back button', () => {
  test.each(PUSHED)('leaves %s for the screen below', async (name) => {
    await start();
    await open(name);
    expect(route()).toBe(name);
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      jest.advanceTimersByTime(1_000);
    });
    expect(route()).toBe(Routes.home);
    // The home is drawn again: still its splash, or its content once the failed request ended the wait.
    expect(queryByTestId('home-splash') ?? queryByTestId('home-content')).not.toBeNull();
  });
});

describe.each([
  [800, 1280],
  [1280, 800],
  [1024, 1366],
  [1366, 1024],
])('on a tablet of %i by %i', (width, height) => {
  test('the app is a centred column a large phone wide, the rating buttons inside it', async () => {
    mockWindow.metrics = { frame: { x: 0, y: 0, width, height }, insets: { top: 24, left: 0, right: 0, bottom: 20 } };
    await start();
    const column = (id: string) => {
      let node: ReactTestInstance | null = getByTestId(id);
      while (node && styleOf(node).maxWidth === undefined) node = node.parent;
      return node ? styleOf(node) : undefined;
    };
    // The splash, or the home once the splash's fade (on the native driver) is over.
    expect(column(queryByTestId('home-splash') ? 'home-splash' : 'home-content')).toEqual(expect.objectContaining({ maxWidth: 480, width: '100%', alignSelf: 'center' }));
    await open(Routes.game);
    expect(column('rating-button-1')).toEqual(expect.objectContaining({ maxWidth: 480, alignSelf: 'center' }));
    expect(bottomClearance(getByTestId('rating-button-1'))).toBe(20 + 20);
  });
});

// Under the phones' presets: a cold start from a tapped notification through the real messaging adapter
// and the Firebase library, with only the native modules of the app binary stood in for.
import { HomeBloc } from '../../bloc/home';
import { HomeScreenController } from '../../bloc/homeScreen';
import { content, FakeDataProvider, recordingContext, recordingGame, settle } from '../../bloc/__fixtures__/homeFixtures';
import { dataContextOf } from '../../context/dataContextCore';
import { setAppLanguage } from '../../util/appLanguage';
import { installFakeServices } from '../testing';

jest.mock('../../settings', () => ({ contentServerUrl: 'https://content.test', storeUrl: 'market://details?id=test.corvale' }));
// Jest lifts this call above the imports, so the factory fetches the fixture itself instead of
// using the imported name.
jest.mock('../../util/dataProvider', () => ({ DataProvider: jest.requireActual('../../bloc/__fixtures__/homeFixtures').FakeDataProvider }));

/** The native side of Firebase as the app binary has it: one default app, and the messaging module. */
const mockNative: Record<string, Record<string, unknown>> = {
  NativeRNFBTurboApp: {
    getConstants: () => ({
      NATIVE_FIREBASE_APPS: [{ appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true }, options: { projectId: 'test', appId: '1:1:android:1', apiKey: 'k', messagingSenderId: '1' } }],
      FIREBASE_RAW_JSON: '{}',
    }),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    eventsAddListener: jest.fn(),
    eventsRemoveListener: jest.fn(),
    eventsNotifyReady: jest.fn(),
    eventsGetListeners: jest.fn(async () => ({})),
  },
  NativeRNFBTurboMessaging: {
    getConstants: () => ({ isAutoInitEnabled: true, isRegisteredForRemoteNotifications: true }),
    getInitialNotification: jest.fn(async () => ({ messageId: 'launch-1', data: { list_id: 'remote_2' }, notification: { title: 'New pack' } })),
    requestPermission: jest.fn(async () => 1),
    getToken: jest.fn(async () => 'device-token'),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
  },
};
// Modules named in mockNative come from that table, and other names still reach the actual
// registry. The table is read when a module is asked for, not when the factory runs. Its name has
// to begin with "mock", because Jest lets a lifted factory use only outside variables named that
// way.
jest.mock('react-native/Libraries/TurboModule/TurboModuleRegistry', () => {
  const actual = jest.requireActual('react-native/Libraries/TurboModule/TurboModuleRegistry');
  return { ...actual, get: (name: string) => mockNative[name] ?? actual.get(name), getEnforcing: (name: string) => mockNative[name] ?? actual.getEnforcing(name) };
});
// The library's generic resolver falls back to the web SDK; the app binary uses the phones' one.
jest.mock('@react-native-firebase/app/dist/module/internal/nativeModule', () =>
  jest.requireActual('@react-native-firebase/app/dist/module/internal/nativeModuleAndroidIos'),
);
jest.mock('react-native/Libraries/PermissionsAndroid/PermissionsAndroid', () => ({
  PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
  RESULTS: { GRANTED: 'granted', DENIED: 'denied' },
  request: jest.fn(async () => 'granted'),
}));

test('launched from a notification, the real adapter hands its pack over and the game starts once loading ends', async () => {
  const fakes = installFakeServices({ prefs: new Map([['last_pack_selection', []]]) });
  // The adapter is loaded here, inside the test, when mockNative is already filled, and it
  // replaces the fake before init() can ask for the launch message.
  fakes.messaging = jest.requireActual('./index').messaging;
  setAppLanguage(undefined);
  const store = FakeDataProvider.reset();
  let finishRemote!: () => void;
  store.localPhase = () => Promise.resolve(content(['remote_1', 'remote_2']));
  // Holds the remote phase open. finishRemote gets its value only when remotePhase is called, so
  // calling it before loading has reached that phase would throw.
  store.remotePhase = () => new Promise((resolve) => (finishRemote = () => resolve(content(['remote_1', 'remote_2']))));
  const game = recordingGame();
  const homeBloc = new HomeBloc(game);
  const ctx = recordingContext();
  const screen = new HomeScreenController({ context: () => ctx, dataContext: (c) => dataContextOf({ homeBloc }, c), onChange: () => undefined, prefetchImage: () => undefined });

  screen.init();
  await settle();
  expect(mockNative.NativeRNFBTurboMessaging.getInitialNotification).toHaveBeenCalledTimes(1);
  // The id comes from list_id in the message's data. It has to wait in the queue here, because the
  // remote phase has not finished.
  expect(homeBloc.queuedNotification).toBe('remote_2');
  expect(fakes.log.starting('A new getInitialMessage event was published! ')).toEqual([
    'A new getInitialMessage event was published! {"messageId":"launch-1","data":{"list_id":"remote_2"}}',
  ]);

  // Moves the fake clock by no time at all, so that work due immediately can run before the remote
  // phase is allowed to end.
  fakes.clock.advance(0);
  await settle();
  finishRemote();
  await settle();
  // One inner list per game started and one id per pack in it: a second start, or remote_1
  // slipping in beside remote_2, would fail here. The queue must then be empty again, so the
  // notification is used up by this one game.
  expect(game.games.map((g) => g.packs.map((p) => p.id))).toEqual([['remote_2']]);
  expect(homeBloc.queuedNotification).toBe('');
  screen.dispose();
});

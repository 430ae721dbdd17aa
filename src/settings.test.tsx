// In the browser the page's origin stands in for an unset content server address; phone builds ask the
// development machine's default port.
import { Platform } from 'react-native';

/**
 * Checks the addresses that the settings module works out from environment variables, with and
 * without overrides. The module reads the variables once, while it loads, so each case goes
 * through `settingsWith`, which loads a new copy under the given variables and then puts the
 * environment back.
 */
type Settings = typeof import('./settings');

function settingsWith(env: Record<string, string>): Settings {
  // A copy, because a mere reference to `process.env` would take on the assignment below and
  // restore nothing.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    // A separate module registry makes the settings evaluate again; a cached copy would keep the
    // values of an earlier case. The callback runs synchronously, so `settings` is filled before
    // the return.
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

const localServer = Platform.OS === 'web' ? window.location.origin : 'http://127.0.0.1:8080';

test.each([
  ['no address given: the local server', {}, localServer, `${localServer}/ardentia/`],
  [
    'addresses given: those, without a trailing slash',
    { EXPO_PUBLIC_CONTENT_SERVER_URL: 'https://content.example/', EXPO_PUBLIC_SIBLING_APP_URL: 'https://sibling.example/' },
    'https://content.example',
    'https://sibling.example/',
  ],
])(`${Platform.OS} build, %s`, (_, env, content, sibling) => {
  const settings = settingsWith(env);
  expect(settings.contentServerUrl).toBe(content);
  expect(settings.siblingAppUrl).toBe(sibling);
});

describe(`${Platform.OS} build, the store page`, () => {
  test.each([
    ['no pages given: Play from the package, an App Store search for the bundle id', {}, 'market://details?id=com.mordane.corvale', 'https://apps.apple.com/search?term=com.mordane.corvale'],
    [
      'pages given: each platform its own',
      { EXPO_PUBLIC_ANDROID_STORE_URL: 'https://play.google.com/store/apps/details?id=x.y', EXPO_PUBLIC_IOS_STORE_URL: 'itms-apps://apps.apple.com/app/id42' },
      'https://play.google.com/store/apps/details?id=x.y',
      'itms-apps://apps.apple.com/app/id42',
    ],
    ['another package', { EXPO_PUBLIC_ANDROID_PACKAGE: 'com.other.app' }, 'market://details?id=com.other.app', 'https://apps.apple.com/search?term=com.mordane.corvale'],
  ])('%s', (_, env, android, ios) => {
    const settings = settingsWith(env);
    expect(settings.androidStoreUrl).toBe(android);
    expect(settings.iosStoreUrl).toBe(ios);
    // The rating banner opens the page of the platform the bundle was made for.
    expect(settings.storeUrl).toBe(Platform.OS === 'ios' ? ios : android);
  });
});

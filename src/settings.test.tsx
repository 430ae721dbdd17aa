// Runs in the browser project: the page's origin stands in for an unset content server address.
type Settings = typeof import('./settings');

function settingsWith(env: Record<string, string>): Settings {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let settings: Settings | undefined;
    jest.isolateModules(() => {
      settings = jest.requireActual<Settings>('./settings');
    });
    return settings!;
  } finally {
    process.env = saved;
  }
}

test.each([
  ['no address given: the page origin', {}, window.location.origin, `${window.location.origin}/ardentia/`],
  [
    'addresses given: those, without a trailing slash',
    { EXPO_PUBLIC_CONTENT_SERVER_URL: 'https://content.example/', EXPO_PUBLIC_SIBLING_APP_URL: 'https://sibling.example/' },
    'https://content.example',
    'https://sibling.example/',
  ],
])('web build, %s', (_, env, content, sibling) => {
  const settings = settingsWith(env);
  expect(settings.contentServerUrl).toBe(content);
  expect(settings.siblingAppUrl).toBe(sibling);
});

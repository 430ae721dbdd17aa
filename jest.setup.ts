// Shared set-up of the screen tests.

// Icon fonts load through the asset system, which the tests do not have: draw each icon as its name.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native-web');
  const icon = (set: string) => {
    const Icon = ({ name, testID }: { name: string; testID?: string }) =>
      createElement(Text, { testID, 'data-icon': `${set}:${name}` }, '');
    Icon.displayName = set;
    return Icon;
  };
  return new Proxy({}, { get: (_target, set: string) => (set === '__esModule' ? true : icon(set)) });
});

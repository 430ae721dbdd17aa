// Shared set-up of the screen tests.

// Icon fonts load through the asset system, which the tests do not have: draw each icon as its name.
jest.mock('./src/widget/icons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  const icon = (set: string) => {
    const Icon = ({ name, testID }: { name: string; testID?: string }) =>
      createElement(Text, { testID, 'data-icon': `${set}:${name}` }, '');
    Icon.displayName = set;
    return Icon;
  };
  // Paper's controls draw Material Community icons too.
  return { __esModule: true, MaterialCommunityIcons: icon('MaterialCommunityIcons'), MaterialIcons: icon('MaterialIcons'), PaperIcon: icon('MaterialCommunityIcons') };
});

// Known notices that say nothing about the screens: the testing library still renders through
// react-test-renderer, Paper's built-in icons look for an icon package that the app does not use, and the
// stack navigator on the phones still waits for interactions through a deprecated module.
const knownNotices = [
  /react-test-renderer is deprecated/,
  /Tried to use the icon '.*' in a component from 'react-native-paper'/,
  /InteractionManager has been deprecated/,
];
for (const level of ['error', 'warn'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && knownNotices.some((notice) => notice.test(args[0] as string))) return;
    original(...args);
  };
}

// Under the phones' presets: every route fades over the native driver, from transparent to fully drawn.
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Platform, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { getByTestId, queryByTestId, styleOf } from '../screenTestSupport/screenTesting';
import { FADE_DURATION_MS, fadeRoute } from './AppNavigator';

const Stack = createStackNavigator();
/**
 * Metrics handed over at the start let the provider render its children at once, without waiting
 * for a native measurement that never comes in a test.
 */
const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The route name becomes part of the test id, so one component serves both screens as page-home
 * and page-next.
 */
function Page({ route }: { route: { name: string } }) {
  return <View testID={`page-${route.name}`} style={{ flex: 1 }} />;
}

/** The opacity of the card that holds a page: the nearest view above it that sets one. */
function opacityOf(name: string): number | undefined {
  let node: ReactTestInstance | null = getByTestId(`page-${name}`);
  // Compares with undefined because an opacity of 0 is a valid find; a plain truth test would
  // climb past a transparent card.
  while (node && styleOf(node).opacity === undefined) node = node.parent;
  return node ? Number(styleOf(node).opacity) : undefined;
}

/**
 * Shows 'home', the first screen listed, and returns the ref through which the test navigates from
 * outside the tree.
 */
function openStack() {
  const ref = createNavigationContainerRef<Record<string, undefined>>();
  render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ ...fadeRoute, headerShown: false }}>
          <Stack.Screen name="home" component={Page} />
          <Stack.Screen name="next" component={Page} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  return ref;
}

// Must be in place before rendering, so that the fade runs on the clock the test advances.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test(`on ${Platform.OS} a pushed page fades in from transparent to fully drawn over the page left behind; back closes it`, () => {
  const ref = openStack();
  act(() => ref.navigate('next'));
  // No time has passed since the push, so the card is still at the start of its fade.
  expect(opacityOf('next')).toBe(0);
  // The extra 100 ms carries the clock past the end of the fade, so the final state is what gets
  // checked.
  act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 100));
  expect(opacityOf('next')).toBe(1);
  expect(queryByTestId('page-home')).not.toBeNull();

  act(() => ref.goBack());
  act(() => jest.advanceTimersByTime(FADE_DURATION_MS + 100));
  // The closed page leaves the tree only once its fade out has finished, hence the second advance.
  expect(queryByTestId('page-next')).toBeNull();
  expect(opacityOf('home')).toBe(1);
});

// Under the phones' presets: back inside an embedded page goes back in the page's history first.
import { NavigationContext } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';

import { AppWebView } from './index';

/**
 * The link between the tests and the mocked WebView. The "mock" prefix matters: jest's hoisting
 * rejects a factory that uses outside variables named otherwise.
 */
const mockPage = {
  goBack: jest.fn(),
  props: {} as { onNavigationStateChange?: (state: { canGoBack: boolean }) => void },
};
// Hoisted above the imports, so the factory may touch mockPage only inside the component, which
// runs at render time when the constant exists.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual('react');
  return {
    WebView: forwardRef((props: typeof mockPage.props, ref: unknown) => {
      // Keeps the props of the latest render, so a test can report a navigation as the native view
      // would.
      mockPage.props = props;
      useImperativeHandle(ref, () => ({ goBack: mockPage.goBack }));
      return null;
    }),
  };
});
const page = mockPage;

type Listener = (event: { data: { action: { type: string } }; preventDefault(): void }) => void;

/**
 * Supplies a fake navigation through NavigationContext, where the hook looks for it, and collects
 * its beforeRemove listeners so that leave() can fire them.
 */
function open() {
  const listeners: Listener[] = [];
  const navigation = {
    addListener: jest.fn((name: string, listener: Listener) => {
      if (name === 'beforeRemove') listeners.push(listener);
      // Like the real addListener, returns the function that unsubscribes; the effect hands it
      // back to React as its cleanup.
      return () => listeners.splice(listeners.indexOf(listener), 1);
    }),
  };
  const view = render(
    <NavigationContext.Provider value={navigation as never}>
      <AppWebView uri="https://content.example/feedback/" testID="page" unreachable={{ message: "offline", retry: "again" }} />
    </NavigationContext.Provider>,
  );
  /** Leaves the screen with `type`; whether the screen stayed. */
  const leave = (type: string) => {
    const preventDefault = jest.fn();
    for (const listener of listeners) listener({ data: { action: { type } }, preventDefault });
    // A listener holds the screen by calling preventDefault, so one call or more means it stayed.
    return preventDefault.mock.calls.length > 0;
  };
  return { leave, view, listeners };
}

// The goBack mock is shared by all tests, so its calls are cleared to keep the counts separate.
beforeEach(() => page.goBack.mockClear());

test('on the page it opened with, back closes the screen', () => {
  const { leave } = open();
  expect(leave('GO_BACK')).toBe(false);
  expect(page.goBack).not.toHaveBeenCalled();
});

test('after following a link, back returns to the earlier page and the screen stays; then it closes', () => {
  const { leave } = open();
  act(() => page.props.onNavigationStateChange?.({ canGoBack: true }));
  expect(leave('GO_BACK')).toBe(true);
  expect(page.goBack).toHaveBeenCalledTimes(1);
  act(() => page.props.onNavigationStateChange?.({ canGoBack: false }));
  expect(leave('GO_BACK')).toBe(false);
});

// canGoBack is true here, so the action's type alone decides that the screen closes.
test.each(['POP_TO_TOP', 'NAVIGATE', 'RESET'])('a jump home (%s) is never held by the page history', (type) => {
  const { leave } = open();
  act(() => page.props.onNavigationStateChange?.({ canGoBack: true }));
  expect(leave(type)).toBe(false);
  expect(page.goBack).not.toHaveBeenCalled();
});

test('the listener goes with the view', () => {
  const { view, listeners } = open();
  view.unmount();
  expect(listeners).toHaveLength(0);
});

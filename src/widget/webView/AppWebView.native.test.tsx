// Under the phones' presets: the embedded web view reaches the native view with its privacy and device
// settings (the browser's frame has its own twin of these in the browser tests).
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getByTestId, labelOf, webViewAddress } from '../../screenTestSupport/screenTesting';
import { WebView } from 'react-native-webview';

import { AppWebView } from './index';

/**
 * Reads `unreachable`, declared below; that works because open() is first called when a test runs,
 * after the whole module has been evaluated.
 */
function open() {
  render(<AppWebView uri="https://content.example/feedback/?hl=en" testID="page" title="Feedback" unreachable={unreachable} />);
  return getByTestId('page');
}

const unreachable = { message: 'Diese Seite ist gerade nicht erreichbar.', retry: 'Noch einmal versuchen' };

test(`on ${Platform.OS} a page that fails to load shows our own words and a retry`, () => {
  open();
  // Takes the component's own props rather than the host view's, to get at the renderError
  // function AppWebView passed in.
  const native = screen.UNSAFE_getByType(WebView);
  // No real load fails here, so the error view is built by hand and rendered on its own; `screen`
  // then refers to this latest render.
  render(native.props.renderError());
  expect(screen.getByText(unreachable.message)).toBeTruthy();
  expect(screen.getByRole('button', { name: unreachable.retry })).toBeTruthy();
});

test(`on ${Platform.OS} the native view shows the page, named by its title`, () => {
  const view = open();
  expect(webViewAddress(view)).toBe('https://content.example/feedback/?hl=en');
  expect(labelOf(view)).toBe('Feedback');
});

// toBe compares strictly, so each setting must be passed explicitly: a prop left out would be
// undefined and fail even where false is expected.
test.each([
  ['private browsing', 'incognito', true],
  ['media without a tap', 'mediaPlaybackRequiresUserAction', false],
  ['camera and microphone refused', 'mediaCapturePermissionGrantType', 'deny'],
  ['no location', 'geolocationEnabled', false],
  ['no files', 'allowFileAccess', false],
  ['no files from pages of files', 'allowFileAccessFromFileURLs', false],
  ['no other origins from pages of files', 'allowUniversalAccessFromFileURLs', false],
])(`on ${Platform.OS}: %s (%s = %p)`, (_, setting, value) => {
  expect(open().props[setting]).toBe(value);
});

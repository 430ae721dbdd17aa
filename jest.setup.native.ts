// Set-up of the screen tests under the phones' presets, after the shared one.

// The web view's native module is part of the app binary, which the tests do not have.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

// The gesture library's native module, by the library's own stand-in; its buttons stay real.
jest.mock('react-native-gesture-handler/lib/commonjs/RNGestureHandlerModule', () =>
  jest.requireActual('react-native-gesture-handler/lib/commonjs/mocks/mocks'),
);

// Animations on the native driver end as on a phone: the view rests at the animation's end value, and the
// JS side is told it (the preset's stand-in ends them without one, so views would stay at the start).
{
  const { NativeModules } = jest.requireActual('react-native');
  const { act } = jest.requireActual('@testing-library/react-native');
  NativeModules.NativeAnimatedModule.startAnimatingNode.mockImplementation(
    (_id: number, _node: number, config: { toValue?: number }, end: (result: object) => void) => {
      // The views redraw at the end value, as any update a test triggers.
      setTimeout(() => act(() => end({ finished: true, value: config.toValue })), 16);
    },
  );
}

// Set-up of the screen tests under the phones' presets, after the shared one.

// The web view's native module is part of the app binary, which the tests do not have.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

// The app's root is the gesture library's root view (app/GestureRoot.tsx); screens rendered alone count as
// inside one (the library is loaded both from its sources and from its build).
for (const build of ['src', 'lib/module']) {
  jest.mock(`react-native-gesture-handler/${build}/GestureHandlerRootViewContext`, () => ({
    __esModule: true,
    default: jest.requireActual<typeof import('react')>('react').createContext(true),
  }));
}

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

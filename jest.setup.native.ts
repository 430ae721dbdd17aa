// Set-up of the screen tests under the phones' presets, after the shared one.

// The web view's native module is part of the app binary, which the tests do not have.
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => ({
  __esModule: true,
  default: { isFileUploadSupported: async () => false, shouldStartLoadWithLockIdentifier: () => undefined },
}));

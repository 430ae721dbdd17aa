// The web variant of webNotices.ts. react-native-paper starts its animations with the native driver, which a
// browser never has: react-native-web then runs them in JavaScript, as meant here, but first warns that the
// native module is missing. That one notice is dropped; every other warning goes through.
const missingNativeDriver = /^Animated: `useNativeDriver` is not supported because the native animated module is missing/;

export function quietWebNotices(): void {
  const warn = console.warn.bind(console);
  console.warn = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && missingNativeDriver.test(args[0])) return;
    warn(...args);
  };
}

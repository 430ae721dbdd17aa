// Phone haptics against a spy of expo-haptics.
import * as ExpoHaptics from 'expo-haptics';
import { Platform } from 'react-native';

import { haptics } from './index';

jest.mock('expo-haptics', () => ({
  AndroidHaptics: { Long_Press: 'long-press' },
  ImpactFeedbackStyle: { Heavy: 'heavy' },
  selectionAsync: jest.fn(async () => undefined),
  impactAsync: jest.fn(async () => undefined),
  performAndroidHapticsAsync: jest.fn(async () => undefined),
}));
jest.mock('react-native', () => ({ Platform: { OS: 'android' } }));

/**
 * The mocked Platform is a plain object, so each test can switch the system; the adapter reads
 * `OS` at each vibration, not at import.
 */
const platform = Platform as { OS: string };
const spy = {
  selection: ExpoHaptics.selectionAsync as jest.Mock,
  impact: ExpoHaptics.impactAsync as jest.Mock,
  android: ExpoHaptics.performAndroidHapticsAsync as jest.Mock,
};
/**
 * Waits until pending promise callbacks have run, so fallbacks started inside a `catch` have
 * happened before the checks.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// Clears the recorded calls but keeps the resolving implementations given to `jest.fn`.
beforeEach(() => jest.clearAllMocks());

describe('phone haptics', () => {
  test('a selection click is the selection feedback', () => {
    platform.OS = 'ios';
    haptics.selectionClick();
    expect(spy.selection).toHaveBeenCalledTimes(1);
  });

  test('on Android a vibration is the system short buzz', () => {
    platform.OS = 'android';
    haptics.vibrate();
    expect(spy.android).toHaveBeenCalledWith('long-press');
    expect(spy.impact).not.toHaveBeenCalled();
  });

  // The fallback starts only once the rejection is handled, hence the wait before the check.
  test('on Android a device without that feedback gets an impact instead', async () => {
    platform.OS = 'android';
    spy.android.mockRejectedValueOnce(new Error('unsupported'));
    haptics.vibrate();
    await settle();
    expect(spy.impact).toHaveBeenCalledWith('heavy');
  });

  // For the vibration both the system buzz and the fallback impact fail, which exercises the inner
  // `catch` as well.
  test.each([
    ['selection click', () => haptics.selectionClick(), spy.selection],
    ['vibration', () => haptics.vibrate(), spy.android],
  ])('a failing %s never reaches the caller', async (_name, act, native) => {
    platform.OS = 'android';
    const unhandled = jest.fn();
    // The calls return nothing, so a forgotten `catch` would show up only as an unhandled
    // rejection. The listener catches that and is removed before the check, so that it does not
    // outlive the test.
    process.on('unhandledRejection', unhandled);
    native.mockRejectedValueOnce(new Error('no haptics'));
    spy.impact.mockRejectedValueOnce(new Error('no haptics either'));
    expect(act).not.toThrow();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

// Phone messaging against spies of Firebase messaging and of the Android permission prompt.
import * as Firebase from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import { messaging } from './index';

// Jest lifts this call above the imports, so `./index` already gets these spies when it loads. The
// status numbers are spelled out because `statusName` switches on them and the tests below feed in
// the raw numbers.
jest.mock('@react-native-firebase/messaging', () => ({
  AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2, EPHEMERAL: 3 },
  getMessaging: jest.fn(() => ({ name: 'messaging of the default app' })),
  getInitialNotification: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  requestPermission: jest.fn(),
  getToken: jest.fn(),
}));

// The factory builds one `Platform` object that `./index` and the tests share. The code reads it
// on each call, so changing `OS` or `Version` here picks the branch taken next.
jest.mock('react-native', () => ({
  Platform: { OS: 'ios', Version: '17.0' },
  PermissionsAndroid: {
    PERMISSIONS: { POST_NOTIFICATIONS: 'android.permission.POST_NOTIFICATIONS' },
    RESULTS: { GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again' },
    request: jest.fn(),
  },
}));

/**
 * The cast lets tests assign both fields, with text for an iOS version and a number for an Android
 * API level.
 */
const platform = Platform as { OS: string; Version: string | number };
const ask = PermissionsAndroid.request as jest.Mock;
/**
 * The same spies as `./index` calls, typed so that tests can set results and read the recorded
 * calls.
 */
const fb = {
  getInitialNotification: Firebase.getInitialNotification as jest.Mock,
  onNotificationOpenedApp: Firebase.onNotificationOpenedApp as jest.Mock,
  requestPermission: Firebase.requestPermission as jest.Mock,
  getToken: Firebase.getToken as jest.Mock,
};

// Clearing forgets recorded calls but keeps implementations, so `getMessaging` goes on returning
// its object. The platform must go back to iOS because the Android tests change the shared object.
beforeEach(() => {
  jest.clearAllMocks();
  platform.OS = 'ios';
  platform.Version = '17.0';
});

describe('phone messaging', () => {
  describe('the launching notification', () => {
    // Each row holds a name, what Firebase returns and what the app receives. Nested data passes
    // through without being unwrapped, and a message without data gets an empty map.
    test.each<[string, unknown, unknown]>([
      ['none', null, null],
      ['flat data', { messageId: 'm1', data: { list_id: 'remote_4' } }, { messageId: 'm1', data: { list_id: 'remote_4' } }],
      ['nested data', { messageId: 'm2', data: { data: { list_id: 'remote_5' } } }, { messageId: 'm2', data: { data: { list_id: 'remote_5' } } }],
      ['no data at all', { messageId: 'm3' }, { messageId: 'm3', data: {} }],
    ])('%s', async (_name, native, expected) => {
      fb.getInitialNotification.mockResolvedValue(native);
      expect(await messaging.getInitialMessage()).toEqual(expected);
    });
  });

  test('hands each tapped notification on and gives back the unsubscribe', () => {
    const unsubscribe = jest.fn();
    fb.onNotificationOpenedApp.mockReturnValue(unsubscribe);
    const seen: unknown[] = [];
    const stop = messaging.onMessageOpenedApp((m) => seen.push(m));
    // Digs out the callback handed to Firebase as second argument, after the messaging object;
    // calling it plays a tap.
    const forward = fb.onNotificationOpenedApp.mock.calls[0][1] as (m: unknown) => void;
    forward({ messageId: 'm4', data: { list_id: 'remote_2' }, notification: { title: 'ignored' } });
    stop();
    // The comparison fails on extra keys, so it also shows that the `notification` part was
    // dropped.
    expect(seen).toEqual([{ messageId: 'm4', data: { list_id: 'remote_2' } }]);
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });

  describe('permission on iOS', () => {
    test('asks for alerts, badges and sounds only', async () => {
      fb.requestPermission.mockResolvedValue(1);
      await messaging.requestPermission();
      // Compares the whole object, so turning on one more option, such as `provisional`, fails
      // here.
      expect(fb.requestPermission.mock.calls[0][1]).toEqual({
        alert: true,
        badge: true,
        sound: true,
        provisional: false,
        criticalAlert: false,
        announcement: false,
        carPlay: false,
        providesAppNotificationSettings: false,
      });
    });

    // 2 and 3 share a name, and -1 has no case of its own in `statusName`, so it takes the default
    // branch.
    test.each([
      [1, 'authorized'],
      [0, 'denied'],
      [2, 'provisional'],
      [3, 'provisional'],
      [-1, 'notDetermined'],
    ])('status %p is %s', async (status, name) => {
      fb.requestPermission.mockResolvedValue(status);
      expect(await messaging.requestPermission()).toEqual({ authorizationStatus: name });
    });

    test('a failing request fails the call', async () => {
      fb.requestPermission.mockRejectedValue(new Error('no APNs entitlement'));
      // The error must reach the caller and not be turned into a `denied` answer.
      await expect(messaging.requestPermission()).rejects.toThrow('no APNs entitlement');
    });
  });

  describe('permission on Android', () => {
    test.each([
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['never_ask_again', 'denied'],
    ])('from Android 13 the system prompt decides: %s is %s', async (answer, name) => {
      platform.OS = 'android';
      // Above the threshold of 33, so the system prompt is used.
      platform.Version = 34;
      ask.mockResolvedValue(answer);
      expect(await messaging.requestPermission()).toEqual({ authorizationStatus: name });
      expect(ask).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      // Firebase's answer on Android does not reflect the user's choice, so using it could hide a
      // refusal.
      expect(fb.requestPermission).not.toHaveBeenCalled();
    });

    test('before Android 13 notifications need no grant and nobody is asked', async () => {
      platform.OS = 'android';
      // The last API level below the threshold, which pins the boundary from below.
      platform.Version = 32;
      expect(await messaging.requestPermission()).toEqual({ authorizationStatus: 'authorized' });
      expect(ask).not.toHaveBeenCalled();
    });
  });

  test('the token comes from the messaging service; its failure fails the call', async () => {
    // Two queued answers: the first call resolves and the second rejects, which also shows that
    // the first token is not cached.
    fb.getToken.mockResolvedValueOnce('token-1').mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'));
    expect(await messaging.getToken()).toBe('token-1');
    await expect(messaging.getToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });
});

// Phone messaging through Firebase Cloud Messaging. Twin: index.web.ts (browser).
import {
  AuthorizationStatus as Status,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';
import { PermissionsAndroid, Platform } from 'react-native';

import type { AuthorizationStatus, Messaging, RemoteMessage } from './types';

/** Alerts, badges and sounds only. */
export const NOTIFICATION_PERMISSIONS = {
  alert: true,
  badge: true,
  sound: true,
  provisional: false,
  criticalAlert: false,
  announcement: false,
  carPlay: false,
  providesAppNotificationSettings: false,
} as const;

/** Android asks at run time from version 13 (API 33) on; before that notifications need no grant. */
const ANDROID_RUNTIME_PERMISSION_API = 33;

/**
 * Narrows a Firebase message to the two fields the app uses, dropping parts such as
 * `notification`. Missing data becomes an empty map, so readers need no check for it. The copy is
 * shallow: nested maps are still shared with the Firebase message.
 */
function toMessage(message: { messageId?: string; data?: Record<string, unknown> }): RemoteMessage {
  return { messageId: message.messageId, data: { ...(message.data ?? {}) } };
}

/**
 * Provisional and ephemeral grants share one name, and a number outside the listed ones becomes
 * `notDetermined` instead of throwing.
 */
export function statusName(status: number): AuthorizationStatus {
  switch (status) {
    case Status.AUTHORIZED:
      return 'authorized';
    case Status.DENIED:
      return 'denied';
    case Status.PROVISIONAL:
    case Status.EPHEMERAL:
      return 'provisional';
    default:
      return 'notDetermined';
  }
}

// Firebase answers "authorized" on Android without asking anybody, so Android 13 and later ask the system.
async function requestAndroidPermission(): Promise<AuthorizationStatus> {
  // The type check comes first because the version is text on iOS. API 32 returns `authorized`
  // here without a prompt, 33 goes on to ask.
  if (typeof Platform.Version !== 'number' || Platform.Version < ANDROID_RUNTIME_PERMISSION_API) return 'authorized';
  const result = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  // A plain refusal and `never_ask_again` both become `denied`, so a caller cannot tell from the
  // result whether asking again would show a prompt.
  return result === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied';
}

export const messaging = {
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    // The wrapper gives the listener the narrowed message; the function returned is Firebase's own
    // unsubscribe.
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message)));
  },
  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    // Android leaves here, so the Firebase request and its permission options below do not apply
    // to it.
    if (Platform.OS === 'android') return { authorizationStatus: await requestAndroidPermission() };
    const status = await requestPermission(getMessaging(), NOTIFICATION_PERMISSIONS);
    return { authorizationStatus: statusName(status) };
  },
  getToken(): Promise<string> {
    return getToken(getMessaging());
  },
} satisfies Messaging;

// Phone messaging through Firebase Cloud Messaging. Twin: index.web.ts (browser).
import {
  AuthorizationStatus as Status,
  getInitialNotification,
  getMessaging,
  getToken,
  onNotificationOpenedApp,
  requestPermission,
} from '@react-native-firebase/messaging';

import type { AuthorizationStatus, Messaging, RemoteMessage } from './types';

function toMessage(message: { messageId?: string; data?: Record<string, unknown> }): RemoteMessage {
  return { messageId: message.messageId, data: { ...(message.data ?? {}) } };
}

export const messaging = {
  async getInitialMessage(): Promise<RemoteMessage | null> {
    const message = await getInitialNotification(getMessaging());
    return message ? toMessage(message) : null;
  },
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    return onNotificationOpenedApp(getMessaging(), (message) => listener(toMessage(message)));
  },
  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    const status = await requestPermission(getMessaging(), {
      alert: true,
      badge: true,
      sound: true,
      provisional: false,
      criticalAlert: false,
      announcement: false,
      carPlay: false,
    });
    const names: Record<number, AuthorizationStatus> = {
      [Status.AUTHORIZED]: 'authorized',
      [Status.DENIED]: 'denied',
      [Status.PROVISIONAL]: 'provisional',
      [Status.EPHEMERAL]: 'provisional',
    };
    return { authorizationStatus: names[status] ?? 'notDetermined' };
  },
  getToken(): Promise<string> {
    return getToken(getMessaging());
  },
} satisfies Messaging;

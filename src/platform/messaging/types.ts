export interface RemoteMessage {
  messageId?: string;
  data: Record<string, unknown>;
}

export type AuthorizationStatus = 'authorized' | 'denied' | 'provisional' | 'notDetermined';

export interface Messaging {
  getInitialMessage(): Promise<RemoteMessage | null>;
  /** Calls `listener` for each message whose notification was tapped while the app ran; returns the unsubscribe. */
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** Asks for alerts, badges and sounds only. */
  requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }>;
  getToken(): Promise<string>;
}

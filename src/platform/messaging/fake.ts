import type { AuthorizationStatus, Messaging, RemoteMessage } from './types';

export class FakeMessaging implements Messaging {
  initialMessage: RemoteMessage | null = null;
  authorizationStatus: AuthorizationStatus = 'authorized';
  tokenRequests = 0;
  /** Makes getToken fail, as it does on an iPhone whose APNs registration failed. */
  tokenFailure: Error | undefined;
  private listeners = new Set<(m: RemoteMessage) => void>();

  async getInitialMessage() {
    return this.initialMessage;
  }
  onMessageOpenedApp(listener: (m: RemoteMessage) => void) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener) as unknown as void;
  }
  async requestPermission() {
    return { authorizationStatus: this.authorizationStatus };
  }
  async getToken() {
    this.tokenRequests += 1;
    if (this.tokenFailure) throw this.tokenFailure;
    return 'fake-token';
  }
  /** Simulates a tap on a notification while the app runs in the background. */
  openApp(message: RemoteMessage): void {
    for (const l of [...this.listeners]) l(message);
  }
}

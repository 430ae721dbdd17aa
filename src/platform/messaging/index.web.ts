// Browser messaging. The launch message is the JSON data map in the page address' "notification"
// parameter; a message opened while the app runs arrives as a window message
// {"type": "notification", "data": {…}} from the page's own origin. Twin: index.ts (phones).
import type { AuthorizationStatus, Messaging, RemoteMessage } from './types';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The launch message of a page address' query, or null when it has none or it is not a JSON map. */
export function launchMessageFromQuery(search: string): RemoteMessage | null {
  const raw = new URLSearchParams(search).get('notification');
  if (raw === null) return null;
  try {
    const data: unknown = JSON.parse(raw);
    return isMap(data) ? { data } : null;
  } catch {
    return null;
  }
}

let launchTaken = false;

export const messaging = {
  async getInitialMessage(): Promise<RemoteMessage | null> {
    // The launch message belongs to the launch: later calls get nothing.
    if (launchTaken || typeof window === 'undefined') return null;
    launchTaken = true;
    return launchMessageFromQuery(window.location.search);
  },
  onMessageOpenedApp(listener: (message: RemoteMessage) => void): () => void {
    const onMessage = (event: MessageEvent) => {
      // Only the page itself may open a pack, never a frame or window of another site.
      if (event.origin !== window.location.origin) return;
      const payload: unknown = event.data;
      if (isMap(payload) && payload.type === 'notification' && isMap(payload.data)) {
        listener({ data: payload.data });
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  },
  async requestPermission(): Promise<{ authorizationStatus: AuthorizationStatus }> {
    // The browser's own permission is only reported; the app shows no notifications itself.
    const permission = typeof Notification === 'undefined' ? 'default' : Notification.permission;
    const status: AuthorizationStatus =
      permission === 'granted' ? 'authorized' : permission === 'denied' ? 'denied' : 'notDetermined';
    return { authorizationStatus: status };
  },
  async getToken(): Promise<string> {
    return '';
  },
} satisfies Messaging;

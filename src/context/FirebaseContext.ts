import { createContext } from 'react';

import type { Analytics, AnalyticsParams } from '../platform/analytics/types';
import type { AnalyticsConsent } from '../util/analyticsConsent';

/** Holds the analytics instance for every screen below the root. */
export interface FirebaseContextValue {
  readonly analytics: Analytics;
  /** The player's analytics choice; the app's analytics pass through it. */
  readonly consent?: AnalyticsConsent;
}

export const FirebaseContext = createContext<FirebaseContextValue | null>(null);

/** Hands an event to analytics without waiting; a failed event is dropped quietly. */
export function logEventWith(analytics: Analytics, name: string, parameters: AnalyticsParams): void {
  analytics.logEvent(name, parameters).catch(() => undefined);
}

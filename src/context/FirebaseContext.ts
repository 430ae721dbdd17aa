import { createContext, useContext } from 'react';

import type { Analytics, AnalyticsParams } from '../platform/analytics/types';

/** Holds the analytics instance for every screen below the root. */
export interface FirebaseContextValue {
  readonly analytics: Analytics;
}

export const FirebaseContext = createContext<FirebaseContextValue | null>(null);

export function useFirebaseContext(): FirebaseContextValue {
  const value = useContext(FirebaseContext);
  if (!value) throw new Error('FirebaseContext is not provided above this screen');
  return value;
}

/** Hands an event to analytics without waiting; a failed event is dropped quietly. */
export function logEventWith(analytics: Analytics, name: string, parameters: AnalyticsParams): void {
  analytics.logEvent(name, parameters).catch(() => undefined);
}

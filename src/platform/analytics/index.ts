// Phone analytics through Firebase Analytics. Twin: index.web.ts (browser).
import { getAnalytics, logEvent, logScreenView } from '@react-native-firebase/analytics';

import type { Analytics, AnalyticsParams } from './types';

export const analytics = {
  async logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    // Awaited without a catch, so a failure in Firebase rejects the caller's promise.
    await logEvent(getAnalytics(), name, parameters);
  },
  async logScreenView(screenName: string): Promise<void> {
    // One name fills both fields: '/game' is screen name and class alike.
    await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  },
} satisfies Analytics;

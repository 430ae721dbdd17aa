// Phone analytics through Firebase Analytics. Twin: index.web.ts (browser).
import {
  getAnalytics,
  logEvent,
  logScreenView,
  setAnalyticsCollectionEnabled,
  setConsent,
} from '@react-native-firebase/analytics';

import type { Analytics, AnalyticsParams } from './types';

export const analytics = {
  async logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    await logEvent(getAnalytics(), name, parameters);
  },
  async logScreenView(screenName: string): Promise<void> {
    await logScreenView(getAnalytics(), { screen_name: screenName, screen_class: screenName });
  },
  async setCollectionAllowed(allowed: boolean): Promise<void> {
    // Consent first, so collection never runs under the previous consent; nothing for advertising.
    await setConsent(getAnalytics(), {
      analytics_storage: allowed,
      ad_storage: false,
      ad_user_data: false,
      ad_personalization: false,
    });
    await setAnalyticsCollectionEnabled(getAnalytics(), allowed);
  },
} satisfies Analytics;

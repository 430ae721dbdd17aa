// Browser analytics: one console line per event, read by the browser tests. Twin: index.ts (phones).
import type { Analytics, AnalyticsParams } from './types';

export const analytics = {
  async logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    console.log(`analytics ${name} ${JSON.stringify(parameters)}`);
  },
  async logScreenView(screenName: string): Promise<void> {
    console.log(`analytics screen_view ${JSON.stringify({ screen_name: screenName })}`);
  },
  async setCollectionAllowed(allowed: boolean): Promise<void> {
    console.log(`analytics-collection ${allowed ? 'allowed' : 'refused'}`);
  },
} satisfies Analytics;

/**
 * Contract for reporting events and screen views, with flat parameter values.
 */
export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
}

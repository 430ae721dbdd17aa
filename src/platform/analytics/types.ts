export type AnalyticsParams = Record<string, string | number | boolean>;

export interface Analytics {
  logEvent(name: string, parameters: AnalyticsParams): Promise<void>;
  logScreenView(screenName: string): Promise<void>;
  /**
   * Turns collection on or off after the player's choice. Off is the service's own setting until then,
   * so nothing is collected before the player has answered; no advertising use is ever allowed.
   */
  setCollectionAllowed(allowed: boolean): Promise<void>;
}

/*
 * Records analytics calls in memory instead of sending them, each kind in its own array in call
 * order, for tests to inspect.
 */
import type { Analytics, AnalyticsParams } from './types';

export class FakeAnalytics implements Analytics {
  readonly events: { name: string; parameters: AnalyticsParams }[] = [];
  readonly screenViews: string[] = [];
  /** Every collection setting handed over, in order. */
  readonly collection: boolean[] = [];

  async logEvent(name: string, parameters: AnalyticsParams): Promise<void> {
    this.events.push({ name, parameters });
  }

  async logScreenView(screenName: string): Promise<void> {
    this.screenViews.push(screenName);
  }

  async setCollectionAllowed(allowed: boolean): Promise<void> {
    this.collection.push(allowed);
  }

  /**
   * Returns the parameters of each event with exactly this name, oldest first, or an empty array.
   */
  named(name: string): AnalyticsParams[] {
    return this.events.filter((e) => e.name === name).map((e) => e.parameters);
  }
}

/*
 * Records what it is given without applying consent: reports are kept even after collection is set
 * to false, and collectionEnabled stays undefined until first set.
 */
import type { CrashDetails, CrashReports } from './types';

/** Keeps every report, and the consent last set. */
export class FakeCrashReports implements CrashReports {
  readonly reports: { error: unknown; details: CrashDetails }[] = [];
  collectionEnabled: boolean | undefined;

  recordError(error: unknown, details: CrashDetails): void {
    this.reports.push({ error, details });
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.collectionEnabled = enabled;
  }
}

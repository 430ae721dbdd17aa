/** Where a failure was caught. */
export type CrashSource = 'render' | 'global' | 'promise' | 'start';

export interface CrashDetails {
  /** The app could not go on: the recovery screen is shown. */
  fatal: boolean;
  source: CrashSource;
  /** The components the failure passed through, for a failure while drawing. */
  componentStack?: string;
}

/**
 * Sends failures to a crash-report service. Fire and forget: a report never throws and never delays the
 * app. An adapter of a real service follows the players' consent through `setCollectionEnabled`.
 */
export interface CrashReports {
  recordError(error: unknown, details: CrashDetails): void;
  setCollectionEnabled(enabled: boolean): Promise<void>;
}

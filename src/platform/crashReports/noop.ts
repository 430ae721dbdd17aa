import type { CrashReports } from './types';

/** No crash-report service: failures still reach the debug log through the app's own handlers. */
export const noCrashReports: CrashReports = {
  recordError: () => undefined,
  setCollectionEnabled: async () => undefined,
};

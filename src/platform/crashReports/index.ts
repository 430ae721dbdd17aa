// Phone crash reports through Firebase Crashlytics, following the player's analytics choice. Twin:
// index.web.ts (browser).
import {
  deleteUnsentReports,
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
} from '@react-native-firebase/crashlytics';

import type { CrashDetails, CrashReports } from './types';

/** Failures kept in memory, for this run only, while the player has not chosen; the oldest go first past this. */
export const HELD_REPORTS = 10;
/** Longest component stack sent with a report; the service keeps 64 kB of log lines per report. */
export const STACK_CHARS = 4000;

type Report = { error: unknown; details: CrashDetails };

/** A thrown value as the Error the service takes (it ignores anything else). */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  let text: string;
  try {
    text = typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    text = String(error);
  }
  return new Error(`Non-error thrown: ${text}`);
}

function describe(details: CrashDetails): string {
  const head = `Caught by the app (${details.source}${details.fatal ? ', recovery screen shown' : ''})`;
  return details.componentStack ? `${head}\n${details.componentStack.slice(0, STACK_CHARS)}` : head;
}

/**
 * Collection is off until the player allows analytics (firebase.json switches the service's own collection
 * off). Reports the service kept on the phone while it was off (native crashes before the choice or after a
 * refusal) are deleted, never sent later; development builds never report.
 */
export function createCrashlyticsReports(dev: boolean = typeof __DEV__ === 'undefined' ? false : __DEV__): CrashReports {
  /** undefined while the player has not chosen in this run. */
  let allowed: boolean | undefined;
  let held: Report[] = [];
  /** Settings are applied one after another, so the last one given is the one that holds. */
  let settled: Promise<void> = Promise.resolve();

  function send({ error, details }: Report): void {
    try {
      const crashlytics = getCrashlytics();
      log(crashlytics, describe(details));
      recordError(crashlytics, asError(error));
    } catch {
      // No native module (a build without it): a report never throws.
    }
  }

  async function apply(enabled: boolean): Promise<void> {
    const crashlytics = getCrashlytics();
    if (enabled) {
      if (!crashlytics.isCrashlyticsCollectionEnabled) await deleteUnsentReports(crashlytics);
      await setCrashlyticsCollectionEnabled(crashlytics, true);
      allowed = true;
      const waiting = held;
      held = [];
      waiting.forEach(send);
    } else {
      allowed = false;
      held = [];
      await setCrashlyticsCollectionEnabled(crashlytics, false);
      await deleteUnsentReports(crashlytics);
    }
  }

  return {
    recordError(error, details) {
      if (allowed === true) send({ error, details });
      else if (allowed === undefined) {
        if (held.length >= HELD_REPORTS) held.shift();
        held.push({ error, details });
      }
    },
    setCollectionEnabled(enabled) {
      const step = settled.then(() => apply(enabled && !dev));
      settled = step.catch(() => undefined);
      return step;
    },
  };
}

export const crashReports = createCrashlyticsReports();

// Every failure nothing else caught ends here: it goes to the crash reports and the debug log, and a fatal
// one tells the crash boundary to show the recovery screen.
import type { CrashDetails } from '../../platform/crashReports/types';
import { services } from '../../platform/services';
import { describeError } from '../../util/logFailure';

type Listener = () => void;

const listeners = new Set<Listener>();
let fatalSeen = false;

export function reportFailure(error: unknown, details: CrashDetails): void {
  try {
    services().crashReports.recordError(error, details);
    services().log.log(`Unhandled failure (${details.source}${details.fatal ? ', fatal' : ''}): ${describeError(error)}`);
  } catch {
    // Services not installed yet (a failure at the very start): the console is all there is.
    console.error(`Unhandled failure (${details.source}): ${describeError(error)}`);
  }
  if (!details.fatal) return;
  fatalSeen = true;
  for (const listener of [...listeners]) listener();
}

/** Calls `listener` at each fatal failure, and at once when one happened already. */
export function onFatalFailure(listener: Listener): () => void {
  listeners.add(listener);
  if (fatalSeen) listener();
  return () => listeners.delete(listener);
}

/** A fresh run in tests. */
export function resetFailuresForTests(): void {
  fatalSeen = false;
  listeners.clear();
}

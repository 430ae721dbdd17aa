// Failure reports for work that nobody waits for.
import { log } from '../platform/services';

/** The message of a thrown error, or the thrown value as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A catch handler that logs "what: message". */
export function logFailure(what: string): (error: unknown) => void {
  return (error) => log(`${what}: ${describeError(error)}`);
}

import type { Clock } from './types';

/** The clock's monotonic reading; a clock set up without one (a partial stand-in) falls back to its date. */
export function monotonicNow(clock: Clock): number {
  const partial = clock as Partial<Clock>;
  return typeof partial.monotonic === 'function' ? partial.monotonic() : clock.now().getTime();
}

// The JavaScript runtime's clock and timers; the same on phones and in the browser.
import type { Clock, TimerHandle } from './types';

/** The runtime's monotonic clock (Hermes and the browsers have `performance.now`); else a clock kept from never going back. */
function monotonicSource(): () => number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (perf && typeof perf.now === 'function') return () => perf.now!();
  let last = -Infinity;
  let offset = 0;
  return () => {
    const t = Date.now() + offset;
    if (t < last) offset += last - t;
    last = Math.max(last, t);
    return last;
  };
}

export const clock = {
  now: () => new Date(),
  monotonic: monotonicSource(),
  setTimer(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies Clock;

// The idle wait of both platforms: an idle callback with a bound, cut short when the app leaves.
import { clock } from '../clock/runtime';
import type { TimerHandle } from '../clock/types';

/** The longest a wait lasts when the app never falls idle (a busy game keeps drawing). */
export const SETTLE_BOUND_MS = 500;

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

const waiting = new Set<() => void>();

/** While the app is in the background or its page hidden, nothing waits. */
let away = false;

/** Called when the app goes to the background or its page is hidden (ends every wait), and back. */
export function setAway(isAway: boolean): void {
  away = isAway;
  if (isAway) settleAll();
}

function settleAll(): void {
  const all = [...waiting];
  waiting.clear();
  for (const done of all) done();
}

export function settleWhenIdle(): Promise<void> {
  if (away) return Promise.resolve();
  return new Promise<void>((resolve) => {
    let settled = false;
    let bound: TimerHandle | undefined;
    const done = () => {
      if (settled) return;
      settled = true;
      waiting.delete(done);
      bound?.cancel();
      resolve();
    };
    waiting.add(done);
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    // The bound runs on the runtime's timers, which follow the monotonic clock, not the device's time.
    bound = clock.setTimer(typeof idle === 'function' ? SETTLE_BOUND_MS : 50, done);
    if (typeof idle === 'function') idle(done, { timeout: SETTLE_BOUND_MS });
  });
}

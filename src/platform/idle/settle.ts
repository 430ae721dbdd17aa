// The idle wait of both platforms: an idle callback with a bound, cut short when the app leaves.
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
    const done = () => {
      if (settled) return;
      settled = true;
      waiting.delete(done);
      resolve();
    };
    waiting.add(done);
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (typeof idle === 'function') idle(done, { timeout: SETTLE_BOUND_MS });
    else setTimeout(done, 50);
  });
}

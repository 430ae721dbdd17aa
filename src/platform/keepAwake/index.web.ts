// Browser keep-awake through the Screen Wake Lock API where it exists. Twin: index.ts (phones).
import type { KeepAwake } from './types';

interface WakeLockSentinelLike {
  released: boolean;
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

let sentinel: WakeLockSentinelLike | undefined;
let requesting = false;
let watching = false;

function request(): void {
  const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
  if (!wakeLock || requesting || (sentinel && !sentinel.released)) return;
  requesting = true;
  wakeLock
    .request('screen')
    .then((s) => {
      sentinel = s;
    })
    .catch(() => undefined)
    .finally(() => {
      requesting = false;
    });
}

export const keepAwake = {
  activate(): void {
    // Asked in a task of its own: the screen that asks is being drawn.
    setTimeout(request, 0);
    // The browser drops the lock when the page is hidden: take it back each time the page shows again.
    const doc = globalThis.document as Document | undefined;
    if (watching || !doc) return;
    watching = true;
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'visible') request();
    });
  },
} satisfies KeepAwake;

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

export const keepAwake = {
  activate(): void {
    const wakeLock = (globalThis.navigator as { wakeLock?: WakeLockLike } | undefined)?.wakeLock;
    // The browser drops the lock when the page is hidden; asking again when drawn takes it back.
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
  },
} satisfies KeepAwake;

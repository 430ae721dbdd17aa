// Debug log to the console; the same on phones and in the browser. Lines are written in order at the next
// idle moment (within a second), not in the task that logs them: a console write costs a slow phone about
// a millisecond, several of them in a tap, and more where a debugger listens.
import type { Log } from './types';

type IdleCallback = (callback: () => void, options?: { timeout: number }) => number;

const pending: string[] = [];
let scheduled = false;

function flush(): void {
  scheduled = false;
  for (const line of pending.splice(0)) console.log(line);
}

export const log = {
  log(message: string): void {
    pending.push(message);
    if (scheduled) return;
    scheduled = true;
    const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback;
    if (typeof idle === 'function') idle(flush, { timeout: 1_000 });
    else setTimeout(flush, 0);
  },
} satisfies Log;

// The JavaScript runtime's clock and timers; the same on phones and in the browser.
import type { Clock, TimerHandle } from './types';

export const clock = {
  now: () => new Date(),
  setTimer(ms: number, callback: () => void): TimerHandle {
    const id = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(id) };
  },
} satisfies Clock;

import type { Clock, TimerHandle } from './types';

/**
 * A clock that stands still until advanced; timers fire when the time passes them. The date can also be
 * set back or forward (as a player or the network sets a device's time), which moves neither the
 * monotonic clock nor the timers.
 */
export class FakeClock implements Clock {
  private current: number;
  private elapsed = 0;
  private timers: { at: number; callback: () => void; cancelled: boolean }[] = [];

  constructor(start: Date = new Date(2025, 2, 15, 12, 0, 0)) {
    this.current = start.getTime();
  }

  now(): Date {
    return new Date(this.current);
  }

  monotonic(): number {
    return this.elapsed;
  }

  /** Sets the device's date and time; the monotonic clock and the timers do not notice. */
  set(date: Date): void {
    this.current = date.getTime();
  }

  /** Moves the device's date and time by `ms` (negative: back) without time passing. */
  shift(ms: number): void {
    this.current += ms;
  }

  setTimer(ms: number, callback: () => void): TimerHandle {
    const timer = { at: this.elapsed + ms, callback, cancelled: false };
    this.timers.push(timer);
    return { cancel: () => (timer.cancelled = true) };
  }

  /** Lets `ms` pass: both clocks move forward and every timer that falls due runs, in time order. */
  advance(ms: number): void {
    const end = this.elapsed + ms;
    for (;;) {
      const due = this.timers.filter((t) => !t.cancelled && t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      const step = Math.max(0, due.at - this.elapsed);
      this.elapsed += step;
      this.current += step;
      due.cancelled = true;
      due.callback();
    }
    this.current += end - this.elapsed;
    this.elapsed = end;
    this.timers = this.timers.filter((t) => !t.cancelled);
  }

  get pendingTimers(): number {
    return this.timers.filter((t) => !t.cancelled).length;
  }
}

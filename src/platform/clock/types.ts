export interface TimerHandle {
  cancel(): void;
}

/** The current time and one-shot timers, behind a seam so tests can pin them. */
export interface Clock {
  /** The device's date and time; the player or the network may set it back or forward at any moment. */
  now(): Date;
  /**
   * Milliseconds since an arbitrary start that never go back and do not follow changes of the device's
   * time: for every wait, bound and duration.
   */
  monotonic(): number;
  /** Runs `callback` once `ms` milliseconds have passed (on the monotonic clock). */
  setTimer(ms: number, callback: () => void): TimerHandle;
}

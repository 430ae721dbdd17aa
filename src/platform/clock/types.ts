export interface TimerHandle {
  cancel(): void;
}

/** The current time and one-shot timers, behind a seam so tests can pin them. */
export interface Clock {
  now(): Date;
  setTimer(ms: number, callback: () => void): TimerHandle;
}

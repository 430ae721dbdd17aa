import { Mutex } from 'async-mutex';

/**
 * Mutual exclusion for asynchronous work: a holder keeps the lock across its waits, waiters are
 * served in the order they asked, and it is not re-entrant (waiting for the same lock inside
 * `synchronized` never ends).
 */
export class AsyncLock {
  private readonly mutex = new Mutex();
  /** Callers waiting for the lock, not counting its holder. */
  private waiting = 0;
  private onContention: (() => void)[] = [];

  synchronized<T>(work: () => Promise<T> | T): Promise<T> {
    this.waiting += 1;
    if (this.mutex.isLocked()) this.contend();
    return this.mutex.runExclusive(() => {
      this.waiting -= 1;
      return work();
    });
  }

  /** Resolves once another caller waits for the lock; at once when one waits already. */
  contended(): Promise<void> {
    if (this.waiting > 0) return Promise.resolve();
    return new Promise((resolve) => this.onContention.push(resolve));
  }

  private contend(): void {
    const listeners = this.onContention;
    this.onContention = [];
    for (const resolve of listeners) resolve();
  }

  get locked(): boolean {
    return this.mutex.isLocked();
  }
}

import { Mutex } from 'async-mutex';

/**
 * Mutual exclusion for asynchronous work: a holder keeps the lock across its waits, waiters are
 * served in the order they asked, and it is not re-entrant (waiting for the same lock inside
 * `synchronized` never ends).
 */
export class AsyncLock {
  private readonly mutex = new Mutex();

  synchronized<T>(work: () => Promise<T> | T): Promise<T> {
    return this.mutex.runExclusive(work);
  }

  get locked(): boolean {
    return this.mutex.isLocked();
  }
}

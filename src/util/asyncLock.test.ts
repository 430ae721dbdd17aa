/*
 * Drives `AsyncLock` with work that spans event-loop turns and checks the order in which it runs
 * and the moment `contended` resolves. The cases record events or set a flag, then let turns pass,
 * so that a step coming too early would show before the assertion.
 */
import { AsyncLock } from './asyncLock';

const turns = async (n = 5) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

describe('AsyncLock', () => {
  test('serves waiters in the order they asked, one at a time', async () => {
    const lock = new AsyncLock();
    const seen: string[] = [];
    const work = (name: string) => async () => {
      seen.push(`${name} in`);
      await turns(2);
      seen.push(`${name} out`);
    };
    await Promise.all([lock.synchronized(work('a')), lock.synchronized(work('b')), lock.synchronized(work('c'))]);
    expect(seen).toEqual(['a in', 'a out', 'b in', 'b out', 'c in', 'c out']);
  });

  test.each([
    ['another caller asks while the holder waits', false],
    ['another caller waits already', true],
  ])('a holder hears of contention when %s', async (_, early) => {
    const lock = new AsyncLock();
    let heard = false;
    let second: Promise<void> | undefined;
    const holder = lock.synchronized(async () => {
      // Stored without awaiting: this work holds the lock, so waiting here for the second caller
      // would never end. It is awaited once the holder has finished.
      if (early) second = lock.synchronized(() => undefined);
      await turns(1);
      const contended = lock.contended().then(() => (heard = true));
      await turns(2);
      if (!early) {
        expect(heard).toBe(false);
        second = lock.synchronized(() => undefined);
      }
      await contended;
    });
    await holder;
    await second;
    expect(heard).toBe(true);
  });

  test('a holder alone hears nothing', async () => {
    const lock = new AsyncLock();
    let heard = false;
    await lock.synchronized(async () => {
      void lock.contended().then(() => (heard = true));
      await turns(3);
    });
    await turns(3);
    // The holder's own entry must not count as contention, neither while it works nor after it has
    // released the lock.
    expect(heard).toBe(false);
  });
});

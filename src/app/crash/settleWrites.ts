import { DataProvider } from '../../util/dataProvider';

/**
 * Lets the writes already queued land before the app starts again: asking for the data lock makes a
 * statistics save that waits for a quiet moment write at once. Bounded, since a crash may have left a
 * lock held for good.
 */
export async function settleQueuedWrites(limitMs = 3_000): Promise<void> {
  const store = new DataProvider();
  const settled = (async () => {
    for (let round = 0; round < 2; round++) {
      await store.dataLock.synchronized(() => undefined);
      await store.jsonProvider.lock.synchronized(() => undefined);
    }
  })();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const bound = new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs)));
  try {
    await Promise.race([settled.catch(() => undefined), bound]);
  } finally {
    clearTimeout(timer);
  }
}

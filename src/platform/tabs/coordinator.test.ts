// Tabs of the app on one storage, each with its coordinator, over one channel and one lock manager.
import { coordinateTabs, HAND_OVER_BOUND_MS, type Channel, type LockManager } from './coordinator';
import type { Tabs } from './types';

/** A broadcast channel: a message reaches every other member a turn later. */
function channels() {
  const members: Channel[] = [];
  return () => {
    const me: Channel = {
      onmessage: null,
      postMessage: (data) => {
        // The sender is left out: without locks a tab already counts itself as holding when its
        // claim arrives and would hand over to itself. The handler is looked up on delivery, so a
        // tab that has not claimed hears nothing.
        for (const other of members) if (other !== me) setTimeout(() => other.onmessage?.({ data }), 0);
      },
    };
    members.push(me);
    return me;
  };
}

/** One lock: requests are served in order; a steal takes it from the holder, whose request then fails. */
function lockManager(): LockManager {
  type Req = { callback: () => Promise<void>; resolve: () => void; reject: (e: unknown) => void };
  const queue: Req[] = [];
  let held: Req | undefined;
  const next = () => {
    if (held || queue.length === 0) return;
    const req = queue.shift()!;
    held = req;
    void req.callback().then(() => {
      // After a steal the old holder's callback may still finish; it must not free the lock that
      // the new holder has.
      if (held === req) held = undefined;
      req.resolve();
      next();
    });
  };
  return {
    // The holder has already left the queue, so a tab asking right after its grant does not count
    // its own request as a newer one.
    query: async () => ({ pending: queue.map(() => ({ name: 'corvale-data' })) }),
    request(_name, options, callback) {
      return new Promise<void>((resolve, reject) => {
        const req = { callback, resolve, reject };
        options.signal?.addEventListener('abort', () => {
          // Only a waiting request can be withdrawn; for one already granted the index is -1 and
          // the lock stays held.
          const i = queue.indexOf(req);
          if (i >= 0) queue.splice(i, 1);
          reject(new Error('AbortError'));
        });
        if (options.steal) {
          const was = held;
          held = undefined;
          was?.reject(new Error('AbortError: stolen'));
          queue.unshift(req);
        } else queue.push(req);
        next();
      });
    },
  };
}

const turns = async (n = 10) => {
  // Alternates promise callbacks with messages that are due now. The clock stands still, so the
  // 3,000 ms bound is not reached here.
  for (let i = 0; i < n; i++) await Promise.resolve().then(() => jest.advanceTimersByTime(0));
};

let channel: () => Channel;
let locks: LockManager;
beforeEach(() => {
  jest.useFakeTimers();
  channel = channels();
  locks = lockManager();
});
afterEach(() => jest.useRealTimers());

function tab(options: { locks?: boolean } = {}) {
  const reloads = { count: 0 };
  const tabs = coordinateTabs({
    channel: channel(),
    locks: options.locks === false ? undefined : locks,
    setTimer: (ms, cb) => {
      const id = setTimeout(cb, ms);
      return { cancel: () => clearTimeout(id) };
    },
    reload: () => (reloads.count += 1),
    log: () => undefined,
  });
  return { tabs, reloads };
}

async function claimed(t: Tabs) {
  let state: string | undefined;
  void t.claim().then((s) => (state = s));
  await turns();
  // A getter, because the claim may still be pending: `undefined` means not settled, and a later
  // call sees the new state.
  return () => state;
}

test('the newest tab gets the data once the one before has written what it held, and that one writes nothing more', async () => {
  const a = tab().tabs;
  expect(await claimed(a).then((s) => s())).toBe('owner');
  const order: string[] = [];
  let finishWrites: () => void = () => undefined;
  // The flush stays open until the test calls `finishWrites`, which holds tab a in the middle of
  // its hand-over.
  a.setFlush(() => new Promise<void>((resolve) => (finishWrites = () => (order.push('a wrote'), resolve()))));
  const b = tab().tabs;
  const bState = await claimed(b);
  expect(a.mayWrite()).toBe(true);
  expect(bState()).toBeUndefined();
  finishWrites();
  await turns();
  order.push(`b ${bState()}`);
  expect(order).toEqual(['a wrote', 'b owner']);
  expect(a.state()).toBe('elsewhere');
  expect(a.mayWrite()).toBe(false);
  expect(b.mayWrite()).toBe(true);
});

test('the tab told to hand over tells its screens, and takes the data back by starting anew', async () => {
  const a = tab();
  await claimed(a.tabs);
  const seen: string[] = [];
  a.tabs.onChange((s) => seen.push(s));
  await claimed(tab().tabs);
  expect(seen).toEqual(['elsewhere']);
  a.tabs.takeOver();
  expect(a.reloads.count).toBe(1);
});

test('of two tabs starting while a third holds the data, the last one gets it', async () => {
  await claimed(tab().tabs);
  const b = tab().tabs;
  const c = tab().tabs;
  // Neither call is awaited, so both claims are queued before the first tab lets go. b is granted
  // the lock first, finds c waiting and passes it on, so its own claim settles as `elsewhere`.
  const bState = claimed(b);
  const cState = claimed(c);
  await turns(30);
  expect([(await bState)(), (await cState)()]).toEqual(['elsewhere', 'owner']);
  expect(b.mayWrite()).toBe(false);
});

test('a tab that does not hand over within the bound has the data taken from it', async () => {
  const a = tab().tabs;
  await claimed(a);
  // Never settles, so a stays in its hand-over and does not release the lock; b's timer steals it
  // at 3,000 ms.
  a.setFlush(() => new Promise<void>(() => undefined));
  const b = tab().tabs;
  const bState = await claimed(b);
  expect(bState()).toBeUndefined();
  jest.advanceTimersByTime(HAND_OVER_BOUND_MS);
  await turns();
  expect(bState()).toBe('owner');
  expect(a.mayWrite()).toBe(true); // still writing what it held, which nobody waits for any more
});

test('without locks a new tab starts at once, and the one before stops writing on its message', async () => {
  const a = tab({ locks: false }).tabs;
  await claimed(a);
  const b = tab({ locks: false }).tabs;
  // Nobody waits here: b owns the data as soon as it claims, and a stops once the message has
  // reached it and its flush is done.
  expect((await claimed(b))()).toBe('owner');
  expect(a.state()).toBe('elsewhere');
});

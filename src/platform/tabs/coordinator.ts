// The hand-over between browser tabs of the app on one storage, over a broadcast channel and a lock:
// a starting tab says it claims the data and asks for the lock; the tab holding it writes what it
// still holds, then lets go and tells its player that the app is open elsewhere. A tab that does not
// let go within a bound (stopped by the browser) has its lock taken.
import type { Tabs, TabState } from './types';

export const CHANNEL_NAME = 'corvale-tabs';
export const LOCK_NAME = 'corvale-data';
/** How long a starting tab waits for the one before to let go before it takes the lock. */
export const HAND_OVER_BOUND_MS = 3_000;

export interface Channel {
  postMessage(message: unknown): void;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export interface LockManager {
  request(name: string, options: { steal?: boolean; signal?: AbortSignal }, callback: () => Promise<void>): Promise<void>;
  /** The requests waiting for each lock, in the order they will be served. */
  query?(): Promise<{ pending?: { name?: string }[] }>;
}

export interface TabPlatform {
  channel?: Channel;
  locks?: LockManager;
  setTimer(ms: number, callback: () => void): { cancel(): void };
  reload(): void;
  log(message: string): void;
}

export function coordinateTabs(platform: TabPlatform): Tabs {
  const { channel, locks } = platform;
  let current: TabState = 'owner';
  let claimed = false;
  let holding = false;
  let handing = false;
  let release: (() => void) | undefined;
  let flush: () => Promise<void> = () => Promise.resolve();
  let settle: ((state: TabState) => void) | undefined;
  const listeners = new Set<(state: TabState) => void>();

  const set = (state: TabState) => {
    const changed = state !== current;
    current = state;
    settle?.(state);
    settle = undefined;
    if (changed) for (const l of [...listeners]) l(state);
  };

  const letGo = async () => {
    if (handing) return;
    handing = true;
    try {
      await flush();
    } catch (e) {
      platform.log(`Writing before the hand-over failed: ${String(e)}`);
    } finally {
      handing = false;
      holding = false;
      set('elsewhere');
      release?.();
      release = undefined;
    }
  };

  /** Whether a tab that asked for the lock after this one waits for it: that one is newer. */
  const newerWaits = async () => {
    try {
      const state = await locks?.query?.();
      return (state?.pending ?? []).some((p) => p.name === LOCK_NAME);
    } catch {
      return false;
    }
  };

  const granted = () =>
    new Promise<void>((resolve) => {
      holding = true;
      release = resolve;
      void newerWaits().then((newer) => {
        if (!holding) return;
        if (newer) void letGo();
        else set('owner');
      });
    });

  const onMessage = (data: unknown) => {
    if ((data as { type?: unknown } | null)?.type !== 'claim' || !claimed) return;
    if (holding) void letGo();
  };

  return {
    claim() {
      if (claimed) return Promise.resolve(current);
      claimed = true;
      if (!channel) return Promise.resolve(current);
      channel.onmessage = (event) => onMessage(event.data);
      channel.postMessage({ type: 'claim' });
      // Without locks the tab before still hands over on the message, but nobody waits for it.
      if (!locks) {
        holding = true;
        return Promise.resolve(current);
      }
      current = 'elsewhere';
      const result = new Promise<TabState>((resolve) => (settle = resolve));
      let attempt = 0;
      let withdraw: (() => void) | undefined;
      const ask = (steal: boolean) => {
        const id = ++attempt;
        withdraw?.();
        const controller = !steal && typeof AbortController === 'function' ? new AbortController() : undefined;
        withdraw = controller ? () => controller.abort() : undefined;
        const options = steal ? { steal: true } : controller ? { signal: controller.signal } : {};
        // A request overtaken by a later one of this tab lets the lock go at once if it is ever granted.
        locks.request(LOCK_NAME, options, () => (id === attempt ? granted() : Promise.resolve())).catch((e: unknown) => {
          if (id !== attempt) return;
          // Taken by a tab that could not wait: nothing more may be written here.
          platform.log(`The data was taken by another tab: ${String(e)}`);
          holding = false;
          set('elsewhere');
        });
      };
      ask(false);
      const bound = platform.setTimer(HAND_OVER_BOUND_MS, () => {
        if (holding || current === 'owner') return;
        platform.log('The tab before did not hand over in time; taking the data');
        ask(true);
      });
      void result.then(() => bound.cancel());
      return result;
    },
    state: () => current,
    mayWrite: () => current === 'owner' || handing,
    setFlush(next) {
      flush = next;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    takeOver: () => platform.reload(),
  };
}

/*
 * Runs the browser entry of the idle wait against a hand-made page and a hand-held idle callback,
 * so each test decides what ends a wait: the callback, the page going away or the bound. The wait
 * keeps its state at module level and reads the page while loading, so each test sets up its
 * globals first, then calls load() for a fresh copy, then starts waits. Outcomes are read from a
 * flag after the pending promise callbacks have run, since fake timers leave promises alone.
 */
import { SETTLE_BOUND_MS } from './settle';

type Listener = () => void;

/** A page with a visibility state and listeners, as much of it as the browser wait uses. */
function fakePage() {
  const listeners = new Map<string, Listener[]>();
  const add = (type: string, listener: Listener) => listeners.set(type, [...(listeners.get(type) ?? []), listener]);
  const doc = { visibilityState: 'visible', addEventListener: add };
  const fire = (type: string) => (listeners.get(type) ?? []).forEach((l) => l());
  return { doc, fire };
}

describe('the browser idle wait', () => {
  const g = globalThis as { requestIdleCallback?: unknown; addEventListener?: unknown };
  const saved = { document: globalThis.document, requestIdleCallback: g.requestIdleCallback, addEventListener: g.addEventListener };
  let idleCalls: { callback: () => void; options?: { timeout: number } }[];
  let page: ReturnType<typeof fakePage>;

  beforeEach(() => {
    // Without this reset the away flag, the set of waits and the page listeners of one test would
    // carry over into the next.
    jest.resetModules();
    jest.useFakeTimers();
    page = fakePage();
    idleCalls = [];
    Object.assign(globalThis, {
      document: page.doc,
      // Only records the request; a test must call the stored callback itself for the browser to
      // "fall idle".
      requestIdleCallback: (callback: () => void, options?: { timeout: number }) => idleCalls.push({ callback, options }),
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    Object.assign(globalThis, saved);
  });

  const load = () => (jest.requireActual('./index.web') as typeof import('./index.web')).idle;
  // A promise cannot be asked whether it has resolved, so its outcome is copied into a flag that
  // can be checked while it is still pending.
  const state = (p: Promise<void>) => {
    const s = { done: false };
    void p.then(() => (s.done = true));
    return s;
  };
  const turn = () => Promise.resolve().then(() => undefined);

  test('settles when the browser calls back idle, asking to be called within the bound', async () => {
    const wait = state(load().settle());
    await turn();
    expect(wait.done).toBe(false);
    expect(idleCalls[0].options).toEqual({ timeout: SETTLE_BOUND_MS });
    idleCalls[0].callback();
    await turn();
    expect(wait.done).toBe(true);
  });

  test.each(['hidden', 'left'])('every wait settles at once when the page is %s', async (how) => {
    let pagehide: Listener | undefined;
    // Must be in place before load(), because the adapter registers its pagehide listener while it
    // loads. In the 'left' case visibilityState stays 'visible', so pagehide alone has to end the
    // waits.
    Object.assign(globalThis, { addEventListener: (type: string, l: Listener) => type === 'pagehide' && (pagehide = l) });
    const idle = load();
    const waits = [state(idle.settle()), state(idle.settle())];
    await turn();
    expect(waits.some((w) => w.done)).toBe(false);
    if (how === 'hidden') {
      page.doc.visibilityState = 'hidden';
      page.fire('visibilitychange');
    } else {
      pagehide?.();
    }
    await turn();
    expect(waits.map((w) => w.done)).toEqual([true, true]);
    // A late idle call changes nothing, and work that follows while the page is away does not wait.
    idleCalls.forEach((c) => c.callback());
    const later = state(idle.settle());
    await turn();
    expect(later.done).toBe(true);
  });

  test('waits again once the page shows again', async () => {
    const idle = load();
    const before = state(idle.settle());
    page.doc.visibilityState = 'hidden';
    page.fire('visibilitychange');
    await turn();
    expect(before.done).toBe(true);
    page.doc.visibilityState = 'visible';
    page.fire('visibilitychange');
    const wait = state(idle.settle());
    await turn();
    expect(wait.done).toBe(false);
  });

  test('a page hidden when the app starts does not wait', async () => {
    page.doc.visibilityState = 'hidden';
    const wait = state(load().settle());
    await turn();
    expect(wait.done).toBe(true);
  });

  // Visible again means setAway(false), which only lowers the flag; waits are ended by
  // setAway(true) alone.
  test('a page shown again does not end a wait', async () => {
    const wait = state(load().settle());
    page.fire('visibilitychange');
    await turn();
    expect(wait.done).toBe(false);
  });

  test.each([
    ['back an hour', -3_600_000],
    ['back a year', -365 * 86_400_000],
    ['forward a year', 365 * 86_400_000],
  ])('with the device time set %s, a wait the browser never calls back ends at its bound, not sooner', async (_name, shift) => {
    const wait = state(load().settle());
    // Moves the date without running timers. With a bound of 500 the wait must still be open after
    // 499 ms and done at 500, whichever way the date jumped.
    jest.setSystemTime(Date.now() + shift);
    jest.advanceTimersByTime(SETTLE_BOUND_MS - 1);
    await turn();
    expect(wait.done).toBe(false);
    jest.advanceTimersByTime(1);
    await turn();
    expect(wait.done).toBe(true);
  });

  test('without idle callbacks a wait ends after a short timer', async () => {
    // The global is looked up at each settle(), and without it the bound is 50 ms instead of
    // SETTLE_BOUND_MS.
    Object.assign(globalThis, { requestIdleCallback: undefined });
    const wait = state(load().settle());
    await turn();
    expect(wait.done).toBe(false);
    jest.advanceTimersByTime(50);
    await turn();
    expect(wait.done).toBe(true);
  });
});

// Failures outside React: the phones' global handler and rejection tracker, the browser's events, and
// the bounded wait for queued writes before a restart.
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { DataProvider } from '../../util/dataProvider';
import { onFatalFailure, reportFailure, resetFailuresForTests } from './failures';
import { installGlobalHandlers as installPhoneHandlers } from './globalHandlers';
import { settleQueuedWrites } from './settleWrites';

/**
 * The explicit `.web` path loads the browser twin beside the phone one imported above, so both are
 * tested in one run.
 */
const installWebHandlers = jest.requireActual<typeof import('./globalHandlers.web')>('./globalHandlers.web').installGlobalHandlers;

type Handler = (error: unknown, isFatal?: boolean) => void;
const scope = globalThis as Record<string, unknown>;

let fakes: FakeServices;
beforeEach(() => {
  fakes = installFakeServices();
  // `failures.ts` keeps its listeners and the fatal flag at module level. Without this reset, a
  // fatal failure in one test would call the next test's listener as soon as it registers.
  resetFailuresForTests();
});
afterEach(() => {
  // The installers look these globals up when they are called, so one left behind would change
  // what the next test installs on.
  delete scope.ErrorUtils;
  delete scope.HermesInternal;
  delete scope.window;
});

/** The runtime's ErrorUtils with the default handler it starts with. */
function errorUtils() {
  const defaultHandler = jest.fn<void, Parameters<Handler>>();
  let current: Handler = defaultHandler;
  // `raise` reads `current` at each call, so it reaches whichever handler was set last, as the
  // runtime would.
  scope.ErrorUtils = { getGlobalHandler: () => current, setGlobalHandler: (h: Handler) => (current = h) };
  return { defaultHandler, raise: (error: unknown, fatal?: boolean) => current(error, fatal), current: () => current };
}

describe('phones: the global handler', () => {
  // `handedOn` follows the handler's `dev || !isFatal`, while `recovery` follows `fatal` alone. In
  // the first row that gives false || false, so the default handler gets 0 calls and the recovery
  // listener 1.
  test.each([
    { name: 'release, fatal', dev: false, fatal: true, handedOn: false, recovery: true },
    { name: 'release, not fatal', dev: false, fatal: false, handedOn: true, recovery: false },
    { name: 'development, fatal (the red screen shows it too)', dev: true, fatal: true, handedOn: true, recovery: true },
  ])('$name', ({ dev, fatal, handedOn, recovery }) => {
    const utils = errorUtils();
    const shown = jest.fn();
    onFatalFailure(shown);
    installPhoneHandlers(reportFailure, dev);

    const error = new Error('undefined is not a function');
    utils.raise(error, fatal);

    expect(fakes.crashReports.reports).toEqual([{ error, details: { fatal, source: 'global' } }]);
    expect(fakes.log.starting('Unhandled failure')).toEqual([
      `Unhandled failure (global${fatal ? ', fatal' : ''}): undefined is not a function`,
    ]);
    expect(utils.defaultHandler).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(shown).toHaveBeenCalledTimes(recovery ? 1 : 0);
  });

  test('uninstalling puts the previous handler back', () => {
    const utils = errorUtils();
    const uninstall = installPhoneHandlers(reportFailure, false);
    expect(utils.current()).not.toBe(utils.defaultHandler);
    uninstall();
    expect(utils.current()).toBe(utils.defaultHandler);
  });

  test('unhandled rejections are reported in release builds only, and are not fatal', () => {
    const tracker = jest.fn();
    scope.HermesInternal = { enablePromiseRejectionTracker: tracker };
    // No ErrorUtils is set here, so only the tracker half of the installer can act, and with `dev`
    // true it is skipped.
    installPhoneHandlers(reportFailure, true);
    expect(tracker).not.toHaveBeenCalled();

    installPhoneHandlers(reportFailure, false);
    expect(tracker).toHaveBeenCalledWith(expect.objectContaining({ allRejections: true }));
    const shown = jest.fn();
    onFatalFailure(shown);
    // Calls the callback handed to the tracker, as the engine would; the id is ignored and only
    // the rejection is reported.
    tracker.mock.calls[0][0].onUnhandled(1, new Error('late write'));
    expect(fakes.crashReports.reports.map((r) => r.details)).toEqual([{ fatal: false, source: 'promise' }]);
    expect(shown).not.toHaveBeenCalled();
  });

  test('a runtime without ErrorUtils or Hermes installs nothing and does not fail', () => {
    // The second pair of parentheses runs the returned uninstaller too, which must cope with
    // having no previous handler.
    expect(() => installPhoneHandlers(reportFailure, false)()).not.toThrow();
  });
});

describe('browser: error events', () => {
  test('uncaught errors and rejections are reported, not fatal, until uninstalled', () => {
    // A bare EventTarget has the add and remove methods the browser installer needs, and defining
    // `window` gets it past its early return.
    const target = new EventTarget();
    scope.window = target;
    const shown = jest.fn();
    onFatalFailure(shown);
    const uninstall = installWebHandlers();

    const error = new Error('boom');
    target.dispatchEvent(Object.assign(new Event('error'), { error, message: 'boom' }));
    // Browsers send a null error with this message for failures in cross-origin scripts, so the
    // handler falls back to `message`.
    target.dispatchEvent(Object.assign(new Event('error'), { error: null, message: 'Script error.' }));
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'offline' }));
    uninstall();
    target.dispatchEvent(Object.assign(new Event('error'), { error }));

    expect(fakes.crashReports.reports).toEqual([
      { error, details: { fatal: false, source: 'global' } },
      { error: 'Script error.', details: { fatal: false, source: 'global' } },
      { error: 'offline', details: { fatal: false, source: 'promise' } },
    ]);
    expect(shown).not.toHaveBeenCalled();
  });
});

describe('reporting', () => {
  test('a fatal failure before anyone listens still reaches a boundary that listens later', () => {
    // With no listener yet, only the remembered flag carries this failure to `onFatalFailure`,
    // which then calls the listener at once.
    reportFailure(new Error('start'), { fatal: true, source: 'start' });
    const shown = jest.fn();
    onFatalFailure(shown);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  test('without services (a failure at the very first line) it goes to the console', () => {
    const { installServices } = jest.requireActual('../../platform/services');
    // With no services installed, the reporting inside `reportFailure` throws and its catch branch
    // writes to the console instead.
    installServices(undefined);
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => reportFailure(new Error('early'), { fatal: false, source: 'global' })).not.toThrow();
    expect(spy).toHaveBeenCalledWith(expect.stringContaining('early'));
    spy.mockRestore();
  });
});

describe('before a restart', () => {
  beforeEach(() => DataProvider.resetForTests());

  test('waits for a queued write to land', async () => {
    const store = new DataProvider();
    const landed: string[] = [];
    let release!: () => void;
    // Holds the JSON lock until `release` is called, and records the write before the lock is let
    // go. `settleQueuedWrites` creates its own DataProvider, so the order expected below depends
    // on separate instances sharing their locks.
    void store.jsonProvider.lock.synchronized(() => new Promise<void>((r) => (release = r)).then(() => void landed.push('write')));
    const settled = settleQueuedWrites().then(() => landed.push('settled'));
    // One turn of the event loop lets pending promise callbacks run, so a wait that ended too
    // early would already show in `landed`.
    await new Promise((r) => setImmediate(r));
    expect(landed).toEqual([]);
    release();
    await settled;
    expect(landed).toEqual(['write', 'settled']);
  });

  test('gives up after its bound when a lock is never released', async () => {
    // Must come before `settleQueuedWrites` sets its timeout, or the bound would run on the real
    // clock.
    jest.useFakeTimers();
    try {
      const store = new DataProvider();
      void store.dataLock.synchronized(() => new Promise<void>(() => undefined));
      let done = false;
      const settled = settleQueuedWrites(3_000).then(() => (done = true));
      // The async variant also runs promise callbacks, so `done` is current when checked: still
      // false at 2,999 ms, true at 3,000.
      await jest.advanceTimersByTimeAsync(2_999);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await settled;
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

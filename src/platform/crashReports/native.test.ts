// Phone crash reports against a stand-in of Firebase Crashlytics: nothing is recorded before the player's
// choice, held failures follow an "Allow", a refusal or a development build sends nothing, and reports the
// service kept on the phone while collection was off are deleted rather than sent.
import * as Firebase from '@react-native-firebase/crashlytics';

import { createCrashlyticsReports, HELD_REPORTS, STACK_CHARS } from './index';

/**
 * Shared by the mocked module and the tests: the code under test reads this flag to decide whether
 * kept reports are deleted before collection is turned on.
 */
const native = { isCrashlyticsCollectionEnabled: false };

// getCrashlytics looks up native only when called, and importing index.ts builds a reporter
// without calling it.
jest.mock('@react-native-firebase/crashlytics', () => ({
  getCrashlytics: jest.fn(() => native),
  log: jest.fn(),
  recordError: jest.fn(),
  deleteUnsentReports: jest.fn(async () => undefined),
  setCrashlyticsCollectionEnabled: jest.fn(async (c: { isCrashlyticsCollectionEnabled: boolean }, on: boolean) => {
    // Setting the flag lets a later setting in the same test see the result of an earlier one.
    c.isCrashlyticsCollectionEnabled = on;
  }),
}));

const recordError = Firebase.recordError as jest.Mock;
const log = Firebase.log as jest.Mock;
const getCrashlytics = Firebase.getCrashlytics as jest.Mock;
const setEnabled = Firebase.setCrashlyticsCollectionEnabled as jest.Mock;
const deleteUnsent = Firebase.deleteUnsentReports as jest.Mock;

/** The native calls in order, by name. */
function calls(): string[] {
  const named: [string, jest.Mock][] = [
    ['delete', deleteUnsent],
    ['enable', setEnabled],
    ['record', recordError],
  ];
  // Jest numbers the calls of all mocks with one counter, so sorting by that number merges the
  // three lists into the real sequence. Numbers taken by log or getCrashlytics only leave gaps.
  // Index i pairs an order with its own arguments, where the second is the enabled flag.
  return named
    .flatMap(([name, mock]) => mock.mock.invocationCallOrder.map((order, i) => ({ order, name: name === 'enable' ? `enable ${mock.mock.calls[i][1]}` : name })))
    .sort((a, b) => a.order - b.order)
    .map((c) => c.name);
}

const recorded = () => recordError.mock.calls.map(([, error]) => (error as Error).message);
const failure = (message: string) => new Error(message);
const global = { fatal: false, source: 'global' } as const;

// Clearing forgets recorded calls but keeps mock implementations, and the plain flag is untouched
// by it, so it is reset by hand.
beforeEach(() => {
  jest.clearAllMocks();
  native.isCrashlyticsCollectionEnabled = false;
});

describe('phone crash reports', () => {
  test('before the choice nothing reaches the service; "Allow" sends the held failures, then each new one', async () => {
    const reports = createCrashlyticsReports(false);
    reports.recordError(failure('at start'), { fatal: false, source: 'start' });
    // This stack starts with a line break and the report adds another after its heading, hence the
    // two in the expected log line.
    reports.recordError(failure('drawing'), { fatal: true, source: 'render', componentStack: '\n  in GamePage' });
    expect(recordError).not.toHaveBeenCalled();

    await reports.setCollectionEnabled(true);
    reports.recordError(failure('later'), global);
    expect(recorded()).toEqual(['at start', 'drawing', 'later']);
    expect(log.mock.calls.map(([, line]) => line)).toEqual([
      'Caught by the app (start)',
      'Caught by the app (render, recovery screen shown)\n\n  in GamePage',
      'Caught by the app (global)',
    ]);
    // What the service kept while collection was off goes before collection is turned on.
    expect(calls()).toEqual(['delete', 'enable true', 'record', 'record', 'record']);
  });

  test('at most the latest few failures wait for the choice', async () => {
    const reports = createCrashlyticsReports(false);
    // With a limit of 10 this records f0 to f12. From f10 on, each new failure pushes out the
    // oldest, so f0, f1 and f2 are gone and f3 to f12 are sent in order.
    for (let i = 0; i < HELD_REPORTS + 3; i++) reports.recordError(failure(`f${i}`), global);
    await reports.setCollectionEnabled(true);
    expect(recorded()).toEqual(Array.from({ length: HELD_REPORTS }, (_, i) => `f${i + 3}`));
  });

  test('"Don\'t allow" drops what waited and everything after, and deletes what the service kept', async () => {
    const reports = createCrashlyticsReports(false);
    reports.recordError(failure('before'), global);
    await reports.setCollectionEnabled(false);
    reports.recordError(failure('after'), global);
    expect(recordError).not.toHaveBeenCalled();
    // Collection goes off before the deletion, the reverse of the order for "Allow".
    expect(calls()).toEqual(['enable false', 'delete']);
  });

  test('a player who allowed it on an earlier run keeps the reports of that run: nothing is deleted', async () => {
    // Collection already on stands for consent given earlier, which makes the code skip the
    // deletion.
    native.isCrashlyticsCollectionEnabled = true;
    const reports = createCrashlyticsReports(false);
    await reports.setCollectionEnabled(true);
    expect(calls()).toEqual(['enable true']);
  });

  test('a change of mind is applied in the order given, and a refusal stops reports at once', async () => {
    const reports = createCrashlyticsReports(false);
    // Neither call is awaited before the next is made, so the order rests on the reporter's own
    // promise chain: the refusal starts only once the permission has been fully applied.
    const allowed = reports.setCollectionEnabled(true);
    const refused = reports.setCollectionEnabled(false);
    await Promise.all([allowed, refused]);
    expect(native.isCrashlyticsCollectionEnabled).toBe(false);
    reports.recordError(failure('after refusal'), global);
    expect(recordError).not.toHaveBeenCalled();
  });

  test('a development build never turns collection on', async () => {
    const reports = createCrashlyticsReports(true);
    // Held at first like any other failure, as no choice is made yet; the setting below is turned
    // into false for a development build, which empties the held list.
    reports.recordError(failure('dev'), global);
    await reports.setCollectionEnabled(true);
    expect(setEnabled.mock.calls.map(([, on]) => on)).toEqual([false]);
    expect(recordError).not.toHaveBeenCalled();
  });

  // JSON.stringify gives undefined for undefined, so that row covers the fallback to String; a
  // string is used as it is, without quotes.
  test.each([
    ['a string', 'out of cards', 'Non-error thrown: out of cards'],
    ['an object', { code: 7 }, 'Non-error thrown: {"code":7}'],
    ['undefined', undefined, 'Non-error thrown: undefined'],
  ])('%s thrown is sent as an error naming it', async (_name, thrown, message) => {
    const reports = createCrashlyticsReports(false);
    await reports.setCollectionEnabled(true);
    reports.recordError(thrown, global);
    expect(recordError.mock.calls[0][1]).toBeInstanceOf(Error);
    expect(recorded()).toEqual([message]);
  });

  test('a long component stack is cut to what the service keeps', async () => {
    const reports = createCrashlyticsReports(false);
    await reports.setCollectionEnabled(true);
    // The 12000 characters are cut to 4000; the heading and its line break add 50, so the line has
    // 4050, under the bound of 4100.
    reports.recordError(failure('deep'), { fatal: true, source: 'render', componentStack: 'x'.repeat(STACK_CHARS * 3) });
    expect((log.mock.calls[0][1] as string).length).toBeLessThan(STACK_CHARS + 100);
  });

  test('without the native module a report never throws, and a failed setting fails its promise only', async () => {
    const reports = createCrashlyticsReports(false);
    // Permission comes first, because without it the report below would be held and never reach
    // the failing module.
    await reports.setCollectionEnabled(true);
    // The same throw ends differently on the two paths: sending a report swallows it, while
    // applying a setting passes it to the caller.
    getCrashlytics.mockImplementation(() => {
      throw new Error('native module missing');
    });
    expect(() => reports.recordError(failure('x'), global)).not.toThrow();
    await expect(reports.setCollectionEnabled(false)).rejects.toThrow('native module missing');
    // Restored by hand, since the clearing before each test would leave the throwing
    // implementation in place.
    getCrashlytics.mockImplementation(() => native);
    // The queue of settings goes on after a failure.
    await expect(reports.setCollectionEnabled(false)).resolves.toBeUndefined();
  });
});

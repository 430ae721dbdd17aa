// Analytics wait for the player's choice: nothing reaches the service before it, and the service's own
// collection setting follows it.
import { FakeAnalytics } from '../platform/analytics/fake';
import { FakeCrashReports } from '../platform/crashReports/fake';
import { FakePreferences } from '../platform/preferences/fake';
import type { PrefValue } from '../platform/preferences/types';
import { AnalyticsConsent, HELD_EVENTS, withCrashReports } from './analyticsConsent';

/**
 * Drives `AnalyticsConsent` over in-memory fakes and checks what reaches the analytics service
 * before, during and after the player's answer. `load` reads the stored choice, `choose` gives a
 * new one, and events logged before an answer is known are held, then sent or dropped by the
 * outcome. The first group uses analytics alone; the second joins crash reports to them and checks
 * that both follow one answer. Each test builds its own objects, so no state carries over.
 */
function setUp(stored?: PrefValue) {
  const target = new FakeAnalytics();
  const prefs = new FakePreferences(new Map(stored === undefined ? [] : [['analytics_consent', stored]]));
  const lines: string[] = [];
  const consent = new AnalyticsConsent(target, () => prefs.getInstance(), (line) => lines.push(line));
  return { target, prefs, consent, lines };
}

/**
 * Lists event names first and screen views after them, so the order between the two kinds is lost;
 * it serves here to show that nothing was sent.
 */
const sent = (target: FakeAnalytics) => [...target.events.map((e) => e.name), ...target.screenViews];

describe('AnalyticsConsent', () => {
  // An empty collection list means the service's setting was never touched, which is not the same
  // as `[false]`. Only the two known words count as an answer: `true` and "maybe" leave the player
  // undecided.
  test.each([
    ['nothing stored', undefined, 'undecided', []],
    ['an earlier yes', 'granted', 'granted', [true]],
    ['an earlier no', 'denied', 'denied', [false]],
    ['a value of another kind', true, 'undecided', []],
    ['an unknown word', 'maybe', 'undecided', []],
  ] as const)('at start with %s (%j): %s, collection set %j', async (_name, stored, state, collection) => {
    const { consent, target } = setUp(stored);
    // Differs from "undecided", so an unread store can be told from one that holds no answer.
    expect(consent.state.value).toBe('loading');
    await expect(consent.load()).resolves.toBe(state);
    expect(target.collection).toEqual(collection);
  });

  test('before an answer nothing is sent; "Allow" turns collection on, then sends what waited, in order', async () => {
    const { consent, target, prefs } = setUp();
    // Logged before `load`, so the test covers events held while the store is unread as well as
    // those held after it.
    await consent.logEvent('app_open', {});
    await consent.load();
    await consent.logScreenView('/');
    await consent.logEvent('play_game', { num_packs: 1 });
    expect(sent(target)).toEqual([]);
    expect(target.collection).toEqual([]);

    await consent.choose('granted');
    expect(target.collection).toEqual([true]);
    // The fake keeps events and screen views in separate lists, so the order is checked among the
    // events only.
    expect(target.events.map((e) => e.name)).toEqual(['app_open', 'play_game']);
    expect(target.screenViews).toEqual(['/']);
    expect(prefs.values.get('analytics_consent')).toBe('granted');

    await consent.logEvent('vote', { vote: 'done' });
    expect(target.named('vote')).toEqual([{ vote: 'done' }]);
  });

  test('"Don\'t allow" drops what waited and everything after; collection is turned off', async () => {
    const { consent, target, prefs } = setUp();
    await consent.load();
    await consent.logEvent('app_open', {});
    await consent.choose('denied');
    await consent.logEvent('play_game', {});
    await consent.logScreenView('/game');
    expect(sent(target)).toEqual([]);
    expect(target.collection).toEqual([false]);
    expect(prefs.values.get('analytics_consent')).toBe('denied');
  });

  test('the choice can be changed both ways; nothing refused is sent later', async () => {
    const { consent, target } = setUp('granted');
    await consent.load();
    await consent.logEvent('one', {});
    await consent.choose('denied');
    await consent.logEvent('two', {});
    await consent.choose('granted');
    await consent.logEvent('three', {});
    // "two" arrived while the answer was no, so it is gone for good and does not wait for the next
    // yes.
    expect(target.events.map((e) => e.name)).toEqual(['one', 'three']);
    // The first `true` comes from loading the stored yes, the other two values from the two
    // choices.
    expect(target.collection).toEqual([true, false, true]);
  });

  test('an earlier refusal holds from the start: events before the store is read are dropped', async () => {
    const { consent, target } = setUp('denied');
    // The refusal is not known yet at this point, so `load` has to discard this event once it
    // finds the stored "denied".
    await consent.logEvent('app_open', {});
    await consent.load();
    expect(sent(target)).toEqual([]);
  });

  test(`only the last ${HELD_EVENTS} events wait`, async () => {
    const { consent, target } = setUp();
    await consent.load();
    // Five more than may wait, so e0 to e4 fall out and e5 becomes the oldest one left.
    for (let i = 0; i < HELD_EVENTS + 5; i++) await consent.logEvent(`e${i}`, {});
    await consent.choose('granted');
    expect(target.events).toHaveLength(HELD_EVENTS);
    expect(target.events[0].name).toBe('e5');
  });

  test('an answer given while the store is still read wins over what it holds', async () => {
    const { consent, target } = setUp('denied');
    // Not awaited, so that the choice arrives while the read is under way; awaiting it here would
    // test an ordinary change of mind instead.
    const loading = consent.load();
    await consent.choose('granted');
    await loading;
    expect(consent.state.value).toBe('granted');
    // A single `true` shows that the stored refusal, read late, never reached the service.
    expect(target.collection).toEqual([true]);
  });

  test('a refusal given while turning collection on still ends with collection off and nothing sent', async () => {
    const { consent, target } = setUp();
    await consent.load();
    await consent.logEvent('held', {});
    // Set by the promise below, which lets the test decide when turning collection on completes.
    let finishOn: () => void = () => undefined;
    const calls: boolean[] = [];
    target.setCollectionAllowed = (allowed) => {
      calls.push(allowed);
      return allowed ? new Promise<void>((resolve) => (finishOn = resolve)) : Promise.resolve();
    };
    const granting = consent.choose('granted');
    // The refusal finishes while the grant still hangs, so the older call resumes last and must
    // neither bring its answer back nor send the held event.
    await consent.choose('denied');
    finishOn();
    await granting;
    expect(calls).toEqual([true, false]);
    expect(consent.state.value).toBe('denied');
    expect(sent(target)).toEqual([]);
  });

  test('failures of the store or the service are logged; the answer still holds for this run', async () => {
    const { consent, target, prefs, lines } = setUp();
    prefs.failWrites = true;
    target.setCollectionAllowed = () => Promise.reject(new Error('not configured'));
    await consent.load();
    await consent.choose('granted');
    await consent.logEvent('play_game', {});
    expect(consent.state.value).toBe('granted');
    expect(target.named('play_game')).toHaveLength(1);
    // The list fixes the order as well: the service's failure is logged before the store's.
    expect(lines).toEqual([expect.stringMatching(/^Setting analytics collection failed: /), expect.stringMatching(/^Storing the analytics choice failed: /)]);
  });

  test('an unreadable store asks the player again, and says why', async () => {
    const target = new FakeAnalytics();
    const lines: string[] = [];
    // Here opening the preferences fails, not a single read; `load` must still resolve, with the
    // reason in the log.
    const consent = new AnalyticsConsent(target, () => Promise.reject(new Error('locked')), (l) => lines.push(l));
    await expect(consent.load()).resolves.toBe('undecided');
    expect(lines).toEqual(['Reading the analytics choice failed: locked']);
  });
});

describe('crash reports follow the analytics choice', () => {
  function setUpBoth(stored?: PrefValue) {
    const analytics = new FakeAnalytics();
    const crashReports = new FakeCrashReports();
    const prefs = new FakePreferences(new Map(stored === undefined ? [] : [['analytics_consent', stored]]));
    const lines: string[] = [];
    // The consent sees one target, while the test can look at the analytics and the crash reports
    // behind it separately.
    const consent = new AnalyticsConsent(withCrashReports(analytics, crashReports), () => prefs.getInstance(), (l) => lines.push(l));
    return { analytics, crashReports, consent, lines };
  }

  test.each([
    ['nothing stored', undefined, undefined],
    ['an earlier yes', 'granted', true],
    ['an earlier no', 'denied', false],
  ] as const)('at start with %s (stored %j): crash collection %j', async (_name, stored, enabled) => {
    const { consent, crashReports } = setUpBoth(stored);
    await consent.load();
    // For an undecided player `undefined` is expected: crash collection is switched neither on nor
    // off.
    expect(crashReports.collectionEnabled).toBe(enabled);
  });

  test('each answer switches both, and the last answer holds', async () => {
    const { consent, analytics, crashReports } = setUpBoth();
    await consent.load();
    await consent.choose('granted');
    // Analytics keep the history of the setting and crash reports just the last value, so after
    // both answers the pair reads `[true, false]` and `false`.
    expect([analytics.collection, crashReports.collectionEnabled]).toEqual([[true], true]);
    await consent.choose('denied');
    expect([analytics.collection, crashReports.collectionEnabled]).toEqual([[true, false], false]);
  });

  test('a crash-report setting that fails still leaves analytics set, and is logged', async () => {
    const { consent, analytics, crashReports, lines } = setUpBoth();
    // Replaced on the instance after the wrapper was built; the failure shows only when an answer
    // is applied, as an undecided `load` sets nothing.
    crashReports.setCollectionEnabled = async () => {
      throw new Error('no native module');
    };
    await consent.load();
    await consent.choose('granted');
    await consent.logEvent('vote', {});
    expect(analytics.collection).toEqual([true]);
    expect(analytics.named('vote')).toEqual([{}]);
    // The wrapper passes the crash-report failure on, so it is logged under the same words as a
    // failure of the analytics setting.
    expect(lines).toEqual(['Setting analytics collection failed: no native module']);
  });

  test('events and screen views pass through to the analytics', async () => {
    const { consent, analytics } = setUpBoth('granted');
    // With the stored yes loaded, the calls below are not held, so the test looks at the wrapper's
    // forwarding alone.
    await consent.load();
    await consent.logEvent('play_game', { num_packs: 2 });
    await consent.logScreenView('/game');
    expect([analytics.named('play_game'), analytics.screenViews]).toEqual([[{ num_packs: 2 }], ['/game']]);
  });
});

/*
 * Checks the small parts the app's shell rests on: the hook that ties a view to a stream, the
 * navigator given to the state objects, the choice of language with its texts, and the cloud
 * options per platform. The stream tests render the hook alone and publish to the mounted view
 * inside act, so any redraw is done before the next expectation. The navigator tests replace the
 * real stack with an array of routes and report each change to settleClosedRoutes, which lets a
 * waiting push finish. The rest are mostly tables of inputs and expected results.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { firebaseOptionsFor } from '../firebaseOptions';
import { AppLocalizations, de, en } from '../l10n';
import { EventStream, LatestValueStream } from '../util/streams';
import { languageFor } from './CorvaleApp';
import { useStream } from './hooks';
import { makeAppNavigator, settleClosedRoutes, type ScreenNavigation } from './navigation';


describe('useStream', () => {
  test('redraws when the same object is published again after a change in place', () => {
    const stream = new LatestValueStream<Map<number, boolean>>();
    const flags = new Map<number, boolean>();
    stream.add(flags);
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useStream(stream)?.get(1);
    });
    expect(result.current).toBeUndefined();
    const before = draws;
    flags.set(1, true);
    // The very same map is published again, so a comparison by identity would see no change and
    // skip the redraw.
    act(() => stream.add(flags));
    expect(result.current).toBe(true);
    expect(draws).toBeGreaterThan(before);
  });

  test('a view draws once for the value it shows as it appears, and again for one published before it listened', () => {
    const stream = new LatestValueStream<number>();
    stream.add(1);
    let draws = 0;
    const { result } = renderHook(() => {
      draws += 1;
      return useStream(stream);
    });
    expect(result.current).toBe(1);
    // The stream held 1 before the view mounted, so the first draw has it already; subscribing
    // must not cost a second one.
    expect(draws).toBe(1);

    // Published after the draw, before the subscription (layout effects run first).
    const late = renderHook(() => {
      useLayoutEffect(() => {
        // The draw has read 1 by now and nobody is listening yet, so the hook must catch up with
        // the stream's held value when it subscribes, or the view would stay at 1.
        if (stream.value === 1) stream.add(2);
      }, []);
      return useStream(stream);
    });
    expect(late.result.current).toBe(2);
  });

  test('an event stream has no value until an event arrives, then keeps the last one', () => {
    const stream = new EventStream<string>();
    const { result } = renderHook(() => useStream(stream));
    expect(result.current).toBeUndefined();
    act(() => stream.add('Talvo deleted'));
    expect(result.current).toBe('Talvo deleted');
  });

  test('a new stream starts from its own value, and the old one no longer redraws', () => {
    const a = new LatestValueStream<number>();
    const b = new LatestValueStream<number>();
    a.add(1);
    b.add(2);
    const { result, rerender } = renderHook(({ s }: { s: LatestValueStream<number> }) => useStream(s), {
      initialProps: { s: a },
    });
    expect(result.current).toBe(1);
    rerender({ s: b });
    expect(result.current).toBe(2);
    // A subscription left behind on the first stream would turn the result into 9.
    act(() => a.add(9));
    expect(result.current).toBe(2);
  });
});

describe('navigator for the state objects', () => {
  type Route = { key: string; name: string; params?: Record<string, unknown> };

  function fakeStack() {
    const routes: Route[] = [{ key: 'home', name: '/' }];
    // Copies the array, so a state already handed out keeps its routes when a later push or pop
    // changes the shared one.
    const state = () => ({ index: routes.length - 1, routes: [...routes] }) as never;
    const screen = (key: string): ScreenNavigation => ({
      push: (name, params) => {
        // The key uses the length before the push: with only the home there, the first pushed
        // screen becomes k1.
        routes.push({ key: `k${routes.length}`, name, params: params as Record<string, unknown> });
        settleClosedRoutes(state());
      },
      goBack: () => {
        // Closes the screen this object was made for, found by its key, not simply the topmost.
        const i = routes.findIndex((r) => r.key === key);
        routes.splice(i, 1);
        settleClosedRoutes(state());
      },
      canGoBack: () => routes.length > 1,
      getState: () => ({ routes }),
    });
    return { routes, screen };
  }

  test('a push resolves when the pushed screen closes, with the result it was closed with', async () => {
    const stack = fakeStack();
    let settled: unknown = 'open';
    const pushed = makeAppNavigator(stack.screen('home'), 'home').push('/edit', { id: 'local_1' });
    void pushed.then((r) => (settled = r));
    // Gives a promise resolved too early the turn it needs to run its callback, so 'open' below
    // proves the push is still waiting.
    await Promise.resolve();
    expect(settled).toBe('open');
    expect(stack.routes[1].params?.id).toBe('local_1');

    // The pop goes through a second navigator, made for the pushed screen, so its result has to
    // reach a promise that the home's navigator gave out.
    makeAppNavigator(stack.screen(stack.routes[1].key), stack.routes[1].key).pop('saved');
    await expect(pushed).resolves.toBe('saved');
    expect(stack.routes.map((r) => r.name)).toEqual(['/']);
  });

  test('the home screen cannot be popped', () => {
    const stack = fakeStack();
    makeAppNavigator(stack.screen('home'), 'home').pop();
    expect(stack.routes).toHaveLength(1);
  });
});

describe('language and texts', () => {
  // The first tag with a supported language wins and brings its country: fr-FR is passed over for
  // en-US. With no match at all the result is German without a country.
  test.each([
    [['fr-FR', 'en-US'], 'en', 'US'],
    [['fr-FR'], 'de', undefined],
    [['de-AT'], 'de', 'AT'],
    [['en-GB', 'de-DE'], 'en', 'GB'],
  ])('device locales %p give %s (country %p)', (tags, language, country) => {
    const resolved = languageFor(tags);
    expect(resolved.language).toBe(language);
    expect(resolved.locale.countryCode).toBe(country);
    expect(resolved.texts).toBe(language === 'de' ? de : en);
  });

  test('texts of an unsupported language are a fault that names the locale', () => {
    expect(() => AppLocalizations.load('fr')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "fr"/,
    );
  });

  test.each([
    ['en', 0, 'Cards'],
    ['en', 1, 'Card'],
    ['de', 1, 'Karte'],
    ['de', 2, 'Karten'],
  ] as const)('%s, %p statements: "%s"', (language, n, word) => {
    expect(AppLocalizations.load(language).cardWord(n)).toBe(word);
  });

  test('the About count fills every place of the count', () => {
    expect(en.aboutBody(2345)).toMatch(/\n\n2,345 total Talvos currently in the game\.$/);
    expect(de.aboutBody(7)).toContain('Das Spiel enthält momentan 7 verschiedene Fragen.');
    // Seven digits need two separators, so a format that sets only one fails here.
    expect(de.aboutBody(1234567)).toContain('Das Spiel enthält momentan 1.234.567 verschiedene Fragen.');
  });
});

describe('cloud options', () => {
  test.each([
    ['android', undefined],
    ['ios', 'com.mordane.corvale'],
  ])('%s has options of its own', (os, bundle) => {
    const options = firebaseOptionsFor(os);
    expect(options.projectId).toBeTruthy();
    expect(options.iosBundleId).toBe(bundle);
  });

  test.each([
    ['macos', 'DefaultFirebaseOptions have not been configured for macos'],
    ['web', 'DefaultFirebaseOptions are not supported for this platform.'],
    ['windows', 'DefaultFirebaseOptions are not supported for this platform.'],
  ])('%s is refused', (os, message) => {
    expect(() => firebaseOptionsFor(os)).toThrow(message);
  });
});

// The analytics question on the first start, and the choice on the About page.
import { act, fireEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { FirebaseContext } from '../../context/FirebaseContext';
import { AboutPage } from '../../page/about/AboutPage';
import type { PrefValue } from '../../platform/preferences/types';
import { installFakeServices } from '../../platform/testing';
import { getByTestId, queryByTestId, renderScreen, textOf, texts } from '../../screenTestSupport/screenTesting';
import { AnalyticsConsent } from '../../util/analyticsConsent';
import { LatestValueStream } from '../../util/streams';
import { ConsentQuestion } from './ConsentQuestion';

// The browser's modal draws into a portal, which the test renderer has not: draw its content in place.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  // Leaves the children out while not visible, so a hidden dialog cannot be found by its test id.
  default: ({ visible, children }: { visible: boolean; children: unknown }) => (visible ? children : null),
}));
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());
// The policy link test at the end builds its expected addresses on this fixed server address.
jest.mock('../../settings', () => ({ contentServerUrl: 'https://content.test' }));

async function open(screen: ReactElement, language: 'en' | 'de', stored?: PrefValue) {
  // Without a stored value the preferences start empty, which stands for a question not yet
  // answered. A given value is put under the consent key, as if an earlier run had saved it.
  const fakes = installFakeServices({ prefs: new Map(stored === undefined ? [] : [['analytics_consent', stored]]) });
  const consent = new AnalyticsConsent(fakes.analytics, () => fakes.preferences.getInstance());
  const homeBloc = { talvoCount: new LatestValueStream<number>() };
  // The same consent object serves as analytics and as consent, so what a screen logs passes
  // through the object whose choice the test changes.
  renderScreen(<FirebaseContext.Provider value={{ analytics: consent, consent }}>{screen}</FirebaseContext.Provider>, {
    language,
    data: { homeBloc },
  });
  // The stored choice is loaded only after the first render, so each screen passes through its
  // state before loading. The async act lets the resulting updates settle before a test looks at
  // the tree.
  await act(async () => {
    await consent.load();
  });
  return { fakes, consent };
}

/**
 * The press handlers do not wait for the choice to be saved. The async act gives that pending work
 * time to finish, so the checks that follow can read the stored value.
 */
const press = async (id: string) => {
  await act(async () => {
    fireEvent.press(getByTestId(id));
  });
};

describe('ConsentQuestion', () => {
  test.each([
    ['en', 'Help us improve Corvale?', 'Allow', "Don't allow"],
    ['de', 'Hilfst du uns, Corvale zu verbessern?', 'Erlauben', 'Nicht erlauben'],
  ] as const)('asks in %s on the first start, with both answers alike', async (language, title, allow, deny) => {
    await open(<ConsentQuestion />, language);
    expect(texts()).toEqual(expect.arrayContaining([title, allow, deny]));
    expect(textOf(getByTestId('consent-allow'))).toBe(allow);
    expect(textOf(getByTestId('consent-deny'))).toBe(deny);
  });

  // Columns: the button pressed, the value stored, the calls that set collection, and the screen
  // views that reach the analytics fake.
  test.each([
    ['consent-allow', 'granted', [true], ['/']],
    ['consent-deny', 'denied', [false], []],
  ] as const)('%s closes it, stores %s and sets collection; the screen view of the start follows the answer', async (id, stored, collection, views) => {
    const { fakes, consent } = await open(<ConsentQuestion />, 'en');
    // This view is logged while the question is still open, so nothing may reach the fake yet.
    // Allowing then delivers the held view, giving ['/'], while denying leaves the list empty.
    await consent.logScreenView('/');
    expect(fakes.analytics.screenViews).toEqual([]);
    await press(id);
    expect(queryByTestId('consent-question')).toBeNull();
    expect(fakes.preferences.values.get('analytics_consent')).toBe(stored);
    // One entry only: loading with nothing stored sets no collection, so the single call comes
    // from the answer.
    expect(fakes.analytics.collection).toEqual(collection);
    expect(fakes.analytics.screenViews).toEqual(views);
  });

  test.each(['granted', 'denied'])('is not asked again once answered (%s)', async (stored) => {
    // Loading a stored answer moves the state away from undecided, the one state in which the
    // question shows.
    await open(<ConsentQuestion />, 'en', stored);
    expect(queryByTestId('consent-question')).toBeNull();
  });

  test('closed without an answer it goes away for this run and nothing is sent or stored', async () => {
    const { fakes, consent } = await open(<ConsentQuestion />, 'en');
    // Logged before the question is closed, so the empty event list below also shows that closing
    // does not release what was held back.
    await consent.logEvent('app_open', {});
    await press('consent-backdrop');
    expect(queryByTestId('consent-question')).toBeNull();
    // Closing changes only the component's own state. The choice stays undecided and no key is
    // written, so a later start finds the preferences as they were.
    expect(consent.state.value).toBe('undecided');
    expect(fakes.preferences.values.has('analytics_consent')).toBe(false);
    expect(fakes.analytics.events).toEqual([]);
  });
});

describe('the choice on the About page', () => {
  test.each([
    ['en', 'granted', 'Send usage statistics: Allowed', 'Privacy policy'],
    ['de', 'denied', 'Nutzungsstatistiken senden: Nicht erlaubt', 'Datenschutzerklärung'],
  ] as const)('in %s with %s it reads %j and links the policy', async (language, stored, line, link) => {
    await open(<AboutPage />, language, stored);
    // Setting name and state are parts of one text element, so they are compared as a single
    // joined string.
    expect(texts()).toEqual(expect.arrayContaining([line]));
    expect(textOf(getByTestId('privacy-policy'))).toBe(link);
  });

  test('the switch changes the choice both ways', async () => {
    const { fakes } = await open(<AboutPage />, 'en', 'denied');
    await act(async () => {
      fireEvent(getByTestId('consent-setting'), 'valueChange', true);
    });
    expect(fakes.preferences.values.get('analytics_consent')).toBe('granted');
    expect(texts()).toEqual(expect.arrayContaining(['Send usage statistics: Allowed']));
    await act(async () => {
      fireEvent(getByTestId('consent-setting'), 'valueChange', false);
    });
    expect(fakes.preferences.values.get('analytics_consent')).toBe('denied');
    // The first false comes from loading the stored denial, the true from switching on, and the
    // last false from switching off again.
    expect(fakes.analytics.collection).toEqual([false, true, false]);
  });

  test.each([
    ['en', 'https://content.test/privacy?hl=en'],
    ['de', 'https://content.test/privacy?hl=de'],
  ] as const)('the policy link opens the server page in %s', async (language, url) => {
    const { fakes } = await open(<AboutPage />, language, 'granted');
    await press('privacy-policy');
    // Comparing the whole list also proves that one press opens the page exactly once.
    expect(fakes.urlOpener.opened).toEqual([url]);
  });
});

/*
 * Renders the banner widget for one index over a fake bloc and fake analytics, then checks what is
 * shown, called and logged. The flags reach the widget through a stream, which a test can feed
 * again after the first drawing. Bloc calls and analytics events are written to one shared list,
 * so a test can compare their order across both.
 */
import { fireEvent } from '@testing-library/react-native';
import { act } from 'react';

import { queryByTestId, getByTestId, renderScreen } from '../../screenTestSupport/screenTesting';
import { FirebaseContext } from '../../context/FirebaseContext';
import { installFakeServices } from '../../platform/testing';
import { LatestValueStream } from '../../util/streams';
import { CustomBannerWidget, describeFlags } from './CustomBannerWidget';

jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function renderBanner(index: number, flags?: Map<number, boolean>) {
  const fakes = installFakeServices();
  const calls: string[] = [];
  const customBanners = new LatestValueStream<Map<number, boolean>>();
  // Without flags nothing is added, so the widget first draws with a stream that has no value yet.
  if (flags) customBanners.add(flags);
  // The entry is pushed as soon as the fake is called, before its promise settles. Only a number
  // argument is written out: dismissing banner 0 gives "dismissCustomBanner(0)", any other
  // argument leaves the bare name.
  const record = (name: string) => async (arg?: unknown) => {
    calls.push(typeof arg === 'number' ? `${name}(${arg})` : name);
  };
  const homeBloc = {
    customBanners,
    dismissCustomBanner: jest.fn(record('dismissCustomBanner')),
    rateApp: jest.fn(record('rateApp')),
    giveFeedback: jest.fn(record('giveFeedback')),
    findOutArdentia: jest.fn(record('findOutArdentia')),
  };
  const analytics = {
    logEvent: async (name: string, params: Record<string, unknown>) => {
      calls.push(`${name} ${JSON.stringify(params)}`);
    },
    logScreenView: async () => undefined,
    setCollectionAllowed: async () => undefined,
  };
  renderScreen(
    <FirebaseContext.Provider value={{ analytics }}>
      <CustomBannerWidget bannerIndex={index} />
    </FirebaseContext.Provider>,
    { data: { homeBloc } },
  );
  return { calls, customBanners, fakes };
}

describe('CustomBannerWidget', () => {
  test.each([
    ['no flags loaded yet', undefined, false],
    ['no entry for the banner', new Map([[1, true]]), false],
    ['its flag off', new Map([[0, false]]), false],
    ['its flag on', new Map([[0, true]]), true],
  ])('with %s the banner shows: %p', (_, flags, shown) => {
    renderBanner(0, flags);
    expect(queryByTestId('custom-banner-0') !== null).toBe(shown);
  });

  test('a flag switched on in the same map object shows the banner at once', () => {
    const flags = new Map([[1, false]]);
    const { customBanners } = renderBanner(1, flags);
    expect(queryByTestId('custom-banner-1')).toBeNull();
    // The map is changed in place, so a redraw that depended on a new object reference would miss
    // it.
    flags.set(1, true);
    act(() => customBanners.add(flags));
    expect(queryByTestId('custom-banner-1')).not.toBeNull();
  });

  // Must match JSON.stringify to the character: no spaces, and window before response.
  const banner = (response: string) => `{"window":"banner","response":"${response}"}`;
  // The order differs by control: closing logs before it dismisses, while rating and feedback call
  // the bloc first.
  test.each([
    [0, 'custom-banner-0-close', [`rating_popup ${banner('dismiss')}`, 'dismissCustomBanner(0)']],
    [1, 'custom-banner-1-close', [`ardentia_promo ${banner('dismiss')}`, 'dismissCustomBanner(1)']],
    [2, 'custom-banner-2-close', [`multiple_packs_hint ${banner('dismiss')}`, 'dismissCustomBanner(2)']],
    [0, 'custom-banner-0-rate', ['rateApp', `rating_popup ${banner('rate')}`]],
    [0, 'custom-banner-0-feedback', ['giveFeedback', `rating_popup ${banner('give_feedback')}`]],
    [1, 'custom-banner-1-maybe-later', [`ardentia_promo ${banner('maybe_later')}`, 'dismissCustomBanner(1)']],
    [1, 'custom-banner-1-find-out-more', [`ardentia_promo ${banner('find_out_more')}`, 'findOutArdentia']],
  ])('banner %p, %s: %p in this order', (index, control, expected) => {
    const { calls } = renderBanner(index, new Map([[index, true]]));
    fireEvent.press(getByTestId(control));
    // Checked without awaiting, so a call made only after an await would be missing; an extra call
    // fails too.
    expect(calls).toEqual(expected);
  });

  test('each drawing writes the flags to the debug log in the map order', () => {
    // A Map iterates in insertion order, so 1 stays ahead of 0; sorted keys would fail here.
    const { fakes } = renderBanner(2, new Map([[1, false], [0, true], [2, true]]));
    expect(fakes.log.lines).toContain('{1: false, 0: true, 2: true}');
    expect(describeFlags(new Map())).toBe('{}');
  });
});

/*
 * Renders a banner inside a fake analytics provider and a fake home bloc, presses it, and checks
 * which of the two bloc calls was made and which event was logged. The render helper makes new
 * spies and a new event list on each call, so the counts start at zero in each case.
 */
import { fireEvent } from '@testing-library/react-native';

import { getByTestId, queryByTestId, renderScreen } from '../../screenTestSupport/screenTesting';
import { FirebaseContext } from '../../context/FirebaseContext';
import { Pack } from '../../model/pack';
import { installFakeServices } from '../../platform/testing';
import { BannerWidget } from './BannerWidget';

// Jest hoists this call above the imports, so the factory has to require its module itself instead
// of using an imported name.
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

const couples = Object.assign(new Pack(), { id: 'remote_11', name: 'Couples' });

function renderBannerWith(pack: Pack | undefined, url: string) {
  installFakeServices();
  const events: [string, unknown][] = [];
  const homeBloc = { playPack: jest.fn(), launchBannerUrl: jest.fn(async () => true) };
  const analytics = {
    // The body of an async function runs at once up to its first await, so the pair is in the list
    // before the call returns. The void drops the length that push returns.
    logEvent: async (name: string, params: unknown) => void events.push([name, params]),
    logScreenView: async () => undefined,
    setCollectionAllowed: async () => undefined,
  };
  renderScreen(
    <FirebaseContext.Provider value={{ analytics }}>
      <BannerWidget image="asset:banners/couples.png" pack={pack} url={url} testID="banner-2" />
    </FirebaseContext.Provider>,
    { data: { homeBloc } },
  );
  return { homeBloc, events };
}

describe('BannerWidget', () => {
  // Columns after the name: pack, address, expected playPack calls, expected launchBannerUrl
  // calls, logged parameters. In the first row the pack wins, so the address is logged as an empty
  // string although one was given; the last row opens nothing but still logs its press.
  test.each([
    ['a pack plays it, even with an address', couples, 'https://example.invalid/', 1, 0, { pack_id: 'remote_11', url: '' }],
    ['only an address opens it', undefined, 'https://example.invalid/', 0, 1, { pack_id: '', url: 'https://example.invalid/' }],
    ['neither opens nothing', undefined, '', 0, 0, { pack_id: '', url: '' }],
  ])('a banner naming %s and reports the press', (_, pack, url, plays, opens, params) => {
    const { homeBloc, events } = renderBannerWith(pack, url);
    fireEvent.press(getByTestId('banner-2'));
    expect(homeBloc.playPack).toHaveBeenCalledTimes(plays);
    expect(homeBloc.launchBannerUrl).toHaveBeenCalledTimes(opens);
    expect(events).toEqual([['banner_press', { ...params, image: 'asset:banners/couples.png' }]]);
  });

  test('darkens while pressed and returns to normal when the finger leaves, opening nothing', () => {
    const { homeBloc, events } = renderBannerWith(couples, '');
    // Only the press-in and press-out handlers run here, not onPress, which is why no pack is
    // played and no event is logged.
    fireEvent(getByTestId('banner-2'), 'pressIn');
    expect(queryByTestId('banner-2-pressed')).not.toBeNull();
    fireEvent(getByTestId('banner-2'), 'pressOut');
    expect(queryByTestId('banner-2-pressed')).toBeNull();
    expect(homeBloc.playPack).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });
});

// Phone analytics against a spy of Firebase Analytics.
import * as Firebase from '@react-native-firebase/analytics';

import { analytics } from './index';

// Lifted above the imports by Jest, so the analytics module under test binds to these spies. The
// object from getAnalytics is recognisable, which lets a test prove that it is passed on as the
// first argument.
jest.mock('@react-native-firebase/analytics', () => ({
  getAnalytics: jest.fn(() => ({ name: 'analytics of the default app' })),
  logEvent: jest.fn(async () => undefined),
  logScreenView: jest.fn(async () => undefined),
}));

const logEvent = Firebase.logEvent as jest.Mock;
const logScreenView = Firebase.logScreenView as jest.Mock;

// Clears the recorded calls but keeps the implementations given above, so the spies still resolve
// in the next test.
beforeEach(() => jest.clearAllMocks());

describe('phone analytics', () => {
  test('hands an event with its parameters to the default app', async () => {
    await analytics.logEvent('play_game', { num_packs: 2, packs: 'remote_1,remote_2,' });
    expect(logEvent).toHaveBeenCalledWith({ name: 'analytics of the default app' }, 'play_game', {
      num_packs: 2,
      packs: 'remote_1,remote_2,',
    });
  });

  test('reports a route that became current as a screen view of that name', async () => {
    await analytics.logScreenView('/game');
    expect(logScreenView).toHaveBeenCalledWith(expect.anything(), { screen_name: '/game', screen_class: '/game' });
  });

  test.each([
    ['event', () => analytics.logEvent('vote', { vote: 'done' }), logEvent],
    ['screen view', () => analytics.logScreenView('/rules'), logScreenView],
  ])('a failed %s fails its promise for the caller to drop', async (_name, act, native) => {
    // The rejection applies to one call only, which the act below uses up; later calls resolve
    // again.
    native.mockRejectedValueOnce(new Error('analytics disabled'));
    await expect(act()).rejects.toThrow('analytics disabled');
  });
});

// Under the phones' presets, the phone adapters wired to React Native and Expo, which are stood in for
// only at their edges: the idle save's AppState wiring, and the game screen's keep-awake lock.
import { act } from '@testing-library/react-native';
import { activateKeepAwakeAsync } from 'expo-keep-awake';
import { AppState } from 'react-native';

import { Device, settleWrites } from '../bloc/__fixtures__/device';
import { GameBloc } from '../bloc/game';
import { GamePage } from '../page/game/GamePage';
import { renderScreen } from '../screenTestSupport/screenTesting';
import { installFakeServices } from './testing';
import type { Idle } from './idle/types';
import type { KeepAwake } from './keepAwake/types';

jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(async () => undefined) }));
jest.mock('@react-navigation/native', () => require('../screenTestSupport/navigationStandIn').navigationModule());

type StateListener = (state: string) => void;

/** The phone idle adapter as the app loads it, with the app state it starts in; and its AppState listener. */
function loadIdle(startState: string): { idle: Idle; setState: StateListener } {
  const appState = AppState as unknown as { currentState: unknown; addEventListener: jest.Mock };
  // The adapter reads currentState once, while it loads, so the state must be set before the
  // module is required.
  appState.currentState = startState;
  // Forgets earlier registrations, so that calls[0] below is the listener added by this load.
  appState.addEventListener.mockClear();
  let idle!: Idle;
  // A separate module registry gives each load its own away flag and its own set of waits, so one
  // test's app state cannot end or skip another's.
  jest.isolateModules(() => {
    idle = (jest.requireActual('./idle/index') as { idle: Idle }).idle;
  });
  const [event, listener] = appState.addEventListener.mock.calls[0] as [string, StateListener];
  expect(event).toBe('change');
  return { idle, setState: listener };
}

/**
 * Each setImmediate lets the promise callbacks queued so far run, and twenty rounds give longer
 * chains time to finish. This is why setImmediate is left out of the fake timers below: faked, the
 * loop would never end.
 */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

describe('the idle save on phones', () => {
  const idleCallback = (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  beforeEach(() => {
    // A game being played never falls idle: only the app state can end the wait.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = () => 0;
    // With the timers faked, the 500 ms bound does not run out by itself while a test waits.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  });
  afterEach(() => {
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = idleCallback;
    jest.useRealTimers();
  });

  test('statistics waiting for a quiet moment are written when the app goes to the background', async () => {
    const device = new Device();
    const app = device.boot();
    const { idle, setState } = loadIdle('active');
    app.fakes.idle = idle as never;
    await app.home.fetchAllData(app.ctx);
    app.game.setPacks(app.dp.packs!.filter((p) => p.id === 'remote_1'), app.ctx);
    // Writes started by loading and by choosing the packs must be finished first, or the snapshot
    // taken next could change for reasons other than the question asked.
    await settleWrites(app.dp);
    const before = device.file('custom_data_talvos_en.json');

    app.game.nextTalvo(app.ctx);
    await turns();
    // Still the old text after twenty turns: the save is waiting in settle(), not merely slow.
    expect(device.file('custom_data_talvos_en.json')).toBe(before);

    // Leaving the front calls setAway(true), which resolves the open wait and lets the save go on.
    // The file must then hold a statement with an askCount of 1.
    setState('background');
    await settleWrites(app.dp);
    expect(device.file('custom_data_talvos_en.json')).not.toBe(before);
    expect(JSON.parse(device.file('custom_data_talvos_en.json')!).some((s: { askCount: number }) => s.askCount === 1)).toBe(true);
  });

  // Both states are tried because loading checks for them by name, while the change listener
  // counts everything except 'active' as away.
  test.each([
    ['in the background', 'background'],
    ['inactive (the app switcher, a call)', 'inactive'],
  ])('started %s, nothing waits; back in front, waits do again', async (_name, state) => {
    const { idle, setState } = loadIdle(state);
    let settled = false;
    await idle.settle().then(() => (settled = true));
    expect(settled).toBe(true);

    setState('active');
    // Cleared because the first wait set it; otherwise the check below would see the old result.
    settled = false;
    void idle.settle().then(() => (settled = true));
    await turns();
    expect(settled).toBe(false);
    setState(state);
    await turns();
    expect(settled).toBe(true);
  });
});

describe('keep-awake on phones', () => {
  test('the game screen switches the lock on when it opens; a refused lock changes nothing', async () => {
    const fakes = installFakeServices();
    fakes.keepAwake = (jest.requireActual('./keepAwake/index') as { keepAwake: KeepAwake }).keepAwake as never;
    const activate = activateKeepAwakeAsync as jest.Mock;
    activate.mockClear();
    // Only the first request is refused. The adapter swallows the rejection, so the page keeps
    // running, and the count of one shows that it does not ask again.
    activate.mockRejectedValueOnce(new Error('no activity'));
    renderScreen(<GamePage />, { data: { gameBloc: new GameBloc() } });
    // Lets the page's effects and the refused promise run before the calls are counted.
    await act(async () => undefined);
    expect(activate).toHaveBeenCalledTimes(1);
  });
});

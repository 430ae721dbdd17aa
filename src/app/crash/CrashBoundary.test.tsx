/*
 * Checks that a failure replaces the app with the recovery screen and is reported, and what its
 * Restart button leads to. Game throws while broken is true, which sends the error through React
 * to the boundary; failures from outside React go in through reportFailure instead. The fake
 * services collect the reports from both paths. The flag, the fakes and the failure state are set
 * anew before each test, so a test may change them freely.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { installFakeServices, type FakeServices } from '../../platform/testing';
import { getByTestId, queryByTestId, texts } from '../../screenTestSupport/screenTesting';
import { CrashBoundary } from './CrashBoundary';
import { reportFailure, resetFailuresForTests } from './failures';

/**
 * The mocked getLocales reads the tags when it is called, so a test can swap them before it draws.
 */
const locales = { tags: ['en-US'] };
jest.mock('expo-localization', () => ({
  ...jest.requireActual('expo-localization'),
  getLocales: () => locales.tags.map((languageTag) => ({ languageTag })),
}));
// The real restart reloads the JavaScript; the tests only see that it was asked for.
jest.mock('./restart', () => ({ restartApp: jest.fn(async () => undefined) }));

let fakes: FakeServices;
/**
 * Read at each draw, so a test can mend the game between two draws.
 */
let broken = true;
function Game() {
  if (broken) throw new Error('Cannot read property "content" of undefined');
  return <Text>playing</Text>;
}

beforeEach(() => {
  fakes = installFakeServices();
  resetFailuresForTests();
  broken = true;
  // React logs the errors a boundary catches; this keeps the expected ones out of the output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the recovery screen', () => {
  test.each([
    {
      tags: ['en-GB'],
      shown: ['Something went wrong', 'Corvale has to start again. Your statistics, your own Talvos and your settings are kept.', 'Restart'],
    },
    {
      tags: ['fr-FR', 'de-AT'],
      shown: [
        'Etwas ist schiefgelaufen',
        'Corvale muss neu starten. Deine Statistiken, deine eigenen Fragen und deine Einstellungen bleiben erhalten.',
        'Neu starten',
      ],
    },
  ])('takes the place of a screen that fails while drawing ($tags)', ({ tags, shown }) => {
    // Set before the render because the recovery screen loads its texts once. With fr-FR first and
    // de-AT second the German texts are expected, so a later tag decides when the first has no
    // texts.
    locales.tags = tags;
    render(
      <CrashBoundary>
        <Game />
      </CrashBoundary>,
    );
    expect(texts()).toEqual(shown);
    // The list is compared whole: one failed draw must give exactly one report.
    expect(fakes.crashReports.reports).toEqual([
      { error: expect.any(Error), details: expect.objectContaining({ fatal: true, source: 'render', componentStack: expect.stringContaining('Game') }) },
    ]);
  });

  test('the keyboard and screen readers start on its message, the focused control having gone with the app', () => {
    // The spy has to stand before the render, as the focus moves in an effect on mount.
    const moved = jest.spyOn(require('../focus'), 'focusOn');
    render(
      <CrashBoundary>
        <Game />
      </CrashBoundary>,
    );
    expect(moved).toHaveBeenCalledTimes(1);
    // The phones' test views carry their props; under the web preset the test renderer draws no element.
    if (Platform.OS !== 'web') expect((moved.mock.calls[0][0] as { props: { role?: string } }).props.role).toBe('heading');
  });

  test('Restart restarts the app once, even when pressed again while it runs', async () => {
    const { restartApp } = jest.requireMock('./restart') as { restartApp: jest.Mock };
    restartApp.mockClear();
    // A promise that never settles keeps the restart under way, so the button is still disabled at
    // the second press.
    restartApp.mockImplementation(() => new Promise(() => undefined));
    render(
      <CrashBoundary restart={restartApp}>
        <Game />
      </CrashBoundary>,
    );
    fireEvent.press(getByTestId('crash-restart'));
    fireEvent.press(getByTestId('crash-restart'));
    expect(restartApp).toHaveBeenCalledTimes(1);
  });

  test('where the platform cannot restart, the app is drawn afresh', async () => {
    // Mends the game before failing; otherwise the fresh draw would throw again and bring the
    // recovery screen back.
    const restart = jest.fn(async () => {
      broken = false;
      throw new Error('reload unavailable');
    });
    render(
      <CrashBoundary restart={restart}>
        <Game />
      </CrashBoundary>,
    );
    // The async act lets the rejection reach the boundary's redraw, which raises the generation
    // from 0 to 1; the new key mounts the children anew.
    await act(async () => fireEvent.press(getByTestId('crash-restart')));
    expect(queryByTestId('crash-recovery')).toBeNull();
    expect(texts()).toEqual(['playing']);
  });

  test('a fatal failure outside React shows it over a working app', () => {
    broken = false;
    render(
      <CrashBoundary>
        <Game />
      </CrashBoundary>,
    );
    expect(queryByTestId('crash-recovery')).toBeNull();
    // No draw fails here: the boundary hears of it through the subscription it made on mounting.
    act(() => reportFailure(new Error('native module missing'), { fatal: true, source: 'global' }));
    expect(getByTestId('crash-recovery')).toBeTruthy();
    act(() => reportFailure(new Error('lost request'), { fatal: false, source: 'promise' }));
    // Fatal or not, both failures are reported, in the order they came.
    expect(fakes.crashReports.reports.map((r) => r.details.source)).toEqual(['global', 'promise']);
  });
});

// Where the focus goes when a dialog closes: the rule's order (opener, the screen's landing control, the
// dialog's own choice, the screen's first control), and on phones the reader moved to the home's menu
// after the first start's question, which nothing on the home had opened.
import { act, fireEvent } from '@testing-library/react-native';
import { useRef } from 'react';
import { Platform } from 'react-native';

import { FirebaseContext } from '../../context/FirebaseContext';
import { HomeMenu } from '../../page/home/HomeMenu';
import { installFakeServices } from '../../platform/testing';
import { getByTestId, renderScreen } from '../../screenTestSupport/screenTesting';
import { AnalyticsConsent } from '../../util/analyticsConsent';
import { ConsentQuestion } from '../../widget/consent/ConsentQuestion';
import { useDialogFocus, useFocusLanding } from './dialogFocus';
import { focusPlace } from './index';

// Draws the modal's children in place while it is visible, so a query finds them in the same tree.
// `__esModule` makes `default` the import itself instead of a property on it.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  default: ({ visible, children }: { visible: boolean; children: unknown }) => (visible ? children : null),
}));
jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

/**
 * `name` is what the tests record when the focus moves; `drawn` is what the mocked `canTakeFocus`
 * answers with.
 */
interface FakeView {
  name: string;
  drawn: boolean;
}
const view = (name: string, drawn = true): FakeView => ({ name, drawn });

/**
 * Draws nothing: going from `open` to closed runs the hook's layout effect cleanup, which
 * schedules the handing on.
 */
function Dialog({ open, fallback }: { open: boolean; fallback?: FakeView }) {
  useDialogFocus(open, fallback ? () => fallback : undefined);
  return null;
}

/**
 * Registers `at` from an effect on mount and takes it off the module's list on unmount, so no
 * landing is left for the next case.
 */
function Landing({ at }: { at: FakeView }) {
  useFocusLanding(useRef(at));
  return null;
}

describe('the focus after a dialog, in order of the rule', () => {
  let focused: unknown;
  let spies: jest.SpyInstance[];
  beforeEach(() => {
    jest.useFakeTimers();
    // Read when the hook asks, not when the spy is made: a test must set it before it renders the
    // open dialog, because the opener is remembered at that moment.
    focused = undefined;
    spies = [
      jest.spyOn(focusPlace, 'focusedControl').mockImplementation(() => focused),
      jest.spyOn(focusPlace, 'canTakeFocus').mockImplementation((v) => (v as FakeView | undefined)?.drawn === true),
      jest.spyOn(focusPlace, 'firstControlOnTop').mockReturnValue(view('first control')),
    ];
  });
  afterEach(() => {
    spies.forEach((s) => s.mockRestore());
    jest.useRealTimers();
  });

  // Each row makes the candidates before the expected one missing or undrawn. In the last, opener
  // and landing have `drawn` false and there is no fallback, so the loop ends without a view and
  // `firstControlOnTop` answers.
  test.each([
    ['the opener, still drawn', view('opener'), view('landing'), view('own choice'), 'opener'],
    ['the landing, when the opener is gone', view('opener', false), view('landing'), view('own choice'), 'landing'],
    ['the landing, when nothing had the focus', undefined, view('landing'), view('own choice'), 'landing'],
    ["the dialog's own choice, when the screen names no landing", undefined, undefined, view('own choice'), 'own choice'],
    ["the screen's first control, when nothing else is left", view('opener', false), view('landing', false), undefined, 'first control'],
  ])('goes to %s', (_case, opener, landing, fallback, expected) => {
    // Without a lost focus the hook's timer returns before it looks for a target, and `seen` would
    // stay empty.
    const moved = jest.spyOn(focusPlace, 'focusLost').mockReturnValue(true);
    const seen: string[] = [];
    const focus = jest.spyOn(require('./index'), 'focusOn').mockImplementation((v) => seen.push((v as FakeView).name));
    focused = opener;
    const { rerender } = renderScreen(
      <>
        {landing ? <Landing at={landing} /> : null}
        <Dialog open fallback={fallback} />
      </>,
      { data: {} },
    );
    // The dialog keeps its place in the tree, so it is updated rather than mounted anew and still
    // holds the opener from the first render.
    rerender(
      <>
        {landing ? <Landing at={landing} /> : null}
        <Dialog open={false} fallback={fallback} />
      </>,
    );
    act(() => jest.runAllTimers());
    expect(seen).toEqual([expected]);
    focus.mockRestore();
    moved.mockRestore();
  });

  test('a landing drawn after the dialog closed (the home after its splash) takes the focus still lost', () => {
    const moved = jest.spyOn(focusPlace, 'focusLost').mockReturnValue(true);
    // A plain property, not a method to spy on, so it is saved and put back by hand. The phones'
    // value is false, which would never start the wait.
    const original = focusPlace.awaitsLanding;
    focusPlace.awaitsLanding = true;
    const seen: string[] = [];
    const focus = jest.spyOn(require('./index'), 'focusOn').mockImplementation((v) => seen.push((v as FakeView).name));
    const { rerender } = renderScreen(<Dialog open />, { data: {} });
    rerender(<Dialog open={false} />);
    // No opener, landing or fallback: the first control gets the focus and the 15,000 ms wait
    // begins. The fake clock stands still between the timer runs, so the landing mounted next
    // falls within it.
    act(() => jest.runAllTimers());
    rerender(
      <>
        <Dialog open={false} />
        <Landing at={view('landing')} />
      </>,
    );
    act(() => jest.runAllTimers());
    expect(seen).toEqual(['first control', 'landing']);
    focusPlace.awaitsLanding = original;
    focus.mockRestore();
    moved.mockRestore();
  });

  test('leaves the focus alone where it has gone on by itself (a new screen took it)', () => {
    const moved = jest.spyOn(focusPlace, 'focusLost').mockReturnValue(false);
    const focus = jest.spyOn(require('./index'), 'focusOn');
    // The opener could take the focus back, so `focusLost` being false is what stops the move
    // here.
    focused = view('opener');
    const { rerender } = renderScreen(<Dialog open />, { data: {} });
    rerender(<Dialog open={false} />);
    act(() => jest.runAllTimers());
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();
    moved.mockRestore();
  });
});

/**
 * The timing below needs the phones' delay of 500 ms; the web's is 0, which leaves no moment
 * before it to check.
 */
const phones = Platform.OS === 'web' ? describe.skip : describe;

phones('on phones, after the first start\'s question over the home', () => {
  test.each(['consent-allow', 'consent-deny', 'consent-backdrop'])('%s moves the screen reader to the menu', async (id) => {
    jest.useFakeTimers();
    const fakes = installFakeServices();
    const consent = new AnalyticsConsent(fakes.analytics, () => fakes.preferences.getInstance());
    // The test renderer's views have no native tags for the reader: the call that hands them to it is seen.
    const moved = jest.spyOn(require('./index'), 'focusOn');
    renderScreen(
      <FirebaseContext.Provider value={{ analytics: consent, consent }}>
        <HomeMenu onSelect={() => undefined} />
        <ConsentQuestion />
      </FirebaseContext.Provider>,
      { language: 'en', data: {} },
    );
    await act(async () => {
      await consent.load();
    });
    // The async `act` lets promises started by the press settle before the clock is moved.
    await act(async () => {
      fireEvent.press(getByTestId(id));
    });
    // Not at once: the modal's window goes first, and the reader settles on the screen under it.
    act(() => jest.advanceTimersByTime(focusPlace.handOnDelayMs - 1));
    // 499 ms have passed since the close; the next millisecond completes the 500 and fires the
    // timer.
    expect(moved).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // The real `focusPlace` runs here: it knows no opener on phones, so the menu's landing is the
    // first candidate accepted. Comparing the whole list also proves a single move.
    expect(moved.mock.calls.map(([v]) => (v as { props?: { testID?: string } }).props?.testID)).toEqual(['home-menu']);
    moved.mockRestore();
    jest.useRealTimers();
  });
});

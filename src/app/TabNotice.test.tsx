/*
 * Draws the tab notice over faked browser tabs, once per language, and follows it from hidden to
 * shown to pressed. The fake plays the other tab and counts the requests to take the data back.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { installFakeServices } from '../platform/testing';
import { getByTestId, queryByTestId, renderScreen, texts } from '../screenTestSupport/screenTesting';
import { TabNotice } from './TabNotice';

// The browser's modal draws into a portal, which the test renderer has not: draw its content in place.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  default: ({ visible, children }: { visible: boolean; children: unknown }) => (visible ? children : null),
}));

test.each([
  ['en', ['Corvale is open in another tab', 'Corvale plays in one tab at a time, so that nothing you play or write is lost. Everything you did here is saved.', 'Use here']],
  [
    'de',
    [
      'Corvale ist in einem anderen Tab geöffnet',
      'Corvale läuft immer nur in einem Tab, damit nichts verloren geht, was ihr spielt oder schreibt. Alles, was ihr hier gemacht habt, ist gespeichert.',
      'Hier verwenden',
    ],
  ],
] as const)('in %s: nothing while this copy holds the data; once another took it, the notice and its button', async (language, shown) => {
  // Must come before the render, since the notice reads services().tabs while it draws.
  const fakes = installFakeServices();
  renderScreen(<TabNotice />, { language, data: {} });
  expect(queryByTestId('tab-elsewhere')).toBeNull();
  // The change reaches the notice through its store subscription; act lets the redraw finish
  // before the texts are read.
  await act(() => fakes.tabs.takenOver());
  expect(queryByTestId('tab-elsewhere')).not.toBeNull();
  // Compares the whole list, so order counts: title, explanation, button.
  expect(texts()).toEqual(shown);
  fireEvent.press(getByTestId('tab-elsewhere-use-here'));
  expect(fakes.tabs.takeOvers).toBe(1);
});

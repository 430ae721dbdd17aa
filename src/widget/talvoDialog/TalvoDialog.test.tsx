/*
 * Pins the answer each control of the dialog hands back and the texts shown in both languages.
 * Every case starts with `open`, which installs the fake services before drawing, because the
 * dialog writes to the log as soon as it is mounted. The returned mock and fakes are then
 * inspected. A press on the dialog's body also checks the frame's layout: a press climbs to the
 * views around it, so it would reach the backdrop if that wrapped the dialog.
 */
import { fireEvent } from '@testing-library/react-native';

import { getByTestId, renderScreen, texts } from '../../screenTestSupport/screenTesting';
import { installFakeServices } from '../../platform/testing';
import { TalvoDialog } from './TalvoDialog';

// The browser's modal draws into a portal, which the test renderer has not: draw its content in place.
jest.mock('react-native-web/dist/exports/Modal', () => ({
  __esModule: true,
  default: ({ visible, children }: { visible: boolean; children: unknown }) => (visible ? children : null),
}));
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function open(language: 'en' | 'de' = 'en') {
  const fakes = installFakeServices();
  const onClose = jest.fn();
  renderScreen(<TalvoDialog onClose={onClose} />, { language, data: {} });
  return { onClose, fakes };
}

describe('TalvoDialog', () => {
  test.each([
    ['talvo-dialog-no-thanks', 0],
    ['talvo-dialog-find-out-more', 1],
    ['talvo-dialog-maybe-later', 2],
    ['talvo-dialog-backdrop', undefined],
  ])('%s closes it with %p', (control, answer) => {
    const { onClose } = open();
    fireEvent.press(getByTestId(control));
    expect(onClose).toHaveBeenCalledTimes(1);
    // For the backdrop this also shows that its press event does not slip through as the answer.
    expect(onClose).toHaveBeenCalledWith(answer);
  });

  test('a tap on the dialog itself is no tap outside', () => {
    const { onClose } = open();
    fireEvent.press(getByTestId('talvo-dialog'));
    expect(onClose).not.toHaveBeenCalled();
  });

  test.each([
    ['en', ['Find Out More', 'Maybe Later', 'No Thanks'], 'Try out our new app:\nArdentia - An Erotic Game for Couples\n\n'],
    ['de', ['Mehr erfahren', 'Vielleicht später', 'Nein danke'], 'Probiert unsere neue App aus: Ardentia - Ein sexy Spiel für Paare\n\n'],
  ] as const)('in %s it shows its texts and logs the language', (language, buttons, start) => {
    const { fakes } = open(language);
    const shown = texts();
    // Only the start of the long first text is pinned; the texts after it must be exactly the
    // three button labels, in drawn order.
    expect(shown[0].startsWith(start)).toBe(true);
    expect(shown.slice(1)).toEqual(buttons);
    expect(fakes.log.lines).toContain(language);
  });
});

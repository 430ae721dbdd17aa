/*
 * Renders the form on fake platform services and works it through its test ids, as a player would.
 * `open` puts a mock in place of `submitData` and returns it, so a test can read what the form
 * hands over on saving. The route params decide the mode: a statement in them opens the form for
 * editing, none opens it for a new one. The cases cover the opening state, the refusal of an empty
 * text, and the arguments of a save.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Talvo } from '../../model/talvo';
import { installFakeServices } from '../../platform/testing';
import { getByTestId, inputValue, labelOf, queryByTestId, renderScreen, stateOf, textOf } from '../../screenTestSupport/screenTesting';
import { AddTalvoPage } from './AddTalvoPage';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function input() {
  return getByTestId('add-talvo-text');
}

function open(language: 'en' | 'de', talvo?: Talvo) {
  // The mock has to return a promise, because the page chains `.catch` onto the result of
  // `submitData`.
  const myTalvoBloc = { submitData: jest.fn(async () => undefined) };
  renderScreen(<AddTalvoPage />, { language, data: { myTalvoBloc }, params: talvo ? { talvo } : undefined });
  return myTalvoBloc.submitData;
}

function checked(testID: string): boolean {
  return stateOf(getByTestId(testID), 'checked') === true;
}

beforeEach(() => installFakeServices());

/**
 * Elements with a string type are the host ones. Composite wrappers are left out, as they may
 * carry the same text without the accessibility props checked below.
 */
function UNSAFE_hosts() {
  return screen.UNSAFE_root.findAll((n) => typeof n.type === 'string');
}

describe('AddTalvoPage', () => {
  test.each([
    ['en', 'Never have I ever ', 'Your Talvo'],
    ['de', 'Ich habe noch nie ', 'Deine Frage'],
  ] as const)('a new statement in %s starts with %j, rating G and an unticked send box', (language, text, fieldName) => {
    open(language);
    expect(inputValue(input())).toBe(text);
    // Named by its label, not by the hint it shows when empty; the label drawn on its outline is not read again.
    expect(labelOf(input())).toBe(fieldName);
    const drawn = UNSAFE_hosts().filter((n) => n !== input() && n.children.some((c) => c === fieldName));
    // `every` is true for an empty list, so without this line the next check would pass even if no
    // label were drawn.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((n) => n.props['aria-hidden'] === true || n.props.importantForAccessibility === 'no')).toBe(true);
    expect(checked('add-talvo-rating-0')).toBe(true);
    expect(checked('add-talvo-send')).toBe(false);
  });

  test('editing shows the statement and its rating, without the send box', () => {
    open('en', new Talvo({ id: 'local_4', content: 'Never have I ever eaten snow', rating: 2 }));
    expect(inputValue(input())).toBe('Never have I ever eaten snow');
    expect(checked('add-talvo-rating-2')).toBe(true);
    expect(queryByTestId('add-talvo-send')).toBeNull();
  });

  test.each([
    ['en', 'Talvo must not be empty'],
    ['de', 'Die Frage darf nicht leer sein'],
  ] as const)('an empty text is refused in %s with %j and nothing is saved', (language, message) => {
    const submit = open(language);
    fireEvent.changeText(input(), '');
    fireEvent.press(getByTestId('add-talvo-save'));
    expect(textOf(getByTestId('add-talvo-error'))).toBe(message);
    expect(submit).not.toHaveBeenCalled();
  });

  test.each([
    ['the leading words alone', 'Never have I ever ', false],
    ['a text with blanks at its end, kept as typed', 'Never have I ever danced  ', true],
  ])('saves %s with the chosen rating and send box', (_, text, send) => {
    const submit = open('en');
    fireEvent.changeText(input(), text);
    fireEvent.press(getByTestId('add-talvo-rating-1'));
    if (send) fireEvent.press(getByTestId('add-talvo-send'));
    fireEvent.press(getByTestId('add-talvo-save'));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(submit.mock.calls[0].slice(1)).toEqual([undefined, text, 1, send]);
  });

  test('saving an edit hands over the same record, and a second tap saves nothing more', () => {
    const talvo = new Talvo({ id: 'local_4', content: 'Never have I ever eaten snow', rating: 2 });
    const submit = open('de', talvo);
    fireEvent.changeText(input(), 'Ich habe noch nie Schnee gegessen');
    fireEvent.press(getByTestId('add-talvo-save'));
    // The mock's promise resolves, so the page's guard stays set after the first tap; only a
    // rejected save clears it.
    fireEvent.press(getByTestId('add-talvo-save'));
    expect(submit).toHaveBeenCalledTimes(1);
    const [, record, text, rating, send] = submit.mock.calls[0] as unknown[];
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(record).toBe(talvo);
    expect([text, rating, send]).toEqual(['Ich habe noch nie Schnee gegessen', 2, false]);
  });
});

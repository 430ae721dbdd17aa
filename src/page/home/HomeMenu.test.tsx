// The home menu: its entries in order as menu items, a backdrop named in the player's language (no
// library's English default), the keys that move through it, and a choice that closes it.
import { fireEvent } from '@testing-library/react-native';

import { getByLabel, getByTestId, labelOf, queryByTestId, renderScreen } from '../../screenTestSupport/screenTesting';
import { HomeMenu, menuStep } from './HomeMenu';

// babel-jest lifts these calls above the imports, so HomeMenu already loads with the replacements;
// each factory must require its module itself because outer variables are not ready then.
jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

const menus = {
  en: { button: 'Menu', close: 'Close menu', entries: ['My Talvos', 'About Corvale', 'Rules', 'Feedback'] },
  de: { button: 'Menü', close: 'Menü schließen', entries: ['Meine Fragen', 'Über Corvale', 'Regeln', 'Feedback senden'] },
} as const;

describe('HomeMenu', () => {
  test.each(['en', 'de'] as const)('in %s: entries in order, a named backdrop that closes it, a choice that closes it', (language) => {
    const t = menus[language];
    const onSelect = jest.fn();
    renderScreen(<HomeMenu onSelect={onSelect} />, { language, data: {} });
    expect(queryByTestId('home-menu-list')).toBeNull();
    fireEvent.press(getByLabel(t.button));
    // Each id is the entry's route without its leading slash. The list is in the tree right after
    // the press, merely transparent until the button is measured, so no layout event is needed
    // here.
    const entries = ['mytalvos', 'about', 'rules', 'feedback'].map((id) => getByTestId(`home-menu-${id}`));
    expect(entries.map(labelOf)).toEqual(t.entries);
    expect(entries.every((e) => (e.props.role ?? e.props.accessibilityRole) === 'menuitem')).toBe(true);

    fireEvent.press(getByLabel(t.close));
    expect(queryByTestId('home-menu-list')).toBeNull();

    // The button and the open list carry the same label, so this lookup relies on the menu being
    // closed again.
    fireEvent.press(getByLabel(t.button));
    fireEvent.press(getByTestId('home-menu-rules'));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ route: '/rules', title: t.entries[2] }));
    expect(queryByTestId('home-menu-list')).toBeNull();
  });

  test.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 3, 0],
    ['ArrowUp', 0, 3],
    ['ArrowUp', 2, 1],
    ['Home', 2, 0],
    ['End', 1, 3],
    ['Enter', 1, undefined],
  ] as const)('%s from entry %p moves to %p', (key, from, to) => {
    // With 4 entries the ends wrap: down from 3 gives (3 + 1) % 4 = 0, up from 0 gives (0 - 1 + 4)
    // % 4 = 3. Enter gives undefined, which leaves the key to the focused entry.
    expect(menuStep(key, from, 4)).toBe(to);
  });
});

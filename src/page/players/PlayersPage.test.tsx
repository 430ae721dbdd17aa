/*
 * Drives the players' page through its fields and buttons, with a real PlayersBloc on top of fake
 * services. Each test opens the page through one helper, which can first store a players file,
 * then renders and waits for the load. The tests then press and type by test ID and compare what
 * the screen shows with the bloc's current state. Names, refusals and the round choice are
 * covered, the texts partly in English and German.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { PlayersBloc } from '../../bloc/players';
import { installFakeServices, type FakeServices } from '../../platform/testing';
import { getByTestId, labelOf, queryByTestId, renderScreen, stateOf, textOf } from '../../screenTestSupport/screenTesting';
import { PLAYERS_FILE } from '../../util/playersFile';
import { PlayersPage } from './PlayersPage';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

let fakes: FakeServices;

// New fakes for each test, so a players file stored by one cannot reach the next.
beforeEach(() => {
  fakes = installFakeServices();
});

/**
 * The file must be stored before the load reads it. The load is awaited inside act so that the
 * page has rendered the loaded state when the helper returns.
 */
async function open(language: 'en' | 'de', names?: string[]): Promise<PlayersBloc> {
  if (names) fakes.documents.setFile(PLAYERS_FILE, JSON.stringify({ players: names }));
  const playersBloc = new PlayersBloc();
  renderScreen(<PlayersPage />, { language, data: { playersBloc } });
  await act(async () => {
    await playersBloc.load();
  });
  return playersBloc;
}

function add(name: string) {
  fireEvent.changeText(getByTestId('players-add-input'), name);
  fireEvent.press(getByTestId('players-add'));
}

/**
 * Reads the names from the top down; getByTestId throws if one of the asked rows is not there.
 */
const seats = (count: number) => Array.from({ length: count }, (_, i) => textOf(getByTestId(`player-${i}-name`)));

describe('PlayersPage', () => {
  test.each([
    ['en', 'Please enter a name.', 'A name can be at most 24 characters long.', 'That name is already on the list.', 'The list is full'],
    ['de', 'Bitte gib einen Namen ein.', 'Ein Name darf höchstens 24 Zeichen lang sein.', 'Der Name steht schon auf der Liste.', 'Die Liste ist voll'],
  ] as const)('in %s: names are added in order and every refused name says why', async (language, empty, tooLong, duplicate, full) => {
    const bloc = await open(language);
    add('Anna');
    // The spaces around the name must be gone once it is on the list.
    add('  Ben  ');
    expect(seats(2)).toEqual(['Anna', 'Ben']);
    const error = () => textOf(getByTestId('players-add-error'));
    add('   ');
    expect(error()).toBe(empty);
    // One character over the limit of 24 that the message names.
    add('x'.repeat(25));
    expect(error()).toBe(tooLong);
    // Differs from "Ben" in case and inner spaces, and must still be refused as the same name.
    add('b E n');
    // Only the beginning is compared, because the full message goes on with advice about adding an
    // initial.
    expect(error().startsWith(duplicate)).toBe(true);
    expect(bloc.current.names).toEqual(['Anna', 'Ben']);
    // Anna and Ben hold two places and P3 to P20 add 18 more, which makes 20; the next name meets
    // a full list.
    for (let i = 3; i <= 20; i++) add(`P${i}`);
    add('One more');
    expect(error().startsWith(full)).toBe(true);
    expect(bloc.current.names).toHaveLength(20);
  });

  test('rename, reorder and remove, each button named after its player', async () => {
    const bloc = await open('en', ['Anna', 'Ben', 'Cleo']);
    expect(labelOf(getByTestId('player-1-up'))).toBe('Move Ben up');
    expect(labelOf(getByTestId('player-2-remove'))).toBe('Remove Cleo');
    // The first cannot move up, the last cannot move down.
    expect(stateOf(getByTestId('player-0-up'), 'disabled')).toBe(true);
    expect(stateOf(getByTestId('player-2-down'), 'disabled')).toBe(true);

    // Cleo goes from seat 2 to seat 1 and so changes places with Ben.
    fireEvent.press(getByTestId('player-2-up'));
    expect(seats(3)).toEqual(['Anna', 'Cleo', 'Ben']);

    fireEvent.press(getByTestId('player-0-name'));
    // Clashes with Cleo in seat 1 despite the small letter. The refusal must leave the form open,
    // since the next step types into the same field.
    fireEvent.changeText(getByTestId('player-0-input'), 'cleo');
    fireEvent.press(getByTestId('player-0-save'));
    expect(textOf(getByTestId('player-0-error'))).toBe('That name is already on the list. Add an initial to tell the two apart.');
    fireEvent.changeText(getByTestId('player-0-input'), 'Annika');
    fireEvent.press(getByTestId('player-0-save'));
    expect(queryByTestId('player-0-input')).toBeNull();

    // After the move above, Ben sits in seat 2, so he is the one removed.
    fireEvent.press(getByTestId('player-2-remove'));
    expect(bloc.current.names).toEqual(['Annika', 'Cleo']);
    expect(seats(2)).toEqual(['Annika', 'Cleo']);
  });

  test.each([
    ['en', 'Ten Fingers', 'A round of Ten Fingers needs at least two players.'],
    ['de', 'Zehn Finger', 'Für eine Runde Zehn Finger braucht ihr mindestens zwei Spieler.'],
  ] as const)('in %s the round is chosen as off or 3, 5 or 10 fingers, and asks for two players', async (language, title, needTwo) => {
    const bloc = await open(language, ['Anna']);
    expect(labelOf(getByTestId('players-round-choice'))).toBe(title);
    expect(textOf(getByTestId('players-need-two'))).toBe(needTwo);
    // The stored file holds only names, so 10 fingers is what the page shows when nothing else was
    // saved.
    expect(stateOf(getByTestId('players-round-choice-10'), 'checked')).toBe(true);
    fireEvent.press(getByTestId('players-round-choice-3'));
    expect(bloc.current).toMatchObject({ round: true, fingers: 3 });
    // Switching off must keep the 3 chosen before, ready for when the round is switched on again.
    fireEvent.press(getByTestId('players-round-choice-off'));
    expect(bloc.current).toMatchObject({ round: false, fingers: 3 });
    add('Ben');
    expect(queryByTestId('players-need-two')).toBeNull();
  });
});

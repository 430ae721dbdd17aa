/*
 * Drives the round through real game, players and round blocs, with the panel and the result drawn
 * side by side as on the game screen. Test data goes in as a stored players file, cards are turned
 * through the game bloc, and fingers are folded by pressing chips. The checks then read what the
 * chips, the announcements and the result say. A tap counts for the card shown, so the order of
 * card turns and taps decides each outcome. The last test checks the height of the chip band by
 * itself.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { AccessibilityInfo, DeviceEventEmitter, Platform } from 'react-native';

import { GameBloc } from '../../bloc/game';
import { PlayersBloc } from '../../bloc/players';
import { TenFingersBloc } from '../../bloc/tenFingers';
import { Pack } from '../../model/pack';
import { Talvo } from '../../model/talvo';
import { installFakeServices } from '../../platform/testing';
import { getByTestId, labelOf, queryByTestId, quietBlocContext, renderScreen, stateOf, textOf } from '../../screenTestSupport/screenTesting';
import type { DataProvider } from '../../util/dataProvider';
import { PLAYERS_FILE } from '../../util/playersFile';
import { chipsHeight, RoundPanel } from './RoundPanel';
import { RoundResult } from './RoundResult';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());
jest.mock('../../settings', () => ({ contentServerUrl: 'https://content.test' }));

const ctx = quietBlocContext;

/**
 * Builds a fresh set of blocs for a test, draws both widgets and returns the blocs with a function
 * that turns to the next card. No card is shown yet when it returns, so a test that wants to fold
 * has to call next() first.
 */
async function open(language: 'en' | 'de', file?: object) {
  const fakes = installFakeServices();
  // The file has to be in place before the players are loaded. Without one the test starts with no
  // stored players.
  if (file) fakes.documents.setFile(PLAYERS_FILE, JSON.stringify(file));
  const gameBloc = new GameBloc();
  // Just the one method the game needs here is given, which is why the type has to be forced.
  gameBloc.dataProvider = { saveCustomData: async () => undefined } as unknown as DataProvider;
  const playersBloc = new PlayersBloc();
  const tenFingersBloc = new TenFingersBloc(gameBloc, playersBloc);
  // Twenty cards outlast the longest test. The numbers in ids and texts start at 1, while the
  // array index starts at 0.
  const talvos = Array.from({ length: 20 }, (_, i) =>
    Talvo.fromJson({ id: `remote_${i + 1}`, content: `Never have I ever number ${i + 1}`, rating: 0, lists: [{ id: 'A' }] }),
  );
  gameBloc.setPacks([Pack.fromJson({ id: 'A', name: 'A', icon: null }, talvos)], ctx);
  renderScreen(
    <>
      <RoundPanel />
      <RoundResult />
    </>,
    { language, data: { gameBloc, playersBloc, tenFingersBloc } },
  );
  // Loading inside act lets the stored names reach the widgets and redraw them before a test looks
  // at the screen.
  await act(async () => {
    await playersBloc.load();
  });
  const next = () => act(() => gameBloc.nextTalvo(ctx));
  return { gameBloc, playersBloc, tenFingersBloc, next };
}

const chip = (i: number) => getByTestId(`finger-chip-${i}`);
const tap = (i: number) => fireEvent.press(chip(i));
/** Whether a chip tells it has folded on the card shown: a pressed toggle on the web, selected on the phones. */
const folded = (i: number) => chip(i).props['aria-pressed'] ?? chip(i).props.accessibilityState?.selected;

describe('the round under the card', () => {
  test.each([
    ['no players', undefined],
    ['one player', { players: ['Anna'] }],
  ])('with %s nothing is drawn', async (_, file) => {
    // A card is turned first, so the missing panel is down to the number of players and not to the
    // round waiting for a card.
    const { next } = await open('en', file);
    next();
    expect(queryByTestId('round-panel')).toBeNull();
    expect(queryByTestId('game-round-choice')).toBeNull();
  });

  test('switched off: only the choice before the first card, then nothing', async () => {
    // With the round off there is no view to draw, so the panel returns the choice by itself,
    // without chips; after the first card even that goes.
    const { next } = await open('en', { players: ['Anna', 'Ben'], round: false });
    expect(stateOf(getByTestId('game-round-choice-off'), 'checked')).toBe(true);
    expect(queryByTestId('finger-chips')).toBeNull();
    next();
    expect(queryByTestId('game-round-choice')).toBeNull();
    expect(queryByTestId('round-panel')).toBeNull();
  });

  // A row holds the language, then the label before and after a fold with the news of the fold and
  // of its undoing, then the label of a player who is out and the winner's line.
  test.each([
    [
      'en',
      ['Anna, 3 fingers left', 'Anna, 2 fingers left, folded one on this card', 'Anna folds a finger, 2 left', 'Anna gets the finger back, 3 left'],
      ['Ben, 0 fingers left, out', 'Cleo wins!'],
    ],
    [
      'de',
      ['Anna, 3 Finger übrig', 'Anna, 2 Finger übrig, bei dieser Karte einen eingeklappt', 'Anna klappt einen Finger ein, noch 2', 'Anna bekommt den Finger zurück, noch 3'],
      ['Ben, 0 Finger übrig, raus', 'Cleo gewinnt!'],
    ],
  ] as const)('in %s each chip is a button named with its player and fingers, and a fold is announced', async (language, fold, end) => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
    // On the web the news is read from the live region, elsewhere from the latest call to the
    // spied announcement.
    const spoken = () => (Platform.OS === 'web' ? textOf(getByTestId('round-news')) : announce.mock.calls.at(-1)?.[0]);
    const { next, gameBloc } = await open(language, { players: ['Anna', 'Ben', 'Cleo'], fingers: 3 });
    const [label, foldedLabel, foldNews, unfoldNews] = fold;
    expect(labelOf(chip(0))).toBe(label);
    // Before the first card there is nothing to fold for.
    expect(stateOf(chip(0), 'disabled')).toBe(true);
    next();
    expect(stateOf(chip(0), 'disabled')).toBeFalsy();
    tap(0);
    expect(labelOf(chip(0))).toBe(foldedLabel);
    expect(folded(0)).toBe(true);
    expect(spoken()).toBe(foldNews);
    tap(0);
    expect(labelOf(chip(0))).toBe(label);
    expect(spoken()).toBe(unfoldNews);

    // Ben folds on three cards and is out: greyed and not tappable on a new card.
    for (let i = 0; i < 3; i++) {
      // The first card is already open, so the first pass does not turn one. Ben folds on cards 1,
      // 2 and 3, and the call after the loop opens card 4.
      if (i > 0) next();
      tap(1);
    }
    next();
    expect(labelOf(chip(1))).toBe(end[0]);
    expect(stateOf(chip(1), 'disabled')).toBe(true);

    // Back on an earlier card the fold shows and can be changed there.
    act(() => gameBloc.goBack());
    // Two steps back from card 4 lead to card 2, where Ben folded and Anna did not; her fold on
    // card 1 was taken back as well.
    act(() => gameBloc.goBack());
    expect(folded(1)).toBe(true);
    expect(folded(0)).toBe(false);
    act(() => gameBloc.goForward());
    // Returns to card 4, because the taps that follow count for the card shown. Anna then folds on
    // cards 4, 5 and 6, which leaves Cleo.
    act(() => gameBloc.goForward());

    for (let i = 0; i < 3; i++) {
      if (i > 0) next();
      tap(0);
    }
    // The winner is named at once; the result opens with the next card or on request.
    expect(textOf(getByTestId('round-ended'))).toBe(end[1]);
    expect(spoken()).toBe(end[1]);
    expect(queryByTestId('round-result')).toBeNull();
    next();
    expect(textOf(getByTestId('round-winner'))).toBe(end[1]);
    // Gives the real announcement back, so the spy does not reach into the next test.
    announce.mockRestore();
  });

  test('the last two out on the same card share the win; the result lists everyone, can be put away, and Play again starts anew', async () => {
    // Cleo goes out on cards 1 to 3. Anna then folds on cards 4 to 6, but Ben only on 4 and 5, so
    // he still has one finger when Anna is out.
    const { next, gameBloc } = await open('en', { players: ['Anna', 'Ben', 'Cleo'], fingers: 3 });
    for (let i = 0; i < 3; i++) {
      next();
      tap(2);
    }
    for (let i = 0; i < 3; i++) {
      next();
      tap(0);
      if (i < 2) tap(1);
    }
    // With Anna out Ben is the last one standing, until he folds his last finger on the same card.
    expect(textOf(getByTestId('round-ended'))).toBe('Ben wins!');
    tap(1);
    expect(textOf(getByTestId('round-ended'))).toBe('Anna and Ben share the win!');
    fireEvent.press(getByTestId('round-show-result'));
    expect(textOf(getByTestId('round-winner'))).toBe('Anna and Ben share the win!');
    // The summary counts cards from 1. Anna's last fold was on the sixth card and Cleo's first on
    // the first.
    expect(textOf(getByTestId('round-summary-0'))).toContain('Card 6: Never have I ever');
    expect(textOf(getByTestId('round-summary-2'))).toContain('Card 1: Never have I ever');

    fireEvent.press(getByTestId('round-back'));
    expect(queryByTestId('round-result')).toBeNull();
    // Ben had not done it after all: he is the one left standing.
    tap(1);
    expect(textOf(getByTestId('round-ended'))).toBe('Ben wins!');
    fireEvent.press(getByTestId('round-show-result'));
    expect(textOf(getByTestId('round-winner'))).toBe('Ben wins!');

    fireEvent.press(getByTestId('round-play-again'));
    expect(queryByTestId('round-result')).toBeNull();
    // An emptied history is what brings the choice of fingers back, and the chips start again from
    // 3.
    expect(gameBloc.history).toEqual([]);
    expect(labelOf(chip(0))).toBe('Anna, 3 fingers left');
    expect(getByTestId('game-round-choice')).toBeTruthy();
  });

  // The test sends Android's own back event, so it is skipped on other platforms.
  (Platform.OS === 'android' ? test : test.skip)('Android: the back button puts the result away before it leaves the game', async () => {
    const { next } = await open('en', { players: ['Anna', 'Ben'], fingers: 3 });
    for (let i = 0; i < 3; i++) {
      next();
      tap(0);
    }
    next();
    expect(textOf(getByTestId('round-winner'))).toBe('Ben wins!');
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(queryByTestId('round-result')).toBeNull();
    expect(textOf(getByTestId('round-ended'))).toBe('Ben wins!');
  });

  // The three rows cover the middle and both limits: 640 × 0.24 = 153.6 rounds to 154, 844 would
  // give 202.56 and is held at 200, and 300 would give 72 and is raised to 96.
  test.each([
    [640, 154],
    [844, 200],
    [300, 96],
  ])('on a window %p high the chips take at most %p of it, so the rating buttons stay in view', (height, band) => {
    expect(chipsHeight(height)).toBe(band);
  });
});

// Under the phones' presets: the card announces each new statement on iOS (Android reads its live region).
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { renderScreen } from '../../screenTestSupport/screenTesting';
import { LatestValueStream } from '../../util/streams';
import { GameDisplayWidget } from './GameDisplayWidget';

// Icons are replaced by a component that draws nothing, so rendering the card needs no icon font.
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: () => null }));
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function open() {
  const gameBloc = {
    displayText: new LatestValueStream<string | undefined>(),
    packIcons: new LatestValueStream<string[]>(),
    talvo: new LatestValueStream<unknown>(),
    status: new LatestValueStream<number>(),
    nextTalvo: jest.fn(),
    canVote: () => false,
    voteDone: jest.fn(),
    voteNever: jest.fn(),
  };
  // The spy has to be in place before rendering, because the card announces from an effect. The
  // display stream is created without a value, so the first render has an empty statement and
  // announces nothing.
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
  renderScreen(<GameDisplayWidget />, { data: { gameBloc } });
  return { gameBloc, announce };
}

test(`on ${Platform.OS} a new statement is ${Platform.OS === 'ios' ? 'announced' : 'in a live region'}`, () => {
  const { gameBloc, announce } = open();
  act(() => gameBloc.displayText.add('Never have I ever sung'));
  // Each statement gets its own act, so the card renders and runs its effect for the first before
  // the second arrives; in a shared act both updates could collapse into one render and one
  // announcement.
  act(() => gameBloc.displayText.add('Never have I ever danced'));
  const area = screen.getByTestId('game-text-area');
  expect(area.props['aria-live'] ?? area.props.accessibilityLiveRegion).toBe('polite');
  if (Platform.OS === 'ios') {
    expect(announce.mock.calls.map((c) => c[0])).toEqual(['Never have I ever sung', 'Never have I ever danced']);
  } else {
    expect(announce).not.toHaveBeenCalled();
  }
});

// The vote bar draws after the statement's own render: it still follows every statement shown, and a
// statement published again with new totals.
import { act } from '@testing-library/react-native';

import { GameBloc } from '../../bloc/game';
import { Pack } from '../../model/pack';
import { Talvo } from '../../model/talvo';
import { installFakeServices } from '../../platform/testing';
import { getByTestId, queryByTestId, quietBlocContext, renderScreen, textOf } from '../../screenTestSupport/screenTesting';
import type { DataProvider } from '../../util/dataProvider';
import { VoteBarWidget } from './VoteBarWidget';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());
jest.mock('../../settings', () => ({ contentServerUrl: 'https://content.test' }));

const ctx = quietBlocContext;

/**
 * A function, so every call reads the tree as it is drawn at that moment.
 */
const labels = () => [textOf(getByTestId('vote-done-label')), textOf(getByTestId('vote-never-label'))];

test('the vote bar follows each statement and the totals published on the shown one', () => {
  installFakeServices();
  const gameBloc = new GameBloc();
  // The cast lets an object with just this one method pass as a whole DataProvider.
  gameBloc.dataProvider = { saveCustomData: async () => undefined } as unknown as DataProvider;
  const talvos = [1, 2, 3].map((n) => Talvo.fromJson({ id: `remote_${n}`, content: `Statement ${n}`, rating: n - 1, lists: [{ id: 'A' }] }));
  gameBloc.setPacks([Pack.fromJson({ id: 'A', name: 'A', icon: null }, talvos)], ctx);
  renderScreen(<VoteBarWidget />, { data: { gameBloc } });
  // No statement has been shown yet, so the bar is only the strip without halves.
  expect(queryByTestId('vote-done')).toBeNull();

  act(() => gameBloc.nextTalvo(ctx, 0));
  expect(labels()).toEqual(['Done It', 'Never Ever']);
  // The same statement object published again, now voted on: the bar shows its totals.
  act(() => {
    // Set before the totals are published, because the labels stay the plain vote words while
    // votesUser is 0. With it at 1, totals of 3 and 1 give 3 / 4 = 75% and 25%.
    gameBloc.currentTalvo!.votesUser = 1;
    gameBloc.updateTalvo(3, 1);
  });
  expect(labels()).toEqual(['75% (3)', '25% (1)']);
  act(() => gameBloc.nextTalvo(ctx, 1));
  expect(labels()).toEqual(['Done It', 'Never Ever']);
  // The first statement kept its votes on its own object, so going back shows the same totals
  // without publishing them again.
  act(() => gameBloc.goBack());
  expect(labels()).toEqual(['75% (3)', '25% (1)']);
});

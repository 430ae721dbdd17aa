import { act, fireEvent } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { Talvo } from '../../model/talvo';
import { installFakeServices } from '../../platform/testing';
import { EventStream, LatestValueStream } from '../../util/streams';
import { getByTestId, queryByTestId, renderScreen, textOf } from '../../screenTestSupport/screenTesting';
import { standIn } from '../../screenTestSupport/navigationStandIn';
import { MyTalvosPage } from './MyTalvosPage';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => require('../../screenTestSupport/viewStandIns').iconModule().MaterialCommunityIcons);
jest.mock('react-native-gesture-handler', () => require('../../screenTestSupport/viewStandIns').gestureModule());
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

function own(n: number, rating: number | undefined): Talvo {
  return new Talvo({ id: `local_${n}`, content: `Never have I ever tried number ${n}`, rating });
}

/**
 * Passing undefined leaves myTalvos without a first value, which is the page's loading state; an
 * empty array would count as a loaded list.
 */
function fakeBloc(list: Talvo[] | undefined) {
  const myTalvos = new LatestValueStream<Talvo[]>();
  if (list) myTalvos.add(list);
  return {
    myTalvos,
    messages: new EventStream<string>(),
    keptAside: new LatestValueStream<boolean>(),
    refreshMyTalvos: jest.fn(),
    dismissKeptAside: jest.fn(),
    deleteMyTalvo: jest.fn(async () => undefined),
  };
}

// The phones' list draws its rows in batches on a timer: those steps are part of the test, not after it.
const batchedList = Platform.OS !== 'web';
beforeEach(() => {
  installFakeServices();
  if (batchedList) jest.useFakeTimers();
});
afterEach(() => {
  if (!batchedList) return;
  // Batches still waiting are run while the fake timers are in place, and inside act so that the
  // state updates they cause are applied. After the switch to real timers they could no longer be
  // run.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('MyTalvosPage', () => {
  const list = [own(1, 0), own(2, 1), own(3, 2), own(4, undefined)];

  // The four statements are rated 0, 1, 2 and not at all. A missing rating falls back to the first
  // label, so the last badge equals the first.
  test.each([
    ['en', ['G', 'PG', 'R', 'G']],
    ['de', ['0', '16', '18', '0']],
  ] as const)('row badges in %s read %j', (language, badges) => {
    renderScreen(<MyTalvosPage />, { language, data: { myTalvoBloc: fakeBloc(list) } });
    expect(list.map((t) => textOf(getByTestId(`my-talvo-badge-${t.id}`)))).toEqual(badges);
  });

  test.each([
    ['en', 'Some of your Talvos could not be read. They were kept aside on this device.'],
    ['de', 'Einige deiner Fragen konnten nicht gelesen werden. Sie wurden auf diesem Gerät beiseitegelegt.'],
  ] as const)('in %s tells when statements were kept aside, until dismissed', (language, text) => {
    const bloc = fakeBloc(list);
    renderScreen(<MyTalvosPage />, { language, data: { myTalvoBloc: bloc } });
    expect(queryByTestId('my-talvos-kept-aside')).toBeNull();
    act(() => bloc.keptAside.add(true));
    expect(textOf(getByTestId('my-talvos-kept-aside'))).toContain(text);
    fireEvent.press(getByTestId('my-talvos-kept-aside-dismiss'));
    // The fake's dismiss emits nothing, so the test checks the call and not that the notice goes
    // away.
    expect(bloc.dismissKeptAside).toHaveBeenCalled();
  });

  test('asks for the stored list when shown, and waits with a spinner until one arrives', () => {
    const bloc = fakeBloc(undefined);
    renderScreen(<MyTalvosPage />, { data: { myTalvoBloc: bloc } });
    expect(bloc.refreshMyTalvos).toHaveBeenCalled();
    expect(queryByTestId('my-talvos-loading')).not.toBeNull();
    act(() => bloc.myTalvos.add([own(7, 1)]));
    expect(queryByTestId('my-talvos-loading')).toBeNull();
    expect(queryByTestId('my-talvo-row-local_7')).not.toBeNull();
  });

  test('a tap on a row opens the edit form for that statement; the add button opens an empty one', () => {
    renderScreen(<MyTalvosPage />, { data: { myTalvoBloc: fakeBloc(list) } });
    fireEvent.press(getByTestId('my-talvo-row-local_2'));
    fireEvent.press(getByTestId('my-talvos-add'));
    expect(standIn.pushed.map((p) => p.name)).toEqual(['/edit', '/add']);
    // Compared by identity: the form receives the very object of the row, not a copy.
    expect((standIn.pushed[0].params as { talvo: Talvo }).talvo).toBe(list[1]);
    expect((standIn.pushed[1].params as { talvo?: Talvo }).talvo).toBeUndefined();
  });

  test('a message of the state object shows in the snack bar', () => {
    const bloc = fakeBloc(list);
    renderScreen(<MyTalvosPage />, { language: 'de', data: { myTalvoBloc: bloc } });
    // Sent only after rendering, since the page subscribes to messages in an effect.
    act(() => bloc.messages.add('Frage gelöscht'));
    expect(textOf(getByTestId('my-talvos-message'))).toContain('Frage gelöscht');
  });
});

// A statement's row offers its actions to every player: by swipe, by a visible control, by keys on the web,
// and to screen readers as actions of the row.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { Talvo } from '../../model/talvo';
import { getByTestId, labelOf, renderScreen } from '../../screenTestSupport/screenTesting';
import type { ReactTestInstance } from 'react-test-renderer';
import { MyTalvoRow } from './MyTalvoRow';
import { opensAt, rowKeyAction } from './MyTalvoRowBase';

jest.mock('../../widget/icons', () => require('../../screenTestSupport/viewStandIns').iconModule());
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

/**
 * The id becomes part of the row's test ids, such as my-talvo-edit-local_3, so changing it here
 * means changing the lookups below.
 */
const talvo = new Talvo({ id: 'local_3', content: 'Never have I ever sung on a bus', rating: 1 });

/**
 * The labels go in as props, so the language chosen here must match the label texts a test
 * expects. The returned mocks only record calls: a deleted statement stays on the screen, and a
 * test can go on using the same row.
 */
function renderRow(language: 'en' | 'de' = 'en') {
  const onEdit = jest.fn();
  const onDelete = jest.fn();
  const t = language === 'de' ? { edit: 'Ändern', del: 'Löschen' } : { edit: 'Edit', del: 'Delete' };
  renderScreen(
    <MyTalvoRow
      talvo={talvo}
      badge="PG"
      editLabel={t.edit}
      deleteLabel={t.del}
      actionsLabel={language === 'de' ? `Aktionen für ${talvo.content}` : `Actions for ${talvo.content}`}
      keysHint=""
      onEdit={onEdit}
      onDelete={onDelete}
    />,
    { language, data: {} },
  );
  return { onEdit, onDelete };
}

/** Whether the row's actions are hidden from keyboards and screen readers. */
function actionsHidden(): boolean {
  // Climbs from the edit action towards the root, and the nearest node that sets either property
  // decides, even when it says false. The web build marks hiding with aria-hidden, phones with
  // accessibilityElementsHidden. The lookup throws when the action is not in the tree, so the row
  // has to keep its actions mounted while they are hidden.
  let at: ReactTestInstance | null = getByTestId('my-talvo-edit-local_3');
  for (; at; at = at.parent) {
    const hidden = at.props['aria-hidden'] ?? at.props.accessibilityElementsHidden;
    if (hidden !== undefined) return hidden === true;
  }
  // No node up to the root says anything about hiding, which counts as visible.
  return false;
}

describe('a statement row', () => {
  test.each([
    ['Delete', false, 'delete'],
    ['Backspace', false, 'delete'],
    ['ContextMenu', false, 'open'],
    ['F10', true, 'open'],
    ['ArrowLeft', false, 'open'],
    ['ArrowRight', false, 'close'],
    ['Escape', false, 'close'],
    ['F10', false, undefined],
    ['Enter', false, undefined],
    ['a', false, undefined],
  ] as const)('the key %s (shift %p) asks to %p', (key, shift, action) => {
    // Shift matters for F10: with it the actions open, without it the key is left alone, as are
    // Enter and ordinary letters.
    expect(rowKeyAction(key, shift)).toBe(action);
  });

  test.each(['en', 'de'] as const)('in %s a visible control on the row shows and hides its actions', (language) => {
    renderRow(language);
    const more = getByTestId('my-talvo-more-local_3');
    expect(labelOf(more)).toBe(language === 'de' ? 'Aktionen für Never have I ever sung on a bus' : 'Actions for Never have I ever sung on a bus');
    // Checked before the first press, so the later change to visible is proved to come from the
    // control.
    expect(actionsHidden()).toBe(true);
    fireEvent.press(more);
    expect(actionsHidden()).toBe(false);
    // The control is looked up again because the first press has redrawn the row; the same control
    // both opens and closes.
    fireEvent.press(getByTestId('my-talvo-more-local_3'));
    expect(actionsHidden()).toBe(true);
  });

  test('an action shown by the control deletes or edits the statement', () => {
    const { onEdit, onDelete } = renderRow();
    fireEvent.press(getByTestId('my-talvo-more-local_3'));
    fireEvent.press(getByTestId('my-talvo-delete-local_3'));
    expect(onDelete).toHaveBeenCalledWith(talvo);
    fireEvent.press(getByTestId('my-talvo-edit-local_3'));
    expect(onEdit).toHaveBeenCalledWith(talvo);
    // Looked at only after both presses, so it shows that the row ends up closed, not which of the
    // two actions closed it.
    expect(actionsHidden()).toBe(true);
  });

  // Key handling exists for the web only, so under a phone preset this test is reported as skipped
  // instead of failing.
  (Platform.OS === 'web' ? test : test.skip)('on the web the keys on the row delete it and show its actions', () => {
    const { onDelete } = renderRow();
    // The row's own handler, as the browser's key event reaches it.
    const row = () => screen.UNSAFE_root.findAll((n) => n.props.testID === 'my-talvo-row-local_3' && typeof n.type !== 'string')[0];
    // The row is found anew for every key, so each call reaches the handler of the latest drawing;
    // act applies the state change before the next check. The event holds just these three
    // members, and a handler that reads another one would get undefined.
    const key = (name: string, shiftKey = false) => act(() => row().props.onKeyDown({ key: name, shiftKey, preventDefault: jest.fn() }));
    key('ArrowLeft');
    expect(actionsHidden()).toBe(false);
    key('Escape');
    expect(actionsHidden()).toBe(true);
    key('F10', true);
    expect(actionsHidden()).toBe(false);
    key('Delete');
    key('Backspace');
    // One call from Delete and one from Backspace; the opening and closing keys before them must
    // add none.
    expect(onDelete).toHaveBeenCalledTimes(2);
  });

  // Both actions are 88 wide on a row not laid out yet (44 each): half of them opens the row.
  test.each([
    [false, -50, 0, true],
    [false, -40, 0, false],
    [false, -20, -800, true],
    [false, -60, 800, false],
    [true, 30, 0, true],
    [true, 50, 0, false],
    [true, 0, 0, true],
    [true, -30, 0, true],
  ])('let go from open %p after %p at %p/s, the row stays open: %p', (wasOpen, dx, velocity, open) => {
    // An open row starts at -88, so a drag of 30 leaves it at -58, beyond the halfway mark of -44,
    // and it stays open; a drag of 50 leaves it at -38 and it closes. Speed can overrule the
    // distance: -20 alone is too short but opens at -800, while -60 would be enough but closes at
    // 800.
    expect(opensAt(wasOpen, dx, velocity, 88)).toBe(open);
  });
});

// The drags go through the gesture handler's test id and the screen reader actions through the
// native row, so this group runs only off the web.
(Platform.OS === 'web' ? describe.skip : describe)('a statement row on a phone', () => {
  /** A drag of the row sideways to `dx`, let go at `velocityX`. */
  const swipe = (dx: number, velocityX = 0) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('my-talvo-row-local_3-swipe'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { translationX: dx },
        { state: State.END, translationX: dx, velocityX },
      ]),
    );

  test('a swipe past half the actions shows them, a shorter one or one back hides them', () => {
    const { onEdit } = renderRow();
    // The swipes build on each other, each starting where the last one left the row. -30 falls
    // short of -44 and springs back, -60 passes it and opens, and 60 from the open place of -88
    // ends at -28, which closes.
    swipe(-30);
    expect(actionsHidden()).toBe(true);
    swipe(-60);
    expect(actionsHidden()).toBe(false);
    expect(labelOf(getByTestId('my-talvo-more-local_3'))).toBe('Actions for Never have I ever sung on a bus');
    swipe(60);
    expect(actionsHidden()).toBe(true);
    // A fling goes further than the finger.
    swipe(-25, -1000);
    expect(actionsHidden()).toBe(false);
    // None of the four drags may also count as a press on the row, which would start editing.
    expect(onEdit).not.toHaveBeenCalled();
  });

  test('a press on an open row closes it instead of editing; on a closed one it edits', () => {
    const { onEdit } = renderRow();
    // -80 is well past the halfway mark, so the row is open before the first press. That press is
    // used up by closing; only the second one, on the closed row, reaches onEdit.
    swipe(-80);
    fireEvent.press(getByTestId('my-talvo-row-local_3'));
    expect(actionsHidden()).toBe(true);
    expect(onEdit).not.toHaveBeenCalled();
    fireEvent.press(getByTestId('my-talvo-row-local_3'));
    expect(onEdit).toHaveBeenCalledWith(talvo);
  });

  test('screen readers edit and delete through the actions of the row', () => {
    const { onEdit, onDelete } = renderRow('de');
    const row = getByTestId('my-talvo-row-local_3');
    // An exact comparison: a further action, another order or a label not taken from the props
    // fails it. The names edit and delete are what the events below send back, so they stay the
    // same in every language.
    expect(row.props.accessibilityActions).toEqual([
      { name: 'edit', label: 'Ändern' },
      { name: 'delete', label: 'Löschen' },
    ]);
    // Sent while the row is closed, so neither action needs a swipe first.
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDelete).toHaveBeenCalledWith(talvo);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(onEdit).toHaveBeenCalledWith(talvo);
  });
});

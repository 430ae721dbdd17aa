// Under the phones' presets: the fit of a text follows the layout the platform measures, and a statement
// row offers its swipe actions to screen readers.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';

import type { Talvo } from '../../model/talvo';
import { MyTalvoRow } from '../../page/myTalvos/MyTalvoRow';
import { FitText, unbreakablePieces } from './FitText';

// Icon fonts load through the asset system, which the tests do not have.
jest.mock('@expo/vector-icons', () => ({ MaterialCommunityIcons: () => null }));

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height } } });

/** A stand-in measure: every character 0.6 of the size wide, lines of 1.2 times the size, wrapped at `boxWidth`. */
function measureAs(text: string, size: number, boxWidth: number) {
  const words = text.split(/\s+/);
  const lines = Math.max(1, Math.ceil((text.length * size * 0.6) / boxWidth));
  const widest = Math.max(...words.map((w) => w.length * size * 0.6));
  return { height: lines * size * 1.2, widest };
}

/** Plays the platform: lays out the box, then each try of the text and of its pieces, until it settles. */
function settle(text: string, box: { width: number; height: number }): number {
  const texts = () => screen.UNSAFE_getAllByType(Text);
  fireEvent(texts()[0].parent!.parent!, 'layout', layout(box.width, box.height));
  for (let step = 0; step < 10; step += 1) {
    const [shown, pieces] = texts();
    const size = StyleSheet.flatten(shown.props.style).fontSize as number;
    if (StyleSheet.flatten(shown.props.style).opacity !== 0) return size;
    const m = measureAs(text, size, box.width);
    fireEvent(shown, 'layout', layout(box.width, m.height));
    if (pieces) fireEvent(pieces, 'layout', layout(m.widest, size * 1.2));
  }
  throw new Error('the fit did not settle');
}

describe(`on ${Platform.OS}`, () => {
  const box = { width: 300, height: 300 };
  /** The answer by trying every size from the largest down. */
  const largestFitting = (text: string) => {
    for (let size = 32; size > 16; size -= 1) {
      const m = measureAs(text, size, box.width);
      if (m.height <= box.height && m.widest < box.width) return size;
    }
    return 16;
  };

  test.each([
    ['a short text keeps the full size', 'Never have I ever flown', 32],
    ['a long text shrinks until its lines fit', 'Never have I ever '.repeat(8), 27],
    ['a long word shrinks the text until it fits the width', 'Ich habe noch nie Junggesellinnenabschied', 21],
    ['a text that fits nowhere stops at the minimum', 'word '.repeat(200), 16],
  ])('%s', (_name, text, size) => {
    render(<FitText text={text} maxSize={32} minSize={16} testID="fit" />);
    expect(largestFitting(text)).toBe(size);
    expect(settle(text, box)).toBe(size);
  });

  test('the pieces a line cannot break: words, and hyphenated words after each hyphen', () => {
    expect(unbreakablePieces('good-looking friends-with-benefits  a')).toBe('good-\nlooking\nfriends-\nwith-\nbenefits\na');
  });

  test('a statement row offers Edit and Delete to screen readers', () => {
    const onEdit = jest.fn();
    const onDelete = jest.fn();
    const talvo = { id: 'local_3', content: 'Never have I ever sung', rating: 1 } as Talvo;
    render(
      <MyTalvoRow talvo={talvo} badge="PG" editLabel="Edit" deleteLabel="Delete" actionsLabel="Actions" keysHint="" onEdit={onEdit} onDelete={onDelete} />,
    );
    const row = screen.getByTestId('my-talvo-row-local_3');
    expect(row.props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Edit', 'Delete']);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(onDelete).toHaveBeenCalledWith(talvo);
    fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(onEdit).toHaveBeenCalledWith(talvo);
  });
});

import { act, fireEvent, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { getByTestId, queryByTestId, styleOf } from '../../screenTestSupport/screenTesting';
import { markerLeft, RatingDisplayWidget, type RatedTalvo } from './RatingDisplayWidget';


function talvo(n: number, rating: number | null, id?: string): RatedTalvo {
  return { id, rating, getRemoteID: () => n };
}

/** The marker's left edge: it rests at 0 and is shifted by its animated value. */
function leftOf(): string {
  // Animated values reach the drawn style on the next frame.
  act(() => jest.advanceTimersByTime(16));
  const transform = styleOf(getByTestId('rating-marker')).transform;
  // The web draws the shift as CSS text, the phones as a list of steps.
  if (Array.isArray(transform)) return `${transform.find((step) => 'translateX' in step)?.translateX}px`;
  return /^translateX\((.*)\)$/.exec(String(transform))?.[1] ?? String(transform);
}

/** Animated views take their steps only once they have a drawn element; the renderer lends them one. */
const withElements = { createNodeMock: () => ({}) };

function layout(width: number) {
  // The track is the nearest view above the marker that measures itself.
  let track = getByTestId('rating-marker').parent!;
  while (!track.props.onLayout) track = track.parent!;
  fireEvent(track, 'layout', { nativeEvent: { layout: { width, height: 8, x: 0, y: 0 } } });
}

describe('markerLeft', () => {
  test.each([
    [0, 400, 40],
    [1, 400, 160],
    [2, 400, 280],
    [null, 400, 40],
    [7, 400, 40],
    [1, 390, 155],
    [2, 390, 272.5],
  ])('rating %p on a track %p wide starts at %p', (rating, width, left) => {
    expect(markerLeft(rating, width)).toBe(left);
  });
});

describe('RatingDisplayWidget', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows no marker without a statement', () => {
    render(<RatingDisplayWidget talvo={undefined} />);
    expect(queryByTestId('rating-marker')).toBeNull();
  });

  test('draws the first marker in place and slides to the next rating', () => {
    const view = render(<RatingDisplayWidget talvo={talvo(1, 1)} />, withElements);
    layout(400);
    expect(leftOf()).toBe('160px');

    view.rerender(<RatingDisplayWidget talvo={talvo(2, 2)} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(leftOf()).toBe('280px');

    view.rerender(<RatingDisplayWidget talvo={talvo(3, 0)} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(leftOf()).toBe('40px');
  });

  test("follows a players' statement after the maker's statement of the same number", () => {
    const view = render(<RatingDisplayWidget talvo={talvo(3, 2, 'remote_3')} />, withElements);
    layout(400);
    view.rerender(<RatingDisplayWidget talvo={talvo(3, 0, 'local_3')} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(leftOf()).toBe('40px');
  });

  test('stays put when the same statement is drawn again', () => {
    const shown = talvo(5, 2);
    const view = render(<RatingDisplayWidget talvo={shown} />, withElements);
    layout(400);
    view.rerender(<RatingDisplayWidget talvo={{ ...shown, rating: 0 }} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(leftOf()).toBe('280px');
  });

  // The browser redraws an animated value's view on every frame; its slide is left to the page's style.
  (Platform.OS === 'web' ? test : test.skip)('on the web the first marker stands and later ones slide by transition', () => {
    const view = render(<RatingDisplayWidget talvo={talvo(1, 1)} />);
    layout(400);
    expect(styleOf(getByTestId('rating-marker')).transitionProperty).toBeUndefined();
    view.rerender(<RatingDisplayWidget talvo={talvo(2, 2)} />);
    expect(leftOf()).toBe('280px');
    expect(styleOf(getByTestId('rating-marker'))).toMatchObject({ transitionProperty: 'transform', transitionDuration: '300ms' });
  });
});

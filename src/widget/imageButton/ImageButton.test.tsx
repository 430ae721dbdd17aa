/*
 * Drives the rating button through press events and checks two things: the colour its picture is
 * drawn in, and the calls to onTap. The colour is read from whatever the platform rendered and
 * turned into upper-case hex, so the same expectations hold for an image, the placeholder ring,
 * the web and the phones.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { getByTestId, styleOf } from '../../screenTestSupport/screenTesting';
import { ImageButton, TINT_PRESSED, TINT_REST } from './ImageButton';


/** The colour the button's image is drawn in: the image's tint filter, or the placeholder's ring. */
function tint(): string {
  const image = getByTestId('rating-button-1-image');
  const flood = image.findAll((n) => n.type === 'feFlood');
  if (flood.length > 0) return hex(String(flood[0].props.floodColor));
  // The phones draw the tint as the image's own style; the ring is one border colour there.
  const style = styleOf(image);
  return hex(String(style.tintColor ?? style.borderTopColor ?? style.borderColor));
}

function hex(color: string): string {
  // Colours in rgba form are rebuilt as hex without their alpha: rgba(150,150,150,1) becomes
  // #969696. The padding keeps a channel of 0 as two digits.
  const rgba = /^rgba\((\d+),(\d+),(\d+),/.exec(color);
  if (!rgba) return color.toUpperCase();
  return '#' + rgba.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0').toUpperCase()).join('');
}

describe('ImageButton', () => {
  test.each([
    ['an image', { uri: 'http://127.0.0.1/ic_pg.png' }],
    ['the placeholder', undefined],
  ])('with %s greys while pressed and whitens when the finger slides away, choosing nothing', (_, image) => {
    const onTap = jest.fn();
    render(<ImageButton image={image} rating={1} onTap={onTap} testID="rating-button-1" />);
    const button = getByTestId('rating-button-1');
    expect(tint()).toBe(TINT_REST);
    fireEvent(button, 'pressIn');
    expect(tint()).toBe(TINT_PRESSED);
    // A pressOut with no press after it stands for the finger sliding away.
    fireEvent(button, 'pressOut');
    expect(tint()).toBe(TINT_REST);
    expect(onTap).not.toHaveBeenCalled();
  });

  // Rating 0 is included because it is falsy, and must still reach onTap as a number.
  test.each([0, 1, 2])('a completed tap asks for rating %p and leaves the button white', (rating) => {
    const onTap = jest.fn();
    render(<ImageButton image={undefined} rating={rating} onTap={onTap} testID="rating-button-1" />);
    const button = getByTestId('rating-button-1');
    fireEvent(button, 'pressIn');
    fireEvent(button, 'pressOut');
    fireEvent.press(button);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith(rating);
    expect(tint()).toBe(TINT_REST);
  });
});

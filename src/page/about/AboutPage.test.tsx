/*
 * Renders the about page against fake services and reads its text back by test id. Two inputs
 * arrive after the first render: the package information, which needs an awaited `act` to come
 * through, and the statement count, which a test pushes into the stream returned by `open`. The
 * tests look at the page before and after each arrival. The last table checks `moreBelow` on
 * numbers alone, without rendering.
 */
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { installFakeServices } from '../../platform/testing';
import { LatestValueStream } from '../../util/streams';
import { getByTestId, labelOf, renderScreen, textOf } from '../../screenTestSupport/screenTesting';
import { AboutPage } from './AboutPage';
import { moreBelow } from './InfoBox';

// Jest lifts this call above the imports, so the factory loads its module with `require` instead
// of using an imported name.
jest.mock('@react-navigation/native', () => require('../../screenTestSupport/navigationStandIn').navigationModule());

/**
 * The fakes and the version name must be in place before rendering, because the page may read them
 * from then on. The returned stream lets a test decide when a count arrives.
 */
function open(language: 'en' | 'de', versionName: string) {
  const fakes = installFakeServices();
  fakes.packageInfo.versionName = versionName;
  const homeBloc = { talvoCount: new LatestValueStream<number>() };
  renderScreen(<AboutPage />, { language, data: { homeBloc } });
  return homeBloc.talvoCount;
}

/**
 * Functions rather than constants, so each call reads the text as it is after the latest update.
 */
const body = () => textOf(getByTestId('info-body'));
const version = () => textOf(getByTestId('about-version'));

describe('AboutPage', () => {
  test.each([
    ['en', 'About Corvale', '2,165 total Talvos currently in the game.'],
    ['de', 'Über Corvale', 'Das Spiel enthält momentan 2.165 verschiedene Fragen.'],
  ] as const)('in %s: heading %j and the count as the last paragraph', async (language, heading, last) => {
    const count = open(language, '2.3.1');
    act(() => count.add(2165));
    // An empty async `act` lets pending promises settle and applies the updates they cause.
    await act(async () => undefined);
    expect(textOf(getByTestId('info-heading'))).toBe(heading);
    const paragraphs = body().split('\n\n');
    expect(paragraphs).toHaveLength(4);
    // The same 2165 is grouped by language, "2,165" in English and "2.165" in German.
    expect(paragraphs[3]).toBe(last);
  });

  test('the version line is empty until the package information arrives, then reads v and the name', async () => {
    open('en', '4.0.2');
    // Nothing has been awaited since rendering, so the version is still pending here.
    expect(version()).toBe('');
    await act(async () => undefined);
    expect(version()).toBe('v4.0.2');
  });

  test('before the first count no placeholder or guessed number shows; a later count redraws', async () => {
    const count = open('en', '1.0.0');
    await act(async () => undefined);
    expect(body()).not.toContain('{0}');
    expect(body()).not.toContain('total Talvos');
    act(() => count.add(12));
    expect(body()).toContain('12 total Talvos currently in the game.');
    act(() => count.add(13));
    expect(body()).toContain('13 total Talvos currently in the game.');
  });

  test('the box names one heading below the page title, and is a stop for the keyboard on the web', async () => {
    open('en', '1.0.0');
    await act(async () => undefined);
    const heading = getByTestId('info-heading');
    // A heading without an `aria-level` passes too, being counted as level 2; any other explicit
    // level fails.
    expect(heading.props['aria-level'] ?? 2).toBe(2);
    const box = getByTestId('info-scroll');
    expect(labelOf(box)).toBe('About Corvale');
    if (Platform.OS === 'web') expect(box.props.tabIndex).toBe(0);
  });

  test.each([
    [1000, 400, 0, true],
    [1000, 400, 590, true],
    [1000, 400, 599, false],
    [1000, 400, 600, false],
    [400, 400, 0, false],
    [300, 400, 0, false],
  ])('text %p high in a box of %p scrolled to %p: more below is %p', (content, view, offset, more) => {
    // At offset 590 the view ends at 990 of 1000, and the ten units left count as more. At 599
    // only one is left, which is treated as the end. Text shorter than its box gives a negative
    // rest and also answers false.
    expect(moreBelow(content, view, offset)).toBe(more);
  });
});

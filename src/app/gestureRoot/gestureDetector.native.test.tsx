// The phones' GestureDetector (gestureDetector.js) draws a hook's gesture as the library's own detector does,
// and refuses the builder gestures it leaves to the library.
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import type { GestureDetector as Detector, usePanGesture as PanHook } from 'react-native-gesture-handler';

// The library's own source files, as the phones' entry loads them (required: their sources are not type
// checked with the app's settings).
const gestures = 'react-native-gesture-handler/src';
const { GestureObjects: Gesture } = require(`${gestures}/handlers/gestures/gestureObjects`);
const { GestureDetector: LibraryDetector }: { GestureDetector: typeof Detector } = require(`${gestures}/v3/detectors/GestureDetector`);
const { usePanGesture }: { usePanGesture: typeof PanHook } = require(`${gestures}/v3/hooks/gestures/pan/usePanGesture`);
const { GestureDetector }: { GestureDetector: typeof Detector } = require('./gestureDetector');

function Row({ Detector, onEnd }: { Detector: typeof LibraryDetector; onEnd: () => void }) {
  const pan = usePanGesture({ activeOffsetX: [-10, 10], onDeactivate: onEnd });
  return (
    <Detector gesture={pan}>
      <View testID="row">
        <Text>Never have I ever sung on a bus</Text>
      </View>
    </Detector>
  );
}

describe("the phones' GestureDetector", () => {
  test("draws a hook's gesture as the library's detector does", () => {
    const onEnd = jest.fn();
    // Each gesture has a tag of its own; the rest of the drawing is the same.
    const drawn = (Detector: typeof LibraryDetector) => JSON.stringify(render(<Row Detector={Detector} onEnd={onEnd} />).toJSON()).replace(/"handlerTags":\[\d+\]/, '"handlerTags":[n]');
    const library = drawn(LibraryDetector);
    expect(library).toContain('"handlerTags":[n]');
    expect(drawn(GestureDetector)).toBe(library);
  });

  test('refuses a builder gesture, which only the library detector takes', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const builder = Gesture.Pan();
    expect(() =>
      render(
        <GestureDetector gesture={builder}>
          <View />
        </GestureDetector>,
      ),
    ).toThrow(/usePanGesture/);
  });
});

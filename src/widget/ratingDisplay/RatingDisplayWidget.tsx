import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent, type ViewStyle } from 'react-native';

/** What the marker needs to know of the shown statement. */
export interface RatedTalvo {
  readonly id?: string | null;
  readonly rating?: number | null;
  getRemoteID(): number;
}

const BUTTON_WIDTH = 80;
const SLIDE_MS = 300;
// The standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/**
 * Left edge of the marker for a rating on a track `width` wide: the left edges of three 80-wide
 * buttons spaced evenly over the width. Anything but PG and R sits under the G button.
 */
export function markerLeft(rating: number | null | undefined, width: number): number {
  const gap = (width - 3 * BUTTON_WIDTH) / 4;
  if (rating === 1) return width / 2 - BUTTON_WIDTH / 2;
  if (rating === 2) return width - gap - BUTTON_WIDTH;
  return gap;
}

/** The statement's number, or NaN for an id without one (such a statement slides the marker every time). */
function safeRemoteID(talvo: RatedTalvo): number {
  try {
    return talvo.getRemoteID();
  } catch {
    return Number.NaN;
  }
}

interface Props {
  talvo?: RatedTalvo | null;
  /** Accessible label of the marker (the rating's name in the player's language). */
  label?: string;
}

/** The track's width: the window's until the track has measured itself. */
function useTrackWidth(): [number, (event: LayoutChangeEvent) => void] {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  return [width, onLayout];
}

/** Whether `next` is the statement `shown` stands for; an id without a number matches only itself. */
function sameStatement(shown: RatedTalvo | undefined, next: RatedTalvo): boolean {
  if (!shown) return false;
  const id = safeRemoteID(next);
  return Object.is(safeRemoteID(shown), id) && shown.id === next.id && (!Number.isNaN(id) || shown === next);
}

/** A marker under the rating button of the shown statement's rating; slides when the statement changes. */
export function RatingDisplayWidget(props: Props) {
  return Platform.OS === 'web' ? <SlidingByStyle {...props} /> : <SlidingByDriver {...props} />;
}

// The browser has no native driver: there an animated value redraws its view on every frame, so the
// slide is the style's transition instead, run by the browser's compositor.
const slideTransition = {
  transitionProperty: 'transform',
  transitionDuration: `${SLIDE_MS}ms`,
  transitionTimingFunction: 'ease-in-out',
} as unknown as ViewStyle;

function SlidingByStyle({ talvo, label }: Props) {
  const [width, onLayout] = useTrackWidth();
  // The rating of the statement as it was first shown; a new rating of the same statement stays put.
  const [rest, setRest] = useState<{ talvo: RatedTalvo; rating: number | null | undefined; slid: boolean }>();
  if (talvo && !sameStatement(rest?.talvo, talvo)) setRest({ talvo, rating: talvo.rating, slid: rest !== undefined });

  if (!talvo) return <View style={styles.gap} onLayout={onLayout} />;
  const left = markerLeft(rest ? rest.rating : talvo.rating, width);
  return (
    <View style={styles.track} onLayout={onLayout}>
      <View
        testID="rating-marker"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        // The very first marker is drawn in place.
        style={[styles.marker, rest?.slid && slideTransition, { transform: [{ translateX: left }] }]}
      />
    </View>
  );
}

function SlidingByDriver({ talvo, label }: Props) {
  const [width, onLayout] = useTrackWidth();
  // The left edge, drawn as a shift of the marker: the animation runs on the native driver, off the JS
  // thread, and redraws no React view.
  const [left] = useState(() => new Animated.Value(markerLeft(talvo?.rating, width)));
  const lastRemoteID = useRef(-1);
  const lastId = useRef<string | null | undefined>(undefined);
  const slid = useRef(false);
  const sliding = useRef(false);
  const rating = useRef<number | null | undefined>(undefined);

  const remoteID = talvo ? safeRemoteID(talvo) : undefined;
  // The number alone does not tell the players' local_3 from the maker's remote_3.
  const id = talvo?.id;

  useLayoutEffect(() => () => left.stopAnimation(), [left]);

  useLayoutEffect(() => {
    if (!talvo || remoteID === undefined || (remoteID === lastRemoteID.current && id === lastId.current)) return;
    lastRemoteID.current = remoteID;
    lastId.current = id;
    rating.current = talvo.rating;
    const target = markerLeft(talvo.rating, width);
    left.stopAnimation();
    if (!slid.current) {
      // The very first marker is drawn in place.
      slid.current = true;
      left.setValue(target);
      return;
    }
    sliding.current = true;
    Animated.timing(left, { toValue: target, duration: SLIDE_MS, easing: EASE_IN_OUT, useNativeDriver: true }).start(
      () => {
        sliding.current = false;
      },
    );
    // The slide starts only when another statement is shown; a new width is handled below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [remoteID, id, talvo]);

  useLayoutEffect(() => {
    // A new track width (rotation, window resize) puts a resting marker under its button again.
    if (slid.current && !sliding.current) left.setValue(markerLeft(rating.current, width));
  }, [width, left]);

  if (!talvo) return <View style={styles.gap} onLayout={onLayout} />;
  return (
    <View style={styles.track} onLayout={onLayout}>
      <Animated.View
        testID="rating-marker"
        accessible
        accessibilityRole="image"
        accessibilityLabel={label}
        style={[styles.marker, { transform: [{ translateX: left }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10, alignSelf: 'stretch' },
  track: { height: 8, alignSelf: 'stretch' },
  marker: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: BUTTON_WIDTH,
    height: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});

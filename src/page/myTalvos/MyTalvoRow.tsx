// Phones (twin of MyTalvoRow.web.tsx): the row swipes with gesture-handler's pan gesture and React Native's
// own Animated on the native driver: the face follows the finger and settles on the UI thread, JavaScript
// only decides at the release where it settles. The face is a gesture-handler button, so that a drag of the
// row swipes it instead of tapping it.
import { forwardRef, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';
import { GestureDetector, Touchable, usePanGesture } from 'react-native-gesture-handler';

import { MyTalvoRowBase, opensAt, type MyTalvoRowHandle, type MyTalvoRowProps, type SwipeFrameProps } from './MyTalvoRowBase';

export { ratingBadge, type MyTalvoRowHandle } from './MyTalvoRowBase';

/** Movement sideways in points before a touch on the row becomes a swipe (up and down stays the list's). */
const DRAG_OFFSET = 10;
// Fast and without a bounce past its end.
const SETTLE = { mass: 2, damping: 1000, stiffness: 700, overshootClamping: true, useNativeDriver: true } as const;

function SwipeFrame({ open, onOpenChange, actionsWidth, actions, face, faceRef }: SwipeFrameProps) {
  // The finger's travel of the drag under way (written on the UI thread), and where the face rests.
  const [drag] = useState(() => new Animated.Value(0));
  const [rest] = useState(() => new Animated.Value(0));
  const shown = useRef(false);
  const offset = useMemo(
    () => Animated.add(rest, drag).interpolate({ inputRange: [-actionsWidth, 0], outputRange: [-actionsWidth, 0], extrapolate: 'clamp' }),
    [rest, drag, actionsWidth],
  );
  const settle = (next: boolean, velocity = 0) => {
    shown.current = next;
    Animated.spring(rest, { ...SETTLE, toValue: next ? -actionsWidth : 0, velocity }).start();
  };
  const change = (next: boolean, velocity = 0) => {
    const was = shown.current;
    settle(next, velocity);
    if (next !== was) onOpenChange(next);
  };
  // Opened or closed by the control, a key, an action or a screen reader.
  useEffect(() => {
    if (open !== shown.current) settle(open);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
  // An open row keeps its actions whole when they change width (the phone turned).
  const width = useRef(actionsWidth);
  useEffect(() => {
    if (width.current === actionsWidth) return;
    width.current = actionsWidth;
    if (shown.current) rest.setValue(-actionsWidth);
  }, [actionsWidth, rest]);

  const pan = usePanGesture({
    testID: `${face.testID}-swipe`,
    activeOffsetX: [-DRAG_OFFSET, DRAG_OFFSET],
    useAnimated: true,
    onUpdate: useMemo(() => Animated.event([{ nativeEvent: { handlerData: { translationX: drag } } }], { useNativeDriver: true }), [drag]),
    onDeactivate: (event) => {
      const wasOpen = shown.current;
      const next = event.canceled ? wasOpen : opensAt(wasOpen, event.translationX, event.velocityX, actionsWidth);
      // The travel moves into the resting place in one step, then the face springs on from there.
      rest.setValue(Math.min(0, Math.max(-actionsWidth, (wasOpen ? -actionsWidth : 0) + event.translationX)));
      drag.setValue(0);
      change(next, event.velocityX);
    },
  });

  const { children, onKeyDown: _keys, onPress, ...faceRest } = face;
  void _keys;
  return (
    <GestureDetector gesture={pan}>
      <View style={styles.frame}>
        <View style={[styles.actions, { width: actionsWidth }]}>{actions}</View>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <Touchable
            ref={faceRef as never}
            {...faceRest}
            // A press on an open row closes it first.
            onPress={() => (shown.current ? change(false) : onPress())}
            underlayColor="#FFFFFF"
            activeUnderlayOpacity={0.1}
          >
            {children}
          </Touchable>
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

/** One of the players' statements; swiped from its end it offers "Edit" and "Delete". */
export const MyTalvoRow = forwardRef<MyTalvoRowHandle, MyTalvoRowProps>(function MyTalvoRow(props, ref) {
  return <MyTalvoRowBase {...props} ref={ref} SwipeFrame={SwipeFrame} />;
});

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
});

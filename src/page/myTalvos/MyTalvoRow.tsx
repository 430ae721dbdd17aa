// Phones (twin of MyTalvoRow.web.tsx): the row swipes with gesture-handler's ReanimatedSwipeable, and its face
// is a gesture-handler button, so that a drag of the row swipes it instead of tapping it.
import { forwardRef, useEffect, useRef } from 'react';
import { Touchable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import { MyTalvoRowBase, type MyTalvoRowHandle, type MyTalvoRowProps, type SwipeFrameProps } from './MyTalvoRowBase';

export { ratingBadge, type MyTalvoRowHandle } from './MyTalvoRowBase';

function SwipeFrame({ open, onOpenChange, actionsWidth, actions, face, faceRef }: SwipeFrameProps) {
  const swipeable = useRef<SwipeableMethods>(null);
  const shown = useRef(false);
  useEffect(() => {
    if (open === shown.current) return;
    shown.current = open;
    if (open) swipeable.current?.openRight();
    else swipeable.current?.close();
  }, [open]);
  const { children, onKeyDown: _keys, ...faceRest } = face;
  void _keys;
  const changed = (next: boolean) => {
    shown.current = next;
    onOpenChange(next);
  };
  return (
    <ReanimatedSwipeable
      ref={swipeable}
      renderRightActions={() => actions}
      rightThreshold={actionsWidth / 2}
      overshootRight={false}
      onSwipeableOpenStartDrag={() => changed(true)}
      onSwipeableWillOpen={() => changed(true)}
      onSwipeableClose={() => changed(false)}
    >
      <Touchable ref={faceRef as never} {...faceRest} underlayColor="#FFFFFF" activeUnderlayOpacity={0.1}>
        {children}
      </Touchable>
    </ReanimatedSwipeable>
  );
}

/** One of the players' statements; swiped from its end it offers "Edit" and "Delete". */
export const MyTalvoRow = forwardRef<MyTalvoRowHandle, MyTalvoRowProps>(function MyTalvoRow(props, ref) {
  return <MyTalvoRowBase {...props} ref={ref} SwipeFrame={SwipeFrame} />;
});

// Browser (twin of MyTalvoRow.tsx): the row swipes on plain pointer events, so the web build needs no
// gesture library. A drag sideways moves the face and, let go past half the actions, leaves them shown; a
// drag that moved the face is not also a press. Vertical drags stay the list's scrolling.
import { forwardRef, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { MyTalvoRowBase, type MyTalvoRowHandle, type MyTalvoRowProps, type SwipeFrameProps } from './MyTalvoRowBase';

export { ratingBadge, type MyTalvoRowHandle } from './MyTalvoRowBase';

/** Movement in pixels before a press becomes a drag. */
const DRAG_SLOP = 8;

/** Where the face stands for a drag of `dx` from `start`: between the actions' full width and rest. */
export function dragOffset(start: number, dx: number, actionsWidth: number): number {
  return Math.min(0, Math.max(-actionsWidth, start + dx));
}

function SwipeFrame({ open, onOpenChange, actionsWidth, actions, face, faceRef }: SwipeFrameProps) {
  const drag = useRef<{ pointer: number; x: number; y: number; start: number; moving: boolean } | undefined>(undefined);
  const dragged = useRef(false);
  const [offset, setOffset] = useState<number | undefined>(undefined);
  const rest = open ? -actionsWidth : 0;
  const shown = offset ?? rest;

  const down = (e: ReactPointerEvent) => {
    if (e.button !== 0) return;
    dragged.current = false;
    drag.current = { pointer: e.pointerId, x: e.clientX, y: e.clientY, start: rest, moving: false };
  };
  const move = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.x;
    if (!d.moving) {
      if (Math.abs(dx) < DRAG_SLOP) return;
      // Mostly up or down: the list scrolls, the row stays.
      if (Math.abs(e.clientY - d.y) > Math.abs(dx)) {
        drag.current = undefined;
        return;
      }
      d.moving = true;
      dragged.current = true;
      (e.currentTarget as unknown as Element).setPointerCapture?.(e.pointerId);
    }
    setOffset(dragOffset(d.start, dx, actionsWidth));
  };
  const up = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = undefined;
    if (!d.moving) return;
    const at = dragOffset(d.start, e.clientX - d.x, actionsWidth);
    setOffset(undefined);
    const next = at < -actionsWidth / 2;
    if (next !== open) onOpenChange(next);
  };
  const cancel = () => {
    drag.current = undefined;
    setOffset(undefined);
  };

  const { children, onPress, onKeyDown, ...faceRest } = face;
  const pointer = { onPointerDown: down, onPointerMove: move, onPointerUp: up, onPointerCancel: cancel } as object;
  return (
    <View style={styles.frame}>
      <View style={[styles.actions, { width: actionsWidth }]}>{actions}</View>
      <View
        {...pointer}
        style={[
          styles.face,
          { transform: [{ translateX: shown }] },
          offset === undefined && styles.settling,
        ]}
      >
        <Pressable
          ref={faceRef}
          {...faceRest}
          // The browser's key event, not the toolkit's own.
          {...({ onKeyDown } as object)}
          // A drag that moved the row was a swipe; a press on an open row closes it first.
          onPress={() => {
            if (dragged.current) {
              dragged.current = false;
              return;
            }
            if (open) onOpenChange(false);
            else onPress();
          }}
        >
          {children}
        </Pressable>
      </View>
    </View>
  );
}

/** One of the players' statements; swiped from its end it offers "Edit" and "Delete". */
export const MyTalvoRow = forwardRef<MyTalvoRowHandle, MyTalvoRowProps>(function MyTalvoRow(props, ref) {
  return <MyTalvoRowBase {...props} ref={ref} SwipeFrame={SwipeFrame} />;
});

const styles = StyleSheet.create({
  frame: { position: 'relative' },
  actions: { position: 'absolute', top: 0, bottom: 0, right: 0, flexDirection: 'row' },
  // The list scrolls up and down under a finger; sideways the row takes the drag.
  face: { touchAction: 'pan-y', userSelect: 'none' } as object,
  settling: { transitionProperty: 'transform', transitionDuration: '200ms' } as object,
});

// What both variants of a statement's row share: its look, its actions, its keys and what screen readers
// get. MyTalvoRow.tsx (phones, gesture-handler) and MyTalvoRow.web.tsx (pointer events) differ only in the
// swipe: each gives a `SwipeFrame` that draws the face over the actions and opens and closes on request.
import { forwardRef, useCallback, useEffect, useImperativeHandle, useRef, useState, type ComponentType, type ReactNode, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent, type HostInstance } from 'react-native';

import { focusOn } from '../../app/focus';
import type { Talvo } from '../../model/talvo';
import { MaterialCommunityIcons } from '../../widget/icons';

const INDIGO_ACCENT = '#536DFE';
const EDIT_BLUE = '#1E88E5';
const DELETE_RED = '#E53935';

/** The badge of a rating: the last word of its label ("PG", or "16" for "FSK 16"); anything odd is G. */
export function ratingBadge(rating: number | undefined, labels: readonly string[]): string {
  const label = rating === 1 || rating === 2 ? labels[rating] : labels[0];
  const words = label.trim().split(/\s+/);
  return words[words.length - 1];
}

/** What a key pressed on a row asks for; undefined for every other key. */
export function rowKeyAction(key: string, shift = false): 'delete' | 'open' | 'close' | undefined {
  if (key === 'Delete' || key === 'Backspace') return 'delete';
  if (key === 'ContextMenu' || key === 'ArrowLeft' || (shift && key === 'F10')) return 'open';
  if (key === 'ArrowRight' || key === 'Escape') return 'close';
  return undefined;
}

/** How far a fling carries on past the release, in seconds of its speed. */
const TOSS = 0.05;
/** Whether a row let go after a drag of `dx` points at `velocity` points a second from `wasOpen` stays open. */
export function opensAt(wasOpen: boolean, dx: number, velocity: number, actionsWidth: number): boolean {
  const at = (wasOpen ? -actionsWidth : 0) + dx + TOSS * velocity;
  return at < -actionsWidth / 2;
}

/** What the face of a row gets from the shared part; a variant spreads it on the pressable it draws. */
export interface FaceProps {
  testID: string;
  accessibilityRole: 'button';
  accessibilityHint: string;
  accessibilityActions: { name: string; label: string }[];
  onAccessibilityAction(event: AccessibilityActionEvent): void;
  onPress(): void;
  onKeyDown?: (event: { key: string; shiftKey?: boolean; preventDefault(): void }) => void;
  style: object;
  children: ReactNode;
}

/** The part a variant gives: the face over the actions, shown at the row's end while `open`. */
export interface SwipeFrameProps {
  open: boolean;
  /** The player opened or closed the row by a swipe. */
  onOpenChange(open: boolean): void;
  /** Width of both actions together. */
  actionsWidth: number;
  actions: ReactNode;
  face: FaceProps;
  faceRef: Ref<HostInstance>;
}

/** What the list asks of a row: the focus on its face. */
export interface MyTalvoRowHandle {
  focus(): void;
}

export interface MyTalvoRowProps {
  talvo: Talvo;
  badge: string;
  editLabel: string;
  deleteLabel: string;
  /** Name of the visible control that shows the actions. */
  actionsLabel: string;
  /** How the actions are reached by key. */
  keysHint: string;
  onEdit(talvo: Talvo): void;
  onDelete(talvo: Talvo): void;
}

export const MyTalvoRowBase = forwardRef(function MyTalvoRowBase(
  { talvo, badge, editLabel, deleteLabel, actionsLabel, keysHint, onEdit, onDelete, SwipeFrame }: MyTalvoRowProps & { SwipeFrame: ComponentType<SwipeFrameProps> },
  ref: Ref<MyTalvoRowHandle>,
) {
  const [width, setWidth] = useState(0);
  const [open, setOpen] = useState(false);
  const face = useRef<HostInstance>(null);
  const editAction = useRef<HostInstance>(null);
  // Where the focus goes once the actions have opened or closed by key.
  const focusNext = useRef<'edit' | 'face' | undefined>(undefined);
  const id = talvo.id ?? '';

  useImperativeHandle(ref, () => ({ focus: () => focusOn(face.current) }), []);

  useEffect(() => {
    const target = focusNext.current;
    focusNext.current = undefined;
    if (target === 'edit') focusOn(editAction.current);
    if (target === 'face') focusOn(face.current);
  }, [open]);

  const setOpenBy = useCallback((next: boolean, focus?: 'edit' | 'face') => {
    focusNext.current = focus;
    setOpen(next);
  }, []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Both actions together take a quarter of the row.
  const actionWidth = Math.max(width / 8, 44);

  const onKeyDown = (event: { key: string; shiftKey?: boolean; preventDefault(): void }) => {
    const action = rowKeyAction(event.key, event.shiftKey);
    if (!action) return;
    event.preventDefault();
    if (action === 'delete') onDelete(talvo);
    else if (action === 'open') setOpenBy(true, 'edit');
    else setOpenBy(false, 'face');
  };

  const actions = (
    <View
      style={styles.actions}
      aria-hidden={!open}
      accessibilityElementsHidden={!open}
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      {...(Platform.OS === 'web' ? ({ onKeyDown } as object) : {})}
    >
      <Action
        ref={editAction}
        testID={`my-talvo-edit-${id}`}
        label={editLabel}
        icon="pencil"
        color={EDIT_BLUE}
        width={actionWidth}
        reachable={open}
        onPress={() => {
          setOpenBy(false);
          onEdit(talvo);
        }}
      />
      <Action
        testID={`my-talvo-delete-${id}`}
        label={deleteLabel}
        icon="delete"
        color={DELETE_RED}
        width={actionWidth}
        reachable={open}
        onPress={() => onDelete(talvo)}
      />
    </View>
  );

  const faceProps: FaceProps = {
    testID: `my-talvo-row-${id}`,
    accessibilityRole: 'button',
    accessibilityHint: keysHint,
    // Screen readers reach the actions as actions of the row.
    accessibilityActions: [
      { name: 'edit', label: editLabel },
      { name: 'delete', label: deleteLabel },
    ],
    onAccessibilityAction: (event) => {
      if (event.nativeEvent.actionName === 'edit') onEdit(talvo);
      if (event.nativeEvent.actionName === 'delete') onDelete(talvo);
    },
    onPress: () => onEdit(talvo),
    ...(Platform.OS === 'web' ? { onKeyDown } : {}),
    style: styles.face,
    children: (
      <>
        <View style={styles.badge}>
          <Text style={styles.badgeText} testID={`my-talvo-badge-${id}`}>
            {badge}
          </Text>
        </View>
        <Text style={styles.title}>{talvo.content ?? ''}</Text>
      </>
    ),
  };

  return (
    <View>
      <View style={styles.line}>
        <View style={styles.swipeArea} onLayout={onLayout}>
          <SwipeFrame open={open} onOpenChange={(next) => setOpenBy(next)} actionsWidth={actionWidth * 2} actions={actions} face={faceProps} faceRef={face} />
        </View>
        {/* The visible way to the actions for a keyboard or a pointer that does not swipe. */}
        <Pressable
          testID={`my-talvo-more-${id}`}
          accessibilityRole="button"
          accessibilityLabel={actionsLabel}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpenBy(!open, open ? 'face' : 'edit')}
          style={({ pressed }) => [styles.more, pressed && styles.morePressed]}
        >
          <MaterialCommunityIcons name="dots-vertical" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={styles.divider} />
    </View>
  );
});

interface ActionProps {
  testID: string;
  label: string;
  icon: 'pencil' | 'delete';
  color: string;
  width: number;
  /** Whether a keyboard or screen reader may reach it (only while the row shows it). */
  reachable: boolean;
  onPress(): void;
}

const Action = forwardRef<HostInstance, ActionProps>(function Action({ testID, label, icon, color, width, reachable, onPress }, ref) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      focusable={reachable}
      {...({ tabIndex: reachable ? 0 : -1 } as object)}
      onPress={onPress}
      style={[styles.action, { backgroundColor: color, width }]}
    >
      <MaterialCommunityIcons name={icon} size={20} color="#FFFFFF" />
      <Text style={styles.actionText} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'stretch' },
  swipeArea: { flex: 1, overflow: 'hidden' },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 8,
    backgroundColor: '#000000',
    minHeight: 64,
  },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: INDIGO_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 16,
  },
  badgeText: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 16 },
  more: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  morePressed: { opacity: 0.6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  actions: { flexDirection: 'row', height: '100%' },
  // A phone's row leaves each action about 45 wide: small enough type that "Löschen" fits whole.
  action: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 1 },
  actionText: { color: '#FFFFFF', fontSize: 10, marginTop: 2 },
});

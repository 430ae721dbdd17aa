import { MaterialCommunityIcons } from '../../widget/icons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type AccessibilityActionEvent, type LayoutChangeEvent } from 'react-native';
import { Touchable } from 'react-native-gesture-handler';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

import type { Talvo } from '../../model/talvo';

const INDIGO_ACCENT = '#536DFE';
const EDIT_BLUE = '#1E88E5';
const DELETE_RED = '#E53935';

/** The badge of a rating: the last word of its label ("PG", or "16" for "FSK 16"); anything odd is G. */
export function ratingBadge(rating: number | undefined, labels: readonly string[]): string {
  const label = rating === 1 || rating === 2 ? labels[rating] : labels[0];
  const words = label.trim().split(/\s+/);
  return words[words.length - 1];
}

interface Props {
  talvo: Talvo;
  badge: string;
  editLabel: string;
  deleteLabel: string;
  onEdit(talvo: Talvo): void;
  onDelete(talvo: Talvo): void;
}

/** One of the players' statements; swiped from its end it offers "Edit" and "Delete". */
export function MyTalvoRow({ talvo, badge, editLabel, deleteLabel, onEdit, onDelete }: Props) {
  const swipeable = useRef<SwipeableMethods>(null);
  const [width, setWidth] = useState(0);
  // The actions lie under the row until a swipe shows them; only then can they be reached.
  const [revealed, setRevealed] = useState(false);
  const id = talvo.id ?? '';

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Both actions together take a quarter of the row.
  const actionWidth = Math.max(width / 8, 44);

  const actions = () => (
    <View
      style={styles.actions}
      aria-hidden={!revealed}
      accessibilityElementsHidden={!revealed}
      importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
    >
      <Action
        testID={`my-talvo-edit-${id}`}
        label={editLabel}
        icon="pencil"
        color={EDIT_BLUE}
        width={actionWidth}
        reachable={revealed}
        onPress={() => {
          swipeable.current?.close();
          onEdit(talvo);
        }}
      />
      <Action
        testID={`my-talvo-delete-${id}`}
        label={deleteLabel}
        icon="delete"
        color={DELETE_RED}
        width={actionWidth}
        reachable={revealed}
        onPress={() => onDelete(talvo)}
      />
    </View>
  );

  return (
    <View onLayout={onLayout}>
      <ReanimatedSwipeable
        ref={swipeable}
        renderRightActions={actions}
        rightThreshold={actionWidth}
        overshootRight={false}
        onSwipeableOpenStartDrag={() => setRevealed(true)}
        onSwipeableWillOpen={() => setRevealed(true)}
        onSwipeableClose={() => setRevealed(false)}
      >
        {/* A gesture-handler button, so that a drag of the row swipes it instead of tapping it. */}
        <Touchable
          testID={`my-talvo-row-${id}`}
          accessibilityRole="button"
          // Screen readers reach the swipe actions as actions of the row.
          accessibilityActions={[
            { name: 'edit', label: editLabel },
            { name: 'delete', label: deleteLabel },
          ]}
          onAccessibilityAction={(event: AccessibilityActionEvent) => {
            if (event.nativeEvent.actionName === 'edit') onEdit(talvo);
            if (event.nativeEvent.actionName === 'delete') onDelete(talvo);
          }}
          onPress={() => onEdit(talvo)}
          style={styles.row}
          underlayColor="#FFFFFF"
          activeUnderlayOpacity={0.1}
        >
          <View style={styles.badge}>
            <Text style={styles.badgeText} testID={`my-talvo-badge-${id}`}>
              {badge}
            </Text>
          </View>
          <Text style={styles.title}>{talvo.content ?? ''}</Text>
        </Touchable>
      </ReanimatedSwipeable>
      <View style={styles.divider} />
    </View>
  );
}

interface ActionProps {
  testID: string;
  label: string;
  icon: 'pencil' | 'delete';
  color: string;
  width: number;
  /** Whether a keyboard or screen reader may reach it (only while the swipe shows it). */
  reachable: boolean;
  onPress(): void;
}

function Action({ testID, label, icon, color, width, reachable, onPress }: ActionProps) {
  return (
    <Pressable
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
}

const styles = StyleSheet.create({
  row: {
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
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(255, 255, 255, 0.25)' },
  actions: { flexDirection: 'row' },
  // A phone's row leaves each action about 45 wide: small enough type that "Löschen" fits whole.
  action: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 1 },
  actionText: { color: '#FFFFFF', fontSize: 10, marginTop: 2 },
});

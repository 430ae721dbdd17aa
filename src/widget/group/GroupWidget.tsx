// A panel of pack tiles, three to a row, under a header that opens and closes it.
import { MaterialIcons } from '../icons';
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../app/hooks';
import { colors } from '../../app/theme';
import type { Group } from '../../model/group';
import type { Pack } from '../../model/pack';
import { PackWidget } from '../pack/PackWidget';

export const GROUP_TOGGLE_MS = 200;

/** Sorts the group's own list by home weight, lightest first; equal weights keep their order. */
export function sortByHomeWeight(packs: Pack[]): Pack[] {
  // The array is sorted in place and returned itself, not a copy, so the caller's order changes
  // too. Weights 3, 1, 2 come out as 1, 2, 3.
  return packs.sort((a, b) => a.homeWeight - b.homeWeight);
}

/** The packs in rows of three; the last row is filled up with empty places (null). */
export function rowsOfThree<T>(items: readonly T[]): (T | null)[][] {
  const rows: (T | null)[][] = [];
  for (let i = 0; i < items.length; i += 3) {
    // The slice is a new array, so padding it leaves the input untouched. Four items a, b, c, d
    // give [a, b, c] and [d, null, null]; an empty list gives no rows at all.
    const row: (T | null)[] = items.slice(i, i + 3);
    while (row.length < 3) row.push(null);
    rows.push(row);
  }
  return rows;
}

export function GroupWidget({ group, testID }: { group: Group; testID?: string }) {
  const texts = useTexts();
  const [expanded, setExpanded] = useState(true);
  // Tiles stay mounted while the panel closes, so the closing can be seen; once closed they go.
  const [closed, setClosed] = useState(false);
  const contentShown = expanded || !closed;
  const [progress] = useState(() => new Animated.Value(1));
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: expanded ? 1 : 0,
      duration: GROUP_TOGGLE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setClosed(!expanded);
    });
    return () => animation.stop();
  }, [expanded, progress]);

  const rows = rowsOfThree(sortByHomeWeight(group.packs));
  const title = group.title ?? '';
  const toggle = () => setExpanded((e) => !e);

  const content = (
    <View
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Under another screen the panel lays out at no size: its height stays, and no tile redraws.
        if (width > 0 || height > 0) setContentHeight(height);
      }}
      style={styles.rows}
    >
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((pack, c) =>
            pack ? (
              <View key={`${pack.id}-${c}`} style={styles.cell}>
                <PackWidget pack={pack} />
              </View>
            ) : (
              <View key={`empty-${c}`} style={styles.emptyCell} />
            ),
          )}
        </View>
      ))}
    </View>
  );

  return (
    <View style={styles.panel} testID={testID}>
      <Pressable
        onPress={toggle}
        style={styles.header}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        accessibilityLabel={texts.groupToggleLabel(title)}
      >
        <Text style={styles.title}>{title}</Text>
        <MaterialIcons name={expanded ? 'expand-less' : 'expand-more'} size={24} color={colors.white} />
      </Pressable>
      <View style={styles.divider} />
      {contentShown ? (
        <Animated.View
          style={{
            overflow: 'hidden',
            opacity: progress,
            height: contentHeight > 0 ? progress.interpolate({ inputRange: [0, 1], outputRange: [0, contentHeight] }) : undefined,
          }}
        >
          {/* Measured at full size whatever the animated height. */}
          <View style={contentHeight > 0 ? styles.measured : undefined}>{content}</View>
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The measured style takes the content out of flow, so the shrinking wrapper clips it without
 * changing the height that onLayout reports. Its left and right of 0 keep it as wide as the panel.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: 'rgba(0, 0, 0, 0.38)', marginBottom: 1 },
  header: {
    minHeight: 48,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: { color: colors.white, fontSize: 16, fontWeight: '700', flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white },
  rows: { paddingVertical: 3 },
  row: { flexDirection: 'row', paddingHorizontal: 3 },
  cell: { flex: 1, margin: 7 },
  emptyCell: { flex: 1, margin: 10 },
  measured: { position: 'absolute', left: 0, right: 0, top: 0 },
});

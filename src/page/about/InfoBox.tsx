import { useRef, useState, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewInstance } from 'react-native';

import { useScreenInsets } from '../../app/safeArea';
import { useInitialFocus } from '../../app/focus/screenFocus';
import { colors } from '../../app/theme';
import { MaterialIcons } from '../../widget/icons';

interface Props {
  heading: string;
  body: string;
  children?: ReactNode;
}

/** Whether text lies below what the box shows (more than a rounding's worth). */
export function moreBelow(contentHeight: number, viewHeight: number, offset: number): boolean {
  return contentHeight - (offset + viewHeight) > 2;
}

/**
 * The rounded box of the About and Rules pages: a heading and a body text, scrolling. On the web the box
 * takes the focus, so the arrow and page keys scroll it; while text lies below, its foot says so.
 */
export function InfoBox({ heading, body, children }: Props) {
  const insets = useScreenInsets();
  const box = useRef<ScrollViewInstance>(null);
  useInitialFocus(box);
  const [size, setSize] = useState({ view: 0, content: 0, offset: 0 });
  const more = moreBelow(size.content, size.view, size.offset);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    setSize({ view: layoutMeasurement.height, content: contentSize.height, offset: contentOffset.y });
  };
  return (
    <View style={[styles.screen, insets]}>
      <View style={styles.box}>
        <ScrollView
          ref={box}
          testID="info-scroll"
          contentContainerStyle={styles.column}
          onScroll={onScroll}
          scrollEventThrottle={32}
          onLayout={(e) => {
            const view = e.nativeEvent.layout.height;
            setSize((s) => ({ ...s, view }));
          }}
          onContentSizeChange={(_w, content) => setSize((s) => ({ ...s, content }))}
          accessibilityLabel={heading}
          {...(Platform.OS === 'web' ? ({ tabIndex: 0, role: 'region' } as object) : {})}
          style={styles.scroll}
        >
          <Text style={styles.heading} role="heading" aria-level={2} accessibilityRole="header" testID="info-heading">
            {heading}
          </Text>
          <Text style={styles.body} testID="info-body">
            {body}
          </Text>
          {children}
        </ScrollView>
        {more ? (
          // Seen, not read: a screen reader reads on through the whole text anyway.
          <View style={styles.more} pointerEvents="none" testID="info-more" aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
            <MaterialIcons name="expand-more" size={28} color={colors.white} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * For Text elements passed as children. The values equal those of styles.body below, so a change
 * to one needs the same change in the other.
 */
export const infoText = StyleSheet.create({
  line: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 10 },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  box: { flex: 1, margin: 20, padding: 20, backgroundColor: colors.box, borderRadius: 10 },
  scroll: { borderRadius: 4 },
  column: { flexGrow: 1 },
  heading: { color: '#FFFFFF', fontSize: 28, textAlign: 'center', margin: 10 },
  body: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', margin: 10 },
  // Over the box's foot, in its colour, so the last visible line fades into the sign that more follows.
  more: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 8,
    height: 36,
    alignItems: 'center',
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(34, 34, 34, 0.85)',
  },
});

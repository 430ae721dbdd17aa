import { forwardRef, memo, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, View, type HostInstance } from 'react-native';

import { useInitialFocus } from '../../app/focus/screenFocus';
import { useBlocContext, useDataContext, useDataContextValue, useStream, useTexts } from '../../app/hooks';
import { playtime } from '../../app/theme';
import { FitText } from '../fitText/FitText';
import { AppImage } from '../image/AppImage';
import { VoteBarWidget } from '../voteBar/VoteBarWidget';

const CARD_GREY = '#333333';
const ICON_TINT = 'rgba(255, 255, 255, 0.753)';
/** The statement's size, and the smallest it shrinks to when it does not fit the card at that size. */
export const STATEMENT_SIZE = 32;
export const STATEMENT_MIN_SIZE = 16;

/**
 * The statement card: the vote bar as its top, the statement text, and the icons of its packs. It does not
 * redraw with the game screen, nor for a new statement: the text and the icons follow their own streams.
 */
export const GameDisplayWidget = memo(
  forwardRef<HostInstance | null>(function GameDisplayWidget(_props, ref) {
    const { gameBloc } = useDataContext();
    const context = useBlocContext();
    const texts = useTexts();
    const next = useCallback(() => gameBloc.nextTalvo(context), [gameBloc, context]);
    // The card takes the focus when the game opens: a key press on it asks for the next statement.
    const card = useRef<HostInstance>(null);
    useImperativeHandle(ref, () => card.current as HostInstance, []);
    useInitialFocus(card);

    return (
      <View style={styles.column}>
        <VoteBarWidget />
        <Pressable
          ref={card}
          testID="game-card"
          accessibilityRole="button"
          accessibilityHint={texts.gameCardLabel}
          onPress={next}
          android_ripple={{ color: 'rgba(255, 255, 255, 0.15)' }}
          style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
        >
          <Statement />
          <PackIcons />
        </Pressable>
      </View>
    );
  }),
);

/** The shown statement, fitted to the card: the one part of the card a new statement redraws. */
function Statement() {
  const { gameBloc } = useDataContextValue();
  const shown = useStream(gameBloc.displayText) ?? '';

  // iOS has no live regions: a new statement is announced instead.
  useEffect(() => {
    if (Platform.OS === 'ios' && shown !== '') AccessibilityInfo.announceForAccessibility(shown);
  }, [shown]);

  return (
    <View style={styles.textArea} aria-live="polite" testID="game-text-area">
      <FitText
        probes
        text={shown}
        maxSize={STATEMENT_SIZE}
        minSize={STATEMENT_MIN_SIZE}
        textStyle={styles.text}
        style={styles.fill}
        testID="game-text"
      />
    </View>
  );
}

const NO_ICONS: readonly string[] = [];

/** The icons of the shown statement's packs; the game publishes them only when they differ. */
function PackIcons() {
  const { gameBloc } = useDataContextValue();
  const addresses = useStream(gameBloc.packIcons) ?? NO_ICONS;
  return (
    <ScrollView
      horizontal
      style={styles.iconScroller}
      contentContainerStyle={styles.icons}
      showsHorizontalScrollIndicator={false}
    >
      {addresses.map((address, index) => (
        <AppImage key={`${index}:${address}`} address={address} style={styles.icon} tintColor={ICON_TINT} testID="game-pack-icon" />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  card: {
    flex: 1,
    backgroundColor: CARD_GREY,
    borderBottomLeftRadius: 10,
    borderBottomRightRadius: 10,
    overflow: 'hidden',
  },
  // The grey touch highlight of the card.
  cardPressed: { backgroundColor: '#4A4A4A' },
  textArea: { flex: 1, paddingHorizontal: 40, paddingVertical: 12 },
  fill: { flex: 1 },
  text: { color: '#FFFFFF', textAlign: 'center', ...playtime },
  iconScroller: { flexGrow: 0, alignSelf: 'center', maxWidth: '100%' },
  icons: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 12, paddingHorizontal: 8 },
  icon: { width: 30, height: 30, marginHorizontal: 4 },
});

import { MaterialCommunityIcons } from '../../widget/icons';
import { useNavigation } from '@react-navigation/native';
import { forwardRef, useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, View, type ImageSourcePropType, type HostInstance } from 'react-native';

import { focusOn } from '../../app/focus';
import { useAppBar, useBlocContext, useDataContext, useDeferredStream, useStream, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import { services } from '../../platform/services';
import { GameDisplayWidget } from '../../widget/gameDisplay/GameDisplayWidget';
import { ImageButton } from '../../widget/imageButton/ImageButton';
import { RatingDisplayWidget } from '../../widget/ratingDisplay/RatingDisplayWidget';
import { RoundPanel } from '../../widget/tenFingers/RoundPanel';
import { RoundResult } from '../../widget/tenFingers/RoundResult';
import { arrowImages, ratingImages } from './gameImages';

/**
 * Each value is also the index of its picture in ratingImages, so the order of the two must agree.
 */
const RATINGS = [0, 1, 2] as const;

/** The game: the statement card with its vote bar and arrows, the rating marker and the rating buttons. */
export function GamePage() {
  const { gameBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const title = useStream(gameBloc.title);
  const soundOn = useStream(gameBloc.soundOn);
  const backEnabled = useStream(gameBloc.backEnabled);
  const forwardEnabled = useStream(gameBloc.forwardEnabled);

  // The display must not dim while the game is played; nothing switches this off again.
  useEffect(() => {
    services().keepAwake.activate();
  }, []);

  const muted = soundOn === false;
  const soundButton = useCallback(
    () => (
      <Pressable
        testID="sound-toggle"
        accessibilityRole="button"
        accessibilityLabel={muted ? texts.soundOffLabel : texts.soundOnLabel}
        onPress={() => gameBloc.toggleSound()}
        hitSlop={8}
        style={styles.soundButton}
      >
        <MaterialCommunityIcons name={muted ? 'volume-off' : 'volume-high'} size={24} color="#FFFFFF" />
      </Pressable>
    ),
    [muted, texts, gameBloc],
  );
  useAppBar({ title: title ?? '', right: soundButton });

  const insets = useScreenInsets(BOTTOM_GAP);
  const onRating = useCallback((chosen: number) => gameBloc.nextTalvo(context, chosen), [gameBloc, context]);

  // An arrow that goes away with its own press hands the focus on: the last "Previous" to "Next", the
  // last "Next" to the card.
  const card = useRef<HostInstance>(null);
  const forwardArrow = useRef<HostInstance>(null);
  const focusAfterArrow = useRef<'forward' | 'card' | undefined>(undefined);
  useLayoutEffect(() => {
    const target = focusAfterArrow.current;
    focusAfterArrow.current = undefined;
    if (target === 'forward') focusOn(forwardArrow.current ?? card.current);
    if (target === 'card') focusOn(card.current);
  }, [backEnabled, forwardEnabled]);
  const goBack = () => {
    gameBloc.goBack();
    if (gameBloc.backEnabled.value === false) focusAfterArrow.current = 'forward';
  };
  const goForward = () => {
    gameBloc.goForward();
    if (gameBloc.forwardEnabled.value === false) focusAfterArrow.current = 'card';
  };

  useEscapeCloses();

  return (
    <View style={[styles.screen, insets]} testID="game-screen">
      <View style={styles.playArea}>
        <GameDisplayWidget ref={card} />
        {backEnabled ? (
          <Arrow
            testID="arrow-back"
            label={texts.previousTalvoLabel}
            image={arrowImages.left}
            glyph="chevron-left"
            side="left"
            onPress={goBack}
          />
        ) : null}
        {forwardEnabled ? (
          <Arrow
            ref={forwardArrow}
            testID="arrow-forward"
            label={texts.nextTalvoLabel}
            image={arrowImages.right}
            glyph="chevron-right"
            side="right"
            onPress={goForward}
          />
        ) : null}
      </View>
      <RoundPanel />
      <RatingMarker />
      <View style={styles.gap} />
      <View style={styles.buttons}>
        {RATINGS.map((r) => (
          <ImageButton
            key={r}
            testID={`rating-button-${r}`}
            accessibilityLabel={texts.ratingButtonLabel(r)}
            image={ratingImages[r]}
            rating={r}
            onTap={onRating}
          />
        ))}
      </View>
      <RoundResult />
    </View>
  );
}

/**
 * The marker under the shown statement's rating; the only part of the screen that follows every statement,
 * drawn in a render after the one that shows a new statement (it slides there).
 */
function RatingMarker() {
  const { gameBloc } = useDataContext();
  const texts = useTexts();
  const shown = useDeferredStream(gameBloc.talvo);
  return useMemo(() => {
    const talvo = shown.value;
    const rating = talvo?.rating;
    const ratingName = rating === 1 || rating === 2 ? texts.ratingLabels[rating] : texts.ratingLabels[0];
    return <RatingDisplayWidget talvo={talvo} label={texts.ratingMarkerLabel(ratingName)} />;
  }, [shown, texts]);
}

/**
 * The caller gives picture, glyph and side separately; nothing here checks that they point the
 * same way.
 */
interface ArrowProps {
  testID: string;
  label: string;
  image: ImageSourcePropType | undefined;
  /** Drawn while the arrow picture is not bundled. */
  glyph: 'chevron-left' | 'chevron-right';
  /**
   * Chooses only the edge the strip is fixed to, not the direction of the picture.
   */
  side: 'left' | 'right';
  onPress(): void;
}

/** On the web, Escape closes the game as the back control does, unless a dialog takes it. */
function useEscapeCloses() {
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !navigation.isFocused()) return;
      if (document.querySelector('[aria-modal="true"], [role="dialog"]')) return;
      event.preventDefault();
      if (navigation.canGoBack()) navigation.goBack();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigation]);
}

/** An arrow over one edge of the card: a strip 40 wide along the whole play area. */
const Arrow = forwardRef<HostInstance, ArrowProps>(function Arrow({ testID, label, image, glyph, side, onPress }, ref) {
  return (
    <Pressable
      ref={ref}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.arrow, side === 'left' ? styles.arrowLeft : styles.arrowRight]}
    >
      {image !== undefined ? (
        <Image source={image} style={styles.arrowImage} resizeMode="contain" />
      ) : (
        <MaterialCommunityIcons name={glyph} size={28} color="#FFFFFF" />
      )}
    </Pressable>
  );
});

/** Room under the rating buttons, above the safe area's bottom edge. */
const BOTTOM_GAP = 20;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  playArea: { flex: 1, margin: 8 },
  arrow: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: 40,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
  arrowImage: { width: 10, height: 40 },
  gap: { height: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
  soundButton: { paddingHorizontal: 16, paddingVertical: 10 },
});

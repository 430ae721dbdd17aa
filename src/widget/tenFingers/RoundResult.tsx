// The end of a round of Ten Fingers, over the game: the winner, then everyone in the order they finished
// with the cards that cost them their fingers, and a new round with the same players and packs.
import { useContext, useEffect, useRef } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, Text, View, type HostInstance, type TextInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogFocus, useFocusTrap } from '../../app/focus/dialogFocus';
import { ScreenFocusContext } from '../../app/focus/screenFocus';
import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { useDialogLayer } from '../../app/useDialogLayer';
import { colors, roboto } from '../../app/theme';
import type { Texts } from '../../l10n';
import { standings, type Standing } from '../../model/tenFingers';

export function RoundResult() {
  const { tenFingersBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const view = useStream(tenFingersBloc?.view);
  const insets = useSafeAreaInsets();
  const title = useRef<TextInstance>(null);
  const overlay = useRef<HostInstance>(null);
  const screenFocus = useContext(ScreenFocusContext);
  const shown = view?.resultShown === true && view.outcome.over;

  // Closed, the focus goes back to what opened it, or after Play again (which takes that away) to the game's
  // first control; while open, Tab keeps to the result.
  useDialogFocus(shown, () => screenFocus?.initial());
  useFocusTrap(overlay, shown);

  // Keyboard and screen reader users land on the result, not behind it.
  useEffect(() => {
    if (shown) (title.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [shown]);

  // The browser's back and the return to the home put it away too, as they close a dialog.
  useDialogLayer(shown, () => tenFingersBloc?.showResult(false));

  // Android's back button puts the result away first, as it closes a dialog, before it leaves the game.
  // The web has no such button (and warns about the handler); there Escape does it, as it closes a dialog.
  useEffect(() => {
    if (!shown || !tenFingersBloc) return;
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        tenFingersBloc.showResult(false);
        return true;
      });
      return () => subscription.remove();
    }
    if (typeof document === 'undefined') return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      tenFingersBloc.showResult(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [shown, tenFingersBloc]);

  if (!tenFingersBloc || !view || !shown || !view.outcome.over) return null;
  const winners = view.outcome.winners.map((i) => view.round.players[i]);

  return (
    <View
      ref={overlay}
      style={[StyleSheet.absoluteFill, styles.overlay]}
      testID="round-result"
      role="dialog"
      aria-modal
      aria-labelledby="round-result-title"
      accessibilityViewIsModal
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Text
          ref={title}
          nativeID="round-result-title"
          style={styles.title}
          accessibilityRole="header"
          testID="round-winner"
          {...({ tabIndex: -1 } as object)}
        >
          {texts.winnerTitle(winners)}
        </Text>
        {view.outcome.shared ? <Text style={styles.note}>{texts.sharedWin}</Text> : null}
        <Text style={styles.heading} accessibilityRole="header">
          {texts.summaryTitle}
        </Text>
        {standings(view.round).map((s) => (
          <Row key={s.player} standing={s} statements={view.statements} texts={texts} />
        ))}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          testID="round-back"
          accessibilityRole="button"
          onPress={() => tenFingersBloc.showResult(false)}
          style={[styles.button, styles.secondary]}
        >
          <Text style={styles.buttonText}>{texts.backToRound}</Text>
        </Pressable>
        <Pressable
          testID="round-play-again"
          accessibilityRole="button"
          onPress={() => tenFingersBloc.playAgain(context)}
          style={[styles.button, styles.primary]}
        >
          <Text style={styles.buttonText}>{texts.playAgain}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function Row({ standing, statements, texts }: { standing: Standing; statements: readonly string[]; texts: Texts }) {
  const state = standing.winner ? texts.summaryWinner : standing.out ? texts.summaryOut : texts.summaryLeft(standing.fingersLeft);
  return (
    <View style={styles.row} testID={`round-summary-${standing.player}`}>
      <View style={styles.rowHead}>
        <Text style={styles.place}>{standing.place}.</Text>
        <Text style={styles.name} numberOfLines={1}>
          {standing.name}
        </Text>
        <Text style={[styles.state, standing.winner && styles.winnerState]}>{state}</Text>
      </View>
      {standing.statements.length === 0 ? (
        <Text style={styles.statement}>{texts.summaryNoFolds}</Text>
      ) : (
        standing.statements.map((position) => (
          <Text key={position} style={styles.statement}>
            <Text style={styles.cardNumber}>{texts.summaryCard(position + 1)}: </Text>
            {statements[position] ?? ''}
          </Text>
        ))
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { backgroundColor: colors.black, zIndex: 10 },
  content: { padding: 16 },
  title: { color: colors.white, fontSize: 28, textAlign: 'center', marginTop: 8, ...roboto(800) },
  note: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, textAlign: 'center', marginTop: 6 },
  heading: { color: colors.white, fontSize: 18, marginTop: 20, marginBottom: 8, ...roboto(700) },
  row: { backgroundColor: colors.box, borderRadius: 10, padding: 12, marginBottom: 8 },
  rowHead: { flexDirection: 'row', alignItems: 'center' },
  place: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 16, width: 32, ...roboto(700) },
  name: { flex: 1, color: colors.white, fontSize: 17, ...roboto(700) },
  state: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 15, marginLeft: 8 },
  winnerState: { color: colors.orange, ...roboto(700) },
  statement: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 14, marginTop: 6, marginLeft: 32 },
  cardNumber: { color: 'rgba(255, 255, 255, 0.6)', ...roboto(600) },
  buttons: { flexDirection: 'row', paddingHorizontal: 16, paddingTop: 12, gap: 12, backgroundColor: colors.black },
  button: { flex: 1, minHeight: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  primary: { backgroundColor: colors.playBlue },
  secondary: { borderWidth: 1, borderColor: colors.playBlue },
  buttonText: { color: colors.white, fontSize: 17, textAlign: 'center', ...roboto(700) },
});

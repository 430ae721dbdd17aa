// The round of Ten Fingers under the card: before the first card the choice of fingers, then a chip for
// every player. The chips wrap and scroll within a band of the screen, so the rating buttons stay in view.
import { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View, type HostInstance } from 'react-native';

import { useFocusLanding } from '../../app/focus/dialogFocus';
import { useDataContext, useStream, useTexts } from '../../app/hooks';
import { colors, roboto } from '../../app/theme';
import type { RoundNews, RoundView } from '../../bloc/tenFingers';
import type { Texts } from '../../l10n';
import { enoughPlayers } from '../../model/players';
import { canTap, fingersLeft, foldedOn, isOut } from '../../model/tenFingers';
import { FingerChip } from './FingerChip';
import { RoundChoice } from './RoundChoice';

/** Height of the band of chips: about three rows on a small phone, more on a tall one. */
export function chipsHeight(windowHeight: number): number {
  // Takes 24% of the window, held between 96 and 200: a window 500 high gives 120. The lower limit
  // applies below a height of 400, the upper one from about 834.
  return Math.round(Math.max(96, Math.min(200, windowHeight * 0.24)));
}

/**
 * Turns one piece of news into the sentence that is spoken. There is no default, so a new kind
 * needs its own case here. A finished round passes a list of names, since a win can be shared.
 */
export function newsText(news: RoundNews, texts: Texts): string {
  switch (news.kind) {
    case 'folded':
      return texts.newsFolded(news.name, news.left);
    case 'unfolded':
      return texts.newsUnfolded(news.name, news.left);
    case 'out':
      return texts.newsOut(news.name);
    case 'over':
      return texts.winnerTitle(news.winners);
  }
}

/**
 * Draws from two streams: the stored players and settings decide whether there is anything to
 * show, and the view holds the running round. A tap goes to the bloc and comes back as a new view,
 * so no round state is kept here except the last spoken sentence.
 */
export function RoundPanel() {
  const { gameBloc, playersBloc, tenFingersBloc } = useDataContext();
  const texts = useTexts();
  const view = useStream(tenFingersBloc?.view);
  const stored = useStream(playersBloc?.state);
  // Redraws with every card, for the choice that shows only before the first one.
  useStream(gameBloc.talvo);
  const { height } = useWindowDimensions();
  const [spoken, setSpoken] = useState('');

  useEffect(() => {
    // A failed load is swallowed; as long as no stored state arrives, the panel draws nothing.
    playersBloc?.load().catch(() => undefined);
  }, [playersBloc]);

  // Listens anew when the texts change, so that news is spoken in the present language. The
  // clean-up ends the old subscription; without it a fold would be announced twice.
  useEffect(() => {
    if (!tenFingersBloc) return;
    const subscription = tenFingersBloc.news.listen((news) => {
      const text = newsText(news, texts);
      setSpoken(text);
      // Phones speak it; the web has a live region for it below (and nothing behind this call).
      AccessibilityInfo.announceForAccessibility(text);
    });
    return () => subscription.unsubscribe();
  }, [tenFingersBloc, texts]);

  // Stays the same function between redraws, so the memoised FingerChip can skip drawing when
  // nothing about its player has changed. It takes the player's number, which lets one function
  // serve the whole row.
  const tap = useCallback((player: number) => tenFingersBloc?.tap(player), [tenFingersBloc]);

  // This return has to stay below the hooks above, as React needs them called in the same order on
  // each draw.
  if (!tenFingersBloc || !stored || !enoughPlayers(stored.names)) return null;
  // The history is empty again after Play again, so the choice returns for the new round.
  const beforeFirstCard = gameBloc.history.length === 0;
  const choice = beforeFirstCard ? (
    <View style={styles.setup}>
      <Text style={styles.setupTitle} numberOfLines={1}>
        {texts.tenFingers}
      </Text>
      <RoundChoice
        compact
        on={stored.round}
        fingers={stored.fingers}
        onChange={(on, fingers) => {
          // The count is stored only when the round is on. Picking "off" leaves it alone, and the
          // earlier number is there when the round is switched on again.
          tenFingersBloc.setOn(on);
          if (on) tenFingersBloc.setFingers(fingers);
        }}
        testID="game-round-choice"
      />
    </View>
  ) : null;
  // With the round off there is no view: before the first card the choice stands alone, later
  // nothing is drawn.
  if (!view) return choice ? <View style={styles.panel}>{choice}</View> : null;

  return (
    <View style={styles.panel} testID="round-panel">
      {choice}
      {view.outcome.over && !view.resultShown ? <Ended view={view} texts={texts} onShow={() => tenFingersBloc.showResult(true)} /> : null}
      <ScrollView
        style={{ maxHeight: chipsHeight(height) }}
        contentContainerStyle={styles.chips}
        testID="finger-chips"
        role="group"
        aria-label={texts.chipsLabel}
      >
        {view.round.players.map((name, player) => (
          <Chip key={player} view={view} player={player} name={name} texts={texts} onTap={tap} />
        ))}
      </ScrollView>
      {beforeFirstCard ? <Text style={styles.hint}>{texts.chipsHint}</Text> : null}
      {Platform.OS === 'web' ? (
        <View aria-live="polite" style={styles.unseen} testID="round-news">
          <Text>{spoken}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Works out what one chip shows from the round and the current card. Before the first card the
 * statement is undefined, so the chip is neither folded nor enabled.
 */
function Chip({ view, player, name, texts, onTap }: { view: RoundView; player: number; name: string; texts: Texts; onTap(player: number): void }) {
  const { round, statement } = view;
  const left = fingersLeft(round, player);
  const folded = statement !== undefined && foldedOn(round, statement, player);
  const out = isOut(round, player);
  // Folded comes before out, as both hold for a player who has just folded the last finger. On
  // that card the chip reads as folded, and the tap can still be undone; from the next card on it
  // reads as out.
  const label = folded ? texts.chipFoldedLabel(name, left) : out ? texts.chipOutLabel(name) : texts.chipLabel(name, left);
  return (
    <FingerChip
      player={player}
      name={name}
      left={left}
      folded={folded}
      out={out}
      enabled={statement !== undefined && canTap(round, statement, player)}
      label={label}
      onTap={onTap}
    />
  );
}

function Ended({ view, texts, onShow }: { view: RoundView; texts: Texts; onShow(): void }) {
  // The result, put away, hands the focus back to the control that shows it again (drawn anew meanwhile).
  const button = useRef<HostInstance>(null);
  useFocusLanding(button, view.outcome.over);
  // The caller has checked this already, but the check here lets TypeScript see that the outcome
  // has winners. It stands after the hooks so that their order does not change.
  if (!view.outcome.over) return null;
  // Winners come as positions in the player list: with Anna and Ben first, [0, 1] becomes their
  // two names.
  const winners = view.outcome.winners.map((i) => view.round.players[i]);
  return (
    <View style={styles.ended}>
      <Text style={styles.endedText} numberOfLines={2} testID="round-ended">
        {texts.winnerTitle(winners)}
      </Text>
      <Pressable ref={button} testID="round-show-result" accessibilityRole="button" onPress={onShow} style={styles.endedButton}>
        <Text style={styles.endedButtonText}>{texts.showResult}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The unseen style keeps the live region drawn, tiny and transparent, since screen readers ignore
 * a region that is not displayed at all.
 */
const styles = StyleSheet.create({
  panel: { marginHorizontal: 8, marginBottom: 4 },
  setup: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 4 },
  setupTitle: { color: colors.white, fontSize: 16, marginRight: 8, flexShrink: 1, ...roboto(700) },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 2 },
  hint: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13, textAlign: 'center', marginTop: 2 },
  ended: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  endedText: { flex: 1, color: colors.white, fontSize: 16, ...roboto(700) },
  endedButton: { minHeight: 44, paddingHorizontal: 16, borderRadius: 10, backgroundColor: colors.playBlue, justifyContent: 'center' },
  endedButtonText: { color: colors.white, fontSize: 15, ...roboto(700) },
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});

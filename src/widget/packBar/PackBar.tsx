// The bar under the home content: sums up the selected packs and starts a game with them.
import type { Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View, type ViewStyle, type HostInstance } from 'react-native';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import { colors, roboto } from '../../app/theme';
import type { Texts } from '../../l10n';
import type { Pack } from '../../model/pack';

/**
 * The figures the bar is drawn from. `cards` is summed over the packs, so when `canPlay` holds
 * there is at least one pack too.
 */
export interface PackBarSummary {
  packs: number;
  cards: number;
  /** Play is available only when the selected packs hold statements. */
  canPlay: boolean;
}

/**
 * Packs of 40 and 1 statements give 2 packs, 41 cards and a Play; an empty list, or one pack of 0,
 * gives 0 cards and none. Lengths are simply added, so a statement held by two selected packs
 * counts twice.
 */
export function summarize(packs: readonly Pack[]): PackBarSummary {
  const cards = packs.reduce((sum, p) => sum + p.talvos.length, 0);
  return { packs: packs.length, cards, canPlay: cards > 0 };
}

/** Window height below which the bar puts its counts beside Play, so a row of tiles fits above it. */
export const COMPACT_BAR_HEIGHT = 500;

export function PackBar({ playRef }: { playRef?: Ref<HostInstance> } = {}) {
  const { homeBloc } = useDataContext();
  const context = useBlocContext();
  const packs = useStream(homeBloc.selectedPacks);
  const insets = useScreenInsets(BAR_PADDING, BAR_PADDING);
  if (packs === undefined) {
    return (
      <View style={[styles.bar, insets]}>
        <ActivityIndicator color={colors.white} />
      </View>
    );
  }
  return buildPackBar(packs, () => homeBloc.playSelectedPacks(context), insets, playRef);
}

/** Draws the bar for a list of selected packs; `onPlay` is the Play button's action. */
export function buildPackBar(packs: readonly Pack[], onPlay: (() => void) | undefined, insets?: BarInsets, playRef?: Ref<HostInstance>) {
  return <PackBarView packs={packs} onPlay={onPlay} insets={insets} playRef={playRef} />;
}

type BarInsets = Pick<ViewStyle, 'paddingBottom' | 'paddingLeft' | 'paddingRight'>;

function PackBarView({
  packs,
  onPlay,
  insets,
  playRef,
}: {
  packs: readonly Pack[];
  onPlay: (() => void) | undefined;
  insets?: BarInsets;
  playRef?: Ref<HostInstance>;
}) {
  const texts = useTexts();
  const compact = useWindowDimensions().height < COMPACT_BAR_HEIGHT;
  const summary = summarize(packs);
  const enabled = summary.canPlay && onPlay !== undefined;
  return (
    <View style={[styles.bar, compact && styles.compactBar, insets && barInsets(insets, compact)]} testID="pack-bar">
      <View style={compact ? styles.compactSide : undefined}>
        {summary.canPlay ? <Counts summary={summary} texts={texts} /> : <Text style={styles.none}>{texts.noPacksSelected}</Text>}
      </View>
      <Pressable
        ref={playRef}
        testID="pack-bar-play"
        accessibilityRole="button"
        accessibilityState={{ disabled: !enabled }}
        aria-disabled={!enabled}
        disabled={!enabled}
        onPress={enabled ? onPlay : undefined}
        style={[styles.play, compact && styles.compactPlay, { backgroundColor: enabled ? colors.playBlue : colors.disabled }]}
      >
        <Text style={[styles.playText, !enabled && styles.playTextDisabled]}>{texts.play}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Drawn only when there are cards, so both numbers are at least 1 here. Each word is chosen by its
 * own number: 1 pack of 41 cards reads "Pack" beside "Cards".
 */
function Counts({ summary, texts }: { summary: PackBarSummary; texts: Texts }) {
  return (
    <View style={styles.counts}>
      <View style={styles.half} testID="pack-bar-packs">
        <Text style={styles.number}>{texts.formatNumber(summary.packs)}</Text>
        <Text style={styles.word}>{texts.packWord(summary.packs)}</Text>
      </View>
      <View style={styles.half} testID="pack-bar-cards">
        <Text style={styles.number}>{texts.formatNumber(summary.cards)}</Text>
        <Text style={styles.word}>{texts.cardWord(summary.cards)}</Text>
      </View>
    </View>
  );
}

/** The bar's own room around its content; the bottom and side insets come on top (its black runs under them). */
const BAR_PADDING = 20;
const COMPACT_PADDING = 8;

/** The insets were made with the bar's full room below; the compact bar keeps less of its own. */
function barInsets(insets: BarInsets, compact: boolean): BarInsets {
  if (!compact || typeof insets.paddingBottom !== 'number') return insets;
  return { ...insets, paddingBottom: insets.paddingBottom - BAR_PADDING + COMPACT_PADDING };
}

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.black, padding: BAR_PADDING, justifyContent: 'center' },
  // A landscape phone: one line of counts and Play.
  compactBar: { flexDirection: 'row', alignItems: 'center', paddingVertical: COMPACT_PADDING },
  compactSide: { flex: 1 },
  compactPlay: { flex: 1, marginTop: 0, marginLeft: 20 },
  counts: { flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center' },
  number: { color: colors.white, fontSize: 20, fontWeight: '800', ...roboto(800) },
  word: { color: colors.white, fontSize: 14 },
  none: { color: colors.white, fontSize: 16, textAlign: 'center', paddingVertical: 12 },
  play: { marginTop: 20, height: 50, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  playText: { color: colors.white, fontSize: 20, ...roboto(700) },
  playTextDisabled: { color: 'rgba(255, 255, 255, 0.5)' },
});

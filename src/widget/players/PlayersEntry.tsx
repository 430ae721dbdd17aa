// The way to the players' list from the home screen, just above Play: who is at the table, at a glance.
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { Routes } from '../../app/routes';
import { colors, roboto } from '../../app/theme';
import { enoughPlayers } from '../../model/players';
import { MaterialCommunityIcons } from '../icons';

/**
 * Draws one row from the players' state: the names or a text for none, a badge while a round
 * applies, and a chevron. It draws nothing where the data context has no players bloc.
 */
export function PlayersEntry() {
  const { playersBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const state = useStream(playersBloc?.state);

  // Runs after the first draw and again if the bloc changes. Without a bloc the whole chain is
  // skipped, `catch` included; a failed load is swallowed, so it raises no unhandled rejection.
  useEffect(() => {
    playersBloc?.load().catch(() => undefined);
  }, [playersBloc]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render.
  if (!playersBloc) return null;
  // An undefined state counts as no names, so the row shows the text for none.
  const names = state?.names ?? [];
  // The round flag alone is not enough: with too few names the badge stays hidden.
  const round = state !== undefined && state.round && enoughPlayers(names);
  return (
    <Pressable
      testID="players-entry"
      accessibilityRole="button"
      onPress={() => void context.navigator.push(Routes.players)}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.text} numberOfLines={1}>
        {names.length === 0 ? texts.playersEntryNone : texts.playersEntryNames(names)}
      </Text>
      {round ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} numberOfLines={1}>
            {texts.playersEntryRound}
          </Text>
        </View>
      ) : null}
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * The text's `flex: 1` takes the spare width, keeping badge and chevron at the right edge.
 */
const styles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 40,
    paddingLeft: 20,
    paddingRight: 12,
    backgroundColor: colors.black,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: '#444444',
  },
  pressed: { backgroundColor: '#1A1A1A' },
  text: { flex: 1, color: colors.white, fontSize: 15, ...roboto(600) },
  badge: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8, backgroundColor: colors.playBlue },
  badgeText: { color: colors.white, fontSize: 12, ...roboto(700) },
});

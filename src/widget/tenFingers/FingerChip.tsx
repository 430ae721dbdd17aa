// One player of the round under the card: their name and the fingers they have up. A tap (Enter or Space
// on a keyboard) folds one for the card shown, a second tap gives it back; a player who is out is greyed
// and takes no tap.
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, roboto } from '../../app/theme';

export interface FingerChipProps {
  player: number;
  name: string;
  left: number;
  /** Folded a finger on the card shown. */
  folded: boolean;
  out: boolean;
  /** Whether a tap does anything now: there is a card to fold for and the player may fold or undo. */
  enabled: boolean;
  label: string;
  onTap(player: number): void;
}

export const FingerChip = memo(function FingerChip({ player, name, left, folded, out, enabled, label, onTap }: FingerChipProps) {
  return (
    <Pressable
      testID={`finger-chip-${player}`}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, selected: folded }}
      aria-pressed={folded}
      aria-disabled={!enabled}
      disabled={!enabled}
      hitSlop={3}
      onPress={() => onTap(player)}
      style={({ pressed }) => [
        styles.chip,
        folded && styles.folded,
        out && !folded && styles.out,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.name, out && !folded && styles.outName]} numberOfLines={1}>
        {/* Name and count read apart ("Anna 3"), the words that begin the chip's spoken name. */}
        {`${name} `}
      </Text>
      <View style={[styles.count, folded && styles.countFolded]}>
        <Text style={styles.countText}>{left}</Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 38,
    maxWidth: '100%',
    paddingLeft: 10,
    paddingRight: 4,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.35)',
    backgroundColor: '#262626',
    margin: 3,
  },
  folded: { backgroundColor: colors.playBlue, borderColor: colors.playBlue },
  out: { opacity: 0.4, borderStyle: 'dashed' },
  pressed: { opacity: 0.7 },
  name: { color: colors.white, fontSize: 14, flexShrink: 1, ...roboto(600) },
  outName: { textDecorationLine: 'line-through' },
  count: {
    minWidth: 28,
    height: 28,
    borderRadius: 14,
    marginLeft: 6,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.14)',
  },
  countFolded: { backgroundColor: 'rgba(0, 0, 0, 0.25)' },
  countText: { color: colors.white, fontSize: 14, ...roboto(700) },
});

// A pack's tile: the check box adds the pack to the selection or removes it; the rest of the tile opens
// the pack's page (the players' own pack opens their statements instead).
import { MaterialCommunityIcons } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { Routes } from '../../app/routes';
import { colors, roboto } from '../../app/theme';
import type { Pack } from '../../model/pack';
import { log } from '../../platform/services';
import { AppImage } from '../image/AppImage';

export const OWN_PACK_ID = 'local_1';

/** The ARGB colour of the content as a CSS colour. */
export function argbToCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

export function PackWidget({ pack }: { pack: Pack }) {
  const { homeBloc, myTalvoBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  // The count follows the players' own statements, which the own pack's list holds.
  useStream(myTalvoBloc.myTalvos);
  const id = pack.id ?? '';
  const name = pack.name ?? '';

  const open = () => {
    log(id);
    if (id === OWN_PACK_ID) {
      void context.navigator.push(Routes.myTalvos);
    } else {
      homeBloc.openPack(context, pack).catch(() => undefined);
    }
  };

  return (
    <Pressable
      testID={`pack-tile-${id}`}
      accessibilityRole="button"
      accessibilityLabel={texts.packOpenLabel(name)}
      onPress={open}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: pack.selected ? colors.tileSelected : colors.tileUnselected },
        pressed && styles.pressed,
      ]}
    >
      <AppImage address={pack.icon} style={styles.icon} tintColor={colors.white} />
      <Text style={styles.name} numberOfLines={2}>
        {name}
      </Text>
      <Text style={styles.count}>{texts.cardCount(pack.talvos.length)}</Text>
      {pack.offerText ? (
        <View
          pointerEvents="none"
          style={[styles.ribbon, { backgroundColor: argbToCss(pack.offerRibbonColor ?? 0xff000000) }]}
        >
          <Text style={styles.ribbonText} numberOfLines={1}>
            {pack.offerText}
          </Text>
        </View>
      ) : null}
      <Pressable
        testID={`pack-checkbox-${id}`}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: pack.selected }}
        aria-checked={pack.selected}
        accessibilityLabel={texts.packSelectLabel(name)}
        hitSlop={6}
        onPress={() => {
          homeBloc.toggleSelectedPack(context, pack).catch(() => undefined);
        }}
        style={styles.checkbox}
      >
        <MaterialCommunityIcons
          name={pack.selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={30}
          color={colors.white}
        />
      </Pressable>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { height: 150, borderRadius: 10, overflow: 'hidden' },
  pressed: { opacity: 0.85 },
  icon: { position: 'absolute', top: 40, alignSelf: 'center', width: 40, height: 40 },
  name: {
    position: 'absolute',
    top: 90,
    left: 4,
    right: 4,
    color: colors.white,
    fontSize: 14,
    textAlign: 'center',
    ...roboto(600),
  },
  count: {
    position: 'absolute',
    bottom: 10,
    right: 10,
    color: colors.white,
    fontSize: 12,
    textAlign: 'right',
    ...roboto(600),
  },
  checkbox: { position: 'absolute', top: 10 - 3, right: 10 - 3 },
  ribbon: {
    position: 'absolute',
    top: 25,
    right: -35,
    width: 200,
    height: 20,
    justifyContent: 'center',
    transform: [{ rotate: '0.5233rad' }],
  },
  ribbonText: { color: colors.white, fontWeight: '600', textAlign: 'center', margin: 2, fontSize: 11 },
});

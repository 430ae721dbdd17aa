// A pack's tile: the check box adds the pack to the selection or removes it; the rest of the tile opens
// the pack's page (the players' own pack opens their statements instead).
import { MaterialCommunityIcons } from '../icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBlocContext, useDataContext, useStream, useTexts } from '../../app/hooks';
import { Routes } from '../../app/routes';
import { colors, roboto } from '../../app/theme';
import type { Pack } from '../../model/pack';
import { log } from '../../platform/services';
import { FitText } from '../fitText/FitText';
import { AppImage } from '../image/AppImage';
import { ToggleControl } from '../toggle/ToggleControl';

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

  // The check box lies beside the tile's open button, not inside it: no control within another.
  return (
    <View style={styles.tile}>
      <Pressable
        testID={`pack-tile-${id}`}
        accessibilityRole="button"
        // Named by what it shows (name and count); the hint says what a tap does.
        accessibilityHint={texts.packOpenLabel(name)}
        onPress={open}
        style={({ pressed }) => [
          styles.open,
          { backgroundColor: pack.selected ? colors.tileSelected : colors.tileUnselected },
          pressed && styles.pressed,
        ]}
      >
        <AppImage address={pack.icon} style={styles.icon} tintColor={colors.white} />
        {/* A long word shrinks to fit rather than breaking in the middle. */}
        <FitText text={name} maxSize={NAME_SIZE} minSize={NAME_MIN_SIZE} textStyle={styles.name} style={styles.nameBox} align="top" testID={`pack-name-${id}`} />
        <Text style={styles.count}>{texts.cardCount(pack.talvos.length)}</Text>
      </Pressable>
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
      <ToggleControl
        testID={`pack-checkbox-${id}`}
        role="checkbox"
        checked={pack.selected}
        label={texts.packSelectLabel(name)}
        onToggle={() => {
          homeBloc.toggleSelectedPack(context, pack).catch(() => undefined);
        }}
        style={styles.checkbox}
      >
        <MaterialCommunityIcons
          name={pack.selected ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={CHECKBOX_SIZE}
          color={colors.white}
        />
      </ToggleControl>
    </View>
  );
}

const NAME_SIZE = 14;
const NAME_MIN_SIZE = 10;
const CHECKBOX_SIZE = 30;
/** Room around the drawn box so the touch target is 44 by 44 while the box keeps its place. */
const CHECKBOX_PAD = (44 - CHECKBOX_SIZE) / 2;

const styles = StyleSheet.create({
  tile: { height: 150, borderRadius: 10, overflow: 'hidden' },
  open: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  pressed: { opacity: 0.85 },
  icon: { position: 'absolute', top: 40, alignSelf: 'center', width: 40, height: 40 },
  // Two lines of the name between its top and the count.
  nameBox: { position: 'absolute', top: 90, left: 4, right: 4, height: 36 },
  name: { color: colors.white, textAlign: 'center', ...roboto(600) },
  count: {
    position: 'absolute',
    bottom: 10,
    right: 10,
    color: colors.white,
    fontSize: 12,
    textAlign: 'right',
    ...roboto(600),
  },
  checkbox: { position: 'absolute', top: 10 - CHECKBOX_PAD, right: 10 - CHECKBOX_PAD, padding: CHECKBOX_PAD },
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

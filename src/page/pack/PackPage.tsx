// A pack's page: its picture, description and counts, and Play for a game with this pack alone.
import { useRoute } from '@react-navigation/native';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppBar, useBlocContext, useDataContext, useTexts } from '../../app/hooks';
import { useScreenInsets } from '../../app/safeArea';
import { colors, roboto } from '../../app/theme';
import type { Pack } from '../../model/pack';
import { services } from '../../platform/services';
import { AppImage } from '../../widget/image/AppImage';
import { resolveImage } from '../../widget/image/imageSource';

/** Statements that stand in no other pack, nor twice in this one. */
export function newTalvoCount(pack: Pack): number {
  // Only an explicit true counts: three talvos whose unique is true, false and undefined give 1.
  return pack.talvos.filter((t) => t.unique === true).length;
}

/**
 * Any platform kind other than 'ios' gets the Android picture. The result may be undefined, and
 * the page passes that on to AppImage and resolveImage.
 */
export function screenshotOf(pack: Pack): string | undefined {
  return services().platformKind === 'ios' ? pack.iosScreenshot : pack.androidScreenshot;
}

/**
 * The page loads nothing itself: the whole Pack object arrives as a route parameter, and pressing
 * Play hands that same object to homeBloc.playPack together with the bloc context.
 */
export function PackPage() {
  const route = useRoute();
  // The cast checks nothing at run time. Both steps are optional, so a route without parameters,
  // or without a pack among them, gives undefined here instead of throwing.
  const pack = (route.params as { pack?: Pack } | undefined)?.pack;
  const texts = useTexts();
  const { homeBloc } = useDataContext();
  const context = useBlocContext();
  // Starts true and is cleared only by the picture's onDone, so the spinner goes once and does not
  // come back during this mount. When the address resolves to kind 'none' the spinner is left out
  // whatever this flag says.
  const [shotLoading, setShotLoading] = useState(true);
  const insets = useScreenInsets();
  // This and the hooks above must stay before the early return below, because React needs the same
  // hooks in the same order on every render. Without a pack the title is therefore an empty
  // string.
  useAppBar({ title: pack?.name ?? '' });
  if (!pack) return <View style={styles.page} />;

  const shot = screenshotOf(pack);
  return (
    <View style={[styles.page, insets]} testID="pack-page">
      <View style={styles.box}>
        <View style={styles.head}>
          <AppImage address={pack.icon} style={styles.icon} tintColor={colors.white} />
          <Text style={styles.name}>{pack.name}</Text>
        </View>
        <View style={styles.shotArea}>
          <AppImage address={shot} style={styles.shot} onDone={() => setShotLoading(false)} testID="pack-page-screenshot" />
          {shotLoading && resolveImage(shot).kind !== 'none' ? <ActivityIndicator style={styles.spinner} color={colors.white} /> : null}
        </View>
        <Text style={styles.description}>{pack.description}</Text>
        <Text style={styles.newCount}>{texts.packNewTalvos(newTalvoCount(pack))}</Text>
        <Text style={styles.total}>{texts.packTotalTalvos(pack.talvos.length)}</Text>
        <Pressable
          testID="pack-page-play"
          accessibilityRole="button"
          onPress={() => homeBloc.playPack(context, pack)}
          style={styles.play}
        >
          <Text style={styles.playText}>{texts.play}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The shotArea has flex 1 and takes the height the other parts leave, which pushes the counts and
 * Play to the bottom of the box. The spinner is positioned absolutely, so it lies over the
 * picture's area and its removal shifts nothing.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.black },
  box: { flex: 1, margin: 20, backgroundColor: colors.box, borderRadius: 10 },
  head: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  icon: { width: 30, height: 30, marginVertical: 20, marginRight: 10 },
  name: { color: colors.white, fontSize: 20, marginVertical: 20 },
  shotArea: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  shot: { width: '100%', height: '100%' },
  spinner: { position: 'absolute' },
  description: { color: colors.white, fontSize: 16, textAlign: 'center', margin: 10 },
  newCount: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 3 },
  total: { color: colors.white, fontSize: 16, textAlign: 'center', marginBottom: 10 },
  play: {
    height: 40,
    borderRadius: 10,
    backgroundColor: colors.playBlue,
    marginHorizontal: 30,
    marginBottom: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playText: { color: colors.white, fontSize: 16, ...roboto(400) },
});

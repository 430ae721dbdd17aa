// An image banner of the home layout: plays its pack, or opens its address, when tapped; it darkens
// while a finger rests on it.
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useBlocContext, useDataContext, useTexts } from '../../app/hooks';
import type { Pack } from '../../model/pack';
import { AppImage } from '../image/AppImage';

/** What a banner tap does: play the pack, else open the address, else nothing; and the event it logs. */
export function bannerAction(pack: Pack | undefined, url: string, image: string) {
  const target: 'pack' | 'url' | 'none' = pack ? 'pack' : url ? 'url' : 'none';
  return {
    target,
    event: {
      pack_id: pack ? String(pack.id ?? '') : '',
      url: !pack && url ? url : '',
      image,
    },
  };
}

export interface BannerWidgetProps {
  image: string;
  pack: Pack | undefined;
  url: string;
  testID?: string;
}

export function BannerWidget({ image, pack, url, testID }: BannerWidgetProps) {
  const { homeBloc } = useDataContext();
  const context = useBlocContext();
  const texts = useTexts();
  const [pressed, setPressed] = useState(false);

  const onTap = () => {
    setPressed(false);
    const action = bannerAction(pack, url, image);
    if (action.target === 'pack' && pack) homeBloc.playPack(context, pack);
    else if (action.target === 'url') void homeBloc.launchBannerUrl(url);
    context.logEvent('banner_press', action.event);
  };

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={pack?.name ?? texts.bannerLabel}
      onPressIn={() => setPressed(true)}
      onPressOut={() => setPressed(false)}
      onPress={onTap}
      style={styles.banner}
    >
      <AppImage address={image} style={styles.image} contentFit="cover" />
      {/* Multiplying by grey 0x96 is the same as laying black at 41 % over the picture. */}
      {pressed ? <View pointerEvents="none" style={styles.shade} testID={testID ? `${testID}-pressed` : undefined} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { marginTop: 10, marginBottom: 30 },
  image: { width: '100%', aspectRatio: 3 },
  shade: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.412)' },
});

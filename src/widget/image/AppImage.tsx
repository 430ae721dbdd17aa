// One image view for every picture of the content: bundled ones show at once, network ones go through
// the image cache; an address the app cannot show, or a failed load, leaves an empty place.
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { View, type StyleProp, type ImageStyle, type ViewStyle } from 'react-native';

import { resolveImage } from './imageSource';

export interface AppImageProps {
  address: string | null | undefined;
  style?: StyleProp<ImageStyle>;
  /** Draws the picture's shape in this one colour (icons). */
  tintColor?: string;
  contentFit?: ImageContentFit;
  /** Called when the picture has loaded or failed; an address without a picture counts as done. */
  onDone?: () => void;
  testID?: string;
  /** What the picture shows, for screen readers; without it the picture is decoration and hidden from them. */
  accessibilityLabel?: string;
  /** A picture of the first screen: loaded at once and ahead of others (the web loads pictures lazily otherwise). */
  eager?: boolean;
}

export function AppImage({ address, style, tintColor, contentFit = 'contain', onDone, testID, accessibilityLabel, eager }: AppImageProps) {
  const source = resolveImage(address);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (source.kind === 'none' || failed === address) {
    return <View style={style as StyleProp<ViewStyle>} testID={testID} aria-hidden={accessibilityLabel === undefined} />;
  }
  return (
    <Image
      source={source.kind === 'bundled' ? source.module : { uri: source.uri }}
      style={style}
      tintColor={tintColor}
      contentFit={contentFit}
      cachePolicy="memory-disk"
      transition={0}
      loading={eager ? 'eager' : undefined}
      priority={eager ? 'high' : undefined}
      testID={testID}
      // An empty text marks decoration (an empty alt on the web).
      accessibilityLabel={accessibilityLabel ?? ''}
      accessible={accessibilityLabel !== undefined}
      importantForAccessibility={accessibilityLabel !== undefined ? 'auto' : 'no-hide-descendants'}
      onLoad={() => onDone?.()}
      onError={() => {
        setFailed(address ?? undefined);
        onDone?.();
      }}
    />
  );
}

/** Asks the image cache to load a network picture ahead, without waiting; bundled ones need nothing. */
export function prefetchImage(address: string): void {
  const source = resolveImage(address);
  if (source.kind === 'network') Image.prefetch(source.uri).catch(() => undefined);
}

// Browser (twin of index.tsx): the drawing itself (2 KB, sharp at every density) in place of its 53 KB
// rendering, which would share a slow link with the main script. The page's own splash draws the same file
// (webPostExport.mjs), so the picture never appears anew.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const drawing: number = require('../../../../assets/art/bg.svg');

export function HomeBackground() {
  return <Image source={drawing} style={StyleSheet.absoluteFill} contentFit="cover" cachePolicy="memory-disk" transition={0} loading="eager" priority="high" accessibilityLabel="" accessible={false} />;
}

// Phones (twin of index.web.tsx): the home's background picture, rendered from its drawing at each density.
import { StyleSheet } from 'react-native';

import { AppImage } from '../../../widget/image/AppImage';
import { assetAddress } from '../../../widget/image/imageSource';

export function HomeBackground() {
  return <AppImage address={assetAddress('assets/images/bg.png')} style={StyleSheet.absoluteFill} contentFit="cover" eager />;
}

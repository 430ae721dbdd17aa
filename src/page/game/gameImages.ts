// The game screen's own pictures, looked up in the bundle; one that is not bundled yet gives undefined.
import type { ImageSourcePropType } from 'react-native';

import { assetAddress, resolveImage } from '../../widget/image/imageSource';

function bundled(path: string): ImageSourcePropType | undefined {
  const source = resolveImage(assetAddress(path));
  return source.kind === 'bundled' ? source.module : undefined;
}

export const ratingImages: readonly (ImageSourcePropType | undefined)[] = [
  bundled('assets/images/ic_g.png'),
  bundled('assets/images/ic_pg.png'),
  bundled('assets/images/ic_r.png'),
];

export const arrowImages = {
  left: bundled('assets/images/arrow_left.png'),
  right: bundled('assets/images/arrow_right.png'),
};

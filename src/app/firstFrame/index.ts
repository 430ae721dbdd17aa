// Phones (twin of index.web.ts): fonts are registered by expo-font before this runs; the bundled pictures
// are read into the image cache so the rating buttons draw with the first frame.
import { Asset } from 'expo-asset';

import type { PreloadFirstFrame } from './types';

export const preloadFirstFrame: PreloadFirstFrame = async (_families, images) => {
  await Asset.loadAsync([...images]).catch(() => undefined);
};

// Browser (twin of index.ts): a registered font face is only fetched when text first asks for it, and a
// picture only when drawn; both are loaded and decoded here so the first game frame has them.
import { Asset } from 'expo-asset';

import type { PreloadFirstFrame } from './types';

function decode(uri: string): Promise<void> {
  const image = new window.Image();
  image.src = uri;
  return typeof image.decode === 'function' ? image.decode().catch(() => undefined) : Promise.resolve();
}

export const preloadFirstFrame: PreloadFirstFrame = async (families, images) => {
  const fonts = typeof document !== 'undefined' && document.fonts ? document.fonts : undefined;
  await Promise.all([
    ...families.map((family) => (fonts ? fonts.load(`16px "${family}"`).then(() => undefined, () => undefined) : Promise.resolve())),
    ...images.map((module) => decode(Asset.fromModule(module).uri)),
  ]);
};

// Where an image address of the content points: a picture bundled with the app ("asset:<path>"), one on
// the network (http/https), or nothing the app can show.
import { bundledImages } from '../../assets/bundledImages';

export type ImageSource = { kind: 'bundled'; module: number } | { kind: 'network'; uri: string } | { kind: 'none' };

export function resolveImage(address: string | null | undefined): ImageSource {
  if (!address) return { kind: 'none' };
  if (address.startsWith('asset:')) {
    const module = bundledImages[address];
    return module === undefined ? { kind: 'none' } : { kind: 'bundled', module };
  }
  if (/^https?:\/\//i.test(address)) return { kind: 'network', uri: address };
  return { kind: 'none' };
}

/** The content address of an image below assets/images, e.g. "assets/images/bg.png" → "asset:bg.png". */
export function assetAddress(path: string): string {
  return `asset:${path.replace(/^assets\/images\//, '')}`;
}

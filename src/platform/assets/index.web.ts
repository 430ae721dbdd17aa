// Browser asset bundle: the JSON content compiled into the bundle. Twin: index.ts (phones).
import { loadBundledString } from './bundledJson';
import type { AssetBundle } from './types';

export const assets = { loadString: loadBundledString } satisfies AssetBundle;

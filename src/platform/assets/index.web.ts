// Browser asset bundle: the shipped content as files of the export (named by their hash, kept by the
// service worker once used), fetched as text when first read, so a start downloads only the language it
// plays in (and, with a content cache, nothing). Twin: index.ts.
import { Asset } from 'expo-asset';

import { bundledFile, bundledTag, readOnce } from './bundledContent';
import type { AssetBundle } from './types';

async function read(path: string): Promise<string> {
  const response = await fetch(Asset.fromModule(bundledFile(path)).uri);
  if (!response.ok) throw new Error(`Unable to load asset: "${path}" (${response.status})`);
  return response.text();
}

export const assets = { loadString: readOnce(read), tag: bundledTag } satisfies AssetBundle;

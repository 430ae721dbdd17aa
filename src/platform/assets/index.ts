// Phone asset bundle: the shipped content as files of the app package, read as text (expo-asset copies an
// embedded file to the cache where the system keeps it packed). Twin: index.web.ts (browser).
import { Asset } from 'expo-asset';
import * as FileSystem from 'expo-file-system/legacy';

import { bundledFile, bundledTag, readOnce } from './bundledContent';
import type { AssetBundle } from './types';

async function read(path: string): Promise<string> {
  const asset = Asset.fromModule(bundledFile(path));
  await asset.downloadAsync();
  return FileSystem.readAsStringAsync(asset.localUri ?? asset.uri, { encoding: FileSystem.EncodingType.UTF8 });
}

export const assets = { loadString: readOnce(read), tag: bundledTag } satisfies AssetBundle;

// Browser asset bundle: the JSON content, each file its own chunk of the web build, fetched when first read,
// so a start downloads only the language it plays in (and, with a content cache, nothing). Twin: index.ts.
import { assetNotFound } from './missing';
import type { AssetBundle } from './types';

const loaders: Readonly<Record<string, () => Promise<unknown>>> = {
  'assets/json/talvos_en.json': () => import('../../../assets/json/talvos_en.json'),
  'assets/json/talvos_de.json': () => import('../../../assets/json/talvos_de.json'),
  'assets/json/lists_en.json': () => import('../../../assets/json/lists_en.json'),
  'assets/json/lists_de.json': () => import('../../../assets/json/lists_de.json'),
  'assets/json/home_en.json': () => import('../../../assets/json/home_en.json'),
  'assets/json/home_de.json': () => import('../../../assets/json/home_de.json'),
};

export const assets = {
  async loadString(path: string): Promise<string> {
    if (!Object.prototype.hasOwnProperty.call(loaders, path)) throw assetNotFound(path);
    const module = (await loaders[path]()) as { default?: unknown };
    return JSON.stringify(module.default ?? module);
  },
} satisfies AssetBundle;

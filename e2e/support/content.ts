// The shipped content, read for fixtures: tests derive small changed copies of it for the overlay.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { projectRoot } from './env';

export type Lang = 'en' | 'de';

export interface TalvoJson {
  id: string;
  content: string;
  rating?: number;
  lists?: { id: string }[];
  [key: string]: unknown;
}
export interface PackJson {
  id: string;
  name?: string;
  description?: string;
  [key: string]: unknown;
}
export interface GroupJson {
  title?: string;
  type?: number;
  lists?: string[];
  banner_image?: string;
  banner_list?: string;
  banner_url?: string;
  [key: string]: unknown;
}
export interface HomeJson {
  name?: string;
  groups: GroupJson[];
  offers?: unknown[];
  [key: string]: unknown;
}

function read<T>(name: string): T {
  return JSON.parse(readFileSync(join(projectRoot, 'assets', 'json', name), 'utf8')) as T;
}

/** A fresh copy of the shipped statements, packs and home layout of a language. */
export function shippedContent(lang: Lang) {
  return {
    talvos: read<TalvoJson[]>(`talvos_${lang}.json`),
    lists: read<PackJson[]>(`lists_${lang}.json`),
    home: read<HomeJson>(`home_${lang}.json`),
  };
}

/** The number of statements of a pack in a statements file. */
export function countInPack(talvos: TalvoJson[], packId: string): number {
  return talvos.filter((t) => (t.lists ?? []).some((l) => l.id === packId)).length;
}

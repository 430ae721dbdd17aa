// The content that ships inside the app: each file of assets/json as a data asset in the bytes the content
// server answers (made by scripts/content/bundledContent.js into generated/content/), and the entity tag the
// server gives those bytes.
/* eslint-disable @typescript-eslint/no-require-imports -- the bundler makes each an asset (the tags a module) */
import { assetNotFound } from './missing';

const files: Readonly<Record<string, number>> = {
  'assets/json/talvos_en.json': require('../../../generated/content/talvos_en.txt'),
  'assets/json/talvos_de.json': require('../../../generated/content/talvos_de.txt'),
  'assets/json/lists_en.json': require('../../../generated/content/lists_en.txt'),
  'assets/json/lists_de.json': require('../../../generated/content/lists_de.txt'),
  'assets/json/home_en.json': require('../../../generated/content/home_en.txt'),
  'assets/json/home_de.json': require('../../../generated/content/home_de.txt'),
};

const tags: Readonly<Record<string, string>> = require('../../../generated/content/tags.json');

/** The asset module of a shipped file; fails like a missing asset for any other path. */
export function bundledFile(path: string): number {
  if (!Object.prototype.hasOwnProperty.call(files, path)) throw assetNotFound(path);
  return files[path];
}

/** The server's entity tag of a shipped file, as "assets/json/talvos_en.json" names it. */
export function bundledTag(path: string): string | undefined {
  const stem = /^assets\/json\/([a-z]+_[a-z]+)\.json$/.exec(path)?.[1];
  return stem !== undefined && Object.prototype.hasOwnProperty.call(tags, stem) ? tags[stem] : undefined;
}

/**
 * `read` once per path: the first download of a start refers to the same text the start read (a 304 stands
 * for it), so it is kept rather than read again. A failed read is tried again next time.
 */
export function readOnce(read: (path: string) => Promise<string>): (path: string) => Promise<string> {
  const texts = new Map<string, Promise<string>>();
  return (path) => {
    let text = texts.get(path);
    if (!text) {
      text = read(path);
      texts.set(path, text);
      text.catch(() => texts.delete(path));
    }
    return text;
  };
}

// Content files served to the app: talvos_{lang}.json, lists_{lang}.json and home_{lang}.json, taken from the
// overlay folder when it holds the file, else from the content folder. Every file is read at start and again
// when its size or modification time changes, so content can be edited while the server runs, and every
// instance over the same folders answers the same bytes.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Lang } from './store';

export type ContentKind = 'statements' | 'lists' | 'home';

const fileStem: Record<ContentKind, string> = { statements: 'talvos', lists: 'lists', home: 'home' };

export function contentFileName(kind: ContentKind, lang: Lang): string {
  return `${fileStem[kind]}_${lang}.json`;
}

/** A content file that exists but cannot be served (not JSON, or not the shape the app reads). */
export class ContentFileError extends Error {
  constructor(
    readonly file: string,
    reason: string,
  ) {
    super(`${file}: ${reason}`);
  }
}

interface Cached {
  mtimeMs: number;
  size: number;
  body: Buffer;
}

export class ContentSource {
  private readonly dirs: string[];
  private readonly cache = new Map<string, Cached>();

  constructor(contentDir: string, overlayDir?: string) {
    this.dirs = overlayDir ? [overlayDir, contentDir] : [contentDir];
  }

  /** Reads every content file once; answers the problems of the files that cannot be served. */
  async preload(): Promise<string[]> {
    const problems: string[] = [];
    for (const kind of Object.keys(fileStem) as ContentKind[]) {
      for (const lang of ['en', 'de'] as Lang[]) {
        await this.read(kind, lang).catch((e: unknown) => problems.push(e instanceof Error ? e.message : String(e)));
      }
    }
    return problems;
  }

  /** The bodies read so far, as they stand. */
  loaded(): Buffer[] {
    return [...this.cache.values()].map((c) => c.body);
  }

  /** The UTF-8 JSON to send, or null when no folder holds the file. Throws ContentFileError on a bad file. */
  async read(kind: ContentKind, lang: Lang): Promise<Buffer | null> {
    const name = contentFileName(kind, lang);
    for (const dir of this.dirs) {
      const file = join(dir, name);
      const info = await stat(file).catch(() => null);
      if (!info?.isFile()) continue;
      const hit = this.cache.get(file);
      if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit.body;
      // Kept encoded: the statements file is large and is sent far more often than it changes.
      const body = Buffer.from(parseContent(kind, file, await readFile(file, 'utf8')), 'utf8');
      this.cache.set(file, { mtimeMs: info.mtimeMs, size: info.size, body });
      return body;
    }
    return null;
  }
}

/** Checks the outer shape the app expects and returns compact JSON text. */
export function parseContent(kind: ContentKind, file: string, text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (e) {
    throw new ContentFileError(file, `not valid JSON (${(e as Error).message})`);
  }
  if (kind === 'home') {
    if (!isObject(value)) throw new ContentFileError(file, 'expected one JSON object');
  } else {
    if (!Array.isArray(value)) throw new ContentFileError(file, 'expected a JSON array');
    const bad = value.findIndex((element) => !isObject(element));
    if (bad >= 0) throw new ContentFileError(file, `element ${bad} is not a JSON object`);
  }
  return JSON.stringify(value);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

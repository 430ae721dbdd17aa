// The cached copy of the server's content and the entity tags it was answered with, so that an unchanged
// copy is neither downloaded nor rewritten again. A tag is written only after its copy, and removed before
// its copy is replaced, so a stored tag never stands for a copy it did not come with. Without a stored copy
// a download refers to the copy shipped in the app, whose tag is known, so a first download of content that
// has not changed since the build is a "304" too.
import { encodeJson } from '../../model/json';
import { log } from '../../platform/services';
import type { ApiProvider, CachedContent, ContentKind } from '../apiProvider';
import type { JsonProvider } from '../jsonProvider';

export const CACHE_FILES: Record<ContentKind, string> = {
  statements: 'remote_talvos_{lang}.json',
  lists: 'remote_packs_{lang}.json',
  home: 'remote_home_{lang}.json',
};
export const TAGS_FILE = 'remote_tags_{lang}.json';
const KINDS = Object.keys(CACHE_FILES) as ContentKind[];

type Tags = Partial<Record<ContentKind, string>>;
type ReadFile = (name: string) => Promise<string | undefined>;

/** The content shipped in the app, in the server's bytes, and the tags the server gives them. */
export interface ShippedContent {
  tag(kind: ContentKind, lang: string): string | undefined;
  text(kind: ContentKind, lang: string): Promise<string>;
}

/** The copy a conditional request referred to: the stored one, or the one shipped in the app. */
export type CopyOrigin = 'cache' | 'shipped';

export type ReferredContent = CachedContent & {
  /** The stored tags (read at the first request). */
  tags(): Promise<Tags>;
  /** Which copy the request of `kind` referred to; known once its tag has been asked for. */
  origin(kind: ContentKind): CopyOrigin | undefined;
};

function fill(name: string, lang: string): string {
  return name.replace(/\{lang\}/g, lang);
}

/** The tags on file; none when the file is missing or unreadable (then every copy is asked for whole). */
export function parseTags(text: string | undefined): Tags {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    const tags: Tags = {};
    if (typeof value !== 'object' || value === null) return tags;
    for (const kind of KINDS) {
      const tag = (value as Record<string, unknown>)[kind];
      if (typeof tag === 'string' && tag !== '') tags[kind] = tag;
    }
    return tags;
  } catch {
    return {};
  }
}

export class ContentCache {
  constructor(
    private readonly jsonProvider: JsonProvider,
    private readonly readFile: ReadFile,
    private readonly shipped: ShippedContent,
  ) {}

  /**
   * What a remote phase in `lang` may refer to: each kind's stored copy and tag, else the shipped copy and
   * its tag.
   */
  cachedContent(lang: string): ReferredContent {
    let tags: Promise<Tags> | undefined;
    const read = () => (tags ??= this.readFile(fill(TAGS_FILE, lang)).then(parseTags));
    const origins: Partial<Record<ContentKind, CopyOrigin>> = {};
    return {
      tags: read,
      origin: (kind) => origins[kind],
      tag: async (kind) => {
        const stored = (await read())[kind];
        const tag = stored ?? this.shipped.tag(kind, lang);
        if (tag !== undefined) origins[kind] = stored !== undefined ? 'cache' : 'shipped';
        return tag;
      },
      text: (kind) =>
        origins[kind] === 'shipped'
          ? this.shipped.text(kind, lang).catch(() => undefined)
          : this.readFile(fill(CACHE_FILES[kind], lang)),
    };
  }

  /**
   * Rewrites the copies that the server sent anew or answered as the shipped ones, then the tags of all three;
   * completes when done. Write failures are logged and leave the tags of the failed copies out.
   */
  async store(lang: string, values: Record<ContentKind, unknown>, api: ApiProvider, referred: ReferredContent): Promise<void> {
    const tagsName = fill(TAGS_FILE, lang);
    const before = await referred.tags();
    const changed = KINDS.filter((k) => !api.unchanged.has(k) || referred.origin(k) !== 'cache');
    if (changed.length === 0) return;
    const kept: Tags = { ...before };
    for (const k of changed) delete kept[k];
    if (changed.some((k) => before[k] !== undefined) && !(await this.write(encodeJson(kept), tagsName))) return;
    const written = await Promise.all(
      changed.map(async (k) => {
        const name = fill(CACHE_FILES[k], lang);
        const text = await this.jsonProvider.lock.synchronized(() => encodeJson(values[k]));
        return this.write(text, name);
      }),
    );
    const tags: Tags = {};
    for (const k of KINDS) {
      const ok = !changed.includes(k) || written[changed.indexOf(k)];
      if (ok && api.tags[k]) tags[k] = api.tags[k];
    }
    if (Object.keys(tags).length > 0 || Object.keys(kept).length > 0) await this.write(encodeJson(tags), tagsName);
  }

  private write(text: string, name: string): Promise<boolean> {
    return this.jsonProvider.writeJsonToFile(text, name).then(
      () => true,
      (e: unknown) => {
        log(`Unable to write JSON file: ${name} ${String(e)}`);
        return false;
      },
    );
  }
}

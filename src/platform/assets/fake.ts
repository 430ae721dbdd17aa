/*
 * An in-memory asset bundle that answers from the two maps it was given, not copies, so entries
 * added later are seen by the next read.
 */
import type { AssetBundle } from './types';

export class FakeAssets implements AssetBundle {
  constructor(
    readonly assets: Map<string, string> = new Map(),
    readonly tags: Map<string, string> = new Map(),
  ) {}

  async loadString(path: string): Promise<string> {
    const text = this.assets.get(path);
    // An empty text counts as present; only a path without an entry rejects.
    if (text === undefined) throw new Error(`Unable to load asset: "${path}".`);
    return text;
  }

  tag(path: string): string | undefined {
    return this.tags.get(path);
  }
}

// One section of the home screen: a group of pack tiles, an image banner or a built-in banner,
// chosen by `type` (0 or 2 tiles, 1 image banner, 3/4/5 built-in banners 0/2/1, else nothing).
import { asObject, optInt, optString, optStringList, stringOrEmpty, JsonTypeError, type JsonObject } from './json';
import type { Pack } from './pack';

export class Group {
  title: string | undefined;
  type: number | undefined;
  /** Carried only: sections show in document order. */
  order: number | undefined;
  bannerUrl: string | undefined = '';
  bannerImage: string | undefined = '';
  bannerList: string | undefined = '';
  bannerPack: Pack | undefined;
  packs: Pack[] = [];

  static fromJson(value: unknown, packs: readonly Pack[]): Group {
    const o = asObject(value, 'group');
    const g = new Group();
    g.title = optString(o, 'title');
    g.type = optInt(o, 'type');
    g.order = optInt(o, 'order');
    g.bannerUrl = stringOrEmpty(o, 'banner_url');
    g.bannerImage = stringOrEmpty(o, 'banner_image');
    g.bannerList = stringOrEmpty(o, 'banner_list');
    const ids = optStringList(o, 'lists');
    if (ids === undefined && packs.length > 0) throw new JsonTypeError('"lists": expected list, got missing');
    g.packs = Group.addPacks(ids ?? [], packs);
    g.bannerPack = Group.packForID(g.bannerList, packs);
    return g;
  }

  /** The packs named by `ids`, in pack-list order; an id given twice adds its pack twice. */
  static addPacks(ids: readonly string[], packs: readonly Pack[]): Pack[] {
    const result: Pack[] = [];
    for (const p of packs) for (const id of ids) if (id === p.id) result.push(p);
    return result;
  }

  static packForID(id: string | undefined, packs: readonly Pack[]): Pack | undefined {
    return packs.find((p) => p.id === id);
  }

  getPackIDs(): (string | undefined)[] {
    return this.packs.map((p) => p.id);
  }

  toJson(): JsonObject {
    return {
      title: this.title ?? null,
      type: this.type ?? null,
      order: this.order ?? null,
      banner_url: this.bannerUrl ?? null,
      banner_image: this.bannerImage ?? null,
      banner_list: this.bannerList ?? null,
      lists: this.listIds(),
    };
  }

  /**
   * The ids that find these packs again: `getPackIDs()`, except that packs sharing an id, which one
   * naming of the id finds all of, give that id once per naming instead of once per pack.
   */
  private listIds(): (string | null)[] {
    const found = new Map<string | undefined, { count: number; packs: Set<Pack> }>();
    for (const p of this.packs) {
      const entry = found.get(p.id) ?? { count: 0, packs: new Set<Pack>() };
      entry.count++;
      entry.packs.add(p);
      found.set(p.id, entry);
    }
    const ids: (string | null)[] = [];
    for (const [id, { count, packs }] of found) {
      for (let i = 0; i < count / packs.size; i++) ids.push(id ?? null);
    }
    return ids;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

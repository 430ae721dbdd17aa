// The layout of the home screen: its sections and the offers that put ribbons on packs.
import { Group } from './group';
import { asList, asObject, optObjectList, optString, JsonTypeError, type JsonObject } from './json';
import type { Pack } from './pack';

export class Home {
  name: string | undefined;
  groups: Group[] = [];
  /** As read; written back unchanged. */
  offers: JsonObject[] = [];

  static fromJson(value: unknown, packs: readonly Pack[]): Home {
    const o = asObject(value, 'home');
    const h = new Home();
    h.name = optString(o, 'name');
    const groups = o['groups'];
    if (groups === undefined || groups === null) throw new JsonTypeError('"groups": expected list, got missing');
    h.groups = Home.groupsFromJson(asList(groups, 'groups'), packs);
    h.offers = Home.offersFromJson(optObjectList(o, 'offers'), packs);
    return h;
  }

  static groupsFromJson(list: readonly unknown[], packs: readonly Pack[]): Group[] {
    return list.map((g) => Group.fromJson(g, packs));
  }

  /** Applies every offer to the packs it names, later offers over earlier ones; gives the list itself. */
  static offersFromJson(list: JsonObject[] | undefined, packs: readonly Pack[]): JsonObject[] {
    if (list === undefined) return [];
    for (const offer of list) {
      for (const p of packs) if (p.id === offer['offer_list']) p.fromJsonOffer(offer);
    }
    return list;
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      groups: this.groups.map((g) => g.toJson()),
      offers: this.offers,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

// A named list of statements ("list" in the German texts).
//
// `Pack.fromJson(obj, statements)` finds the pack's statements in the whole statement list it was
// loaded with. A whole pack list goes through `packsFromJson`, which joins all statements to their
// packs in one pass (`talvosByPack`) instead of one scan per pack.
import { services } from '../platform/services';
import { parseColor } from './forms';
import { asObject, optBool, optInt, optString, JsonReal, JsonTypeError, type JsonObject } from './json';
import { Talvo } from './talvo';

/** Pack id → its statements in statement-list order (a statement naming a pack twice stands twice). */
export type PackIndex = Map<unknown, Talvo[]>;

export function talvosByPack(statements: readonly Talvo[]): PackIndex {
  const index: PackIndex = new Map();
  for (const t of statements) {
    const lists = t.lists;
    if (lists === undefined) throw missingLists(t);
    for (const ref of lists) {
      const id = ref['id'];
      const bucket = index.get(id);
      if (bucket) bucket.push(t);
      else index.set(id, [t]);
    }
  }
  return index;
}

/** One pack per element, in order; an empty list needs no pass over the statements. */
export function packsFromJson(list: readonly unknown[], statements: readonly Talvo[]): Pack[] {
  if (list.length === 0) return [];
  const index = talvosByPack(statements);
  return list.map((o) => Pack.fromJson(o, statements, index));
}

function missingLists(t: Talvo): JsonTypeError {
  return new JsonTypeError(`Statement ${t.id ?? '(no id)'} has no "lists"`);
}

export class Pack {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  welcome: string | undefined;
  gSmiley: string | undefined;
  pgSmiley: string | undefined;
  rSmiley: string | undefined;
  bgColor: string | undefined;
  androidScreenshot: string | undefined;
  iosScreenshot: string | undefined;
  icon: string | undefined;
  available: boolean | undefined;
  /** Sort key inside a home group, smaller first. */
  homeWeight = 10;
  talvos: Talvo[] = [];
  selected = false;
  offerText: string | undefined = undefined;
  /** 32-bit ARGB; read it only when `offerText` is non-empty. */
  offerRibbonColor: number | undefined = undefined;

  static fromJson(value: unknown, statements: readonly Talvo[], index?: PackIndex): Pack {
    const o = asObject(value, 'pack');
    const p = new Pack();
    p.id = optString(o, 'id');
    p.name = optString(o, 'name');
    p.description = optString(o, 'description');
    p.welcome = optString(o, 'welcome');
    p.gSmiley = optString(o, 'g_smiley');
    p.pgSmiley = optString(o, 'pg_smiley');
    p.rSmiley = optString(o, 'r_smiley');
    p.bgColor = optString(o, 'bg_color');
    p.androidScreenshot = optString(o, 'android_screenshot');
    p.iosScreenshot = optString(o, 'ios_screenshot');
    p.icon = optString(o, 'icon');
    p.available = optBool(o, 'available');
    p.homeWeight = optInt(o, 'home_weight') ?? 10;
    p.talvos = index ? [...(index.get(p.id) ?? [])] : Pack.getTalvosForPack(p.id, statements);
    return p;
  }

  /** Every statement whose "lists" names `packId`, in statement-list order, once per naming. */
  static getTalvosForPack(packId: string | undefined, statements: readonly Talvo[]): Talvo[] {
    const result: Talvo[] = [];
    for (const t of statements) {
      if (t.lists === undefined) throw missingLists(t);
      for (const ref of t.lists) if (ref['id'] === packId) result.push(t);
    }
    return result;
  }

  /** Puts the ribbon of an offer on this pack when the offer is for this platform. */
  fromJsonOffer(offer: JsonObject): void {
    // A JSON number equal to the platform's, written 1 or 1.0 alike.
    const given = offer['platform'];
    const platform = given instanceof JsonReal ? given.value : given;
    const kind = services().platformKind;
    if (!((platform === 0 && kind === 'android') || (platform === 1 && kind === 'ios'))) return;
    const text = optString(offer, 'text');
    const color = offer['ribbon_color'];
    if (typeof color !== 'string') throw new JsonTypeError(`"ribbon_color": expected text`);
    this.offerRibbonColor = parseColor(color);
    this.offerText = text;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      welcome: this.welcome ?? null,
      g_smiley: this.gSmiley ?? null,
      pg_smiley: this.pgSmiley ?? null,
      r_smiley: this.rSmiley ?? null,
      bg_color: this.bgColor ?? null,
      android_screenshot: this.androidScreenshot ?? null,
      ios_screenshot: this.iosScreenshot ?? null,
      icon: this.icon ?? null,
      available: this.available ?? null,
      home_weight: this.homeWeight,
      talvos: this.talvos.map((t) => t.toJson()),
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  toString(): string {
    return this.name ?? '';
  }
}


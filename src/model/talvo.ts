// One statement of the game, with its play statistics.
//
// Made in two ways:
// - `Talvo.fromJson(obj)` from a statement object of the content (assets, server, cache);
// - `new Talvo({ id, content, name, rating })` for a statement written by the players: `name` defaults
//   to "" and `lists` stays absent, so its JSON form carries "name": "" and "lists": null.
// Either way the statistics start at zero, `lastAsked` absent and `unique` yes.
import { formatDateTime, parseDateTime } from './forms';
import { asObject, optObjectList, optString, optInt, reqInt, JsonTypeError, type JsonObject } from './json';

export interface TalvoInit {
  id?: string;
  content?: string;
  name?: string;
  rating?: number;
}

/** The statistics of one statement as stored; `lastAsked` undefined means "keep the current value". */
export interface TalvoStats {
  lastAsked: Date | undefined;
  votesDone: number;
  votesNever: number;
  votesUser: number;
  askCount: number;
}

export class Talvo {
  id: string | undefined;
  content: string | undefined;
  name: string | undefined;
  /** 0 = G, 1 = PG, 2 = R. */
  rating: number | undefined;
  /** The pack references as read; written back unchanged. */
  lists: JsonObject[] | undefined;
  lastAsked: Date | undefined = undefined;
  askCount = 0;
  votesDone = 0;
  votesNever = 0;
  /** This device's vote: 0 none, 1 "done", 2 "never". */
  votesUser = 0;
  /** Stands in exactly one place of all packs' statement lists; worked out while loading. */
  unique = true;
  /** The text as stored, while `content` shows a filled-in form of it (see `showContent`). */
  private stored?: { text: string; shown: string };

  constructor(init: TalvoInit = {}) {
    this.id = init.id;
    this.content = init.content;
    this.name = init.name ?? '';
    this.rating = init.rating;
    this.lists = undefined;
  }

  static fromJson(value: unknown): Talvo {
    const o = asObject(value, 'statement');
    const t = new Talvo({
      id: optString(o, 'id'),
      content: optString(o, 'content'),
      rating: optInt(o, 'rating'),
    });
    t.name = optString(o, 'name');
    t.lists = optObjectList(o, 'lists');
    return t;
  }

  /**
   * Shows `text` in place of the content for the rest of the run, while the stored form keeps the
   * content as it was (a filled-in year stays a placeholder on file). A later change of the content
   * is stored as it is.
   */
  showContent(text: string): void {
    if (text === this.content) return;
    if (this.content !== undefined) this.stored = { text: this.storedContent() ?? this.content, shown: text };
    this.content = text;
  }

  /** The content as it is written to file. */
  storedContent(): string | undefined {
    const stored = this.stored;
    return stored && stored.shown === this.content ? stored.text : this.content;
  }

  toJson(): JsonObject {
    return {
      id: this.id ?? null,
      content: this.storedContent() ?? null,
      name: this.name ?? null,
      rating: this.rating ?? null,
      lists: this.lists ?? null,
    };
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  toJsonCustom(): JsonObject {
    return {
      id: this.id ?? null,
      lastAsked: this.lastAsked ? formatDateTime(this.lastAsked) : null,
      votesDone: this.votesDone,
      votesNever: this.votesNever,
      votesUser: this.votesUser,
      askCount: this.askCount,
    };
  }

  /**
   * Reads a statistics object without touching any statement. A missing or mistyped count fails with
   * a `JsonTypeError`; a "lastAsked" text that is no date-time with a `FormatError`.
   */
  static readCustom(value: unknown): TalvoStats {
    const o = asObject(value, 'statistics');
    const votesDone = reqInt(o, 'votesDone');
    const votesNever = reqInt(o, 'votesNever');
    const votesUser = reqInt(o, 'votesUser');
    const askCount = reqInt(o, 'askCount');
    const asked = optString(o, 'lastAsked');
    return { lastAsked: asked === undefined ? undefined : parseDateTime(asked), votesDone, votesNever, votesUser, askCount };
  }

  /** Applies a statistics object in place, all or nothing; its "id" is the caller's business. */
  fromJsonCustom(value: unknown): void {
    this.applyStats(Talvo.readCustom(value));
  }

  applyStats(s: TalvoStats): void {
    if (s.lastAsked !== undefined) this.lastAsked = s.lastAsked;
    this.votesDone = s.votesDone;
    this.votesNever = s.votesNever;
    this.votesUser = s.votesUser;
    this.askCount = s.askCount;
  }

  /** The number after the first underscore of the id: "local_3" gives 3. */
  getRemoteID(): number {
    return idNumber(this.id);
  }

  /** Share of "done" votes in whole percent, halves away from zero, in exact arithmetic; 0 while nobody has voted. */
  getPercentageDone(): number {
    return percentOf(this.votesDone, this.votesNever);
  }

  /** 100 minus the "done" share, so the two add up to 100; 0 while nobody has voted. */
  getPercentageNever(): number {
    if (this.votesDone + this.votesNever === 0) return 0;
    return 100 - this.getPercentageDone();
  }
}

/** done / (done + never) × 100 rounded half away from zero, worked out in whole numbers. */
function percentOf(done: number, never: number): number {
  const total = done + never;
  if (total === 0) return 0;
  if (!Number.isSafeInteger(done) || !Number.isSafeInteger(never)) {
    const p = (done / total) * 100;
    return Math.sign(p) * Math.round(Math.abs(p));
  }
  // round(100 d / t) = floor((200 d + t) / 2t) for a quotient of at least 0; the sign is handled apart.
  const d = BigInt(Math.abs(done));
  const t = BigInt(Math.abs(total));
  const rounded = Number((200n * d + t) / (2n * t));
  return done < 0 !== total < 0 ? -rounded : rounded;
}

/** Reads the whole number after the first underscore of an id such as "remote_12". */
export function idNumber(id: string | undefined): number {
  if (id === undefined) throw new JsonTypeError('Statement has no id');
  const pieces = id.split('_');
  if (pieces.length < 2 || !/^[+-]?\d+$/.test(pieces[1])) throw new Error(`FormatException: Invalid id number: ${id}`);
  return Number.parseInt(pieces[1], 10);
}

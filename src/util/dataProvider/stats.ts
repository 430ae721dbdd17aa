// Statistics of the statements on file: the call-time snapshot of a save, its encoding, and reading
// a statistics text back onto the statements.
import { formatDateTime } from '../../model/forms';
import { decodeJson, intText, isFormatError, isJsonObject, JsonTypeError, type JsonObject, type JsonValue } from '../../model/json';
import type { Pack } from '../../model/pack';
import { Talvo, type TalvoStats } from '../../model/talvo';

const COUNTS = 4; // votesDone, votesNever, votesUser, askCount

/** The statistics of every statement at one moment, kept compact: a save copies them on every call. */
export interface StatsSnapshot {
  ids: (string | undefined)[];
  /** lastAsked in milliseconds, NaN when absent. */
  asked: Float64Array;
  counts: number[];
}

export function snapshotStats(talvos: readonly Talvo[]): StatsSnapshot {
  const n = talvos.length;
  const ids = new Array<string | undefined>(n);
  const asked = new Float64Array(n);
  const counts: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = talvos[i];
    ids[i] = t.id;
    asked[i] = t.lastAsked ? t.lastAsked.getTime() : NaN;
    counts.push(t.votesDone, t.votesNever, t.votesUser, t.askCount);
  }
  return { ids, asked, counts };
}

// Ids that JSON.stringify writes unchanged between quotes; any other goes through it (escapes,
// lone surrogates).
const PLAIN_ID = /^[^"\\\u0000-\u001f\ud800-\udfff]*$/;

function idText(id: string | undefined): string {
  return id === undefined ? 'null' : PLAIN_ID.test(id) ? '"' + id + '"' : JSON.stringify(id);
}

/** The text of one statistics entry; `lastAsked` as written, undefined when absent. Counts in plain digits. */
function entryText(id: string | undefined, lastAsked: string | undefined, done: number, never: number, user: number, asked: number): string {
  return (
    '{"id":' +
    idText(id) +
    ',"lastAsked":' +
    (lastAsked === undefined ? 'null' : JSON.stringify(lastAsked)) +
    ',"votesDone":' +
    intText(done) +
    ',"votesNever":' +
    intText(never) +
    ',"votesUser":' +
    intText(user) +
    ',"askCount":' +
    intText(asked) +
    '}'
  );
}

/** The text of one statement's `toJsonCustom()` object; `at` is lastAsked in milliseconds, NaN when absent. */
function encodeEntry(id: string | undefined, at: number, done: number, never: number, user: number, asked: number): string {
  return entryText(id, Number.isNaN(at) ? undefined : formatDateTime(new Date(at)), done, never, user, asked);
}

/** The file text of encoded entries (or blocks of them), in order. */
export function statsText(entries: readonly string[]): string {
  return '[' + entries.join(',') + ']';
}

/**
 * The same text as encoding the `toJsonCustom()` objects of the snapshot's statements, followed by
 * the entries of statements the content does not hold.
 */
export function encodeStats(s: StatsSnapshot, others: readonly OtherEntry[] = []): string {
  const { ids, asked, counts } = s;
  const entries = new Array<string>(ids.length);
  for (let i = 0, j = 0; i < ids.length; i++, j += COUNTS) {
    entries[i] = encodeEntry(ids[i], asked[i], counts[j], counts[j + 1], counts[j + 2], counts[j + 3]);
  }
  for (const o of others) entries.push(o.text);
  return statsText(entries);
}

/** Entries per block of the encoder: a changed statement costs the joining of its block only. */
const BLOCK = 256;

/**
 * Snapshots of the statistics as encoded text, re-encoding only the statements whose statistics (or place
 * in the list) changed since the previous snapshot, and joining only the blocks of entries that hold them:
 * a tap changes one statement, so a save costs a comparison per statement and a few small joins instead
 * of encoding the whole file again.
 */
export class StatsEncoder {
  private ids: (string | undefined)[] = [];
  private asked: number[] = [];
  private counts: number[] = [];
  private entries: string[] = [];
  private blocks: string[] = [];

  /** The statistics of every statement now, as blocks of encoded entries; `statsText` of it is the file's text. */
  snapshot(talvos: readonly Talvo[]): readonly string[] {
    const n = talvos.length;
    const { ids, asked, counts, entries, blocks } = this;
    const before = entries.length;
    // Blocks from the old end on change their range when the list grows or shrinks.
    const dirty = new Set<number>();
    for (let b = Math.floor(Math.min(n, before) / BLOCK); n !== before && b * BLOCK < n; b++) dirty.add(b);
    for (let i = 0, j = 0; i < n; i++, j += COUNTS) {
      const t = talvos[i];
      const at = t.lastAsked ? t.lastAsked.getTime() : NaN;
      if (
        i < before &&
        ids[i] === t.id &&
        (asked[i] === at || (Number.isNaN(asked[i]) && Number.isNaN(at))) &&
        counts[j] === t.votesDone &&
        counts[j + 1] === t.votesNever &&
        counts[j + 2] === t.votesUser &&
        counts[j + 3] === t.askCount
      ) {
        continue;
      }
      ids[i] = t.id;
      asked[i] = at;
      counts[j] = t.votesDone;
      counts[j + 1] = t.votesNever;
      counts[j + 2] = t.votesUser;
      counts[j + 3] = t.askCount;
      entries[i] = encodeEntry(t.id, at, t.votesDone, t.votesNever, t.votesUser, t.askCount);
      dirty.add(Math.floor(i / BLOCK));
    }
    ids.length = asked.length = entries.length = n;
    counts.length = n * COUNTS;
    blocks.length = Math.ceil(n / BLOCK);
    for (const b of dirty) blocks[b] = entries.slice(b * BLOCK, (b + 1) * BLOCK).join(',');
    return blocks.slice();
  }
}

/** Statistics are matched by id; an entry or statement without one (null or missing) has one key of its own. */
export const NO_ID = Symbol('no id');
export type StatsKey = string | typeof NO_ID;

export function statsKey(id: unknown): StatsKey | undefined {
  if (typeof id === 'string') return id;
  return id === undefined || id === null ? NO_ID : undefined;
}

/**
 * "same": all applied, and the file already holds exactly one entry per statement in list order, so
 * rewriting it would change nothing; "ok": all applied; "partial": some entries could not be read and
 * were skipped; "unreadable": nothing applied.
 */
export type StatsOutcome = 'same' | 'ok' | 'partial' | 'unreadable';

/** A readable entry of a statement that is not in the content, kept to be written again. */
export interface OtherEntry {
  key: StatsKey;
  stats: TalvoStats;
  /** The entry as it is written. */
  text: string;
}

export interface StatsRead {
  outcome: StatsOutcome;
  /** Readable entries of statements that are not in the content, in file order. */
  others: OtherEntry[];
}

interface Entry {
  stats: TalvoStats;
  raw: JsonObject;
  index: number;
}

/**
 * Applies a statistics text to the statements it names (of two readable entries with one id the later
 * wins). Text that is not JSON, or not a list, applies nothing; an entry that cannot be read (not an
 * object, an id that is no text, a count that is no whole number, a bad date-time) costs that entry
 * only. Entries of statements the content does not hold are given back to be written again.
 */
export function applyStatsText(text: string, talvos: readonly Talvo[]): StatsRead {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (e) {
    if (isFormatError(e)) return { outcome: 'unreadable', others: [] };
    throw e;
  }
  if (!Array.isArray(value)) return { outcome: 'unreadable', others: [] };
  const byKey = new Map<StatsKey, Entry>();
  let skipped = false;
  for (let i = 0; i < value.length; i++) {
    const entry = value[i];
    const key = isJsonObject(entry) ? statsKey(entry['id']) : undefined;
    const stats = key === undefined ? undefined : readEntry(entry);
    if (key === undefined || stats === undefined) skipped = true;
    else byKey.set(key, { stats, raw: entry as JsonObject, index: i });
  }
  const found = new Array<TalvoStats | undefined>(talvos.length);
  const used = new Set<StatsKey>();
  // The file already says what a save would write: the statements' entries in order, then the others.
  let aligned = !skipped && byKey.size === value.length;
  for (let i = 0; i < talvos.length; i++) {
    const key = statsKey(talvos[i].id) as StatsKey;
    const entry = byKey.get(key);
    if (aligned && entry?.index !== i) aligned = false;
    if (entry === undefined) continue;
    used.add(key);
    found[i] = entry.stats;
  }
  for (let i = 0; i < talvos.length; i++) {
    const s = found[i];
    if (s !== undefined) talvos[i].applyStats(s);
  }
  const others: OtherEntry[] = [];
  for (const [key, entry] of byKey) {
    if (used.has(key)) continue;
    const { stats, raw } = entry;
    const asked = raw['lastAsked'];
    const { votesDone, votesNever, votesUser, askCount } = stats;
    const text = entryText(key === NO_ID ? undefined : key, typeof asked === 'string' ? asked : undefined, votesDone, votesNever, votesUser, askCount);
    others.push({ key, stats, text });
  }
  aligned &&= value.length === talvos.length + others.length;
  return { outcome: skipped ? 'partial' : aligned ? 'same' : 'ok', others };
}

function readEntry(entry: JsonValue): TalvoStats | undefined {
  try {
    return Talvo.readCustom(entry);
  } catch (e) {
    if (isFormatError(e) || e instanceof JsonTypeError) return undefined;
    throw e;
  }
}

/** A statement met a second time anywhere in the packs is not unique, in every pack that holds it. */
export function markUnique(packs: readonly Pack[]): void {
  const seen = new Set<string | undefined>();
  for (const p of packs) {
    for (const t of p.talvos) {
      if (seen.has(t.id)) t.unique = false;
      seen.add(t.id);
    }
  }
}

/**
 * How the statistics of statements still in memory reach the new records of the same ids: "all" copies
 * every statement's (the new read failed, memory holds what the file did); "changed" copies those
 * changed since `before` (memory is newer than the file there); "add" adds what changed since
 * `before` to what the new records hold (the changes never reached the file). Gives whether any
 * new record changed.
 */
export type CarryMode = 'all' | 'changed' | 'add';

export function carryStats(old: readonly Talvo[], before: StatsSnapshot, target: readonly Talvo[], mode: CarryMode): boolean {
  const byKey = new Map<StatsKey, Talvo[]>();
  for (const t of target) {
    const key = statsKey(t.id) as StatsKey;
    const list = byKey.get(key);
    if (list) list.push(t);
    else byKey.set(key, [t]);
  }
  let carried = false;
  const { ids, asked, counts } = before;
  for (let i = 0, j = 0; i < old.length && i < ids.length; i++, j += COUNTS) {
    const o = old[i];
    const at = o.lastAsked ? o.lastAsked.getTime() : NaN;
    const askedChanged = !(at === asked[i] || (Number.isNaN(at) && Number.isNaN(asked[i])));
    const totalsChanged = o.votesDone !== counts[j] || o.votesNever !== counts[j + 1];
    const userChanged = o.votesUser !== counts[j + 2];
    const askChanged = o.askCount !== counts[j + 3];
    const changed = askedChanged || totalsChanged || userChanged || askChanged;
    if (mode !== 'all' && !changed) continue;
    const targets = byKey.get(statsKey(o.id) as StatsKey);
    if (!targets) continue;
    for (const t of targets) {
      if (t === o) continue;
      carried = true;
      if (mode !== 'add') {
        t.applyStats({ lastAsked: o.lastAsked, votesDone: o.votesDone, votesNever: o.votesNever, votesUser: o.votesUser, askCount: o.askCount });
        continue;
      }
      if (askedChanged && o.lastAsked && (!t.lastAsked || t.lastAsked < o.lastAsked)) t.lastAsked = o.lastAsked;
      if (askChanged) t.askCount += o.askCount - counts[j + 3];
      if (userChanged) t.votesUser = o.votesUser;
      if (totalsChanged) {
        t.votesDone = o.votesDone;
        t.votesNever = o.votesNever;
      }
    }
  }
  return carried;
}

/** Puts kept entries onto the statements of their ids that the content holds now; gives the rest. */
export function placeOthers(others: readonly OtherEntry[], talvos: readonly Talvo[]): OtherEntry[] {
  if (others.length === 0) return [];
  const byKey = new Map(others.map((o) => [o.key, o]));
  const placed = new Set<StatsKey>();
  for (const t of talvos) {
    const key = statsKey(t.id) as StatsKey;
    const other = byKey.get(key);
    if (!other) continue;
    t.applyStats(other.stats);
    placed.add(key);
  }
  return others.filter((o) => !placed.has(o.key));
}

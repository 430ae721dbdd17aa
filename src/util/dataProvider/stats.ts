// Statistics of the statements on file: the call-time snapshot of a save, its encoding, and reading
// a statistics text back onto the statements.
import { formatDateTime } from '../../model/forms';
import { decodeJson, isFormatError, isJsonObject, JsonTypeError, type JsonValue } from '../../model/json';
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

/** The text of one statement's `toJsonCustom()` object; `at` is lastAsked in milliseconds, NaN when absent. */
function encodeEntry(id: string | undefined, at: number, done: number, never: number, user: number, asked: number): string {
  return (
    '{"id":' +
    (id === undefined ? 'null' : PLAIN_ID.test(id) ? '"' + id + '"' : JSON.stringify(id)) +
    ',"lastAsked":' +
    (Number.isNaN(at) ? 'null' : '"' + formatDateTime(new Date(at)) + '"') +
    ',"votesDone":' +
    done +
    ',"votesNever":' +
    never +
    ',"votesUser":' +
    user +
    ',"askCount":' +
    asked +
    '}'
  );
}

/** The file text of encoded entries (or blocks of them), in order. */
export function statsText(entries: readonly string[]): string {
  return '[' + entries.join(',') + ']';
}

/** The same text as encoding the `toJsonCustom()` objects of the snapshot's statements. */
export function encodeStats(s: StatsSnapshot): string {
  const { ids, asked, counts } = s;
  const entries = new Array<string>(ids.length);
  for (let i = 0, j = 0; i < ids.length; i++, j += COUNTS) {
    entries[i] = encodeEntry(ids[i], asked[i], counts[j], counts[j + 1], counts[j + 2], counts[j + 3]);
  }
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

/**
 * "same": all applied, and the file already holds exactly one entry per statement in list order, so
 * rewriting it would change nothing; "ok": all applied; "partial": entries with a bad date-time
 * skipped; "unreadable": nothing applied.
 */
export type StatsOutcome = 'same' | 'ok' | 'partial' | 'unreadable';

/**
 * Applies a statistics text to the statements it names (the later of two entries with one id wins).
 * Text that is not JSON, or JSON of another shape, applies nothing; an entry whose "lastAsked" is no
 * date-time costs that entry only.
 */
export function applyStatsText(text: string, talvos: readonly Talvo[]): StatsOutcome {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (e) {
    if (isFormatError(e)) return 'unreadable';
    throw e;
  }
  if (!Array.isArray(value)) return 'unreadable';
  const byId = new Map<unknown, JsonValue>();
  for (let i = 0; i < value.length; i++) {
    const entry = value[i];
    if (!isJsonObject(entry)) return 'unreadable';
    byId.set(entry['id'], entry);
  }
  const found = new Array<TalvoStats | undefined>(talvos.length);
  let skipped = false;
  let aligned = value.length === talvos.length && byId.size === value.length;
  for (let i = 0; i < talvos.length; i++) {
    const entry = byId.get(talvos[i].id);
    if (aligned && entry !== value[i]) aligned = false;
    if (entry === undefined) continue;
    const read = readEntry(entry);
    if (read === BAD_DATE) skipped = true;
    else if (read === BAD_SHAPE) return 'unreadable';
    else found[i] = read;
  }
  for (let i = 0; i < talvos.length; i++) {
    const s = found[i];
    if (s !== undefined) talvos[i].applyStats(s);
  }
  return skipped ? 'partial' : aligned ? 'same' : 'ok';
}

const BAD_DATE = 1;
const BAD_SHAPE = 2;

function readEntry(entry: JsonValue): TalvoStats | typeof BAD_DATE | typeof BAD_SHAPE {
  try {
    return Talvo.readCustom(entry);
  } catch (e) {
    if (isFormatError(e)) return BAD_DATE;
    if (e instanceof JsonTypeError) return BAD_SHAPE;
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

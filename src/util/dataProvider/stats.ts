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

/** The same text as encoding the `toJsonCustom()` objects of the snapshot's statements. */
export function encodeStats(s: StatsSnapshot): string {
  const { ids, asked, counts } = s;
  let out = '[';
  for (let i = 0, j = 0; i < ids.length; i++, j += COUNTS) {
    const id = ids[i];
    const at = asked[i];
    if (i > 0) out += ',';
    out +=
      '{"id":' +
      (id === undefined ? 'null' : PLAIN_ID.test(id) ? '"' + id + '"' : JSON.stringify(id)) +
      ',"lastAsked":' +
      (Number.isNaN(at) ? 'null' : '"' + formatDateTime(new Date(at)) + '"') +
      ',"votesDone":' +
      counts[j] +
      ',"votesNever":' +
      counts[j + 1] +
      ',"votesUser":' +
      counts[j + 2] +
      ',"askCount":' +
      counts[j + 3] +
      '}';
  }
  return out + ']';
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

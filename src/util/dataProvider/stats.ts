// Statistics of the statements on file: the call-time snapshot of a save, its encoding, and reading
// a statistics text back onto the statements.
import { formatDateTime } from '../../model/forms';
import { decodeJson, isFormatError, isJsonObject, JsonTypeError, type JsonValue } from '../../model/json';
import type { Pack } from '../../model/pack';
import { Talvo, type TalvoStats } from '../../model/talvo';

const FIELDS = 5; // lastAsked (ms or NaN), votesDone, votesNever, votesUser, askCount

/** The statistics of every statement at one moment, kept compact: a save copies them on every call. */
export interface StatsSnapshot {
  ids: Array<string | undefined>;
  values: Float64Array;
}

export function snapshotStats(talvos: readonly Talvo[]): StatsSnapshot {
  const n = talvos.length;
  const ids = new Array<string | undefined>(n);
  const values = new Float64Array(n * FIELDS);
  for (let i = 0, j = 0; i < n; i++, j += FIELDS) {
    const t = talvos[i];
    ids[i] = t.id;
    values[j] = t.lastAsked ? t.lastAsked.getTime() : NaN;
    values[j + 1] = t.votesDone;
    values[j + 2] = t.votesNever;
    values[j + 3] = t.votesUser;
    values[j + 4] = t.askCount;
  }
  return { ids, values };
}

/** The same text as encoding the `toJsonCustom()` objects of the snapshot's statements. */
export function encodeStats(s: StatsSnapshot): string {
  const parts = new Array<string>(s.ids.length);
  const v = s.values;
  for (let i = 0, j = 0; i < s.ids.length; i++, j += FIELDS) {
    const id = s.ids[i];
    const asked = v[j];
    parts[i] =
      `{"id":${id === undefined ? 'null' : JSON.stringify(id)},` +
      `"lastAsked":${Number.isNaN(asked) ? 'null' : `"${formatDateTime(new Date(asked))}"`},` +
      `"votesDone":${v[j + 1]},"votesNever":${v[j + 2]},"votesUser":${v[j + 3]},"askCount":${v[j + 4]}}`;
  }
  return `[${parts.join(',')}]`;
}

/** "ok": all applied; "partial": entries with a bad date-time skipped; "unreadable": nothing applied. */
export type StatsOutcome = 'ok' | 'partial' | 'unreadable';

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
  for (const entry of value) {
    if (!isJsonObject(entry)) return 'unreadable';
    byId.set(entry['id'], entry);
  }
  const updates: Array<[Talvo, TalvoStats]> = [];
  let skipped = false;
  for (const t of talvos) {
    const entry = byId.get(t.id);
    if (entry === undefined) continue;
    try {
      updates.push([t, Talvo.readCustom(entry)]);
    } catch (e) {
      if (isFormatError(e)) skipped = true;
      else if (e instanceof JsonTypeError) return 'unreadable';
      else throw e;
    }
  }
  for (const [t, s] of updates) t.applyStats(s);
  return skipped ? 'partial' : 'ok';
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

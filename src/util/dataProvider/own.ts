// The players' own statements on file: reading them entry by entry, and the changes made while the
// stored list was not known yet.
import { decodeJson, isFormatError, JsonTypeError, type JsonValue } from '../../model/json';
import { Talvo } from '../../model/talvo';

export interface OwnText {
  list: Talvo[];
  /** Some or all of the text could not be read as statements. */
  damaged: boolean;
}

/** The statements of a file's text; an entry that cannot be read costs that entry only. */
export function readOwnText(text: string): OwnText {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (e) {
    if (isFormatError(e)) return { list: [], damaged: true };
    throw e;
  }
  if (value === null) return { list: [], damaged: false };
  if (!Array.isArray(value)) return { list: [], damaged: true };
  const list: Talvo[] = [];
  let damaged = false;
  for (const entry of value) {
    try {
      list.push(Talvo.fromJson(entry));
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
      damaged = true;
    }
  }
  return { list, damaged };
}

/** The number of a players' statement id ("local_3" gives 3), or undefined for any other id. */
export function ownNumber(id: string | undefined): number | undefined {
  const m = id === undefined ? null : /^[^_]*_(\d+)(?:_|$)/.exec(id);
  if (!m) return undefined;
  const n = Number(m[1]);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The highest number of any "local_…" id anywhere in a text, -1 for none: ids kept aside stay taken. */
export function highestOwnNumberIn(text: string): number {
  let highest = -1;
  for (const m of text.matchAll(/local_(\d+)/g)) {
    const n = Number(m[1]);
    if (Number.isSafeInteger(n) && n > highest) highest = n;
  }
  return highest;
}

/** A change; `replayed` when it comes from the file of waiting changes, which may have been applied already. */
export type OwnChange = { kind: 'add' | 'edit' | 'delete'; talvo: Talvo; replayed?: boolean };

const KINDS = new Set(['add', 'edit', 'delete']);

/** The file of changes that wait for the stored list: a JSON list of `{"change", "talvo"}`. */
export function encodeOwnChanges(changes: readonly OwnChange[]): unknown[] {
  return changes.map((c) => ({ change: c.kind, talvo: c.talvo }));
}

/** The changes of that file, each marked replayed; an entry that cannot be read is left out. */
export function readOwnChanges(text: string): OwnChange[] {
  let value: JsonValue;
  try {
    value = decodeJson(text);
  } catch (e) {
    if (isFormatError(e)) return [];
    throw e;
  }
  if (!Array.isArray(value)) return [];
  const changes: OwnChange[] = [];
  for (const entry of value) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) continue;
    const { change, talvo } = entry as Record<string, JsonValue>;
    if (typeof change !== 'string' || !KINDS.has(change)) continue;
    try {
      changes.push({ kind: change as OwnChange['kind'], talvo: Talvo.fromJson(talvo), replayed: true });
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
    }
  }
  return changes;
}

/**
 * Applies changes made before the stored list was read, in order: an add appends (renumbered when its
 * id is taken), an edit puts the record in place of the stored one with its id (or appends it), a
 * delete removes the record itself, else the stored one with its id.
 */
export function applyOwnChanges(list: Talvo[], changes: readonly OwnChange[], takenBelow: number): void {
  const next = () => {
    let highest = takenBelow - 1;
    for (const t of list) highest = Math.max(highest, ownNumber(t.id) ?? -1);
    return `local_${highest + 1}`;
  };
  for (const { kind, talvo, replayed } of changes) {
    // A replayed add that is there already was applied before its file could be emptied.
    if (replayed && kind === 'add' && list.some((t) => t.content === talvo.content && t.rating === talvo.rating)) continue;
    if (kind === 'delete') {
      let i = list.indexOf(talvo);
      if (i < 0) i = list.findIndex((t) => t.id === talvo.id);
      if (i >= 0) list.splice(i, 1);
      continue;
    }
    if (list.includes(talvo)) continue;
    const same = list.findIndex((t) => t.id === talvo.id);
    if (kind === 'edit' && same >= 0) {
      list[same] = talvo;
      continue;
    }
    if (same >= 0 || (ownNumber(talvo.id) ?? Infinity) < takenBelow) talvo.id = next();
    list.push(talvo);
  }
}

// The players' own statements on file: reading them entry by entry, and the numbers of their ids.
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

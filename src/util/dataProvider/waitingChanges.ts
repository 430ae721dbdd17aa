// Changes to the players' statements made while their file could not be read. They wait in memory and
// in a file of their own ("custom_talvos_{lang}.json.pending"), so they outlive a restart before the
// players' file reads; once it reads they are applied to what it holds, in order, and the file of
// waiting changes is emptied by the first write of the players' file that holds them.
//
// The file is a JSON list of {"change": "add" | "edit" | "delete", "ref": "w3", "talvo": {...}}. Every
// record a change was made on has a ref of its own, the same in all its changes: an add renumbered
// because its id is taken when it is applied takes its later edits and deletes with it.
import { decodeJson, encodeJson, isFormatError, JsonTypeError, type JsonValue } from '../../model/json';
import { Talvo } from '../../model/talvo';
import { log } from '../../platform/services';
import { readDocument } from '../fileRead';
import { fill, type StoreFiles } from './files';
import { ownNumber } from './own';

export const WAITING_FILE = 'custom_talvos_{lang}.json.pending';

/**
 * A change; `ref` names the record across runs (changes of this run are told apart by the record
 * itself); `replayed` when it comes from the file, which may have been applied already.
 */
export interface OwnChange {
  kind: 'add' | 'edit' | 'delete';
  talvo: Talvo;
  ref?: string;
  replayed?: boolean;
}

const KINDS = new Set(['add', 'edit', 'delete']);
const REF = /^w(\d+)$/;

/** The changes of the file's text, each marked replayed; an entry that cannot be read is left out. */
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
    const { change, talvo, ref } = entry as Record<string, JsonValue>;
    if (typeof change !== 'string' || !KINDS.has(change)) continue;
    try {
      const c: OwnChange = { kind: change as OwnChange['kind'], talvo: Talvo.fromJson(talvo), replayed: true };
      if (typeof ref === 'string' && ref !== '') c.ref = ref;
      changes.push(c);
    } catch (e) {
      if (!(e instanceof JsonTypeError)) throw e;
    }
  }
  return changes;
}

/**
 * Applies changes made before the stored list was read, in order: an add appends (renumbered when its
 * id is taken), an edit puts the record in place of the one it was made on (the stored one of its id
 * when it was made on no added record; appended when there is none), a delete removes the record it
 * was made on, else the stored one of its id. Gives whether the list changed.
 */
export function applyOwnChanges(list: Talvo[], changes: readonly OwnChange[], takenBelow: number): boolean {
  const next = () => {
    let highest = takenBelow - 1;
    for (const t of list) highest = Math.max(highest, ownNumber(t.id) ?? -1);
    return `local_${highest + 1}`;
  };
  /** The record in the list that a ref stands for; null once deleted. */
  const byRef = new Map<string, Talvo | null>();
  /** Records added by these changes (and those a replayed add found there already). */
  const added = new Set<Talvo>();
  let changed = false;
  for (const { kind, talvo, ref, replayed } of changes) {
    const known = ref !== undefined && byRef.has(ref);
    const target = known ? byRef.get(ref as string) : list.includes(talvo) ? talvo : undefined;
    if (kind === 'add' && !known) {
      if (list.includes(talvo)) continue;
      // A replayed add that is there already was applied before its file could be emptied.
      const there = replayed ? list.find((t) => !added.has(t) && t.content === talvo.content && t.rating === talvo.rating) : undefined;
      if (there) {
        added.add(there);
        if (ref !== undefined) byRef.set(ref, there);
        continue;
      }
      if (list.some((t) => t.id === talvo.id) || (ownNumber(talvo.id) ?? Infinity) < takenBelow) talvo.id = next();
      list.push(talvo);
      added.add(talvo);
      if (ref !== undefined) byRef.set(ref, talvo);
      changed = true;
      continue;
    }
    if (kind === 'delete') {
      let i = target ? list.indexOf(target) : -1;
      // A record of its own that is gone already takes nothing else with it.
      if (i < 0 && !known && !added.has(talvo)) i = list.findIndex((t) => !added.has(t) && t.id === talvo.id);
      if (i >= 0) {
        list.splice(i, 1);
        changed = true;
      }
      if (ref !== undefined) byRef.set(ref, null);
      continue;
    }
    // An edit (or an add of a record seen before): the record it was made on takes its new form.
    if (target === talvo) continue;
    if (known && target === null) continue;
    const at = target ? list.indexOf(target) : list.findIndex((t) => !added.has(t) && t.id === talvo.id);
    if (at >= 0) {
      talvo.id = list[at].id;
      list[at] = talvo;
    } else {
      if (list.some((t) => t.id === talvo.id) || (ownNumber(talvo.id) ?? Infinity) < takenBelow) talvo.id = next();
      list.push(talvo);
    }
    added.add(talvo);
    if (ref !== undefined) byRef.set(ref, talvo);
    changed = true;
  }
  return changed;
}

/** The waiting changes of one language. */
export class WaitingChanges {
  /** Changes not yet in the players' list, in order. */
  private changes: OwnChange[] = [];
  /** The file has been taken in (or was not there): only then may it be written. */
  private taken = false;
  private taking: Promise<void> | undefined;
  /** Counts what joined the changes; `onFile` holds the count the file says, `applied` what the list holds. */
  private count = 0;
  private onFile = 0;
  private applied = 0;
  /** The file may hold changes the players' file does not hold yet. */
  private fileHolds = false;
  private readonly refs = new WeakMap<Talvo, string>();
  private nextRef = 1;

  constructor(
    private readonly lang: string,
    private readonly files: StoreFiles,
  ) {}

  get name(): string {
    return fill(WAITING_FILE, this.lang);
  }

  /** Whether the file may still hold changes that the next write of the players' list is to let go. */
  get pendingOnFile(): boolean {
    return this.fileHolds;
  }

  /**
   * Reads the file once per run, before this run's changes: the changes of earlier runs come first. A
   * file that cannot be read is left as it is (and read again next time).
   */
  takeIn(): Promise<void> {
    if (this.taken) return Promise.resolve();
    this.taking ??= this.files.lock
      .synchronized(() => readDocument(this.name))
      .then((read) => {
        this.taking = undefined;
        if (read.kind === 'failed') {
          log(`Unable to read ${this.name}, leaving it as it is`);
          return;
        }
        const earlier = read.kind === 'text' ? readOwnChanges(read.text) : [];
        for (const c of earlier) {
          const n = c.ref !== undefined ? REF.exec(c.ref) : null;
          if (n) this.nextRef = Math.max(this.nextRef, Number(n[1]) + 1);
        }
        this.taken = true;
        this.changes = [...earlier, ...this.changes];
        this.count += earlier.length;
        this.onFile = this.count;
        if (earlier.length > 0) this.fileHolds = true;
      });
    return this.taking;
  }

  /** A change made before the players' list could be read: it waits, on file once the file is known. */
  record(change: OwnChange): void {
    this.changes.push(change);
    this.count += 1;
    this.persist();
  }

  /** Writes every waiting change to the file, when it is known. */
  persist(): void {
    if (!this.taken || this.changes.length === 0) return;
    this.onFile = this.count;
    this.fileHolds = true;
    const text = encodeJson(this.changes.map((c) => ({ change: c.kind, ref: this.refOf(c), talvo: c.talvo })));
    this.files.write(text, this.name).catch((e: unknown) => log(`Unable to write JSON file: ${this.name} ${String(e)}`));
  }

  /** Applies every waiting change to the players' list as read; gives whether the list changed. */
  applyTo(list: Talvo[], takenBelow: number): boolean {
    const changed = applyOwnChanges(list, this.changes, takenBelow);
    this.changes = [];
    this.applied = this.count;
    return changed;
  }

  /**
   * What a write of the players' list encoded now holds of the waiting changes; hand it to `listWritten`
   * once that write has landed.
   */
  mark(): number {
    return this.applied;
  }

  /** A write of the players' list has landed: the file of waiting changes goes once that list holds all it says. */
  listWritten(mark: number): Promise<void> {
    if (!this.fileHolds || mark < this.onFile) return Promise.resolve();
    return this.files.lock
      .synchronized(async () => {
        if (!this.fileHolds || mark < this.onFile) return;
        await this.files.writeUnlocked('[]', this.name);
        if (mark >= this.onFile) this.fileHolds = false;
      })
      .catch((e: unknown) => log(`Unable to write JSON file: ${this.name} ${String(e)}`));
  }

  private refOf(change: OwnChange): string {
    if (change.ref !== undefined) {
      if (!this.refs.has(change.talvo)) this.refs.set(change.talvo, change.ref);
      return change.ref;
    }
    let ref = this.refs.get(change.talvo);
    if (ref === undefined) {
      ref = `w${this.nextRef++}`;
      this.refs.set(change.talvo, ref);
    }
    return ref;
  }
}

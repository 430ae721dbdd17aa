// The players' own statements, one list per language, stored in "custom_talvos_{lang}.json" and shown as
// the statements of the pack "local_1". The file is never written over on the strength of a read that
// failed: until it reads, changes wait (waitingChanges.ts). What cannot be understood is kept aside
// (keptCopies.ts) before the readable rest is written back.
import { encodeJson } from '../../model/json';
import type { Pack } from '../../model/pack';
import type { Talvo } from '../../model/talvo';
import { log } from '../../platform/services';
import type { JsonProvider } from '../jsonProvider';
import { fill, type StoreFiles } from './files';
import type { KeptCopies } from './keptCopies';
import { highestOwnNumberIn, ownNumber, readOwnText } from './own';
import { WaitingChanges, type OwnChange } from './waitingChanges';

export const OWN_FILE = 'custom_talvos_{lang}.json';
/** The pack that holds the players' own statements. */
export const OWN_PACK_ID = 'local_1';

/** What the store needs of the content store around it. */
export interface OwnHost {
  readonly files: StoreFiles;
  readonly kept: KeptCopies;
  readonly jsonProvider: JsonProvider;
  /** The language of the content in use, and its packs. */
  contentLang(): string | undefined;
  packs(): readonly Pack[] | undefined;
  /** The language the app runs in now. */
  appLang(): string;
  /** The start-up's loading has ended: no phase will come to read a file again. */
  loadingOver(): boolean;
}

/** The players' statements of one language. */
interface OwnStore {
  lang: string;
  /** The list the players see and change. */
  list: Talvo[];
  /** Whether the stored list has been read; until then changes wait and nothing is written. */
  read: boolean;
  waiting: WaitingChanges;
  /** Numbers below this are taken by statements kept aside. */
  takenBelow: number;
  /** Some of the stored statements could not be read and were kept aside. */
  keptAside: boolean;
  /** The last read failed. */
  failed: boolean;
  /** The players have been told. */
  told: boolean;
  /** A read after a failed one is under way. */
  rereading: boolean;
}

/** What one read of the players' file gave. */
export type OwnRead = { kind: 'read'; list: Talvo[]; takenBelow: number; keptAside: boolean } | { kind: 'failed'; takenBelow: number };

export class OwnStatements {
  private readonly stores = new Map<string, OwnStore>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly host: OwnHost) {}

  /** Calls `listener` whenever a read has put what it gave into a list; gives the unsubscribe. */
  onAttached(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the list the players change has been read, or its last read failed (so it is not coming). */
  settled(): boolean {
    const store = this.stores.get(this.targetLanguage());
    return store !== undefined && (store.read || store.failed);
  }

  /** The list of the language's store was read, and the last read did not fail. */
  isSettled(lang: string): boolean {
    const store = this.stores.get(lang);
    return store?.read === true && !store.failed;
  }

  /** One of the players' own statements, which stay the same records across phases. */
  includes(talvo: Talvo): boolean {
    for (const store of this.stores.values()) if (store.list.includes(talvo)) return true;
    return false;
  }

  /** Reads the file entry by entry, and this run's waiting changes the first time. */
  async read(lang: string): Promise<OwnRead> {
    const name = fill(OWN_FILE, lang);
    const read = await this.host.jsonProvider.readFile(name);
    const kept = await this.host.kept.texts(name);
    await this.store(lang).waiting.takeIn();
    let takenBelow = 0;
    for (const text of kept) takenBelow = Math.max(takenBelow, highestOwnNumberIn(text) + 1);
    if (read.kind === 'missing') return { kind: 'read', list: [], takenBelow, keptAside: false };
    if (read.kind === 'failed') {
      log(`Unable to read the players' statements, leaving ${name} as it is`);
      return { kind: 'failed', takenBelow };
    }
    const { list, damaged } = readOwnText(read.text);
    if (!damaged) return { kind: 'read', list, takenBelow, keptAside: false };
    log(`Unable to read the players' statements: some of ${name} could not be read`);
    takenBelow = Math.max(takenBelow, highestOwnNumberIn(read.text) + 1);
    const keep = await this.host.kept.keep(name, read.text);
    if (keep === 'failed') return { kind: 'failed', takenBelow };
    return { kind: 'read', list, takenBelow, keptAside: true };
  }

  /**
   * Puts what a read gave into the language's list. A list already read is newer than the file, whose
   * write may still be queued. Changes made before the first good read are applied to what it gave.
   */
  attach(read: OwnRead, lang: string): void {
    const store = this.store(lang);
    store.takenBelow = Math.max(store.takenBelow, read.takenBelow);
    store.failed = read.kind === 'failed';
    let save = false;
    if (read.kind === 'read' && !store.read) {
      if (read.keptAside) store.keptAside = true;
      const { list } = read;
      save = store.waiting.applyTo(list, store.takenBelow) || read.keptAside;
      store.read = true;
      // The list the players hold stays the one they see.
      store.list.splice(0, store.list.length, ...list);
    } else if (store.read) {
      // Waiting changes taken in late join the list; a file spoiled, emptied or lost since it was read
      // (or a write yet to land) is written again from memory, which is whole.
      save = store.waiting.applyTo(store.list, store.takenBelow);
      if (read.kind === 'read' && (read.keptAside || encodeJson(read.list) !== encodeJson(store.list))) save = true;
    } else {
      store.waiting.persist();
    }
    // The file of waiting changes goes with the next write of a list that holds them.
    if (store.read && (save || store.waiting.pendingOnFile)) void this.save(store.list);
    this.putOnOwnPack(store.list, lang);
    for (const listener of [...this.listeners]) listener();
  }

  /** The statements of the pack "local_1"; a new empty list when no content (or no such pack) is loaded. */
  list(): Talvo[] {
    return this.ownPack()?.talvos ?? [];
  }

  /**
   * Queues the write of `list` (encoded when its turn comes) and makes it the pack's list. The list is
   * written to the file of the language it belongs to, and only once that file has been read.
   */
  async save(list: Talvo[]): Promise<void> {
    let store = this.storeOf(list);
    if (!store) {
      // A list from elsewhere becomes the players' list; before the stored one is read, its
      // statements wait to be put in place of the stored ones of their ids.
      store = this.store(this.targetLanguage());
      if (!store.read) for (const talvo of list) store.waiting.record({ kind: 'edit', talvo });
      store.list = list;
    }
    const { lang, waiting } = store;
    this.putOnOwnPack(list, lang);
    const name = fill(OWN_FILE, lang);
    if (!store.read) {
      log(`Not writing ${name} before it has been read`);
      return;
    }
    await this.host.files.lock.synchronized(() => {
      const text = encodeJson(list);
      const mark = waiting.mark();
      this.host.files
        .write(text, name)
        .then(() => waiting.listWritten(mark))
        .catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
    });
  }

  add(statement: Talvo): Talvo[] {
    return this.change({ kind: 'add', talvo: statement });
  }

  /** `statement` has already been changed in place by the caller. */
  edit(statement: Talvo): Talvo[] {
    return this.change({ kind: 'edit', talvo: statement });
  }

  delete(statement: Talvo): Talvo[] {
    return this.change({ kind: 'delete', talvo: statement });
  }

  /** "local_" and one more than the highest number in use or kept aside; "local_0" for none. */
  nextId(): string {
    const store = this.stores.get(this.targetLanguage());
    let highest = (store?.takenBelow ?? 0) - 1;
    for (const t of store?.list ?? []) highest = Math.max(highest, ownNumber(t.id) ?? -1);
    return `local_${highest + 1}`;
  }

  /** Whether the players are to be told that some statements could not be read and were kept aside; true once. */
  takeNotice(): boolean {
    const store = this.stores.get(this.targetLanguage());
    // A failed read matters while the stored list is still missing from the one shown.
    if (!store || store.told || !(store.keptAside || (store.failed && !store.read))) return false;
    store.told = true;
    return true;
  }

  /** The loading has ended: lists whose read failed are read again now. */
  loadingEnded(): void {
    for (const store of this.stores.values()) if (store.failed && !store.read) this.reread(store);
  }

  /** Changes the list at once; the file follows, or, before it was read, the change waits for it. */
  private change(change: OwnChange): Talvo[] {
    const store = this.store(this.targetLanguage());
    const { list } = store;
    if (change.kind === 'add') list.push(change.talvo);
    if (change.kind === 'delete') {
      const i = list.indexOf(change.talvo);
      if (i >= 0) list.splice(i, 1);
    }
    if (!store.read) store.waiting.record(change);
    if (!store.read && store.failed && this.host.loadingOver()) this.reread(store);
    void this.save(list);
    return list;
  }

  /** A change after a failed read, with no phase to come, reads the file again: the change need not wait for the next start. */
  private reread(store: OwnStore): void {
    if (store.rereading) return;
    store.rereading = true;
    const done = () => (store.rereading = false);
    this.read(store.lang).then((read) => {
      done();
      if (!store.read) this.attach(read, store.lang);
    }, done);
  }

  /** The language of the list the players change: that of the content in use while it has the pack. */
  private targetLanguage(): string {
    const lang = this.host.contentLang();
    return lang !== undefined && this.ownPack() ? lang : this.host.appLang();
  }

  private store(lang: string): OwnStore {
    let store = this.stores.get(lang);
    if (!store) {
      store = {
        lang,
        list: [],
        read: false,
        waiting: new WaitingChanges(lang, this.host.files),
        takenBelow: 0,
        keptAside: false,
        failed: false,
        told: false,
        rereading: false,
      };
      this.stores.set(lang, store);
    }
    return store;
  }

  /** The store whose list this is: a store's own list, else the pack's list of the content in use. */
  private storeOf(list: Talvo[]): OwnStore | undefined {
    for (const store of this.stores.values()) if (store.list === list) return store;
    const lang = this.host.contentLang();
    if (lang !== undefined && this.ownPack()?.talvos === list) return this.stores.get(lang);
    return undefined;
  }

  /** Makes `list` the statements of the pack "local_1" when it is in the language of the content in use. */
  private putOnOwnPack(list: Talvo[], lang: string): void {
    if (lang !== this.host.contentLang()) return;
    for (const p of this.host.packs() ?? []) if (p.id === OWN_PACK_ID) p.talvos = list;
  }

  private ownPack(): Pack | undefined {
    return this.host.packs()?.find((p) => p.id === OWN_PACK_ID);
  }
}

// The one store of the content in use: the home layout, the packs and the maker's statements, plus
// the play statistics and the players' own statements on file.
//
// `new DataProvider()` always gives the same instance (`DataProvider.resetForTests()` drops it).
// Content arrives in two phases: `loadLocal` (cache, else assets) and `loadRemote` (server, then
// cached). A phase builds its whole content, applies statistics and the players' statements to it,
// and only then installs it, so a failing phase leaves the content in use untouched and a phase
// overtaken by a later one (or by a change of language) installs nothing.
//
// The players' data is never written over on the strength of a read that failed: such a file stays as
// it is until a later phase reads it, and changes wait in memory meanwhile. What cannot be understood
// is kept beside the file (the last few distinct versions) before the readable rest is written back.
import { Home } from '../model/home';
import { encodeJson, type JsonValue } from '../model/json';
import { packsFromJson, type Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { log, services } from '../platform/services';
import type { Services } from '../platform/types';
import { contentServerUrl } from '../settings';
import { ApiProvider } from './apiProvider';
import { appLanguage } from './appLanguage';
import { AsyncLock } from './asyncLock';
import { CACHE_FILES, ContentCache } from './dataProvider/contentCache';
import { applyOwnChanges, encodeOwnChanges, highestOwnNumberIn, ownNumber, readOwnChanges, readOwnText, type OwnChange } from './dataProvider/own';
import {
  applyStatsText,
  carryStats,
  markUnique,
  snapshotStats,
  StatsEncoder,
  statsText,
  placeOthers,
  statsKey,
  type CarryMode,
  type OtherEntry,
  type StatsKey,
  type StatsSnapshot,
} from './dataProvider/stats';
import { readDocument } from './fileRead';
import { JsonProvider } from './jsonProvider';
import { PrefKeys } from './prefKeys';
import { requireDefaultPacks, requireStatements } from './usableContent';

const CACHE_TALVOS = CACHE_FILES.statements;
const CACHE_PACKS = CACHE_FILES.lists;
const CACHE_HOME = CACHE_FILES.home;
const STATS_FILE = 'custom_data_talvos_{lang}.json';
/** The longest a statistics save waits for an idle moment. */
const STATS_WAIT_LIMIT_MS = 2_000;
const OWN_FILE = 'custom_talvos_{lang}.json';
/** Changes made while the players' file could not be read, kept until they are in it. */
const OWN_WAITING_FILE = 'custom_talvos_{lang}.json.pending';
const ASSET_TALVOS = 'assets/json/talvos_{lang}.json';
const ASSET_PACKS = 'assets/json/lists_{lang}.json';
const ASSET_HOME = 'assets/json/home_{lang}.json';
/** The pack that holds the players' own statements. */
export const OWN_PACK_ID = 'local_1';
/** How many distinct unreadable versions of a file are kept beside it. */
export const KEPT_COPIES = 5;

/** The name of the `index`th kept copy of an unreadable file, the newest first. */
export function keptCopyName(name: string, index: number): string {
  return index === 0 ? `${name}.corrupt` : `${name}.corrupt.${index}`;
}

interface Content {
  talvos: Talvo[];
  packs: Pack[];
  home: Home;
}

/** What a phase made of the statistics file. */
interface StatsLoad {
  /** The file was read (or is not there); false when it could not be read, or its text not kept. */
  trusted: boolean;
  /** The file does not hold exactly what the statements say. */
  rewrite: boolean;
  /** Some of the file could not be read (and was kept aside). */
  damaged: boolean;
  /** The file is not there, empty or an empty list: it says nothing, so what memory holds is no older. */
  blank?: boolean;
  others: OtherEntry[];
}

/** The statistics file of the content in use. */
interface StatsState {
  name: string;
  /** Saves may replace the file: it was read, or is not there, and anything unreadable was kept aside. */
  trusted: boolean;
  /** Entries of statements the content does not hold, written again by every save. */
  others: OtherEntry[];
  /** The statistics of the statements as installed, to tell what changed since. */
  installed: StatsSnapshot;
}

/** The players' statements of one language. */
interface OwnStore {
  lang: string;
  /** The list the players see and change. */
  list: Talvo[];
  /** Whether the stored list has been read; until then changes wait in `pending` and nothing is written. */
  read: boolean;
  pending: OwnChange[];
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
  /** The file of waiting changes has been taken into `pending` (or was not there); only then is it written. */
  waitingRead: boolean;
  /** That file holds changes that may not be in the players' file yet. */
  waitingOnFile: boolean;
}

/** `waiting`: the changes of the file of waiting changes, undefined when it could not be read. */
type OwnRead = (
  | { kind: 'read'; list: Talvo[]; takenBelow: number; keptAside: boolean }
  | { kind: 'failed'; takenBelow: number }
) & { waiting?: OwnChange[] };

function currentLanguage(): string {
  return appLanguage() ?? 'en';
}

function fill(name: string, lang: string): string {
  return name.replace(/\{lang\}/g, lang);
}

export class DataProvider {
  private static instance: DataProvider | undefined;

  jsonProvider!: JsonProvider;
  dataLock!: AsyncLock;
  home: Home | undefined;
  packs: Pack[] | undefined;
  talvos: Talvo[] | undefined;

  /** Number of the phase started last, and of the one whose content is in use. */
  private phase = 0;
  private installed = 0;
  /** Language of the content in use; its statements and players' list are saved to its files. */
  private contentLang: string | undefined;
  /** Language of the content in use when it is the server's (read from the cache or fetched). */
  private serverContentLang: string | undefined;
  private contentCache!: ContentCache;
  /** Per statistics file, the number of the latest save; older queued saves are skipped. */
  private statsSaves = new Map<string, number>();
  /** Per statistics file, the number of the latest save when the file was last queued for reading. */
  private statsReadAfter = new Map<string, number>();
  /** Per statistics file: since when its newest save has waited to be written. */
  private statsWaitingSince = new Map<string, number>();
  private stats: StatsState | undefined;
  /** The installed statements by id, made when first asked for. */
  private recordIndex: Map<StatsKey, Talvo> | undefined;
  private ownStores = new Map<string, OwnStore>();
  /** Keeps the encoded statistics of the last save, so a save re-encodes only what changed. */
  private statsEncoder = new StatsEncoder();
  /** A read of the statistics after a failed one is under way. */
  private statsRereading = false;
  /** The start-up's loading has ended: from now on no phase may come to read a file again. */
  private loadingOver = false;

  constructor() {
    if (DataProvider.instance) return DataProvider.instance;
    this.jsonProvider = new JsonProvider(new AsyncLock());
    this.dataLock = new AsyncLock();
    this.contentCache = new ContentCache(this.jsonProvider, (name) => this.readJsonFile(name));
    DataProvider.instance = this;
  }

  static resetForTests(): void {
    DataProvider.instance = undefined;
  }

  // ---- loading -------------------------------------------------------------------------------

  async loadLocal(): Promise<void> {
    const ticket = ++this.phase;
    const lang = currentLanguage();
    log('Attempting to read remote data stored locally');
    let content: Content;
    let fromServer = true;
    try {
      content = await this.readCache(lang);
    } catch (e) {
      log(String(e));
      log('Could not read remote data locally, will load from assets');
      content = await this.readAssets(lang);
      fromServer = false;
    }
    await this.finishPhase(content, lang, ticket, fromServer);
  }

  async loadRemote(): Promise<void> {
    const ticket = ++this.phase;
    const lang = currentLanguage();
    const cached = this.contentCache.cachedContent(lang);
    const api = new ApiProvider(`${contentServerUrl}/appsync/`, cached);
    log('Loading from remote1');
    const talvos = await api.fetchTalvos();
    log('Loading from remote2');
    const packs = await api.fetchPacks(talvos);
    log('Loading from remote3');
    const home = await api.fetchHome(packs);
    log('Loaded from remote');
    if (!this.mayInstall(ticket, lang)) return this.superseded();
    const own = this.ownStores.get(lang);
    const settled = this.stats?.name === fill(STATS_FILE, lang) && this.stats.trusted && own?.read === true && !own.failed;
    // A file that could not be read is read again by this phase, so only settled files skip it.
    if (api.unchanged.size === 3 && this.serverContentLang === lang && settled) {
      // The content in use is what the server holds: it stays, with its statistics.
      this.installed = ticket;
      log('Remote content unchanged');
      return;
    }
    const values = { statements: talvos, lists: packs, home };
    this.contentCache.store(lang, values, api, cached.tags()).catch((e: unknown) => log(`Unable to write the content cache: ${String(e)}`));
    await this.finishPhase({ talvos, packs, home }, lang, ticket, true);
  }

  /** One statement per element, in order; fails when there is no list. */
  loadTalvos(list: readonly JsonValue[] | undefined): Talvo[] {
    if (!list) throw new Error('No statement list to read');
    return list.map((o) => Talvo.fromJson(o));
  }

  /** One pack per element, each with its statements out of `statements`, joined in one pass. */
  loadPacks(list: readonly JsonValue[] | undefined, statements: readonly Talvo[] | undefined): Pack[] {
    if (!list) throw new Error('No pack list to read');
    if (list.length === 0) return [];
    if (!statements) throw new Error('No statements to build packs from');
    return packsFromJson(list, statements);
  }

  /** The number of the maker's statements in use (the players' own are not counted). */
  getTalvoCount(): number {
    if (!this.talvos) throw new Error('No content loaded yet');
    return this.talvos.length;
  }

  /**
   * The installed record of a statement that may belong to content replaced since (a game keeps the
   * records it started with): the statement itself while installed, else the installed one of its id;
   * none for the players' own statements.
   */
  installedRecord(talvo: Talvo): Talvo | undefined {
    const key = statsKey(talvo.id);
    if (key === undefined || !this.talvos || this.isPlayers(talvo)) return undefined;
    if (!this.recordIndex) {
      this.recordIndex = new Map();
      for (const t of this.talvos) this.recordIndex.set(statsKey(t.id) as StatsKey, t);
    }
    return this.recordIndex.get(key);
  }

  private async readCache(lang: string): Promise<Content> {
    const talvos = this.loadTalvos(await this.jsonProvider.loadList(fill(CACHE_TALVOS, lang)));
    const packs = this.loadPacks(await this.jsonProvider.loadList(fill(CACHE_PACKS, lang)), talvos);
    const home = await this.jsonProvider.loadData(fill(CACHE_HOME, lang));
    if (!home) throw new Error('No cached home layout');
    requireStatements(talvos, 'Unusable content cache');
    requireDefaultPacks(packs, 'Unusable content cache');
    return { talvos, packs, home: Home.fromJson(home, packs) };
  }

  private async readAssets(lang: string): Promise<Content> {
    const talvos = this.loadTalvos(await this.jsonProvider.loadListFromAsset(fill(ASSET_TALVOS, lang)));
    const packs = this.loadPacks(await this.jsonProvider.loadListFromAsset(fill(ASSET_PACKS, lang)), talvos);
    const home = Home.fromJson(await this.jsonProvider.loadDataFromAsset(fill(ASSET_HOME, lang)), packs);
    return { talvos, packs, home };
  }

  /** Statistics and the players' statements onto new content, then install it unless superseded. */
  private async finishPhase(content: Content, lang: string, ticket: number, fromServer: boolean): Promise<void> {
    const name = fill(STATS_FILE, lang);
    const load = await this.applyCustomData(content.talvos, content.packs, name);
    const own = await this.readMyTalvos(lang);
    if (!this.mayInstall(ticket, lang)) return this.superseded();
    let { trusted, rewrite, others } = load;
    // Records of the content in use may hold what the file does not have yet, or no longer has.
    const previous = this.stats?.name === name && this.talvos ? this.stats : undefined;
    if (previous && this.talvos) {
      const mode: CarryMode = !previous.trusted ? 'add' : trusted && !load.damaged && !load.blank ? 'changed' : 'all';
      if (mode === 'all') {
        // What the earlier read gave for statements the old content did not hold is as good.
        others = placeOthers(previous.others, content.talvos);
        trusted = true;
      }
      if (carryStats(this.talvos, previous.installed, content.talvos, mode)) rewrite = true;
    }
    this.installed = ticket;
    this.contentLang = lang;
    this.serverContentLang = fromServer ? lang : undefined;
    this.talvos = content.talvos;
    this.packs = content.packs;
    this.home = content.home;
    this.recordIndex = undefined;
    this.stats = { name, trusted, others, installed: snapshotStats(content.talvos) };
    this.attachMyTalvos(own, lang);
    // The file is rewritten from what was just applied, unless it already says exactly that.
    if (rewrite && trusted) void this.saveCustomData();
    // The content is in place; preferences that cannot be loaded now do not fail the phase.
    await this.loadLastPlayedPack().catch((e: unknown) => log(`Unable to read the last played pack: ${String(e)}`));
  }

  /**
   * A phase installs its content unless a phase started after it already has, or the language has
   * changed since it started; so of two loadings the later one's content stays, in any finishing order.
   */
  private mayInstall(ticket: number, lang: string): boolean {
    return ticket > this.installed && lang === currentLanguage();
  }

  private superseded(): void {
    log('Loading superseded by a later one');
  }

  // ---- play statistics -----------------------------------------------------------------------

  /** Applies the statistics file to the statements in use, marks unique ones, then saves. */
  async loadCustomData(): Promise<void> {
    if (!this.talvos || !this.packs) throw new Error('No content loaded yet');
    const name = fill(STATS_FILE, this.contentLang ?? currentLanguage());
    const load = await this.applyCustomData(this.talvos, this.packs, name);
    const trusted = load.trusted || (this.stats?.name === name && this.stats.trusted);
    const others = load.trusted ? load.others : this.stats?.name === name ? this.stats.others : [];
    this.stats = { name, trusted, others, installed: snapshotStats(this.talvos) };
    if (load.rewrite && trusted) void this.saveCustomData();
  }

  private async applyCustomData(talvos: Talvo[], packs: Pack[], name: string): Promise<StatsLoad> {
    const clock = services().clock;
    const start = clock.now().getTime();
    // Saves queued before this read must land before it, even when a later save supersedes them.
    this.statsReadAfter.set(name, this.statsSaves.get(name) ?? 0);
    const read = await this.dataLock.synchronized(() => readDocument(name));
    markUnique(packs);
    log(`Loading custom1 took: ${Math.round(clock.now().getTime() - start)}`);
    const second = clock.now().getTime();
    let load: StatsLoad = { trusted: true, rewrite: true, damaged: false, blank: true, others: [] };
    if (read.kind === 'failed') {
      // Not "no statistics": nothing may be written over the file on the strength of this read.
      log(`Unable to read the statistics, leaving ${name} as it is: ${String(read.error)}`);
      load = { trusted: false, rewrite: false, damaged: false, others: [] };
    } else if (read.kind === 'text' && read.text !== '') {
      const { outcome, others } = applyStatsText(read.text, talvos);
      load = { trusted: true, rewrite: outcome !== 'same', damaged: false, blank: /^\s*\[\s*\]\s*$/.test(read.text), others };
      if (outcome === 'partial' || outcome === 'unreadable') {
        log('Unable to parse Custom data');
        load.damaged = true;
        load.trusted = (await this.keepUnreadable(name, read.text)) !== 'failed';
      }
    }
    log(`Loading custom2 took: ${Math.round(clock.now().getTime() - second)}`);
    return load;
  }

  /**
   * Fixes the statistics of every statement now and queues their write. Of several queued saves of
   * one file only the latest writes, since it holds everything the earlier ones would have, unless a
   * read of the file was queued between them. The file is that of the content's language, which
   * differs from the app's while a language change is loading. Nothing is written while the file
   * could not be read.
   */
  async saveCustomData(): Promise<void> {
    const talvos = this.talvos;
    const state = this.stats;
    if (!talvos || !state) return;
    const { name, others } = state;
    if (!state.trusted) {
      log(`Not writing ${name}: it could not be read`);
      if (this.loadingOver) this.rereadStats(state);
      return;
    }
    const snapshot = this.statsEncoder.snapshot(talvos);
    const number = (this.statsSaves.get(name) ?? 0) + 1;
    this.statsSaves.set(name, number);
    const superseded = () => this.statsSaves.get(name) !== number && (this.statsReadAfter.get(name) ?? 0) < number;
    this.dataLock
      .synchronized(async () => {
        if (superseded()) return;
        await this.statsMoment(name);
        if (superseded()) return;
        const text = statsText(others.length === 0 ? snapshot : [...snapshot, ...others.map((o) => o.text)]);
        // Encoding and writing are each a few frames' work on a slow phone: apart, neither holds up a tap.
        await this.statsMoment(name);
        if (superseded()) return;
        this.statsWaitingSince.delete(name);
        await this.writeUnlocked(text, name);
      })
      .catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
  }

  /**
   * Waits, holding the data lock, for a moment when the write delays nothing the players see: once
   * the app is idle, when it goes to the background, or when anything else wants the lock. A game
   * tapped faster than it falls idle still writes every STATS_WAIT_LIMIT_MS.
   */
  private async statsMoment(name: string): Promise<void> {
    const now = services().clock.now().getTime();
    const since = this.statsWaitingSince.get(name) ?? now;
    this.statsWaitingSince.set(name, since);
    // Services that offer no idle wait (a partial set) write at once.
    const idle = (services() as Partial<Services>).idle;
    if (now - since >= STATS_WAIT_LIMIT_MS || !idle) return;
    await Promise.race([idle.settle(), this.dataLock.contended()]);
  }

  /**
   * Called when a loading (both phases, whether or not the server answered) has ended: files whose
   * last read failed are read again now, and again at each later change until one read succeeds,
   * since no phase may come to do it before the next start.
   */
  loadingEnded(): void {
    this.loadingOver = true;
    if (this.stats && !this.stats.trusted) this.rereadStats(this.stats);
    for (const store of this.ownStores.values()) if (store.failed && !store.read) this.rereadMyTalvos(store);
  }

  /**
   * Reads the statistics file again after a failed read; once it reads, what changed since the
   * content was installed goes onto what the file holds, and that is saved.
   */
  private rereadStats(state: StatsState): void {
    const talvos = this.talvos;
    if (this.statsRereading || !talvos) return;
    this.statsRereading = true;
    const reread = async (): Promise<boolean> => {
      const fresh = talvos.map((t) => new Talvo({ id: t.id }));
      const load = await this.applyCustomData(fresh, [], state.name);
      if (!load.trusted || this.stats !== state || this.talvos !== talvos) return false;
      const carried = carryStats(talvos, state.installed, fresh, 'add');
      for (let i = 0; i < talvos.length; i++) talvos[i].applyStats(fresh[i]);
      this.stats = { name: state.name, trusted: true, others: load.others, installed: snapshotStats(talvos) };
      return carried || load.rewrite;
    };
    reread()
      .then(
        (saved) => {
          if (saved) void this.saveCustomData();
        },
        (e: unknown) => log(`Unable to read ${state.name} again: ${String(e)}`),
      )
      .finally(() => (this.statsRereading = false));
  }

  /** Remembers the pack as the last played one; needs loaded content. */
  async setLastPlayedPack(pack: Pack): Promise<void> {
    if (!this.home) throw new Error('No content loaded yet');
    const prefs = await services().preferences.getInstance();
    prefs.setString(PrefKeys.lastPlayed, pack.id ?? '').catch(() => undefined);
  }

  async loadLastPlayedPack(): Promise<void> {
    const prefs = await services().preferences.getInstance();
    const id = prefs.getString(PrefKeys.lastPlayed);
    if (id === undefined) return;
    const pack = this.packs?.find((p) => p.id === id);
    if (!pack) return;
    this.setLastPlayedPack(pack).catch(() => undefined);
  }

  // ---- the players' own statements ---------------------------------------------------------

  /** The statements of the pack "local_1"; a new empty list when no content (or no such pack) is loaded. */
  getMyTalvos(): Talvo[] {
    return this.ownPack()?.talvos ?? [];
  }

  /** Reads the players' statements of the current language and attaches them to the pack "local_1". */
  async loadMyTalvos(): Promise<void> {
    const lang = currentLanguage();
    this.attachMyTalvos(await this.readMyTalvos(lang), lang);
  }

  /**
   * Whether the players are to be told that some of their statements could not be read and were kept
   * aside; true once, then false.
   */
  takeMyTalvosNotice(): boolean {
    const store = this.ownStores.get(this.targetLanguage());
    // A failed read matters while the stored list is still missing from the one shown.
    if (!store || store.told || !(store.keptAside || (store.failed && !store.read))) return false;
    store.told = true;
    return true;
  }

  /**
   * Queues the write of `list` (encoded when its turn comes) and makes it the pack's list. The list is
   * written to the file of the language it belongs to, and only once that file has been read.
   */
  async saveMyTalvos(list: Talvo[]): Promise<void> {
    let store = this.storeOf(list);
    if (!store) {
      // A list from elsewhere becomes the players' list; before the stored one is read, its
      // statements wait to be put in place of the stored ones of their ids.
      store = this.store(this.targetLanguage());
      if (!store.read) for (const talvo of list) store.pending.push({ kind: 'edit', talvo });
      if (!store.read) this.writeWaiting(store);
      store.list = list;
    }
    const lang = store.lang;
    this.putOnOwnPack(list, lang);
    if (!store.read) {
      log(`Not writing ${fill(OWN_FILE, lang)} before it has been read`);
      return;
    }
    const name = fill(OWN_FILE, lang);
    await this.dataLock.synchronized(() => {
      const text = encodeJson(list);
      this.writeJsonToFile(text, name).catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
    });
  }

  addMyTalvo(statement: Talvo): Talvo[] {
    return this.changeMyTalvos({ kind: 'add', talvo: statement });
  }

  /** `statement` has already been changed in place by the caller. */
  editMyTalvo(statement: Talvo): Talvo[] {
    return this.changeMyTalvos({ kind: 'edit', talvo: statement });
  }

  deleteMyTalvo(statement: Talvo): Talvo[] {
    return this.changeMyTalvos({ kind: 'delete', talvo: statement });
  }

  /** "local_" and one more than the highest number in use or kept aside; "local_0" for none. */
  getNextMyTalvoID(): string {
    const store = this.ownStores.get(this.targetLanguage());
    let highest = (store?.takenBelow ?? 0) - 1;
    for (const t of store?.list ?? []) highest = Math.max(highest, ownNumber(t.id) ?? -1);
    return `local_${highest + 1}`;
  }

  /** Changes the list at once; the file follows, or, before it was read, the change waits for it. */
  private changeMyTalvos(change: OwnChange): Talvo[] {
    const store = this.store(this.targetLanguage());
    const { list } = store;
    if (change.kind === 'add') list.push(change.talvo);
    if (change.kind === 'delete') {
      const i = list.indexOf(change.talvo);
      if (i >= 0) list.splice(i, 1);
    }
    if (!store.read) store.pending.push(change);
    if (!store.read) this.writeWaiting(store);
    if (!store.read && store.failed && this.loadingOver) this.rereadMyTalvos(store);
    void this.saveMyTalvos(list);
    return list;
  }

  /** A change after a failed read, with no phase to come, reads the file again: the change need not wait for the next start. */
  private rereadMyTalvos(store: OwnStore): void {
    if (store.rereading) return;
    store.rereading = true;
    const done = () => (store.rereading = false);
    this.readMyTalvos(store.lang).then((read) => {
      done();
      if (!store.read) this.attachMyTalvos(read, store.lang);
    }, done);
  }

  /** The language of the list the players change: that of the content in use while it has the pack. */
  private targetLanguage(): string {
    return this.contentLang !== undefined && this.ownPack() ? this.contentLang : currentLanguage();
  }

  private store(lang: string): OwnStore {
    let store = this.ownStores.get(lang);
    if (!store) {
      store = {
        lang,
        list: [],
        read: false,
        pending: [],
        takenBelow: 0,
        keptAside: false,
        failed: false,
        told: false,
        rereading: false,
        waitingRead: false,
        waitingOnFile: false,
      };
      this.ownStores.set(lang, store);
    }
    return store;
  }

  /** The store whose list this is: a store's own list, else the pack's list of the content in use. */
  private storeOf(list: Talvo[]): OwnStore | undefined {
    for (const store of this.ownStores.values()) if (store.list === list) return store;
    if (this.contentLang !== undefined && this.ownPack()?.talvos === list) return this.ownStores.get(this.contentLang);
    return undefined;
  }

  /** Makes `list` the statements of the pack "local_1" when it is in the language of the content in use. */
  private putOnOwnPack(list: Talvo[], lang: string): void {
    if (lang !== this.contentLang) return;
    for (const p of this.packs ?? []) if (p.id === OWN_PACK_ID) p.talvos = list;
  }

  /**
   * Keeps the changes waiting for the players' file in a file of their own, so they outlive a restart
   * before that file can be read. Written only once the earlier ones on file are known.
   */
  private writeWaiting(store: OwnStore): void {
    if (!store.waitingRead) return;
    store.waitingOnFile = true;
    const name = fill(OWN_WAITING_FILE, store.lang);
    this.writeJsonToFile(encodeJson(encodeOwnChanges(store.pending)), name).catch((e: unknown) =>
      log(`Unable to write JSON file: ${name} ${String(e)}`),
    );
  }

  /** Empties the file of waiting changes once the players' file holds the list they went into. */
  private clearWaiting(store: OwnStore): void {
    const name = fill(OWN_WAITING_FILE, store.lang);
    this.dataLock
      .synchronized(async () => {
        const own = await readDocument(fill(OWN_FILE, store.lang));
        if (!store.waitingOnFile || own.kind !== 'text' || own.text !== encodeJson(store.list)) return;
        await this.writeUnlocked('[]', name);
        store.waitingOnFile = false;
      })
      .catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
  }

  /** One of the players' own statements, which stay the same records across phases and share no id with the maker's. */
  private isPlayers(talvo: Talvo): boolean {
    for (const store of this.ownStores.values()) if (store.list.includes(talvo)) return true;
    return false;
  }

  private ownPack(): Pack | undefined {
    return this.packs?.find((p) => p.id === OWN_PACK_ID);
  }

  /**
   * Reads the file entry by entry. What cannot be read is kept beside the file first; a read that
   * fails, or text that could not be kept, leaves the file alone until a later phase reads it.
   */
  private async readMyTalvos(lang: string): Promise<OwnRead> {
    const read = await this.readMyTalvosFile(lang);
    // Once taken in, the file of waiting changes is this run's own: memory knows what it holds.
    if (this.ownStores.get(lang)?.waitingRead) return read;
    const waitingFile = await this.dataLock.synchronized(() => readDocument(fill(OWN_WAITING_FILE, lang)));
    if (waitingFile.kind === 'failed') log(`Unable to read ${fill(OWN_WAITING_FILE, lang)}, leaving it as it is`);
    const waiting = waitingFile.kind === 'text' ? readOwnChanges(waitingFile.text) : waitingFile.kind === 'missing' ? [] : undefined;
    return { ...read, waiting };
  }

  private async readMyTalvosFile(lang: string): Promise<OwnRead> {
    const name = fill(OWN_FILE, lang);
    const read = await this.jsonProvider.readFile(name);
    const kept = await this.dataLock.synchronized(() => this.keptTexts(name));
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
    const keep = await this.keepUnreadable(name, read.text);
    if (keep === 'failed') return { kind: 'failed', takenBelow };
    return { kind: 'read', list, takenBelow, keptAside: true };
  }

  /**
   * Attaches what a phase read. A list already read for this language is newer than the file, whose
   * write may still be queued. Changes made before the first good read are applied to what it gave.
   */
  private attachMyTalvos(read: OwnRead, lang: string): void {
    const store = this.store(lang);
    store.takenBelow = Math.max(store.takenBelow, read.takenBelow);
    store.failed = read.kind === 'failed';
    // Changes of an earlier run that never reached the players' file come before this run's.
    const waiting = !store.waitingRead && read.waiting ? read.waiting : [];
    if (read.waiting) store.waitingRead = true;
    if (waiting.length > 0) store.waitingOnFile = true;
    // A save queues its write within its own turn of the lock; emptying the waiting changes comes after it.
    let saved: Promise<void> | undefined;
    if (read.kind === 'read' && store.read) {
      applyOwnChanges(store.list, waiting, store.takenBelow);
      if (waiting.length > 0 || read.keptAside || encodeJson(read.list) !== encodeJson(store.list)) {
        // The file was spoiled, emptied or lost since it was read (or a write has yet to land), or
        // changes waited for it: the list in memory is whole, so it goes back on file.
        saved = this.saveMyTalvos(store.list);
      }
    } else if (read.kind === 'read' && !store.read) {
      if (read.keptAside) store.keptAside = true;
      const { list } = read;
      const pending = [...waiting, ...store.pending];
      applyOwnChanges(list, pending, store.takenBelow);
      store.pending = [];
      store.read = true;
      // The list the players hold stays the one they see.
      store.list.splice(0, store.list.length, ...list);
      if (pending.length > 0 || read.keptAside) saved = this.saveMyTalvos(store.list);
    } else if (store.read) {
      // This read failed, but the list was read before and memory holds it whole.
      applyOwnChanges(store.list, waiting, store.takenBelow);
      if (waiting.length > 0) saved = this.saveMyTalvos(store.list);
    } else {
      store.pending = [...waiting, ...store.pending];
      if (store.pending.length > 0) this.writeWaiting(store);
    }
    if (store.read && store.waitingOnFile) void Promise.resolve(saved).then(() => this.clearWaiting(store));
    this.putOnOwnPack(store.list, lang);
  }

  // ---- files ---------------------------------------------------------------------------------

  /** Every "{lang}" of `name` replaced by the app's language. */
  localeFilename(name: string): string {
    return fill(name, currentLanguage());
  }

  /** The file's text, or undefined when it cannot be read; logs nothing. Callers hold the data lock. */
  async readJsonFile(name: string): Promise<string | undefined> {
    const read = await readDocument(name);
    return read.kind === 'text' ? read.text : undefined;
  }

  /** Replaces the file atomically and flushed, under the data lock; gives its path. */
  writeJsonToFile(text: string, name: string): Promise<string> {
    return this.dataLock.synchronized(() => this.writeUnlocked(text, name));
  }

  private async writeUnlocked(text: string, name: string): Promise<string> {
    const docs = services().documents;
    const path = `${await docs.getDirectory()}/${name}`;
    await docs.writeAsString(path, text, { flush: true, atomic: true });
    return path;
  }

  /** The texts of the kept copies of `name` that can be read, newest first, up to the first one missing. Under the data lock. */
  private async keptTexts(name: string): Promise<string[]> {
    const texts: string[] = [];
    for (let i = 0; i < KEPT_COPIES; i++) {
      const read = await readDocument(keptCopyName(name, i));
      if (read.kind === 'missing') break;
      if (read.kind === 'text') texts.push(read.text);
    }
    return texts;
  }

  /**
   * Keeps the text of a file that could not be understood beside it before it is overwritten: the
   * newest copy is "<name>.corrupt", older ones move up a number, and of more than five distinct
   * versions the oldest goes. A version kept already is not kept twice. "failed" when it could not be
   * kept (then the file must stay as it is).
   */
  private async keepUnreadable(name: string, text: string): Promise<'kept' | 'known' | 'failed'> {
    try {
      return await this.dataLock.synchronized(async () => {
        const copies: (string | undefined)[] = [];
        for (let i = 0; i < KEPT_COPIES; i++) {
          const read = await readDocument(keptCopyName(name, i));
          if (read.kind === 'failed') throw read.error;
          copies.push(read.kind === 'text' ? read.text : undefined);
        }
        if (copies.includes(text)) return 'known';
        let free = copies.indexOf(undefined);
        if (free < 0) free = KEPT_COPIES - 1;
        for (let i = free; i > 0; i--) {
          const older = copies[i - 1];
          if (older !== undefined) await this.writeUnlocked(older, keptCopyName(name, i));
        }
        await this.writeUnlocked(text, keptCopyName(name, 0));
        log(`Kept the unreadable ${name} as ${keptCopyName(name, 0)}`);
        return 'kept';
      });
    } catch (e) {
      log(`Unable to keep the unreadable ${name}: ${String(e)}`);
      return 'failed';
    }
  }
}

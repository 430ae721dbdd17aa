// The one store of the content in use: the home layout, the packs and the maker's statements, plus
// the play statistics and the players' own statements on file.
//
// `new DataProvider()` always gives the same instance (`DataProvider.resetForTests()` drops it).
// Content arrives in two phases: `loadLocal` (cache, else assets) and `loadRemote` (server, then
// cached). A phase builds its whole content, applies statistics and the players' statements to it,
// and only then installs it, so a failing phase leaves the content in use untouched and a phase
// overtaken by a later one (or by a change of language) installs nothing. This class only orders the
// phases; the parts live in dataProvider/: statistics.ts, ownStatements.ts (with waitingChanges.ts),
// keptCopies.ts and contentCache.ts.
import { Home } from '../model/home';
import type { JsonValue } from '../model/json';
import { packsFromJson, type Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { shippedContentPaths } from '../platform/assets/paths';
import { monotonicNow } from '../platform/clock/monotonic';
import { log, services } from '../platform/services';
import { contentServerUrl } from '../settings';
import { ApiProvider, type ContentKind } from './apiProvider';
import { appLanguage } from './appLanguage';
import { AsyncLock } from './asyncLock';
import { CACHE_FILES, ContentCache, TAGS_FILE, type ReferredContent, type ShippedContent } from './dataProvider/contentCache';
import { fill, storeFiles, type StoreFiles } from './dataProvider/files';
import { KeptCopies, keptCopyName } from './dataProvider/keptCopies';
import { OWN_FILE, OwnStatements } from './dataProvider/ownStatements';
import { STATS_FILE, Statistics } from './dataProvider/statistics';
import { statsKey, type StatsKey } from './dataProvider/stats';
import { WAITING_FILE } from './dataProvider/waitingChanges';
import { readDocument } from './fileRead';
import { JsonProvider } from './jsonProvider';
import { PrefKeys } from './prefKeys';
import { requireDefaultPacks, requireStatements } from './usableContent';

export { KEPT_COPIES, keptCopyName } from './dataProvider/keptCopies';
export { OWN_PACK_ID } from './dataProvider/ownStatements';

const CACHE_TALVOS = CACHE_FILES.statements;
const CACHE_PACKS = CACHE_FILES.lists;
const CACHE_HOME = CACHE_FILES.home;
const KINDS: readonly ContentKind[] = ['statements', 'lists', 'home'];

const shipped: ShippedContent = {
  tag: (kind, lang) => services().assets.tag(shippedContentPaths(lang)[kind]),
  text: (kind, lang) => services().assets.loadString(shippedContentPaths(lang)[kind]),
};

/** Where the content in use came from: the server (through the cache or a download), or the app itself. */
type ContentSource = 'server' | 'shipped';

interface Content {
  talvos: Talvo[];
  packs: Pack[];
  home: Home;
}

/** A remote phase's requests, sent, and the copies they refer to. */
interface RemoteRequests {
  lang: string;
  api: ApiProvider;
  cached: ReferredContent;
  /** When they were sent (monotonic). */
  at: number;
}

/** How long requests sent ahead stand for a remote phase that has not begun yet. */
export const REMOTE_AHEAD_MS = 10_000;

function currentLanguage(): string {
  return appLanguage() ?? 'en';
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
  /** Where the content in use came from. */
  private contentSource: ContentSource | undefined;
  private contentCache!: ContentCache;
  private files!: StoreFiles;
  private stats!: Statistics;
  private own!: OwnStatements;
  /** The installed statements by id, made when first asked for. */
  private recordIndex: Map<StatsKey, Talvo> | undefined;
  /** The start-up's loading has ended: from now on no phase may come to read a file again. */
  private loadingOver = false;
  /** Requests sent ahead by `prepareRemote` for the next remote phase. */
  private nextRemote: RemoteRequests | undefined;

  constructor() {
    if (DataProvider.instance) return DataProvider.instance;
    this.jsonProvider = new JsonProvider(new AsyncLock());
    this.dataLock = new AsyncLock();
    this.files = storeFiles(this.dataLock);
    const kept = new KeptCopies(this.files);
    this.contentCache = new ContentCache(this.jsonProvider, (name) => this.readJsonFile(name), shipped);
    const loadingOver = () => this.loadingOver;
    this.stats = new Statistics({ files: this.files, kept, talvos: () => this.talvos, loadingOver });
    this.own = new OwnStatements({
      files: this.files,
      kept,
      jsonProvider: this.jsonProvider,
      contentLang: () => this.contentLang,
      packs: () => this.packs,
      appLang: currentLanguage,
      loadingOver,
    });
    DataProvider.instance = this;
  }

  static resetForTests(): void {
    DataProvider.instance = undefined;
  }

  // ---- loading -------------------------------------------------------------------------------

  /**
   * Starts reading the files a loading of `lang` reads, where the platform reads ahead (the browser's store,
   * whose every read waits its turn there): call it once the data is this copy's to read.
   */
  async readAhead(lang: string): Promise<void> {
    const docs = services().documents;
    if (!docs.readAhead) return;
    const dir = await docs.getDirectory();
    const names = [...Object.values(CACHE_FILES), TAGS_FILE, STATS_FILE, OWN_FILE, keptCopyName(OWN_FILE, 0), WAITING_FILE];
    docs.readAhead(names.map((name) => `${dir}/${fill(name, lang)}`));
  }

  async loadLocal(): Promise<void> {
    const ticket = ++this.phase;
    const lang = currentLanguage();
    log('Attempting to read remote data stored locally');
    let content: Content;
    let source: ContentSource = 'server';
    try {
      content = await this.readCache(lang);
    } catch (e) {
      log(String(e));
      log('Could not read remote data locally, will load from assets');
      content = await this.readAssets(lang);
      source = 'shipped';
    }
    await this.finishPhase(content, lang, ticket, source);
  }

  /**
   * Sends the next remote phase's three requests now, so that their answers come in while the local phase
   * reads the device; the remote phase that follows in this language reads them, each in its turn. Requests
   * of the language sent in the last few seconds and not yet read stand (the start sends them before the
   * first loading begins).
   */
  prepareRemote(lang: string = currentLanguage()): void {
    const sent = this.nextRemote;
    if (sent?.lang === lang && monotonicNow(services().clock) - sent.at < REMOTE_AHEAD_MS) return;
    this.nextRemote = this.remoteRequests(lang);
  }

  async loadRemote(): Promise<void> {
    const ticket = ++this.phase;
    const lang = currentLanguage();
    const early = this.nextRemote?.lang === lang ? this.nextRemote : undefined;
    this.nextRemote = undefined;
    const { api, cached } = early ?? this.remoteRequests(lang);
    log('Loading from remote1');
    await api.answered();
    if (this.servesContentInUse(lang, api, cached)) {
      // Nothing to read: the content in use is what the server holds, and it stays, with its statistics.
      await api.logAddress();
      log('Loading from remote2');
      log('Loading from remote3');
      log('Loaded from remote');
      if (!this.mayInstall(ticket, lang)) return this.superseded();
      this.installed = ticket;
      log('Remote content unchanged');
      return;
    }
    const talvos = await api.fetchTalvos();
    log('Loading from remote2');
    const packs = await api.fetchPacks(talvos);
    log('Loading from remote3');
    const home = await api.fetchHome(packs);
    log('Loaded from remote');
    if (!this.mayInstall(ticket, lang)) return this.superseded();
    const values = { statements: talvos, lists: packs, home };
    this.contentCache.store(lang, values, api, cached).catch((e: unknown) => log(`Unable to write the content cache: ${String(e)}`));
    await this.finishPhase({ talvos, packs, home }, lang, ticket, 'server');
  }

  /**
   * Every answer a 304 for the copy in use (the cached one, or the one shipped in the app), and its files
   * settled: a file that could not be read is read again by a phase, so only then may the phase skip it.
   */
  private servesContentInUse(lang: string, api: ApiProvider, cached: ReferredContent): boolean {
    const inUse = this.contentLang === lang ? this.contentSource : undefined;
    if (inUse === undefined || !this.stats.settled(lang) || !this.own.isSettled(lang)) return false;
    return KINDS.every((k) => api.unchanged.has(k) && cached.origin(k) === (inUse === 'server' ? 'cache' : 'shipped'));
  }

  /** The three requests of a remote phase in `lang`, sent. */
  private remoteRequests(lang: string): RemoteRequests {
    const cached = this.contentCache.cachedContent(lang);
    const api = new ApiProvider(`${contentServerUrl}/appsync/`, cached, lang);
    api.prefetch();
    return { lang, api, cached, at: monotonicNow(services().clock) };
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
    if (key === undefined || !this.talvos || this.own.includes(talvo)) return undefined;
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
    // The three files are read side by side (on the web each is a download); each is parsed when its turn comes.
    const paths = shippedContentPaths(lang);
    for (const kind of KINDS) services().assets.loadString(paths[kind]).catch(() => undefined);
    const talvos = this.loadTalvos(await this.jsonProvider.loadListFromAsset(paths.statements));
    const packs = this.loadPacks(await this.jsonProvider.loadListFromAsset(paths.lists), talvos);
    const home = Home.fromJson(await this.jsonProvider.loadDataFromAsset(paths.home), packs);
    return { talvos, packs, home };
  }

  /** Statistics and the players' statements onto new content, then install it unless superseded. */
  private async finishPhase(content: Content, lang: string, ticket: number, source: ContentSource): Promise<void> {
    const name = this.stats.fileName(lang);
    const load = await this.stats.read(content.talvos, content.packs, name);
    const own = await this.own.read(lang);
    if (!this.mayInstall(ticket, lang)) return this.superseded();
    const rewrite = this.stats.install(this.talvos, content.talvos, name, load);
    this.installed = ticket;
    this.contentLang = lang;
    this.contentSource = source;
    this.talvos = content.talvos;
    this.packs = content.packs;
    this.home = content.home;
    this.recordIndex = undefined;
    this.own.attach(own, lang);
    // The file is rewritten from what was just applied, unless it already says exactly that.
    if (rewrite) void this.saveCustomData();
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

    // ---- play statistics (dataProvider/statistics.ts) ------------------------------------------

  /** Applies the statistics file to the statements in use, marks unique ones, then saves. */
  async loadCustomData(): Promise<void> {
    if (!this.talvos || !this.packs) throw new Error('No content loaded yet');
    await this.stats.reload(this.talvos, this.packs, this.stats.fileName(this.contentLang ?? currentLanguage()));
  }

  /**
   * Fixes the statistics of every statement now and queues their write, to the file of the content's
   * language (which differs from the app's while a language change is loading).
   */
  saveCustomData(): Promise<void> {
    return this.stats.save();
  }

  /** The time to stamp an ask with: now, but never before an ask on file or made earlier. */
  askTime(): Date {
    return this.stats.askTime();
  }

  /**
   * Called when a loading (both phases, whether or not the server answered) has ended: files whose
   * last read failed are read again now, and again at each later change until one read succeeds,
   * since no phase may come to do it before the next start.
   */
  loadingEnded(): void {
    this.loadingOver = true;
    this.stats.loadingEnded();
    this.own.loadingEnded();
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

  // ---- the players' own statements (dataProvider/ownStatements.ts) -------------------------

  /** The statements of the pack "local_1"; a new empty list when no content (or no such pack) is loaded. */
  getMyTalvos(): Talvo[] {
    return this.own.list();
  }

  /** Reads the players' statements of the current language and attaches them to the pack "local_1". */
  async loadMyTalvos(): Promise<void> {
    const lang = currentLanguage();
    this.own.attach(await this.own.read(lang), lang);
  }

  /** Whether the list the players change has been read (or could not be), so no read is awaited for it. */
  myTalvosSettled(): boolean {
    return this.own.settled();
  }

  /** Calls `listener` whenever a read has put the stored statements into a list; gives the unsubscribe. */
  onMyTalvosLoaded(listener: () => void): () => void {
    return this.own.onAttached(listener);
  }

  /** Whether the players are to be told that some of their statements could not be read and were kept aside; true once. */
  takeMyTalvosNotice(): boolean {
    return this.own.takeNotice();
  }

  /** Queues the write of `list` and makes it the pack's list; written only once its file has been read. */
  saveMyTalvos(list: Talvo[]): Promise<void> {
    return this.own.save(list);
  }

  addMyTalvo(statement: Talvo): Talvo[] {
    return this.own.add(statement);
  }

  /** `statement` has already been changed in place by the caller. */
  editMyTalvo(statement: Talvo): Talvo[] {
    return this.own.edit(statement);
  }

  deleteMyTalvo(statement: Talvo): Talvo[] {
    return this.own.delete(statement);
  }

  /** "local_" and one more than the highest number in use or kept aside; "local_0" for none. */
  getNextMyTalvoID(): string {
    return this.own.nextId();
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

  /** Lets every queued write land now: statistics saves waiting for an idle moment write at once. */
  async flush(): Promise<void> {
    // A write may queue the next (a list written, then its waiting changes let go): a few rounds.
    for (let i = 0; i < 4; i++) {
      await this.dataLock.synchronized(() => undefined);
      await this.jsonProvider.lock.synchronized(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }

  /** Replaces the file atomically and flushed, under the data lock; gives its path. */
  writeJsonToFile(text: string, name: string): Promise<string> {
    return this.files.write(text, name);
  }
}

// The one store of the content in use: the home layout, the packs and the maker's statements, plus
// the play statistics and the players' own statements on file.
//
// `new DataProvider()` always gives the same instance (`DataProvider.resetForTests()` drops it).
// Content arrives in two phases: `loadLocal` (cache, else assets) and `loadRemote` (server, then
// cached). A phase builds its whole content, applies statistics and the players' statements to it,
// and only then installs it, so a failing phase leaves the content in use untouched and a phase
// overtaken by a later one (or by a change of language) installs nothing.
import { Home } from '../model/home';
import { encodeJson, type JsonValue } from '../model/json';
import { packsFromJson, type Pack } from '../model/pack';
import { Talvo } from '../model/talvo';
import { log, services } from '../platform/services';
import { contentServerUrl } from '../settings';
import { ApiProvider } from './apiProvider';
import { appLanguage } from './appLanguage';
import { AsyncLock } from './asyncLock';
import { CACHE_FILES, ContentCache } from './dataProvider/contentCache';
import { applyStatsText, encodeStats, markUnique, snapshotStats, type StatsOutcome } from './dataProvider/stats';
import { JsonProvider } from './jsonProvider';
import { PrefKeys } from './prefKeys';

const CACHE_TALVOS = CACHE_FILES.statements;
const CACHE_PACKS = CACHE_FILES.lists;
const CACHE_HOME = CACHE_FILES.home;
const STATS_FILE = 'custom_data_talvos_{lang}.json';
const OWN_FILE = 'custom_talvos_{lang}.json';
const ASSET_TALVOS = 'assets/json/talvos_{lang}.json';
const ASSET_PACKS = 'assets/json/lists_{lang}.json';
const ASSET_HOME = 'assets/json/home_{lang}.json';
/** The pack that holds the players' own statements. */
export const OWN_PACK_ID = 'local_1';

interface Content {
  talvos: Talvo[];
  packs: Pack[];
  home: Home;
}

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
  /** The players' statements as last loaded, also when no pack holds them. */
  private own: { lang: string; list: Talvo[] } | undefined;
  /** Statements added before their language's stored list was read; merged into it when it is. */
  private early: { lang: string; list: Talvo[] } | undefined;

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
    if (api.unchanged.size === 3 && this.serverContentLang === lang) {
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

  private async readCache(lang: string): Promise<Content> {
    const talvos = this.loadTalvos(await this.jsonProvider.loadList(fill(CACHE_TALVOS, lang)));
    const packs = this.loadPacks(await this.jsonProvider.loadList(fill(CACHE_PACKS, lang)), talvos);
    const home = await this.jsonProvider.loadData(fill(CACHE_HOME, lang));
    if (!home) throw new Error('No cached home layout');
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
    const rewrite = await this.applyCustomData(content.talvos, content.packs, lang);
    const own = await this.readMyTalvos(lang);
    if (!this.mayInstall(ticket, lang)) return this.superseded();
    this.installed = ticket;
    this.contentLang = lang;
    this.serverContentLang = fromServer ? lang : undefined;
    this.talvos = content.talvos;
    this.packs = content.packs;
    this.home = content.home;
    // A list already loaded for this language is newer than the file, whose write may still be queued.
    this.attachMyTalvos(this.own?.lang === lang ? this.own.list : own, lang);
    // The file is rewritten from what was just applied, unless it already says exactly that.
    if (rewrite) void this.saveCustomData();
    await this.loadLastPlayedPack();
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
    if (await this.applyCustomData(this.talvos, this.packs, currentLanguage())) void this.saveCustomData();
  }

  /** Gives whether the statistics file needs rewriting from the statements. */
  private async applyCustomData(talvos: Talvo[], packs: Pack[], lang: string): Promise<boolean> {
    const clock = services().clock;
    const start = clock.now().getTime();
    const name = fill(STATS_FILE, lang);
    // Saves queued before this read must land before it, even when a later save supersedes them.
    this.statsReadAfter.set(name, this.statsSaves.get(name) ?? 0);
    const text = await this.dataLock.synchronized(() => this.readJsonFile(name));
    markUnique(packs);
    log(`Loading custom1 took: ${Math.round(clock.now().getTime() - start)}`);
    const second = clock.now().getTime();
    let outcome: StatsOutcome | undefined;
    if (text !== undefined && text !== '') {
      outcome = applyStatsText(text, talvos);
      if (outcome === 'partial' || outcome === 'unreadable') {
        log('Unable to parse Custom data');
        await this.keepUnreadable(name, text);
      }
    }
    log(`Loading custom2 took: ${Math.round(clock.now().getTime() - second)}`);
    return outcome !== 'same';
  }

  /**
   * Fixes the statistics of every statement now and queues their write. Of several queued saves of
   * one file only the latest writes, since it holds everything the earlier ones would have, unless a
   * read of the file was queued between them. The file is that of the content's language, which
   * differs from the app's while a language change is loading.
   */
  async saveCustomData(): Promise<void> {
    const talvos = this.talvos;
    if (!talvos) return;
    const snapshot = snapshotStats(talvos);
    const name = fill(STATS_FILE, this.contentLang ?? currentLanguage());
    const number = (this.statsSaves.get(name) ?? 0) + 1;
    this.statsSaves.set(name, number);
    this.dataLock
      .synchronized(async () => {
        const superseded = this.statsSaves.get(name) !== number && (this.statsReadAfter.get(name) ?? 0) < number;
        if (superseded) return;
        await this.writeUnlocked(encodeStats(snapshot), name);
      })
      .catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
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
   * Queues the write of `list` (encoded when its turn comes) and makes it the pack's list. The list
   * as last loaded is written to the file of the language it was loaded in.
   */
  async saveMyTalvos(list: Talvo[]): Promise<void> {
    const lang = this.languageOf(list);
    const name = fill(OWN_FILE, lang);
    await this.dataLock.synchronized(() => {
      const text = encodeJson(list);
      this.writeJsonToFile(text, name).catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
    });
    this.putOnOwnPack(list, lang);
    if (this.own?.lang === lang) this.own.list = list;
  }

  addMyTalvo(statement: Talvo): Talvo[] {
    const lang = currentLanguage();
    if (!this.ownPack() && this.own?.lang !== lang) {
      // Writing now would replace the stored statements, which have not been read yet.
      if (this.early?.lang !== lang) this.early = { lang, list: [] };
      this.early.list.push(statement);
      return this.early.list;
    }
    const list = this.myTalvos();
    list.push(statement);
    void this.saveMyTalvos(list);
    return list;
  }

  /** `statement` has already been changed in place by the caller. */
  editMyTalvo(_statement: Talvo): Talvo[] {
    const list = this.myTalvos();
    void this.saveMyTalvos(list);
    return list;
  }

  deleteMyTalvo(statement: Talvo): Talvo[] {
    const list = this.myTalvos();
    const i = list.indexOf(statement);
    if (i >= 0) list.splice(i, 1);
    void this.saveMyTalvos(list);
    return list;
  }

  /** "local_" and one more than the highest number in use; "local_0" for none. */
  getNextMyTalvoID(): string {
    let highest = -1;
    for (const t of this.myTalvos()) highest = Math.max(highest, t.getRemoteID());
    return `local_${highest + 1}`;
  }

  /** The language whose file `list` belongs in: where it was loaded or gathered, else the app's. */
  private languageOf(list: Talvo[]): string {
    if (this.own?.list === list) return this.own.lang;
    if (this.early?.list === list) return this.early.lang;
    if (this.contentLang !== undefined && this.ownPack()?.talvos === list) return this.contentLang;
    return currentLanguage();
  }

  /** Makes `list` the statements of the pack "local_1" when it is in the language of the content in use. */
  private putOnOwnPack(list: Talvo[], lang: string): void {
    if (lang !== this.contentLang) return;
    for (const p of this.packs ?? []) if (p.id === OWN_PACK_ID) p.talvos = list;
  }

  private ownPack(): Pack | undefined {
    return this.packs?.find((p) => p.id === OWN_PACK_ID);
  }

  /**
   * The list the changing operations work on: the pack's list, else the stored statements as last
   * loaded for this language (content without the pack must not lose them), else a new empty list.
   */
  private myTalvos(): Talvo[] {
    const pack = this.ownPack();
    if (pack) return pack.talvos;
    const lang = currentLanguage();
    if (this.own && this.own.lang === lang) return this.own.list;
    if (this.early && this.early.lang === lang) return this.early.list;
    return [];
  }

  private async readMyTalvos(lang: string): Promise<Talvo[]> {
    const name = fill(OWN_FILE, lang);
    try {
      const list = await this.jsonProvider.loadList(name);
      return list ? this.loadTalvos(list) : [];
    } catch (e) {
      log(`Unable to read the players' statements: ${String(e)}`);
      const text = await this.dataLock.synchronized(() => this.readJsonFile(name));
      if (text !== undefined) await this.keepUnreadable(name, text);
      return [];
    }
  }

  private attachMyTalvos(list: Talvo[], lang: string): void {
    this.own = { lang, list };
    this.putOnOwnPack(list, lang);
    const early = this.early?.lang === lang ? this.early.list : [];
    if (early.length === 0) return;
    this.early = undefined;
    // Their ids were chosen without the stored ones; renumber those that now collide.
    const taken = new Set(list.map((t) => t.id));
    for (const t of early) {
      if (taken.has(t.id)) t.id = this.getNextMyTalvoID();
      taken.add(t.id);
      list.push(t);
    }
    void this.saveMyTalvos(list);
  }

  // ---- files ---------------------------------------------------------------------------------

  /** Every "{lang}" of `name` replaced by the app's language. */
  localeFilename(name: string): string {
    return fill(name, currentLanguage());
  }

  /** The file's text, or undefined when it cannot be read; logs nothing. Callers hold the data lock. */
  async readJsonFile(name: string): Promise<string | undefined> {
    try {
      const docs = services().documents;
      return await docs.readAsString(`${await docs.getDirectory()}/${name}`);
    } catch {
      return undefined;
    }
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

  /** Keeps the text of a file that could not be understood beside it, once, before it is overwritten. */
  private async keepUnreadable(name: string, text: string): Promise<void> {
    const copy = `${name}.corrupt`;
    const kept = await this.dataLock.synchronized(() => this.readJsonFile(copy));
    if (kept === text) return;
    try {
      await this.writeJsonToFile(text, copy);
      log(`Kept the unreadable ${name} as ${copy}`);
    } catch (e) {
      log(`Unable to keep the unreadable ${name}: ${String(e)}`);
    }
  }
}

// The state behind the home screen: the two-phase loading of content, the selection of packs, the start
// of every game, the built-in banners, notifications and the rating and promotion follow-ups.
import { Routes } from '../app/routes';
import type { Home } from '../model/home';
import type { Pack } from '../model/pack';
import { monotonicNow } from '../platform/clock/monotonic';
import { log, services } from '../platform/services';
import { storeUrl } from '../settings';
import { DataProvider } from '../util/dataProvider';
import { describeError, logFailure } from '../util/logFailure';
import { customBannerKey, DEFAULT_PACK_SELECTION, PrefKeys } from '../util/prefKeys';
import { EventStream, LatestValueStream } from '../util/streams';
import { ArdentiaBetaDisplay } from './ardentiaBetaDisplay';
import type { BlocContext } from './context';
import { RatingPromptDisplay } from './ratingPromptDisplay';

export const LoadStatus = {
  fetchingLocal: 'FETCHING_LOCAL',
  fetchingRemote: 'FETCHING_REMOTE',
  ready: 'READY',
} as const;
export type LoadStatusValue = (typeof LoadStatus)[keyof typeof LoadStatus];

/** Built-in banner indexes. */
export const CustomBanner = { rating: 0, promotion: 1, multiSelectHint: 2 } as const;

/** The part of the game state a game start needs. */
export interface GameStarter {
  setPacks(packs: Pack[], context: BlocContext): unknown;
}

/** Address schemes that content may open: the web and the two stores. */
const openableSchemes = new Set(['https', 'http', 'market', 'itms-apps']);

/** Whether an address from content or settings may be handed to the system's URL opener. */
export function isOpenableAddress(url: string): boolean {
  const scheme = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url)?.[1];
  return scheme !== undefined && openableSchemes.has(scheme.toLowerCase());
}

export class HomeBloc {
  queuedNotification = '';
  readonly home = new LatestValueStream<Home | undefined>();
  readonly loadStatus = new LatestValueStream<LoadStatusValue>();
  readonly selectedPacks = new LatestValueStream<Pack[]>();
  readonly talvoCount = new LatestValueStream<number>();
  readonly customBanners = new LatestValueStream<Map<number, boolean>>();
  /** The remote phase of the latest load has failed: there is no answer left to wait for. */
  readonly remoteFailed = new EventStream<void>();
  readonly dataProvider: DataProvider;
  readonly ratingPromptDisplay: RatingPromptDisplay;
  readonly ardentiaBetaDisplay: ArdentiaBetaDisplay;
  /** Banner index → on; a Map keeps the order in which keys were first set. */
  readonly customBannerFlags = new Map<number, boolean>();
  /** Rebuilt in place by `refreshSelected`; only `refreshAll` replaces the object. */
  selectedPackList: Pack[] = [];
  /**
   * The game state that `_play` hands the packs to. The root makes HomeBloc before GameBloc, so it is
   * usually attached afterwards with `attachGameBloc`; the constructor argument is for tests.
   */
  gameBloc: GameStarter | undefined;

  // Each load takes the next number; a load whose number is no longer the latest publishes nothing more.
  private loadGeneration = 0;
  /** The pack list the last game was started with. */
  private gamePacks: Pack[] | undefined;

  constructor(gameBloc?: GameStarter) {
    this.gameBloc = gameBloc;
    this.dataProvider = new DataProvider();
    this.ratingPromptDisplay = new RatingPromptDisplay(services().review);
    this.ardentiaBetaDisplay = new ArdentiaBetaDisplay(this);
    this.selectedPacks.add(this.selectedPackList);
    this.loadCustomBannerPrefs().catch(logFailure('Loading banner flags failed'));
  }

  attachGameBloc(gameBloc: GameStarter): void {
    this.gameBloc = gameBloc;
  }

  // ---- Loading ----

  async refreshAll(context: BlocContext): Promise<void> {
    this.selectedPackList = [];
    this.selectedPacks.add(this.selectedPackList);
    this.home.add(undefined);
    await this.fetchAllData(context);
  }

  /**
   * Local phase, then remote phase. A failed remote phase ends the load here, logged, with the stored
   * content in use and the status left at "FETCHING_REMOTE". A failed local phase still fails the call.
   */
  async fetchAllData(context: BlocContext): Promise<void> {
    const generation = ++this.loadGeneration;
    const current = () => generation === this.loadGeneration;
    const started = monotonicNow(services().clock);

    this.loadStatus.add(LoadStatus.fetchingLocal);
    // The server is asked now and answers while the stored content is read; its answers are used after that.
    this.prepareRemote();
    await this.dataProvider.loadLocal();
    if (!current()) return;
    this.home.add(this.dataProvider.home);
    await this.applyStoredSelection(current);
    if (!current()) return;
    log(`Loading data took: ${Math.trunc(monotonicNow(services().clock) - started)}`);

    log('fetching remote!');
    this.loadStatus.add(LoadStatus.fetchingRemote);
    try {
      await this.dataProvider.loadRemote();
    } catch (error) {
      if (current()) {
        log(`Remote update failed, keeping the stored content: ${describeError(error)}`);
        this.remoteFailed.add(undefined);
      }
      return;
    } finally {
      if (current()) this.loadingEnded();
    }
    if (!current()) return;
    this.home.add(this.dataProvider.home);
    await this.applyStoredSelection(current, true);
    if (!current()) return;
    this.talvoCount.add(this.dataProvider.getTalvoCount());
    this.loadStatus.add(LoadStatus.ready);

    if (this.queuedNotification !== '') {
      if (this.openNotification(context, this.queuedNotification)) log('Showed queued notification');
      this.queuedNotification = '';
    }
  }

  private prepareRemote(): void {
    const provider = this.dataProvider as Partial<DataProvider>;
    if (typeof provider.prepareRemote === 'function') provider.prepareRemote();
  }

  /** Lets the content store read again what it could not read while loading. */
  private loadingEnded(): void {
    const provider = this.dataProvider as Partial<DataProvider>;
    if (typeof provider.loadingEnded === 'function') provider.loadingEnded();
  }

  async loadLastSelection(): Promise<void> {
    await this.applyStoredSelection(() => true);
  }

  /**
   * `newContent`: new records were just installed. A game running on the selection list keeps its
   * packs then, so the selection is rebuilt in a list of its own.
   */
  private async applyStoredSelection(current: () => boolean, newContent = false): Promise<void> {
    // A store that cannot be loaded now costs the stored selection for this load, not the start.
    const prefs = await services()
      .preferences.getInstance()
      .catch((error: unknown) => void log(`Preferences unavailable, selecting the default packs: ${describeError(error)}`));
    if (!current()) return;
    if (newContent && this.gamePacks === this.selectedPackList) this.selectedPackList = [];
    let stored = prefs?.getStringList(PrefKeys.lastPackSelection);
    if (stored === undefined) {
      stored = [...DEFAULT_PACK_SELECTION];
      prefs?.setStringList(PrefKeys.lastPackSelection, stored).catch(ignore);
    }
    log(`[${stored.join(', ')}]`);
    for (const pack of this.dataProvider.packs ?? []) {
      if (pack.id !== undefined && pack.id !== null && stored.includes(pack.id)) pack.selected = true;
    }
    this.refreshSelected();
  }

  /** Rebuilds the selection in pack-list order (not in the order the packs were picked) and publishes it. */
  refreshSelected(): void {
    this.selectedPackList.length = 0;
    for (const pack of this.dataProvider.packs ?? []) {
      if (pack.selected) this.selectedPackList.push(pack);
    }
    this.selectedPacks.add(this.selectedPackList);
  }

  /** The first pack with this id in the groups of the home layout; packs in no group are not found. */
  getPackWithID(id: string): Pack | undefined {
    for (const group of this.dataProvider.home?.groups ?? []) {
      for (const pack of group.packs) {
        if (pack.id === id) return pack;
      }
    }
    return undefined;
  }

  isGroupOfTypeOnHomeScreen(type: number): boolean {
    return (this.dataProvider.home?.groups ?? []).some((group) => group.type === type);
  }

  // ---- Selection and game start ----

  async toggleSelectedPack(context: BlocContext, pack: Pack): Promise<void> {
    log('toggleSelectedPack');
    // Switched before the wait and read again after it, so quick taps leave flag and store in agreement.
    pack.selected = !pack.selected;
    const prefs = await services().preferences.getInstance();
    const stored = prefs.getStringList(PrefKeys.lastPackSelection);
    const id = pack.id;
    if (stored !== undefined && typeof id === 'string') {
      // Add only once and remove every copy: a copy left behind would select the pack again next run.
      const next = pack.selected ? appendOnce(stored, id) : stored.filter((s) => s !== id);
      prefs.setStringList(PrefKeys.lastPackSelection, next).catch(ignore);
    }
    this.home.add(this.dataProvider.home);
    this.refreshSelected();
  }

  /** Starts a game with the selection list itself (the game keeps it by reference). */
  playSelectedPacks(context: BlocContext): void {
    this._play(context, this.selectedPackList).catch(logFailure('Game start failed'));
  }

  playPack(context: BlocContext, pack: Pack): void {
    this._play(context, [pack]).catch(logFailure('Game start failed'));
  }

  /** Counts and reports the start, opens the game screen, and after it closes records the last pack. */
  async _play(context: BlocContext, packs: Pack[]): Promise<void> {
    const gameBloc = this.gameBloc;
    if (!gameBloc) throw new Error('HomeBloc has no GameBloc attached');
    const ids = packs.map((p) => `${p.id},`).join('');
    context.logEvent('play_game', { num_packs: packs.length, packs: ids });

    const prefs = await services().preferences.getInstance();
    prefs.setInt(PrefKeys.countGames, (prefs.getInt(PrefKeys.countGames) ?? 0) + 1).catch(ignore);
    if (packs.length > 1) {
      prefs.setInt(PrefKeys.multiplePacksPlayed, (prefs.getInt(PrefKeys.multiplePacksPlayed) ?? 0) + 1).catch(ignore);
    }
    for (const pack of packs) context.logEvent('play_pack', { pack_id: String(pack.id) });

    this.home.add(this.dataProvider.home);
    this.gamePacks = packs;
    gameBloc.setPacks(packs, context);
    await context.navigator.push(Routes.game);

    // The promotion's check reads "last_played", so it starts once the new value is in the store.
    const first = packs[0];
    const lastPlayed = first
      ? run(() => this.dataProvider.setLastPlayedPack(first)).catch(logFailure('Storing the last played pack failed'))
      : Promise.resolve();
    void lastPlayed.then(() => this.showHideCustomBanners(context)).catch(logFailure('After-game check failed'));
  }

  /** Opens the pack page and resolves when it has been closed. */
  async openPack(context: BlocContext, pack: Pack): Promise<void> {
    await context.navigator.push(Routes.pack, { pack });
  }

  // ---- Built-in banners ----

  async loadCustomBannerPrefs(): Promise<void> {
    const prefs = await services().preferences.getInstance();
    for (const index of [CustomBanner.promotion, CustomBanner.rating, CustomBanner.multiSelectHint]) {
      const key = customBannerKey(index);
      this.customBannerFlags.set(index, prefs.containsKey(key) ? prefs.getBool(key) === true : false);
    }
    this.customBanners.add(this.customBannerFlags);
  }

  /** Writes every flag present in the map; a failed write changes nothing shown. */
  async saveCustomBannerPrefs(): Promise<void> {
    const prefs = await services().preferences.getInstance();
    const writes = [...this.customBannerFlags].map(([index, on]) => prefs.setBool(customBannerKey(index), on).catch(ignore));
    await Promise.all(writes);
  }

  /** After a game: the promotion dialog, or else the rating prompt. */
  async showHideCustomBanners(context: BlocContext): Promise<void> {
    const putOff = await this.ardentiaBetaDisplay.displayArdentiaBeta(context);
    if (putOff) {
      this.customBannerFlags.set(CustomBanner.promotion, true);
    } else {
      await this.ratingPromptDisplay.displayRatingPrompt();
    }
    this.customBanners.add(this.customBannerFlags);
    await this.saveCustomBannerPrefs();
  }

  async dismissCustomBanner(index: number): Promise<void> {
    this.customBannerFlags.set(index, false);
    this.customBanners.add(this.customBannerFlags);
    await this.saveCustomBannerPrefs();
  }

  // ---- Notifications ----

  /** Queues the pack a notification names and opens it at once when the content is ready. */
  async handleNotification(context: BlocContext, data: unknown): Promise<void> {
    log('Handling Notification');
    context.navigator.popToRoot();
    const nested = isMap(data) ? inner(data.data) : undefined;
    const payload = nested !== undefined && nested !== null ? nested : data;
    if (!isMap(payload) || !('list_id' in payload)) return;
    const id = payload.list_id;
    if (typeof id !== 'string' && typeof id !== 'number') return;

    this.queuedNotification = String(id);
    log('Notification queued');
    if (this.loadStatus.value === LoadStatus.ready) this.openQueuedNotification(context);
  }

  /** Opens the queued notification's pack; once one is started the notification is no longer queued. */
  openQueuedNotification(context: BlocContext): boolean {
    if (!this.openNotification(context, this.queuedNotification)) return false;
    this.queuedNotification = '';
    return true;
  }

  /** Starts a game with the last pack of that id; answers whether one was started. */
  openNotification(context: BlocContext, packId: string | null | undefined): boolean {
    if (!packId) return false;
    context.navigator.popToRoot();
    const packs = this.dataProvider.packs;
    let found: Pack | undefined;
    if (packs) {
      for (const pack of packs) {
        if (pack.id === packId) found = pack;
      }
      if (found) this.playPack(context, found);
    } else {
      log("Couldn't open notification");
    }
    const result = found !== undefined;
    log(`Opening Notification Result ${result}`);
    return result;
  }

  // ---- Rating banner and promotion ----

  async findOutArdentia(context: BlocContext): Promise<void> {
    context.navigator.push(Routes.ardentia).catch(logFailure('Opening the promotion page failed'));
    const prefs = await services().preferences.getInstance();
    prefs.setInt(PrefKeys.arBetaResponse, 1).catch(ignore);
    await this.dismissCustomBanner(CustomBanner.promotion);
  }

  async rateApp(): Promise<void> {
    // Not waited for: the banner goes and the answer is recorded even when the store cannot be opened.
    this._launchURL().catch((error: unknown) => log(describeError(error)));
    const prefs = await services().preferences.getInstance();
    prefs.setInt(PrefKeys.ratingPromptResponse, 1).catch(ignore);
    await this.dismissCustomBanner(CustomBanner.rating);
  }

  async giveFeedback(context: BlocContext): Promise<void> {
    context.navigator.push(Routes.feedback).catch(logFailure('Opening the feedback page failed'));
    const prefs = await services().preferences.getInstance();
    prefs.setInt(PrefKeys.ratingPromptResponse, 2).catch(ignore);
    await this.dismissCustomBanner(CustomBanner.rating);
  }

  /** Opens the app's store page; fails with "Could not launch …" when it is not or cannot be opened. */
  async _launchURL(): Promise<void> {
    const url = storeUrl;
    if (!isOpenableAddress(url)) {
      log(`Not opening address of an unsupported kind: ${url}`);
      throw new Error(`Could not launch ${url}`);
    }
    const opener = services().urlOpener;
    if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
    await opener.open(url);
  }

  /**
   * Opens an image banner's address (it comes from the server). Answers whether it was opened; a refused
   * or unopenable address is logged, never thrown, since the banner does not wait for it.
   */
  async launchBannerUrl(url: string): Promise<boolean> {
    if (!isOpenableAddress(url)) {
      log(`Not opening address of an unsupported kind: ${url}`);
      return false;
    }
    try {
      const opener = services().urlOpener;
      if (!(await opener.canOpen(url))) throw new Error(`Could not launch ${url}`);
      await opener.open(url);
      return true;
    } catch (error) {
      log(describeError(error));
      return false;
    }
  }
}

function appendOnce(list: string[], id: string): string[] {
  return list.includes(id) ? list : [...list, id];
}

/**
 * The nested payload as given. The messaging service carries only text values on Android, so a nested map
 * arrives there as JSON text; text that holds a JSON object is read as that object.
 */
function inner(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? parsed : value;
  } catch {
    return value;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls `fn` now; a throw becomes a rejected promise so one catch handles both. */
function run<T>(fn: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(fn());
  } catch (error) {
    return Promise.reject(error);
  }
}

// Preference writes are started without waiting and fail silently; memory keeps the change.
function ignore(): void {}

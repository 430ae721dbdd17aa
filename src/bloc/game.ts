// The running game: which statement comes next, the history of the game, community votes and speech.
// Screens read the streams and call the operations; records stay owned by DataProvider.
import { decodeJson } from '../model/json';
import type { Pack } from '../model/pack';
import type { Talvo } from '../model/talvo';
import { RequestTimeouts, type HttpResponse } from '../platform/http/types';
import { log, services } from '../platform/services';
import type { TtsEngine } from '../platform/speech/types';
import { contentServerUrl } from '../settings';
import { DataProvider } from '../util/dataProvider';
import { PrefKeys } from '../util/prefKeys';
import { LatestValueStream } from '../util/streams';
import type { BlocContext } from './context';
import { drawPack, pickInOrder, SelectionIndex } from './selection';

export const PRODUCT_NAME = 'Corvale';

export const INTRO_TEXT = {
  en: 'Tap the screen for a random question or choose the rating of the next question below...',
  de: 'Tippe auf den Bildschirm für die nächste Frage oder wähle unten eine Kategorie für die nächste Frage',
} as const;

export type VoteWord = 'done' | 'never';

const YEAR_PLACEHOLDER = '{Y}';

/** The statement's remote id, or undefined when its id has no number after the underscore. */
function remoteIdOf(talvo: Talvo): number | undefined {
  try {
    const n = talvo.getRemoteID();
    return Number.isSafeInteger(n) ? n : undefined;
  } catch {
    return undefined;
  }
}

export class GameBloc {
  readonly talvo = new LatestValueStream<Talvo | undefined>();
  readonly forwardEnabled = new LatestValueStream<boolean>();
  readonly backEnabled = new LatestValueStream<boolean>();
  readonly soundOn = new LatestValueStream<boolean>();
  readonly title = new LatestValueStream<string | undefined>();
  readonly displayText = new LatestValueStream<string | undefined>();
  readonly packIcons = new LatestValueStream<string[]>();
  readonly status = new LatestValueStream<number>();

  dataProvider: DataProvider = new DataProvider();
  packs: Pack[] | undefined;
  currentTalvo: Talvo | undefined;
  talvos: Talvo[] = [];
  history: Talvo[] = [];
  historyIndex = 0;
  sound = true;
  tts: TtsEngine | undefined;
  /** 0: open for a vote, 1: a vote is being sent, 2: voted. */
  voteStatus: number = 0;

  private index: SelectionIndex<Talvo> | undefined;
  /** Statements whose vote request has not been answered yet. */
  private readonly votesInFlight = new Set<Talvo>();
  /** Counts toggles, so a preference read that started before one does not undo it. */
  private soundChanges = 0;

  // ---------------------------------------------------------------- game state and navigation

  setPacks(packs: Pack[], context: BlocContext): void {
    this.packs = packs;
    this.forwardEnabled.add(false);
    this.backEnabled.add(false);
    this.title.add(packs.length === 1 ? (packs[0].name ?? undefined) : PRODUCT_NAME);
    this.displayText.add(INTRO_TEXT[context.language === 'de' ? 'de' : 'en']);
    this.packIcons.add(iconsOf(packs));
    void this.loadPreferences();
    this.talvos = packs.flatMap((p) => p.talvos);
    this.index = undefined;
    this.currentTalvo = undefined;
    this.historyIndex = 0;
    this.history = [];
    this.talvo.add(undefined);
    void this._initTts(context);
    this.prepareFirstTap(packs).catch(() => undefined);
  }

  /** Builds, once the game screen is drawn, what the first tap would otherwise build while the players wait. */
  private async prepareFirstTap(packs: Pack[]): Promise<void> {
    await services().idle.settle();
    if (this.packs !== packs) return;
    this.selectionIndex();
    const first = this.talvos[0];
    if (first) this.recordsOf(first);
  }

  displayTalvo(): void {
    const current = this.currentTalvo;
    this.talvo.add(current);
    this.displayText.add(current?.content ?? undefined);
    const packs = this.packs ?? [];
    const holding = current ? this.selectionIndex().packsOf(current).map((p) => packs[p]) : [];
    publishChanged(this.packIcons, iconsOf(holding), sameList);
    this.updateForwardBackState();
  }

  updateForwardBackState(): void {
    publishChanged(this.backEnabled, this.historyIndex >= 1);
    publishChanged(this.forwardEnabled, this.historyIndex < this.history.length - 1);
  }

  goBack(): void {
    this.stepInHistory(-1);
  }

  goForward(): void {
    this.stepInHistory(1);
  }

  /** Stores vote totals on the shown statement and republishes it. */
  updateTalvo(votesDone: number, votesNever: number): void {
    const current = this.currentTalvo;
    if (current) this.storeTotals(current, votesDone, votesNever);
  }

  private stepInHistory(step: -1 | 1): void {
    if (this.history.length === 0) return;
    this.historyIndex = Math.min(this.history.length - 1, Math.max(0, this.historyIndex + step));
    this.currentTalvo = this.history[this.historyIndex];
    this.displayTalvo();
    this.updateVotes(false);
  }

  // ---------------------------------------------------------------- statement selection

  nextTalvo(context: BlocContext, rating: number = -1): void {
    context.logEvent('press_next', { rating });
    const packs = this.packs ?? [];
    const index = this.selectionIndex();
    const candidates = index.candidates(rating);
    const total = candidates.all.length;
    if (total === 0) {
      context.showNotFoundDialog().catch(() => {});
      return;
    }

    const u = services().random.nextDouble();
    log(`randDouble: ${u}`);
    const counts = candidates.byPack.map((l) => l.length);
    const chosen = drawPack(counts, total, u, (sum) => log(`ratioCount: ${sum}`));
    let narrowed = candidates.all;
    if (chosen !== undefined) {
      log(`Choosing from pack: ${packs[chosen].name ?? ''}`);
      narrowed = candidates.byPack[chosen];
    }

    // Never-asked candidates come first in a uniformly random order, the asked ones follow from the
    // longest-ago asked; only the drawn position of that order is worked out.
    const position = this.fetchIndexOfNextTalvo(narrowed.length);
    const talvo = pickInOrder(narrowed, position, (n) => Math.floor(services().random.nextDouble() * n));
    this.currentTalvo = talvo;

    const now = this.askTime();
    for (const record of this.recordsOf(talvo)) {
      record.lastAsked = now;
      record.askCount += 1;
    }
    this.saveStatistics();

    if (talvo.content != null) talvo.showContent(this.replaceNYE(talvo.content));
    this.countQuestion();
    void this._speak(talvo.content ?? '');
    this.hapticTap();

    this.history.push(talvo);
    this.historyIndex = this.history.length - 1;
    this.displayTalvo();
    this.updateVotes(true);
  }

  /** Comparator of the order: never asked first (in random order), then the earliest `lastAsked`. */
  sortTalvos(a: Talvo, b: Talvo): number {
    const aAsked = a.lastAsked != null;
    const bAsked = b.lastAsked != null;
    if (!aAsked && bAsked) return -1;
    if (aAsked && !bAsked) return 1;
    if (!aAsked && !bAsked) {
      // A statement without a number in its id sorts as 0 rather than failing the comparison.
      const ra = remoteIdOf(a) ?? 0;
      const rb = remoteIdOf(b) ?? 0;
      return services().random.nextDouble() < 0.5 ? rb - ra : ra - rb;
    }
    return a.lastAsked!.getTime() - b.lastAsked!.getTime();
  }

  /** A position in [0, length) near the front: |N(0, 0.2)| scaled to the length, at most 0.8 of it. */
  fetchIndexOfNextTalvo(length: number): number {
    let m: number;
    do {
      m = Math.abs(this.createMemberInNormalDistribution());
    } while (m > 0.8);
    return Math.floor(length * m);
  }

  createMemberInNormalDistribution(): number {
    return 0.0 + this.gaussRandom() * 0.2;
  }

  /** A standard normal number by the polar method; the second number of the pair is dropped. */
  gaussRandom(): number {
    const random = services().random;
    for (;;) {
      const u = 2 * random.nextDouble() - 1;
      const v = 2 * random.nextDouble() - 1;
      const s = u * u + v * v;
      if (s === 0 || s >= 1) continue;
      return u * Math.sqrt((-2 * Math.log(s)) / s);
    }
  }

  /** Fills "{Y}" with the year of the last July: this year from July on, last year before. */
  replaceNYE(text: string): string {
    if (!text.includes(YEAR_PLACEHOLDER)) return text;
    const now = services().clock.now();
    const year = now.getMonth() >= 6 ? now.getFullYear() : now.getFullYear() - 1;
    return text.split(YEAR_PLACEHOLDER).join(String(year));
  }

  // ---------------------------------------------------------------- community votes

  /** Whether a vote can be offered for `talvo`: the maker's content with a number in its id. */
  canVote(talvo: Talvo | null | undefined): boolean {
    if (!talvo || typeof talvo.id !== 'string' || talvo.id.startsWith('local')) return false;
    return remoteIdOf(talvo) !== undefined;
  }

  updateVotes(fetch: boolean): void {
    const talvo = this.currentTalvo;
    this.voteStatus = 0;
    if (talvo && talvo.votesUser > 0) {
      this.voteStatus = 2;
      if (fetch && this.canVote(talvo)) void this.fetchTotals(talvo);
    } else if (talvo && this.votesInFlight.has(talvo)) {
      this.voteStatus = 1;
    }
    publishChanged(this.status, this.voteStatus);
  }

  voteDone(context: BlocContext): Promise<void> {
    return this.submitVote(context, 'done');
  }

  voteNever(context: BlocContext): Promise<void> {
    return this.submitVote(context, 'never');
  }

  /** Sends this device's vote on the shown statement; the answer lands on that statement. */
  async submitVote(context: BlocContext, vote: VoteWord): Promise<void> {
    const talvo = this.currentTalvo;
    if (!talvo || !this.canVote(talvo) || talvo.votesUser > 0 || this.votesInFlight.has(talvo)) return;
    this.votesInFlight.add(talvo);
    this.voteStatus = 1;
    this.status.add(1);

    let body: string;
    try {
      const response = await services().http.send({
        method: 'GET',
        url: `${contentServerUrl}/vote${vote}/${talvo.getRemoteID()}`,
        timeoutMs: RequestTimeouts.votes,
      });
      if (!isOk(response)) throw new Error(`vote answered with status ${response.status}`);
      body = decode(response);
    } catch (e) {
      // Not counted by the server: the vote stays open.
      this.votesInFlight.delete(talvo);
      log(`Vote failed: ${String(e)}`);
      if (this.currentTalvo === talvo && talvo.votesUser === 0) {
        this.voteStatus = 0;
        this.status.add(0);
      }
      return;
    }

    this.votesInFlight.delete(talvo);
    if (this.currentTalvo === talvo) {
      this.voteStatus = 2;
      this.status.add(2);
    }
    for (const record of this.recordsOf(talvo)) record.votesUser = vote === 'done' ? 1 : 2;

    let done: number;
    let never: number;
    try {
      done = this.getVotesDone(body);
      never = this.getVotesNever(body);
    } catch (e) {
      log(`Unreadable vote answer: ${String(e)}`);
      this.saveStatistics();
      return;
    }
    this.storeTotals(talvo, done, never);
    context.logEvent('vote', { vote, result_done: done, result_never: never });
  }

  getVotesDone(body: string): number {
    return member(parseAnswer(body), 'RESULT_DONE');
  }

  getVotesNever(body: string): number {
    const answer = parseAnswer(body);
    log(JSON.stringify(answer));
    return member(answer, 'RESULT_NEVER');
  }

  private async fetchTotals(talvo: Talvo): Promise<void> {
    try {
      const response = await services().http.send({
        method: 'GET',
        url: `${contentServerUrl}/getvotes/${talvo.getRemoteID()}`,
        timeoutMs: RequestTimeouts.votes,
      });
      if (!isOk(response)) return;
      const body = decode(response);
      this.storeTotals(talvo, this.getVotesDone(body), this.getVotesNever(body));
    } catch (e) {
      log(`Fetching votes failed: ${String(e)}`);
    }
  }

  /** Totals go on the statement they were asked for, whatever is shown by now. */
  private storeTotals(talvo: Talvo, done: number, never: number): void {
    for (const record of this.recordsOf(talvo)) {
      record.votesDone = done;
      record.votesNever = never;
    }
    if (this.currentTalvo === talvo) this.talvo.add(talvo);
    this.saveStatistics();
  }

  // ---------------------------------------------------------------- speech and sound

  async _initTts(context: BlocContext): Promise<void> {
    const { languageCode, countryCode } = context.locale;
    log(`CURRENT LANG: ${languageCode} ${countryCode ?? ''}`);
    const language = languageCode === 'en' || languageCode === 'de' ? languageCode : 'en';
    const engine = services().speech.createEngine();
    this.tts = engine;
    ignore(() => engine.setSpeechRate(0.5));
    ignore(() => engine.setVolume(1.0));
    ignore(() => engine.setPitch(1.0));

    const available = async (code: string) => {
      try {
        return await engine.isLanguageAvailable(code);
      } catch {
        return false;
      }
    };
    let choice = '';
    if ((await available(language)) || (await available(language))) {
      choice = language;
    } else {
      const regional = language === 'de' ? 'de-DE' : 'en-US';
      if (await available(regional)) choice = regional;
    }
    log(`TTS LANG: ${choice}`);
    if (choice !== '') ignore(() => engine.setLanguage(choice));
  }

  async _speak(text: string): Promise<void> {
    const engine = this.tts;
    if (!engine || !this.sound) return;
    try {
      await engine.speak(text);
    } catch (e) {
      log(`Speaking failed: ${String(e)}`);
    }
  }

  toggleSound(): void {
    this.sound = !this.sound;
    this.soundChanges += 1;
    this.soundOn.add(this.sound);
    void this.setPreferences();
  }

  async setPreferences(): Promise<void> {
    try {
      const prefs = await services().preferences.getInstance();
      await prefs.setBool(PrefKeys.prefSound, this.sound);
    } catch {
      // A lost write keeps the switch as it is in memory.
    }
  }

  async loadPreferences(): Promise<void> {
    const changesBefore = this.soundChanges;
    let stored: boolean | undefined;
    try {
      const prefs = await services().preferences.getInstance();
      stored = prefs.getBool(PrefKeys.prefSound);
    } catch {
      stored = undefined;
    }
    // A toggle made while the store was being read is newer than what the store held.
    if (this.soundChanges !== changesBefore) return;
    this.sound = stored ?? true;
    this.soundOn.add(this.sound);
  }

  // ---------------------------------------------------------------- helpers

  private selectionIndex(): SelectionIndex<Talvo> {
    const lists = (this.packs ?? []).map((p) => p.talvos);
    if (!this.index || !this.index.matches(lists)) this.index = new SelectionIndex(this.talvos, lists);
    return this.index;
  }

  /**
   * The game's record of a statement and, when new content has been installed since the game began,
   * the installed record of the same statement, which is the one saved.
   */
  private recordsOf(talvo: Talvo): Talvo[] {
    const provider = this.dataProvider as Partial<DataProvider>;
    const installed = typeof provider.installedRecord === 'function' ? provider.installedRecord(talvo) : undefined;
    return installed && installed !== talvo ? [talvo, installed] : [talvo];
  }

  /** Now, but never before an ask made earlier (the device's time may have gone back). */
  private askTime(): Date {
    const provider = this.dataProvider as Partial<DataProvider>;
    if (typeof provider.askTime === 'function') return provider.askTime();
    // A store without the rule: at least never before an ask of this game's statements, found once per
    // set of statements and then kept up with each stamp, so a tap does not walk the whole pool.
    if (this.askScan?.of !== this.talvos) {
      let latest = -Infinity;
      for (const t of this.talvos) {
        const at = t.lastAsked?.getTime();
        if (at !== undefined && at > latest) latest = at;
      }
      this.askScan = { of: this.talvos, latest };
    }
    const now = services().clock.now().getTime();
    const at = now > this.askScan.latest ? now : this.askScan.latest + 1;
    this.askScan.latest = at;
    return new Date(at);
  }

  /** The latest ask among `of`, for stores without their own rule. */
  private askScan?: { of: readonly Talvo[]; latest: number };

  private saveStatistics(): void {
    try {
      void Promise.resolve(this.dataProvider.saveCustomData()).catch(() => {});
    } catch {
      // Statistics are stored in the background; a failure does not stop the game.
    }
  }

  private countQuestion(): void {
    void (async () => {
      const prefs = await services().preferences.getInstance();
      await prefs.setInt(PrefKeys.countQuestions, (prefs.getInt(PrefKeys.countQuestions) ?? 0) + 1);
    })().catch(() => {});
  }

  private hapticTap(): void {
    try {
      const haptics = services().haptics;
      if (services().platformKind === 'ios') haptics.selectionClick();
      else haptics.vibrate();
    } catch {
      // Feedback is a nicety.
    }
  }
}

/**
 * Publishes `value` unless the stream already holds an equal one: after the first taps of a game most of
 * the game's state stays as it is, and every publication redraws the views that show it.
 */
function publishChanged<T>(stream: LatestValueStream<T>, value: T, same: (a: T, b: T) => boolean = Object.is): void {
  if (stream.hasValue && same(stream.value as T, value)) return;
  stream.add(value);
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function iconsOf(packs: readonly (Pack | undefined)[]): string[] {
  const icons: string[] = [];
  for (const p of packs) if (p?.icon) icons.push(p.icon);
  return icons;
}

function ignore(work: () => Promise<unknown>): void {
  try {
    work().catch(() => {});
  } catch {
    // Engine calls are fire and forget.
  }
}

function isOk(response: HttpResponse): boolean {
  return response.status >= 200 && response.status < 300;
}

function decode(response: HttpResponse): string {
  return new TextDecoder('utf-8').decode(response.body);
}

function parseAnswer(body: string): Record<string, unknown> {
  // Strict reading: a total written as 3.0 is no whole number.
  const value: unknown = decodeJson(body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('vote answer is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The specific member, or "RESULT" when the specific one is missing; each must be a whole number. */
function member(answer: Record<string, unknown>, name: string): number {
  const value = name in answer ? answer[name] : answer['RESULT'];
  // A total beyond the safe integers could not be stored and read back exactly.
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`vote answer has no whole number for ${name}`);
  }
  return value;
}

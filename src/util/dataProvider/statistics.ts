// The play statistics on file, "custom_data_talvos_{lang}.json": read onto the statements of a phase,
// carried over from the records in memory, and saved with a snapshot taken at call time, written once
// the app is idle. A file that cannot be read is never written over; it is read again after loading.
import type { Pack } from '../../model/pack';
import { Talvo } from '../../model/talvo';
import { monotonicNow } from '../../platform/clock/monotonic';
import { log, services } from '../../platform/services';
import type { Services } from '../../platform/types';
import { readDocument } from '../fileRead';
import { fill, type StoreFiles } from './files';
import type { KeptCopies } from './keptCopies';
import {
  applyStatsText,
  carryStats,
  markUnique,
  placeOthers,
  snapshotStats,
  StatsEncoder,
  statsText,
  type CarryMode,
  type OtherEntry,
  type StatsSnapshot,
} from './stats';

export const STATS_FILE = 'custom_data_talvos_{lang}.json';
/** The longest a statistics save waits for an idle moment. */
export const STATS_WAIT_LIMIT_MS = 2_000;

/** What a phase made of the statistics file. */
export interface StatsLoad {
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

/** What the statistics need of the content store around them. */
export interface StatsHost {
  readonly files: StoreFiles;
  readonly kept: KeptCopies;
  /** The maker's statements in use. */
  talvos(): Talvo[] | undefined;
  /** The start-up's loading has ended: no phase will come to read the file again. */
  loadingOver(): boolean;
}

export class Statistics {
  private state: StatsState | undefined;
  /** Per file, the number of the latest save; older queued saves are skipped. */
  private saves = new Map<string, number>();
  /** Per file, the number of the latest save when the file was last queued for reading. */
  private readAfter = new Map<string, number>();
  /** Per file: since when (monotonic) its newest save has waited to be written. */
  private waitingSince = new Map<string, number>();
  /** Keeps the encoded statistics of the last save, so a save re-encodes only what changed. */
  private encoder = new StatsEncoder();
  /** A read after a failed one is under way. */
  private rereading = false;
  /** The latest time of an ask on file or made in this run; `scanned` once the statements in use were looked at. */
  private latest = -Infinity;
  private scanned = false;

  constructor(private readonly host: StatsHost) {}

  fileName(lang: string): string {
    return fill(STATS_FILE, lang);
  }

  /** The file of `lang` is the one in use and may be written. */
  settled(lang: string): boolean {
    return this.state?.name === this.fileName(lang) && this.state.trusted;
  }

  /** Applies the file to `talvos` and marks the unique statements of `packs`; says what the file held. */
  async read(talvos: Talvo[], packs: Pack[], name: string): Promise<StatsLoad> {
    const clock = services().clock;
    const start = monotonicNow(clock);
    // Saves queued before this read must land before it, even when a later save supersedes them.
    this.readAfter.set(name, this.saves.get(name) ?? 0);
    const read = await this.host.files.lock.synchronized(() => readDocument(name));
    markUnique(packs);
    log(`Loading custom1 took: ${Math.round(monotonicNow(clock) - start)}`);
    const second = monotonicNow(clock);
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
        load.trusted = (await this.host.kept.keep(name, read.text)) !== 'failed';
      }
    }
    log(`Loading custom2 took: ${Math.round(monotonicNow(clock) - second)}`);
    return load;
  }

  /**
   * The statistics of a phase's new statements, read from the file as `load`, become those in use.
   * Records of the content in use (`old`) may hold what the file does not have yet, or no longer has.
   * Gives whether the file is to be rewritten.
   */
  install(old: readonly Talvo[] | undefined, talvos: readonly Talvo[], name: string, load: StatsLoad): boolean {
    let { trusted, rewrite, others } = load;
    const previous = this.state?.name === name && old ? this.state : undefined;
    if (previous && old) {
      const mode: CarryMode = !previous.trusted ? 'add' : trusted && !load.damaged && !load.blank ? 'changed' : 'all';
      if (mode === 'all') {
        // What the earlier read gave for statements the old content did not hold is as good.
        others = placeOthers(previous.others, talvos);
        trusted = true;
      }
      if (carryStats(old, previous.installed, talvos, mode)) rewrite = true;
    }
    this.state = { name, trusted, others, installed: snapshotStats(talvos) };
    this.scanned = false;
    return rewrite && trusted;
  }

  /** Applies the file again to the statements in use (`name` is their file); saves when it differs. */
  async reload(talvos: Talvo[], packs: Pack[], name: string): Promise<void> {
    const load = await this.read(talvos, packs, name);
    const same = this.state?.name === name;
    const trusted = load.trusted || (same && this.state!.trusted);
    const others = load.trusted ? load.others : same ? this.state!.others : [];
    this.state = { name, trusted, others, installed: snapshotStats(talvos) };
    this.scanned = false;
    if (load.rewrite && trusted) void this.save();
  }

  /**
   * The time to stamp an ask with: now, but never before the latest ask on file or made since, so a
   * statement just asked sorts behind every one asked before it even when the device's time went back.
   */
  askTime(): Date {
    const now = services().clock.now().getTime();
    if (!this.scanned) {
      const later = (d: Date | undefined) => {
        const t = d?.getTime();
        if (t !== undefined && t > this.latest) this.latest = t;
      };
      for (const t of this.host.talvos() ?? []) later(t.lastAsked);
      for (const o of this.state?.others ?? []) later(o.stats.lastAsked);
      this.scanned = true;
    }
    const at = Number.isNaN(now) || now <= this.latest ? this.latest + 1 : now;
    this.latest = at;
    return new Date(at);
  }

  /**
   * Fixes the statistics of every statement now and queues their write. Of several queued saves of
   * one file only the latest writes, since it holds everything the earlier ones would have, unless a
   * read of the file was queued between them. Nothing is written while the file could not be read.
   */
  async save(): Promise<void> {
    const talvos = this.host.talvos();
    const state = this.state;
    if (!talvos || !state) return;
    const { name, others } = state;
    if (!state.trusted) {
      log(`Not writing ${name}: it could not be read`);
      if (this.host.loadingOver()) this.reread(state);
      return;
    }
    const snapshot = this.encoder.snapshot(talvos);
    const number = (this.saves.get(name) ?? 0) + 1;
    this.saves.set(name, number);
    const superseded = () => this.saves.get(name) !== number && (this.readAfter.get(name) ?? 0) < number;
    const { lock, writeUnlocked } = this.host.files;
    lock
      .synchronized(async () => {
        if (superseded()) return;
        await this.moment(name);
        if (superseded()) return;
        const text = statsText(others.length === 0 ? snapshot : [...snapshot, ...others.map((o) => o.text)]);
        // Encoding and writing are each a few frames' work on a slow phone: apart, neither holds up a tap.
        await this.moment(name);
        if (superseded()) return;
        this.waitingSince.delete(name);
        await writeUnlocked(text, name);
      })
      .catch((e: unknown) => log(`Unable to write JSON file: ${name} ${String(e)}`));
  }

  /** The loading has ended: a file whose last read failed is read again now. */
  loadingEnded(): void {
    if (this.state && !this.state.trusted) this.reread(this.state);
  }

  /**
   * Waits, holding the data lock, for a moment when the write delays nothing the players see: once
   * the app is idle, when it goes to the background, or when anything else wants the lock. A game
   * tapped faster than it falls idle still writes every STATS_WAIT_LIMIT_MS, on the monotonic clock.
   */
  private async moment(name: string): Promise<void> {
    const now = monotonicNow(services().clock);
    const since = this.waitingSince.get(name) ?? now;
    this.waitingSince.set(name, since);
    // Services that offer no idle wait (a partial set) write at once.
    const idle = (services() as Partial<Services>).idle;
    if (now - since >= STATS_WAIT_LIMIT_MS || !idle) return;
    await Promise.race([idle.settle(), this.host.files.lock.contended()]);
  }

  /**
   * Reads the file again after a failed read; once it reads, what changed since the content was
   * installed goes onto what the file holds, and that is saved.
   */
  private reread(state: StatsState): void {
    const talvos = this.host.talvos();
    if (this.rereading || !talvos) return;
    this.rereading = true;
    const reread = async (): Promise<boolean> => {
      const fresh = talvos.map((t) => new Talvo({ id: t.id }));
      const load = await this.read(fresh, [], state.name);
      if (!load.trusted || this.state !== state || this.host.talvos() !== talvos) return false;
      const carried = carryStats(talvos, state.installed, fresh, 'add');
      for (let i = 0; i < talvos.length; i++) talvos[i].applyStats(fresh[i]);
      this.state = { name: state.name, trusted: true, others: load.others, installed: snapshotStats(talvos) };
      this.scanned = false;
      return carried || load.rewrite;
    };
    reread()
      .then(
        (saved) => {
          if (saved) void this.save();
        },
        (e: unknown) => log(`Unable to read ${state.name} again: ${String(e)}`),
      )
      .finally(() => (this.rereading = false));
  }
}

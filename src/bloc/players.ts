// The players at the table, kept on the device for the next party: names in seating order and the
// choices of their round of Ten Fingers. Screens read `state` and call the operations; every change is
// written to the players' file in the background.
import {
  addPlayer,
  movePlayer,
  removePlayer,
  renamePlayer,
  type ListChange,
  type NameProblem,
} from '../model/players';
import type { Fingers } from '../model/tenFingers';
import { log, services } from '../platform/services';
import { AsyncLock } from '../util/asyncLock';
import { readDocument } from '../util/fileRead';
import {
  encodePlayers,
  NO_PLAYERS,
  PLAYERS_FILE,
  PLAYERS_KEPT_FILE,
  readPlayersText,
  type PlayersData,
} from '../util/playersFile';
import { LatestValueStream } from '../util/streams';

export class PlayersBloc {
  /** What is stored; empty until the file has been read (or found missing or unreadable). */
  readonly state = new LatestValueStream<PlayersData>();

  private data: PlayersData = NO_PLAYERS;
  private loading: Promise<void> | undefined;
  private loaded = false;
  /** The text of a damaged file, kept beside it before the first write replaces it. */
  private unreadable: string | undefined;
  private readonly lock = new AsyncLock();
  /** Counts changes, so that of several queued writes only the latest one writes. */
  private version = 0;

  /** Reads the file once; a read that failed is tried again on the next call. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  get current(): PlayersData {
    return this.data;
  }

  add(raw: string): NameProblem | undefined {
    return this.changeNames(addPlayer(this.data.names, raw));
  }

  rename(index: number, raw: string): NameProblem | undefined {
    return this.changeNames(renamePlayer(this.data.names, index, raw));
  }

  remove(index: number): void {
    this.change({ ...this.data, names: removePlayer(this.data.names, index) });
  }

  move(index: number, by: -1 | 1): void {
    this.change({ ...this.data, names: movePlayer(this.data.names, index, by) });
  }

  setRound(on: boolean): void {
    if (on !== this.data.round) this.change({ ...this.data, round: on });
  }

  setFingers(fingers: Fingers): void {
    if (fingers !== this.data.fingers) this.change({ ...this.data, fingers });
  }

  // ---------------------------------------------------------------- file

  private async read(): Promise<void> {
    const read = await this.lock.synchronized(() => readDocument(PLAYERS_FILE));
    // Changes made while the file was read are newer than what it held.
    if (this.loaded) return;
    if (read.kind === 'failed') {
      log(`Unable to read ${PLAYERS_FILE}: ${String(read.error)}`);
      this.publish();
      return;
    }
    this.loaded = true;
    if (read.kind === 'text') {
      const { data, damaged } = readPlayersText(read.text);
      this.data = data;
      if (damaged) {
        log(`Some of ${PLAYERS_FILE} could not be read`);
        this.unreadable = read.text;
      }
    }
    this.publish();
  }

  private changeNames(change: ListChange): NameProblem | undefined {
    if (!change.ok) return change.problem;
    this.change({ ...this.data, names: change.names });
    return undefined;
  }

  private change(next: PlayersData): void {
    this.data = next;
    // What the players changed is what they want kept, also when the file could not be read.
    this.loaded = true;
    this.publish();
    this.version += 1;
    const version = this.version;
    this.lock
      .synchronized(async () => {
        if (version !== this.version) return;
        const docs = services().documents;
        const dir = await docs.getDirectory();
        if (this.unreadable !== undefined) {
          await docs.writeAsString(`${dir}/${PLAYERS_KEPT_FILE}`, this.unreadable, { atomic: true });
          log(`Kept the unreadable ${PLAYERS_FILE} as ${PLAYERS_KEPT_FILE}`);
          this.unreadable = undefined;
        }
        await docs.writeAsString(`${dir}/${PLAYERS_FILE}`, encodePlayers(next), { atomic: true, flush: true });
      })
      .catch((e: unknown) => log(`Unable to write ${PLAYERS_FILE}: ${String(e)}`));
  }

  private publish(): void {
    this.state.add(this.data);
  }
}

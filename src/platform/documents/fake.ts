import { type FileSteps, PathQueue, readReplaced, replaceAtomically, tempPathOf } from './atomicReplace';
import { NoSuchFileError, type DocumentsService, type WriteOptions } from './types';

export const FAKE_DOCUMENTS_DIR = '/docs';

/** The steps of a file write, where a crash can be injected: the write, the flush, removing the old file, the move. */
export type FileStep = 'write' | 'flush' | 'remove' | 'move';

/** What every call meets once an injected crash has stopped the device: the process is gone. */
export class DeviceStoppedError extends Error {
  constructor(what: string) {
    super(`Device stopped (${what})`);
    this.name = 'DeviceStoppedError';
  }
}

/** The first `bytes` bytes of the text's UTF-8 form, read back as text (a cut character becomes U+FFFD). */
export function utf8Prefix(text: string, bytes: number): string {
  return new TextDecoder().decode(new TextEncoder().encode(text).slice(0, Math.max(0, bytes)));
}

interface Fault {
  /** Full path the fault is armed for; undefined for any file. */
  path: string | undefined;
}

/**
 * Documents directory in memory, with faults to inject. `files` maps full paths to text and survives a
 * restart: `restart()` (or a new fake over the same map) is the next start of the app on the same files.
 * Atomic writes run the phone adapter's replace over the map, so a crash can stop it between its steps.
 */
export class FakeDocuments implements DocumentsService {
  /** Paths whose writes fail at once, changing nothing. */
  readonly failingWrites = new Set<string>();
  /** Every finished write, in order, with its options. */
  readonly writes: { path: string; text: string; options: WriteOptions }[] = [];
  /** Every flush asked for, by the path flushed. */
  readonly flushes: string[] = [];
  /** When set, each write waits for this before it lands, so tests can hold writes open. */
  writeGate: Promise<void> | undefined;
  /** Whether a move onto an existing file replaces it (Android) or is refused (iOS, the default). */
  moveReplaces = false;
  /** Set once an injected crash has happened; from then on every call fails and no file changes. */
  crashed = false;

  private readonly readFaults: (Fault & { times: number })[] = [];
  private readonly crashes: (Fault & { step: FileStep })[] = [];
  private readonly tears: (Fault & { bytes: number })[] = [];
  private readonly queue = new PathQueue();

  constructor(readonly files: Map<string, string> = new Map()) {}

  // ---- faults --------------------------------------------------------------------------------

  /** The next `times` reads of the file (or of any file) fail with an I/O error; the file stays as it is. */
  failRead(name?: string, times = 1): this {
    this.readFaults.push({ path: this.pathOf(name), times });
    return this;
  }

  /** The device stops just before the next such step on the file (or its temporary file): that step never happens. */
  crashBefore(step: FileStep, name?: string): this {
    this.crashes.push({ path: this.pathOf(name), step });
    return this;
  }

  /** The next write of the file (or its temporary file) lands only its first `bytes` UTF-8 bytes, then the device stops. */
  tearWrite(bytes: number, name?: string): this {
    this.tears.push({ path: this.pathOf(name), bytes });
    return this;
  }

  /** The next start of the app: the same files, no faults armed, running again. */
  restart(): FakeDocuments {
    const next = new FakeDocuments(this.files);
    next.moveReplaces = this.moveReplaces;
    return next;
  }

  // ---- the service ---------------------------------------------------------------------------

  async getDirectory(): Promise<string> {
    this.alive('getDirectory');
    return FAKE_DOCUMENTS_DIR;
  }

  readAsString(path: string): Promise<string> {
    return this.queue.run(path, () => readReplaced(this.steps, path));
  }

  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    if (this.writeGate) await this.writeGate;
    this.alive('write');
    if (this.failingWrites.has(path)) throw new Error(`FileSystemException: Cannot write file, path = '${path}'`);
    await this.queue.run(path, async () => {
      if (options.atomic) {
        await replaceAtomically(this.steps, path, text);
      } else {
        await this.steps.write(path, text);
        if (options.flush) await this.steps.flush(path);
      }
    });
    this.writes.push({ path, text, options });
  }

  // ---- test helpers --------------------------------------------------------------------------

  /** The text of a file in the documents directory by name. */
  file(name: string): string | undefined {
    return this.files.get(`${FAKE_DOCUMENTS_DIR}/${name}`);
  }

  setFile(name: string, text: string): void {
    this.files.set(`${FAKE_DOCUMENTS_DIR}/${name}`, text);
  }

  // ---- the steps over the map ----------------------------------------------------------------

  private readonly steps: FileSteps = {
    exists: async (path) => {
      this.alive('exists');
      return this.files.has(path);
    },
    read: async (path) => {
      this.alive('read');
      const fault = this.take(this.readFaults, path, () => true);
      if (fault && --fault.times > 0) this.readFaults.push(fault);
      if (fault) throw new Error(`EIO: i/o error, read '${path}'`);
      const text = this.files.get(path);
      if (text === undefined) throw new NoSuchFileError(path);
      return text;
    },
    write: async (path, text) => {
      this.before('write', path);
      const tear = this.take(this.tears, path, () => true);
      if (tear) {
        this.files.set(path, utf8Prefix(text, tear.bytes));
        this.stop(`write of ${path} torn after ${tear.bytes} bytes`);
      }
      this.files.set(path, text);
    },
    flush: async (path) => {
      this.before('flush', path);
      this.flushes.push(path);
    },
    remove: async (path) => {
      this.before('remove', path);
      this.files.delete(path);
    },
    move: async (from, to) => {
      this.alive('move');
      // A refused move changes nothing, so a crash armed for the move waits for the one that moves.
      if (this.files.has(to) && !this.moveReplaces) throw new Error(`'${to}' already exists`);
      this.before('move', to);
      const text = this.files.get(from);
      if (text === undefined) throw new NoSuchFileError(from);
      this.files.delete(from);
      this.files.set(to, text);
    },
  };

  private before(step: FileStep, path: string): void {
    this.alive(step);
    if (this.take(this.crashes, path, (c) => c.step === step)) this.stop(`before ${step} of ${path}`);
  }

  private alive(what: string): void {
    if (this.crashed) throw new DeviceStoppedError(what);
  }

  private stop(what: string): never {
    this.crashed = true;
    throw new DeviceStoppedError(what);
  }

  /** Removes and gives the first armed fault that matches the path (the file or its temporary file). */
  private take<F extends Fault>(faults: F[], path: string, matches: (fault: F) => boolean): F | undefined {
    const i = faults.findIndex((f) => (f.path === undefined || f.path === path || tempPathOf(f.path) === path) && matches(f));
    return i < 0 ? undefined : faults.splice(i, 1)[0];
  }

  private pathOf(name: string | undefined): string | undefined {
    return name === undefined ? undefined : `${FAKE_DOCUMENTS_DIR}/${name}`;
  }
}

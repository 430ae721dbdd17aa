export interface WriteOptions {
  /** Ask the platform to flush the data to the storage device before completing. */
  flush?: boolean;
  /** Replace the file atomically: write a temporary file, then move it over the old one. */
  atomic?: boolean;
}

/** The app's documents directory: whole-file UTF-8 reads and writes. */
export interface DocumentsService {
  /** Path of the documents directory, without a trailing slash. */
  getDirectory(): Promise<string>;
  /**
   * The whole file as UTF-8 text. Fails with `NoSuchFileError` when the file does not exist, and with
   * another error when it exists but cannot be read (which is no reason to think it empty).
   */
  readAsString(path: string): Promise<string>;
  /** Writes the whole file as UTF-8, replacing it. */
  writeAsString(path: string, text: string, options?: WriteOptions): Promise<void>;
  /**
   * Where reads are slow to start (the browser's store): reads these files now, ahead of their first read,
   * which then gives what was read here unless the file has been written since. Unused reads are let go
   * after a few seconds, or by `dropReadAhead`.
   */
  readAhead?(paths: readonly string[]): void;
  /** Lets go of every read started by `readAhead`: the next reads ask the store. */
  dropReadAhead?(): void;
}

/** The file does not exist, as opposed to a file that exists but cannot be read. */
export class NoSuchFileError extends Error {
  constructor(
    readonly path: string,
    cause?: unknown,
  ) {
    super(`FileSystemException: Cannot open file, path = '${path}' (No such file or directory)`, { cause });
    this.name = 'NoSuchFileError';
  }
}

/** Whether a failed read means only that the file is not there (also for an error of another copy of this module). */
export function isNoSuchFile(error: unknown): boolean {
  return error instanceof NoSuchFileError || (error instanceof Error && error.name === 'NoSuchFileError');
}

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
  /** The whole file as UTF-8 text; fails when it does not exist or cannot be read. */
  readAsString(path: string): Promise<string>;
  /** Writes the whole file as UTF-8, replacing it. */
  writeAsString(path: string, text: string, options?: WriteOptions): Promise<void>;
}

/** A read of a file that is not there, as against one that exists but cannot be read. */
export class NoSuchFileError extends Error {
  override name = 'NoSuchFileError';
}

/** Whether a failed read means the file is not there (the platforms' own wordings included). */
export function isNoSuchFile(error: unknown): boolean {
  if (error instanceof NoSuchFileError) return true;
  return error instanceof Error && /no such file|not found|does not exist|ENOENT/i.test(error.message);
}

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

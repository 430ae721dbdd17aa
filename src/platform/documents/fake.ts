import type { DocumentsService, WriteOptions } from './types';

export const FAKE_DOCUMENTS_DIR = '/docs';

/** Documents directory in memory. `files` maps full paths to text and survives a simulated restart. */
export class FakeDocuments implements DocumentsService {
  /** Paths whose writes fail. */
  readonly failingWrites = new Set<string>();
  /** Every finished write, in order, with its options. */
  readonly writes: { path: string; text: string; options: WriteOptions }[] = [];
  /** When set, each write waits for this before it lands, so tests can hold writes open. */
  writeGate: Promise<void> | undefined;

  constructor(readonly files: Map<string, string> = new Map()) {}

  async getDirectory(): Promise<string> {
    return FAKE_DOCUMENTS_DIR;
  }

  async readAsString(path: string): Promise<string> {
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`FileSystemException: Cannot open file, path = '${path}' (No such file or directory)`);
    return text;
  }

  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    if (this.writeGate) await this.writeGate;
    if (this.failingWrites.has(path)) throw new Error(`FileSystemException: Cannot write file, path = '${path}'`);
    this.files.set(path, text);
    this.writes.push({ path, text, options });
  }

  /** The text of a file in the documents directory by name. */
  file(name: string): string | undefined {
    return this.files.get(`${FAKE_DOCUMENTS_DIR}/${name}`);
  }

  setFile(name: string, text: string): void {
    this.files.set(`${FAKE_DOCUMENTS_DIR}/${name}`, text);
  }
}

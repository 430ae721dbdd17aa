// Copies of files that could not be understood, kept beside them before the readable rest is written
// back: "<name>.corrupt" is the newest, older ones move up a number, the last KEPT_COPIES distinct
// versions stay.
import { log } from '../../platform/services';
import { readDocument } from '../fileRead';
import type { StoreFiles } from './files';

/** How many distinct unreadable versions of a file are kept beside it. */
export const KEPT_COPIES = 5;

/** The name of the `index`th kept copy of an unreadable file, the newest first. */
export function keptCopyName(name: string, index: number): string {
  return index === 0 ? `${name}.corrupt` : `${name}.corrupt.${index}`;
}

export class KeptCopies {
  constructor(private readonly files: StoreFiles) {}

  /** The texts of the kept copies of `name` that can be read, newest first, up to the first one missing. */
  texts(name: string): Promise<string[]> {
    return this.files.lock.synchronized(async () => {
      const texts: string[] = [];
      for (let i = 0; i < KEPT_COPIES; i++) {
        const read = await readDocument(keptCopyName(name, i));
        if (read.kind === 'missing') break;
        if (read.kind === 'text') texts.push(read.text);
      }
      return texts;
    });
  }

  /**
   * Keeps `text` beside `name`; a version kept already is not kept twice. "failed" when it could not be
   * kept (then the file must stay as it is).
   */
  async keep(name: string, text: string): Promise<'kept' | 'known' | 'failed'> {
    const { lock, writeUnlocked } = this.files;
    try {
      return await lock.synchronized(async () => {
        const copies: (string | undefined)[] = [];
        for (let i = 0; i < KEPT_COPIES; i++) {
          const read = await readDocument(keptCopyName(name, i));
          if (read.kind === 'failed') throw read.error;
          copies.push(read.kind === 'text' ? read.text : undefined);
        }
        if (copies.includes(text)) return 'known';
        let free = copies.indexOf(undefined);
        if (free < 0) free = KEPT_COPIES - 1;
        for (let i = free; i > 0; i--) {
          const older = copies[i - 1];
          if (older !== undefined) await writeUnlocked(older, keptCopyName(name, i));
        }
        await writeUnlocked(text, keptCopyName(name, 0));
        log(`Kept the unreadable ${name} as ${keptCopyName(name, 0)}`);
        return 'kept';
      });
    } catch (e) {
      log(`Unable to keep the unreadable ${name}: ${String(e)}`);
      return 'failed';
    }
  }
}

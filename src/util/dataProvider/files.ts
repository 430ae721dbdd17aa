// What the parts of the content store share to work on the documents directory: the data lock and
// atomic, flushed writes.
import { services } from '../../platform/services';
import type { AsyncLock } from '../asyncLock';

export interface StoreFiles {
  /** Orders every read and write of the players' data. */
  readonly lock: AsyncLock;
  /** Replaces the file atomically and flushed, under the lock; gives its path. */
  write(text: string, name: string): Promise<string>;
  /** The same for a caller that holds the lock. */
  writeUnlocked(text: string, name: string): Promise<string>;
}

export function storeFiles(lock: AsyncLock): StoreFiles {
  const writeUnlocked = async (text: string, name: string) => {
    const docs = services().documents;
    const path = `${await docs.getDirectory()}/${name}`;
    await docs.writeAsString(path, text, { flush: true, atomic: true });
    return path;
  };
  return { lock, writeUnlocked, write: (text, name) => lock.synchronized(() => writeUnlocked(text, name)) };
}

/** `name` with every "{lang}" replaced by `lang`. */
export function fill(name: string, lang: string): string {
  return name.replace(/\{lang\}/g, lang);
}

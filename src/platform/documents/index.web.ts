// Browser documents directory: whole files kept in IndexedDB, keyed by path. Twin: index.ts (phones).
// One put in one transaction replaces a file atomically. A write that asks for a flush commits with
// 'strict' durability: the transaction completes only once the browser has flushed it to the disk (the
// default, 'relaxed' in Chromium, completes once the data is handed to the operating system).
import { NoSuchFileError, type DocumentsService, type WriteOptions } from './types';

const DIRECTORY = '/documents';
const DB_NAME = 'corvale';
const STORE = 'files';

let opening: Promise<IDBDatabase> | undefined;

function database(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  }).catch((error: unknown) => {
    // Let the next call try again instead of keeping a failed opening for the whole run.
    opening = undefined;
    throw error;
  });
  return opening;
}

async function run<T>(
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
  durability: IDBTransactionDurability = 'default',
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, { durability });
    const request = action(transaction.objectStore(STORE));
    // A write counts as done once its transaction has committed, not when the request succeeded.
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

export const documents = {
  async getDirectory(): Promise<string> {
    return DIRECTORY;
  },
  async readAsString(path: string): Promise<string> {
    const text = await run('readonly', (store) => store.get(path) as IDBRequest<unknown>);
    if (text === undefined) throw new NoSuchFileError(path);
    if (typeof text !== 'string') throw new Error(`File '${path}' holds no text`);
    return text;
  },
  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    await run('readwrite', (store) => store.put(text, path), options.flush ? 'strict' : 'default');
  },
} satisfies DocumentsService;

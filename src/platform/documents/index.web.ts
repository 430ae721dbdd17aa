// Browser documents directory: whole files kept in IndexedDB, keyed by path. Twin: index.ts (phones).
// One put in one transaction replaces a file atomically. A write that asks for a flush commits with
// 'strict' durability: the transaction completes only once the browser has flushed it to the disk (the
// default, 'relaxed' in Chromium, completes once the data is handed to the operating system).
// A browser that blocks site storage gives no IndexedDB: the run then keeps its files in memory.
import { reportStorageUnavailable } from '../storageFallback';
import { NoSuchFileError, type DocumentsService, type WriteOptions } from './types';

const DIRECTORY = '/documents';
const DB_NAME = 'corvale';
const STORE = 'files';

/** Where this run keeps its files: IndexedDB, or memory when the browser will not give it one. */
type Backend = { db: IDBDatabase } | { memory: Map<string, string> };

let opening: Promise<Backend> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    // Missing where the browser blocks site storage; open() may also throw or fail then.
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
  });
}

function backend(): Promise<Backend> {
  // Files in memory cost only this run's changes; what IndexedDB holds stays for the next start.
  opening ??= openDatabase().then(
    (db) => ({ db }),
    () => {
      reportStorageUnavailable();
      return { memory: new Map<string, string>() };
    },
  );
  return opening;
}

/** Opens the store ahead of the first read, which would otherwise wait for the opening too. */
export function openDocuments(): void {
  void backend();
}

function run<T>(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  action: (store: IDBObjectStore) => IDBRequest<T>,
  durability: IDBTransactionDurability = 'default',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, { durability });
    const request = action(transaction.objectStore(STORE));
    // A read's value is final once its request has succeeded: waiting for the transaction's end as well costs a
    // round trip to the browser's storage per read at start. A write counts as done once its transaction has
    // committed, not when the request succeeded.
    if (mode === 'readonly') request.onsuccess = () => resolve(request.result);
    else transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error ?? request.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** How long reads started ahead wait to be taken. */
export const READ_AHEAD_MS = 10_000;

/** Reads started by `readAhead`, by path; each is taken by the path's next read, and a write drops it. */
const readsAhead = new Map<string, Promise<unknown>>();
let dropTimer: ReturnType<typeof setTimeout> | undefined;

function takeAhead(path: string): Promise<unknown> | undefined {
  const ahead = readsAhead.get(path);
  readsAhead.delete(path);
  if (readsAhead.size === 0) dropReadsAhead();
  return ahead;
}

function dropReadsAhead(): void {
  readsAhead.clear();
  if (dropTimer !== undefined) clearTimeout(dropTimer);
  dropTimer = undefined;
}

function read(path: string): Promise<unknown> {
  return backend().then((where) =>
    'db' in where ? run(where.db, 'readonly', (store) => store.get(path) as IDBRequest<unknown>) : where.memory.get(path),
  );
}

export const documents = {
  async getDirectory(): Promise<string> {
    return DIRECTORY;
  },
  async readAsString(path: string): Promise<string> {
    const ahead = takeAhead(path);
    // A read ahead that failed is tried again now.
    const text = await (ahead ? ahead.catch(() => read(path)) : read(path));
    if (text === undefined) throw new NoSuchFileError(path);
    if (typeof text !== 'string') throw new Error(`File '${path}' holds no text`);
    return text;
  },
  readAhead(paths: readonly string[]): void {
    for (const path of paths) {
      if (readsAhead.has(path)) continue;
      const ahead = read(path);
      ahead.catch(() => undefined);
      readsAhead.set(path, ahead);
    }
    if (dropTimer !== undefined) clearTimeout(dropTimer);
    dropTimer = setTimeout(dropReadsAhead, READ_AHEAD_MS);
  },
  dropReadAhead: dropReadsAhead,
  async writeAsString(path: string, text: string, options: WriteOptions = {}): Promise<void> {
    // Reads from now on come after this write.
    takeAhead(path);
    const where = await backend();
    if ('memory' in where) where.memory.set(path, text);
    else await run(where.db, 'readwrite', (store) => store.put(text, path), options.flush ? 'strict' : 'default');
  },
} satisfies DocumentsService;

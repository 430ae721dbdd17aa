// Browser documents directory: whole files kept in IndexedDB, keyed by path. Twin: index.ts (phones).
// A file is one text under its path or, when over a million characters, its parts under [path, i] and their
// count under its path: the browser copies a value as it is put, about 30 ms for 2 MB of statistics on a slow
// phone, so the parts are put one per task (each in the success of the one before) and none holds up a frame.
// One transaction replaces a file atomically, all its parts together. A write that asks for a flush
// commits with 'strict' durability: the transaction completes only once the browser has flushed it to the
// disk (the default, 'relaxed' in Chromium, completes once the data is handed to the operating system).
// A browser that blocks site storage gives no IndexedDB: the run then keeps its files in memory.
import { reportStorageUnavailable } from '../storageFallback';
import { NoSuchFileError, type DocumentsService, type WriteOptions } from './types';

const DIRECTORY = '/documents';
const DB_NAME = 'corvale';
const STORE = 'files';
/** Files longer than this many characters are stored in parts of PART_LENGTH (the shipped content's are not). */
export const WHOLE_LENGTH = 1024 * 1024;
export const PART_LENGTH = 256 * 1024;

/** What a long file's own key holds: the number of its parts. */
interface PartsEntry {
  parts: number;
}

function isPartsEntry(value: unknown): value is PartsEntry {
  const parts = (value as Partial<PartsEntry> | null)?.parts;
  return typeof value === 'object' && value !== null && Number.isSafeInteger(parts) && (parts as number) > 0;
}

/** The keys of a file's parts from part `from` on. */
function partsFrom(path: string, from: number): IDBKeyRange {
  return IDBKeyRange.bound([path, from], [path, Number.MAX_SAFE_INTEGER]);
}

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

/**
 * One transaction; `work` makes its requests, and may make more in their success callbacks. A read calls
 * `finish` once its value is final and settles then: waiting for the transaction's end as well costs a round
 * trip to the browser's storage per read at start. A write settles once its transaction has committed, not
 * when its requests succeeded.
 */
function run(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, finish: () => void) => void,
  durability: IDBTransactionDurability = 'default',
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const transaction = db.transaction(STORE, mode, { durability });
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB request failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
    work(transaction.objectStore(STORE), mode === 'readonly' ? resolve : () => undefined);
  });
}

/** A file as stored: its text, its parts joined (undefined when one is missing or no text), or undefined. */
async function readStored(db: IDBDatabase, path: string): Promise<unknown> {
  let value: unknown;
  await run(db, 'readonly', (store, finish) => {
    const entry = store.get(path);
    entry.onsuccess = () => {
      value = entry.result;
      if (!isPartsEntry(value)) return finish();
      const count = value.parts;
      const parts = store.getAll(IDBKeyRange.bound([path, 0], [path, count - 1]));
      parts.onsuccess = () => {
        const list = parts.result as unknown[];
        value = list.length === count && list.every((p) => typeof p === 'string') ? list.join('') : null;
        finish();
      };
    };
  });
  return value;
}

/** Replaces a file: short texts in one put, long ones part by part, a part per task; old parts removed. */
function writeStored(db: IDBDatabase, path: string, text: string, durability: IDBTransactionDurability): Promise<void> {
  const count = text.length > WHOLE_LENGTH ? Math.ceil(text.length / PART_LENGTH) : 0;
  return run(
    db,
    'readwrite',
    (store) => {
      store.delete(partsFrom(path, count));
      if (count === 0) {
        store.put(text, path);
        return;
      }
      const putPart = (i: number) => {
        const request = store.put(text.slice(i * PART_LENGTH, (i + 1) * PART_LENGTH), [path, i]);
        request.onsuccess = () => (i + 1 < count ? putPart(i + 1) : store.put({ parts: count } satisfies PartsEntry, path));
      };
      putPart(0);
    },
    durability,
  );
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
    'db' in where ? readStored(where.db, path) : where.memory.get(path),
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
    else await writeStored(where.db, path, text, options.flush ? 'strict' : 'default');
  },
} satisfies DocumentsService;

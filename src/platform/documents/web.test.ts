// Browser documents adapter over fake-indexeddb, a fresh database for each test; the transactions' options recorded.
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';

import { isNoSuchFile, type DocumentsService } from './types';

/**
 * A type alone, which loads nothing: the module itself is required in `beforeEach`, once the fake
 * IndexedDB is in place.
 */
type WebDocuments = typeof import('./index.web');

/**
 * Mode and durability of each transaction the adapter opens. The helpers below use `factory`
 * directly, so their transactions are not listed.
 */
const transactions: [string, string | undefined][] = [];
/** The adapter's transactions, as opened, beside their options above. */
const opened: IDBTransaction[] = [];
/** Those whose transaction has ended, marked before the adapter hears of it. */
let ended = new WeakSet<IDBTransaction>();
let factory: IDBFactory;
/**
 * Set anew by `beforeEach`, as are the two lengths below, so read them inside a test or a callback
 * it runs, not while the tests are being declared.
 */
let documents: DocumentsService;
let PART_LENGTH: number;
let WHOLE_LENGTH: number;

/** What the database holds under `key`, read past the adapter. */
async function storedAt(key: IDBValidKey): Promise<unknown> {
  // Opens without an upgrade handler, so the adapter or `putPast` must have created the store
  // first.
  const db = await new Promise<IDBDatabase>((ok) => {
    const r = factory.open('corvale', 1);
    r.onsuccess = () => ok(r.result);
  });
  return new Promise((ok) => {
    const r = db.transaction('files').objectStore('files').get(key);
    r.onsuccess = () => {
      ok(r.result);
      db.close();
    };
  });
}

/** Stores `value` under `key` past the adapter, as another tab or an older version would have. */
async function putPast(key: IDBValidKey, value: unknown): Promise<void> {
  const db = await new Promise<IDBDatabase>((ok) => {
    const r = factory.open('corvale', 1);
    // Runs just when the database is new, that is, when `putPast` comes before the adapter's first
    // opening. It creates the same store as the adapter, whose own upgrade step then does not run.
    r.onupgradeneeded = () => r.result.createObjectStore('files');
    r.onsuccess = () => ok(r.result);
  });
  // Waits for the commit, so a read the test starts next sees the value.
  await new Promise((ok) => {
    const tx = db.transaction('files', 'readwrite');
    tx.objectStore('files').put(value, key);
    tx.oncomplete = ok;
  });
  db.close();
}

/**
 * Keys come back in IndexedDB's order: strings before arrays, and arrays compared item by item, so
 * a file's parts are listed by rising number.
 */
async function keys(): Promise<IDBValidKey[]> {
  const db = await new Promise<IDBDatabase>((ok) => {
    const r = factory.open('corvale', 1);
    r.onsuccess = () => ok(r.result);
  });
  return new Promise((ok) => {
    const r = db.transaction('files').objectStore('files').getAllKeys();
    r.onsuccess = () => {
      ok(r.result);
      db.close();
    };
  });
}

beforeEach(() => {
  transactions.length = 0;
  opened.length = 0;
  ended = new WeakSet();
  factory = new IDBFactory();
  const recording = {
    open(name: string, version?: number) {
      const request = factory.open(name, version);
      // Registered before the adapter receives the request, so `transaction` is already wrapped
      // when the adapter first uses the database.
      request.addEventListener('success', () => {
        const db = request.result;
        // Bound because the original method needs its database as `this` when called from the
        // wrapper.
        const transaction = db.transaction.bind(db);
        db.transaction = ((stores: string, mode?: IDBTransactionMode, options?: IDBTransactionOptions) => {
          transactions.push([mode ?? 'readonly', options?.durability]);
          const made = transaction(stores, mode, options);
          opened.push(made);
          made.addEventListener('complete', () => ended.add(made));
          return made;
        }) as IDBDatabase['transaction'];
      });
      return request;
    },
  };
  // The adapter reads both names as globals: `indexedDB` to open, `IDBKeyRange` to select a file's
  // parts.
  Object.assign(globalThis, { indexedDB: recording, IDBKeyRange });
  // The adapter keeps its opened database and its reads ahead in module variables. A fresh copy
  // for each test makes it open the new factory rather than go on with the previous test's
  // database.
  jest.isolateModules(() => {
    const web = jest.requireActual<WebDocuments>('./index.web');
    documents = web.documents;
    PART_LENGTH = web.PART_LENGTH;
    WHOLE_LENGTH = web.WHOLE_LENGTH;
  });
});
afterEach(() => {
  delete (globalThis as { indexedDB?: unknown }).indexedDB;
  delete (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange;
});

describe('browser documents in IndexedDB', () => {
  test('a flushed write commits with strict durability, any other with the default', async () => {
    await documents.writeAsString('/documents/a.json', '[1]', { flush: true, atomic: true });
    await documents.writeAsString('/documents/b.json', '[2]', { atomic: true });
    // The list is compared before the read below, which would add a 'readonly' entry.
    expect(transactions).toEqual([
      ['readwrite', 'strict'],
      ['readwrite', 'default'],
    ]);
    expect(await documents.readAsString('/documents/a.json')).toBe('[1]');
  });

  test('a missing file is no such file; a value that is not text is another failure', async () => {
    // The isolated adapter has its own copy of `NoSuchFileError`, so `instanceof` fails here and
    // `isNoSuchFile` recognizes the error by its name.
    expect(isNoSuchFile(await documents.readAsString('/documents/none.json').catch((e: unknown) => e))).toBe(true);
    await documents.writeAsString('/documents/odd.json', 'x');
    // Stored by hand past the adapter: a number, and a long file's count whose parts are gone.
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = factory.open('corvale', 1);
      r.onsuccess = () => ok(r.result);
    });
    await new Promise((ok) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(42, '/documents/odd.json');
      // The count says 2 but one part is stored. The adapter finds 1 of 2 and reports a file
      // without text, rather than a shortened text or a missing file.
      tx.objectStore('files').put({ parts: 2 }, '/documents/lost.json');
      tx.objectStore('files').put('only the first', ['/documents/lost.json', 0]);
      tx.oncomplete = ok;
    });
    db.close();
    for (const path of ['/documents/odd.json', '/documents/lost.json']) {
      const error = await documents.readAsString(path).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect(isNoSuchFile(error)).toBe(false);
    }
  });

  test('files over a million characters are kept in parts, read back whole, and replaced by longer, shorter and short ones', async () => {
    const path = '/documents/custom_data_talvos_en.json';
    const text = (n: number, mark: string) => mark.repeat(n);
    // With 262,144 characters to a part, WHOLE_LENGTH equals 4 parts. The counts thus run 7, 8, 5,
    // 0, 7, 0; in the first case the seventh part holds just 5 characters. A text of exactly
    // WHOLE_LENGTH is still stored whole.
    const cases: [length: number, parts: number][] = [
      [WHOLE_LENGTH + PART_LENGTH * 2 + 5, Math.ceil(WHOLE_LENGTH / PART_LENGTH) + 3],
      [WHOLE_LENGTH * 2, Math.ceil((WHOLE_LENGTH * 2) / PART_LENGTH)],
      [WHOLE_LENGTH + 1, Math.ceil(WHOLE_LENGTH / PART_LENGTH) + 1],
      [WHOLE_LENGTH, 0],
      [WHOLE_LENGTH + PART_LENGTH * 3, Math.ceil(WHOLE_LENGTH / PART_LENGTH) + 3],
      [3, 0],
    ];
    for (const [i, [length, parts]] of cases.entries()) {
      // A different letter for each round, so a part surviving from an earlier version would show
      // in the text read back.
      const written = text(length, 'abcdefg'[i]);
      await documents.writeAsString(path, written, { atomic: true });
      expect(await documents.readAsString(path)).toBe(written);
      // No part of an earlier, longer version is left behind.
      const own = (await keys()).filter((k) => Array.isArray(k) && k[0] === path);
      expect(own).toEqual(Array.from({ length: parts }, (_, p) => [path, p]));
      expect(await storedAt(path)).toEqual(parts === 0 ? written : { parts });
    }
    // Another file's parts are its own.
    await documents.writeAsString('/documents/other.json', text(WHOLE_LENGTH * 2, 'z'));
    // The last round wrote 3 characters with the sixth letter.
    expect(await documents.readAsString(path)).toBe('fff');
    expect((await documents.readAsString('/documents/other.json')).length).toBe(WHOLE_LENGTH * 2);
  });

  test('a file stored whole by an older version reads as before and is replaced by parts', async () => {
    const path = '/documents/talvos_en.json';
    const db = await new Promise<IDBDatabase>((ok) => {
      const r = factory.open('corvale', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('files');
      r.onsuccess = () => ok(r.result);
    });
    // Twice WHOLE_LENGTH, yet under a single key: the read goes by the kind of value found, not by
    // the text's length.
    const old = 'o'.repeat(WHOLE_LENGTH * 2);
    await new Promise((ok) => {
      const tx = db.transaction('files', 'readwrite');
      tx.objectStore('files').put(old, path);
      tx.oncomplete = ok;
    });
    db.close();
    expect(await documents.readAsString(path)).toBe(old);
    // One character over 8 full parts, so 9 parts; their count then takes the place of the old
    // string under the path.
    const longer = 'n'.repeat(WHOLE_LENGTH * 2 + 1);
    await documents.writeAsString(path, longer);
    expect(await documents.readAsString(path)).toBe(longer);
  });

  test('a read gives its value once its requests have succeeded, before its transaction ends; a write only once committed', async () => {
    const long = 'p'.repeat(WHOLE_LENGTH + 1);
    await documents.writeAsString('/documents/long.json', long);
    await putPast('/documents/a.json', '[1]');
    // The long file needs two requests, its count and then its parts, the short one a single
    // request; both must fit in one transaction.
    for (const [path, text] of [['/documents/long.json', long], ['/documents/a.json', '[1]']]) {
      opened.length = 0;
      expect(await documents.readAsString(path)).toBe(text);
      expect(opened.length).toBe(1);
      // Would be true if the read waited for `oncomplete` instead of settling in its last
      // request's success.
      expect(ended.has(opened[0])).toBe(false);
    }
    opened.length = 0;
    await documents.writeAsString('/documents/b.json', '[2]');
    expect(opened.length).toBe(1);
    expect(ended.has(opened[0])).toBe(true);
  });

  describe('reads started ahead', () => {
    const reads = () => transactions.filter(([mode]) => mode === 'readonly').length;

    test('the next read of each file gives what was read ahead, without asking the store again', async () => {
      await putPast('/documents/a.json', '[1]');
      documents.readAhead!(['/documents/a.json', '/documents/none.json']);
      // Gives both reads time to finish before the file changes, so '[1]' below can come from
      // nowhere but the read ahead.
      await new Promise((r) => setTimeout(r, 10));
      await putPast('/documents/a.json', '[changed elsewhere]');
      expect(await documents.readAsString('/documents/a.json')).toBe('[1]');
      expect(isNoSuchFile(await documents.readAsString('/documents/none.json').catch((e: unknown) => e))).toBe(true);
      // One for each path. The missing file's read ahead counts as an answer too, so it is not
      // looked up a second time.
      expect(reads()).toBe(2);
      // Taken once: the read after it asks the store.
      expect(await documents.readAsString('/documents/a.json')).toBe('[changed elsewhere]');
    });

    test.each([
      ['a write of the file', async () => documents.writeAsString('/documents/a.json', '[2]'), '[2]'],
      ['letting them go', async () => documents.dropReadAhead!(), '[3]'],
    ])('after %s the read asks the store', async (_name, step, expected) => {
      await putPast('/documents/a.json', '[1]');
      documents.readAhead!(['/documents/a.json']);
      await step();
      // Changed after the reads were dropped, so '[3]' proves a new read; in the other case the
      // write itself supplies the new text.
      if (expected === '[3]') await putPast('/documents/a.json', '[3]');
      expect(await documents.readAsString('/documents/a.json')).toBe(expected);
    });
  });
});

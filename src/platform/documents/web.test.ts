// Browser documents adapter over a small stand-in for IndexedDB that records each transaction's options.
import { isNoSuchFile, type DocumentsService } from './types';

interface Transaction {
  mode: string;
  durability: string | undefined;
  oncomplete?: () => void;
  onerror?: () => void;
  onabort?: () => void;
}

const stored = new Map<string, unknown>();
const transactions: Transaction[] = [];
/** Whether transactions commit by themselves a moment after their request has succeeded. */
let autoCommit = true;

function standIn() {
  const db = {
    transaction(_store: string, mode: string, options?: { durability?: string }) {
      const tx: Transaction = { mode, durability: options?.durability };
      transactions.push(tx);
      const request = (run: () => unknown) => {
        const r: { result: unknown; onsuccess?: () => void } = { result: run() };
        setTimeout(() => {
          r.onsuccess?.();
          if (autoCommit) setTimeout(() => tx.oncomplete?.(), 0);
        }, 0);
        return r;
      };
      return Object.assign(tx, {
        objectStore: () => ({
          get: (key: string) => request(() => stored.get(key)),
          put: (value: unknown, key: string) => request(() => void stored.set(key, value)),
        }),
      });
    },
  };
  return {
    open: () => {
      const r: { result: unknown; onsuccess?: () => void; onupgradeneeded?: () => void } = { result: db };
      setTimeout(() => r.onsuccess?.(), 0);
      return r;
    },
  };
}

let documents: DocumentsService;
beforeEach(() => {
  stored.clear();
  transactions.length = 0;
  autoCommit = true;
  (globalThis as { indexedDB?: unknown }).indexedDB = standIn();
  jest.isolateModules(() => {
    documents = jest.requireActual<typeof import('./index.web')>('./index.web').documents;
  });
});
afterEach(() => delete (globalThis as { indexedDB?: unknown }).indexedDB);

describe('browser documents in IndexedDB', () => {
  test('a flushed write commits with strict durability, any other with the default', async () => {
    await documents.writeAsString('/documents/a.json', '[1]', { flush: true, atomic: true });
    await documents.writeAsString('/documents/b.json', '[2]', { atomic: true });
    expect(transactions.map((t) => [t.mode, t.durability])).toEqual([
      ['readwrite', 'strict'],
      ['readwrite', 'default'],
    ]);
    expect(await documents.readAsString('/documents/a.json')).toBe('[1]');
  });

  test('a missing file is no such file; a value that is not text is another failure', async () => {
    expect(isNoSuchFile(await documents.readAsString('/documents/none.json').catch((e: unknown) => e))).toBe(true);
    stored.set('/documents/odd.json', 42);
    const odd = await documents.readAsString('/documents/odd.json').catch((e: unknown) => e);
    expect(isNoSuchFile(odd)).toBe(false);
  });

  test('a read gives its value once its request has succeeded; a write is done only once committed', async () => {
    stored.set('/documents/a.json', '[1]');
    autoCommit = false;
    expect(await documents.readAsString('/documents/a.json')).toBe('[1]');
    let written = false;
    const write = documents.writeAsString('/documents/b.json', '[2]').then(() => (written = true));
    await new Promise((r) => setTimeout(r, 10));
    expect(written).toBe(false);
    transactions.at(-1)!.oncomplete!();
    await write;
    expect(written).toBe(true);
  });

  describe('reads started ahead', () => {
    const gets = () => transactions.filter((t) => t.mode === 'readonly').length;

    test('the next read of each file gives what was read ahead, without asking the store again', async () => {
      stored.set('/documents/a.json', '[1]');
      documents.readAhead!(['/documents/a.json', '/documents/none.json']);
      await new Promise((r) => setTimeout(r, 10));
      stored.set('/documents/a.json', '[changed elsewhere]');
      expect(await documents.readAsString('/documents/a.json')).toBe('[1]');
      expect(isNoSuchFile(await documents.readAsString('/documents/none.json').catch((e: unknown) => e))).toBe(true);
      expect(gets()).toBe(2);
      // Taken once: the read after it asks the store.
      expect(await documents.readAsString('/documents/a.json')).toBe('[changed elsewhere]');
    });

    test.each([
      ['a write of the file', async () => documents.writeAsString('/documents/a.json', '[2]'), '[2]'],
      ['letting them go', async () => documents.dropReadAhead!(), '[3]'],
    ])('after %s the read asks the store', async (_name, step, expected) => {
      stored.set('/documents/a.json', '[1]');
      documents.readAhead!(['/documents/a.json']);
      await step();
      if (expected === '[3]') stored.set('/documents/a.json', '[3]');
      expect(await documents.readAsString('/documents/a.json')).toBe(expected);
    });
  });
});

// Phone documents adapter over a small in-memory stand-in for expo-file-system's legacy API. The stand-in
// refuses to move onto an existing file, as iOS does. The replace itself is tested over the fake in
// atomicReplace.test.ts; here, that the adapter wires it to the file system.
import { tempPathOf } from './atomicReplace';
import { isNoSuchFile } from './types';

/**
 * State shared by the mock below and the tests. Jest lifts `jest.mock` above the imports and lets
 * its factory use outer variables whose names start with `mock`, so the prefix must stay. `calls`
 * is the log whose order the tests compare; `failNext` maps an operation to the error its next run
 * throws.
 */
const mockFs = {
  files: new Map<string, string>(),
  calls: [] as string[],
  failNext: new Map<string, Error>(),
  documentDirectory: 'file:///data/user/0/app/files/' as string | null,
};

jest.mock('expo-file-system/legacy', () => {
  // Throws a planned error once: the entry is deleted before the throw, so a retry of the same
  // operation goes through.
  const fail = (op: string) => {
    const error = mockFs.failNext.get(op);
    if (error) {
      mockFs.failNext.delete(op);
      throw error;
    }
  };
  return {
    EncodingType: { UTF8: 'utf8', Base64: 'base64' },
    // A getter, so a test that sets the directory to null after the factory has run is still
    // heeded.
    get documentDirectory() {
      return mockFs.documentDirectory;
    },
    cacheDirectory: 'file:///data/user/0/app/cache/',
    readAsStringAsync: jest.fn(async (path: string, options: { encoding: string }) => {
      if (options.encoding !== 'utf8') throw new Error('expected UTF-8');
      fail('read');
      const text = mockFs.files.get(path);
      // A plain Error, as a planned 'read' failure is too: the error's type does not tell a
      // missing file from an unreadable one, while `getInfoAsync` answers whether the file is
      // there.
      if (text === undefined) throw new Error(`File '${path}' could not be read.`);
      return text;
    }),
    writeAsStringAsync: jest.fn(async (path: string, text: string, options: { encoding: string }) => {
      mockFs.calls.push(`write ${path}`);
      if (options.encoding !== 'utf8') throw new Error('expected UTF-8');
      // Fails before anything is stored, so a failed write leaves no partial text under its path.
      fail('write');
      mockFs.files.set(path, text);
    }),
    deleteAsync: jest.fn(async (path: string, options: { idempotent?: boolean }) => {
      mockFs.calls.push(`delete ${path}`);
      if (!mockFs.files.has(path) && !options.idempotent) throw new Error('no such file');
      mockFs.files.delete(path);
    }),
    moveAsync: jest.fn(async ({ from, to }: { from: string; to: string }) => {
      // Logged before the outcome is known, so refused and failed moves show up in `calls` as
      // well.
      mockFs.calls.push(`move ${from} ${to}`);
      // The refusal comes before `fail('move')`: a move onto an existing file does not use up the
      // planned error, which then hits the move made after the old file is deleted.
      if (mockFs.files.has(to)) throw new Error(`'${to}' already exists`);
      fail('move');
      const text = mockFs.files.get(from);
      if (text === undefined) throw new Error('nothing to move');
      mockFs.files.delete(from);
      mockFs.files.set(to, text);
    }),
    getInfoAsync: jest.fn(async (path: string) => ({ exists: mockFs.files.has(path) })),
  };
});

// eslint-disable-next-line import/first
import { documents } from './index';

const DIR = '/data/user/0/app/files';
const FILE = 'file:///data/user/0/app/files/custom_data_talvos_en.json';

// Every test works on the same `mockFs` object, so it is emptied in place. A planned failure left
// over from one test would otherwise strike in the next.
beforeEach(() => {
  mockFs.files.clear();
  mockFs.calls.length = 0;
  mockFs.failNext.clear();
  mockFs.documentDirectory = 'file:///data/user/0/app/files/';
});

describe('phone documents directory', () => {
  test('is the app document directory without the trailing slash', async () => {
    expect(await documents.getDirectory()).toBe(`file://${DIR}`);
  });

  test('fails when the device has no document directory', async () => {
    mockFs.documentDirectory = null;
    await expect(documents.getDirectory()).rejects.toThrow('No documents directory');
  });

  test('reads and writes whole files as UTF-8 text', async () => {
    // The map keeps strings as they are, so the umlaut cannot be garbled here; it is the mock's
    // check of the encoding option that fails a call not asking for UTF-8.
    await documents.writeAsString(FILE, '["Ich habe noch nie über Nacht"]');
    expect(await documents.readAsString(FILE)).toBe('["Ich habe noch nie über Nacht"]');
    // Without `atomic` the text goes straight to its path: one write, no temporary file, no move.
    expect(mockFs.calls).toEqual([`write ${FILE}`]);
  });

  test('a missing file fails the read as no such file; a file that cannot be read fails otherwise', async () => {
    const missing = await documents.readAsString(FILE).catch((e: unknown) => e);
    expect(isNoSuchFile(missing)).toBe(true);
    mockFs.files.set(FILE, 'kept');
    mockFs.failNext.set('read', new Error('I/O error'));
    const unreadable = await documents.readAsString(FILE).catch((e: unknown) => e);
    expect(isNoSuchFile(unreadable)).toBe(false);
    expect(String(unreadable)).toContain('I/O error');
  });

  describe('atomic replace', () => {
    test('writes a temporary file and moves it over the old one, removing it first where the move is refused', async () => {
      mockFs.files.set(FILE, 'old');
      await documents.writeAsString(FILE, 'new', { atomic: true, flush: true });
      const move = `move ${tempPathOf(FILE)} ${FILE}`;
      // The same move is listed twice: the first is refused because the old file exists, the
      // second succeeds once that file is deleted.
      expect(mockFs.calls).toEqual([`write ${tempPathOf(FILE)}`, move, `delete ${FILE}`, move]);
      expect([...mockFs.files]).toEqual([[FILE, 'new']]);
    });

    test('a failed write fails the call, keeps the old file and leaves no temporary file', async () => {
      mockFs.files.set(FILE, 'old');
      mockFs.failNext.set('write', new Error('No space left on device'));
      await expect(documents.writeAsString(FILE, 'new', { atomic: true })).rejects.toThrow('No space left');
      // Comparing the whole map also shows that no temporary file is left under another key.
      expect([...mockFs.files]).toEqual([[FILE, 'old']]);
      expect(await documents.readAsString(FILE)).toBe('old');
    });

    test('an interrupted move fails the call, and the next read finds the complete new text', async () => {
      mockFs.files.set(FILE, 'old');
      // The first move is refused over the existing file and leaves this error unused; after the
      // delete the second move throws it. By then the old file is gone and 'new' exists just under
      // the temporary path, which the next read has to find.
      mockFs.failNext.set('move', new Error('interrupted'));
      await expect(documents.writeAsString(FILE, 'new', { atomic: true })).rejects.toThrow('interrupted');
      expect(await documents.readAsString(FILE)).toBe('new');
    });

    test('after an interrupted move, a second failure cannot cost the only complete copy', async () => {
      mockFs.files.set(FILE, 'old');
      mockFs.failNext.set('move', new Error('interrupted'));
      await expect(documents.writeAsString(FILE, 'new', { atomic: true })).rejects.toThrow('interrupted');
      mockFs.failNext.set('write', new Error('No space left on device'));
      await expect(documents.writeAsString(FILE, 'newer', { atomic: true })).rejects.toThrow('No space left');
      // 'newer' was never stored, yet 'new' now sits under the file's own name with no temporary
      // file beside it: the second call must not give up the leftover copy before its own write
      // has succeeded.
      expect([...mockFs.files]).toEqual([[FILE, 'new']]);
    });

    test('overlapping writes of one file run in order and the later text wins', async () => {
      mockFs.files.set(FILE, 'old');
      // Started together without awaiting. They share one temporary path, derived from FILE, so
      // steps that interleaved could move or delete each other's text.
      const writes = ['first', 'second', 'third'].map((text) => documents.writeAsString(FILE, text, { atomic: true }));
      await Promise.all(writes);
      expect([...mockFs.files]).toEqual([[FILE, 'third']]);
    });

    test('a failed write does not block the next one', async () => {
      mockFs.failNext.set('write', new Error('busy'));
      const failed = documents.writeAsString(FILE, 'first', { atomic: true });
      // Queued while the first is still under way. If it were simply chained to the first call's
      // promise, that rejection would fail it too.
      const next = documents.writeAsString(FILE, 'second', { atomic: true });
      await expect(failed).rejects.toThrow('busy');
      await next;
      expect(await documents.readAsString(FILE)).toBe('second');
    });
  });
});

describe('the content cache lives in the system cache directory, out of backups', () => {
  const DOCS = `file://${DIR}`;
  const CACHE = 'file:///data/user/0/app/cache';

  // Callers pass a path in Documents for every name; the adapter picks the directory from the
  // name. The suffixed names check that `.pending` and `.corrupt` copies stay in Documents with
  // their file.
  test.each([
    ['remote_talvos_en.json', CACHE],
    ['remote_tags_en.json', CACHE],
    ['custom_data_talvos_en.json', DOCS],
    ['custom_talvos_en.json', DOCS],
    ['custom_talvos_en.json.pending', DOCS],
    ['custom_talvos_en.json.corrupt', DOCS],
  ])('%s is kept in %s, its temporary file beside it', async (name, where) => {
    await documents.writeAsString(`${DOCS}/${name}`, 'x', { atomic: true });
    expect([...mockFs.files.keys()]).toEqual([`${where}/${name}`]);
    expect(mockFs.calls[0]).toBe(`write ${where}/${name}.tmp`);
    expect(await documents.readAsString(`${DOCS}/${name}`)).toBe('x');
  });

  test("an earlier version's copy in Documents is read until the first download replaces it there", async () => {
    mockFs.files.set(`${DOCS}/remote_packs_de.json`, 'old packs');
    expect(await documents.readAsString(`${DOCS}/remote_packs_de.json`)).toBe('old packs');
    await documents.writeAsString(`${DOCS}/remote_packs_de.json`, 'new packs', { atomic: true });
    // A single entry proves two things: the new text went to the cache, and the old copy in
    // Documents was removed.
    expect([...mockFs.files]).toEqual([[`${CACHE}/remote_packs_de.json`, 'new packs']]);
    expect(await documents.readAsString(`${DOCS}/remote_packs_de.json`)).toBe('new packs');
  });
});


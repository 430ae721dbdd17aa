// The browser adapters of preferences and documents when site storage is blocked: the run goes on in memory
// and the block is reported once. Each case loads the modules afresh, as a new page would.
import type { DocumentsService } from './documents/types';
import type { PreferencesService } from './preferences/types';

/**
 * The `mock` prefix is what lets Jest's lifted factory refer to this variable. It lives outside
 * the isolated registries, so one object serves all pages opened in a case.
 */
const mockStorage = { blocked: false, items: new Map<string, string>() };
jest.mock('@react-native-async-storage/async-storage', () => {
  // Called inside async functions, so blocked storage shows up as a rejected promise.
  const guard = () => {
    if (mockStorage.blocked) throw new Error('SecurityError: Access is denied for this document.');
  };
  return {
    __esModule: true,
    default: {
      getAllKeys: async () => (guard(), [...mockStorage.items.keys()]),
      multiGet: async (keys: string[]) => (guard(), keys.map((k) => [k, mockStorage.items.get(k) ?? null])),
      setItem: async (k: string, v: string) => (guard(), void mockStorage.items.set(k, v)),
    },
  };
});

interface Page {
  preferences: PreferencesService;
  documents: DocumentsService;
  reports: number;
  isNoSuchFile: (e: unknown) => boolean;
}

function openPage(): Page {
  let page!: Page;
  // Everything is loaded in one fresh registry, so the adapters report to the same fallback module
  // that the listener below is registered with, and no page inherits an earlier page's stores.
  jest.isolateModules(() => {
    const fallback = jest.requireActual<typeof import('./storageFallback')>('./storageFallback');
    const types = jest.requireActual<typeof import('./documents/types')>('./documents/types');
    page = {
      preferences: jest.requireActual<typeof import('./preferences/index.web')>('./preferences/index.web').preferences,
      documents: jest.requireActual<typeof import('./documents/index.web')>('./documents/index.web').documents,
      reports: 0,
      isNoSuchFile: types.isNoSuchFile,
    };
    // Counts on the page object itself, so a test reads the current number of reports even after
    // `openPage` has returned.
    fallback.onStorageUnavailable(() => (page.reports += 1));
  });
  return page;
}

const global_ = globalThis as { indexedDB?: unknown };
// Cases share these globals, so the database, the block and the stored entries are reset after
// each one.
afterEach(() => {
  delete global_.indexedDB;
  mockStorage.blocked = false;
  mockStorage.items.clear();
});

describe('preferences in a browser', () => {
  test('blocked storage: every caller gets one store in memory that keeps values for the run, reported once', async () => {
    mockStorage.blocked = true;
    const page = openPage();
    // Both requests start before the first has failed. The second gets the promise already under
    // way, so the fallback runs once, giving one store and one report.
    const [a, b] = await Promise.all([page.preferences.getInstance(), page.preferences.getInstance()]);
    expect(a).toBe(b);
    await a.setInt('count_games', 2);
    await a.setStringList('last_pack_selection', ['remote_3']);
    expect([a.getInt('count_games'), a.getStringList('last_pack_selection')]).toEqual([2, ['remote_3']]);
    // The store in memory refuses fractions just as the stored one does.
    await expect(a.setInt('count_games', 1.5)).rejects.toThrow(TypeError);
    expect(page.reports).toBe(1);
  });

  test('working storage is used and nothing is reported', async () => {
    // An entry as the adapter writes it: the prefixed key, with a type tag and the value as JSON.
    mockStorage.items.set('corvale.pref.count_games', '{"t":"i","v":4}');
    const page = openPage();
    expect((await page.preferences.getInstance()).getInt('count_games')).toBe(4);
    expect(page.reports).toBe(0);
  });
});

describe('documents in a browser without a database', () => {
  // Three ways to have no database: the global is absent, `open` throws at once, or `open` returns
  // a request that fails later.
  test.each([
    ['no IndexedDB at all', undefined],
    [
      'an opening that throws',
      {
        open: () => {
          throw new Error('SecurityError');
        },
      },
    ],
    [
      'an opening that fails',
      {
        open: () => {
          const request: { error: Error; onerror?: () => void } = { error: new Error('UnknownError') };
          // The delay gives the caller time to attach `onerror` to the request it has just
          // received.
          setTimeout(() => request.onerror?.(), 0);
          return request;
        },
      },
    ],
  ])('%s: files live in memory, a missing one is no such file, reported once', async (_label, indexedDB) => {
    if (indexedDB) global_.indexedDB = indexedDB;
    const page = openPage();
    const dir = await page.documents.getDirectory();
    // The catch turns the rejection into a value that `isNoSuchFile` can judge. Losing the
    // database must still look like an ordinary absent file here.
    expect(page.isNoSuchFile(await page.documents.readAsString(`${dir}/a.json`).catch((e: unknown) => e))).toBe(true);
    await page.documents.writeAsString(`${dir}/a.json`, '[1]', { atomic: true, flush: true });
    expect(await page.documents.readAsString(`${dir}/a.json`)).toBe('[1]');
    // Several document calls have run by now, yet the lost database counts once.
    expect(page.reports).toBe(1);
  });
});

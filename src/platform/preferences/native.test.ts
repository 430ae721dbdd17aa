// Phone preferences against AsyncStorage's own jest mock; a "restart" loads the adapter afresh over the
// same stored entries.
import type { Preferences, PrefValue } from './types';

// Jest lifts this call above the imports, so the factory fetches the mock with its own `require`.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

/**
 * The parts of the mock used here: the object it keeps its entries in, and `setItem`, which cases
 * override to fail or to wait.
 */
interface StorageMock {
  __INTERNAL_MOCK_STORAGE__: Record<string, string>;
  setItem: jest.Mock;
}

/** Starts the app's preferences over `disk`, as a fresh process would. */
async function start(disk: Record<string, string>): Promise<{ prefs: Preferences; storage: StorageMock }> {
  let storage!: StorageMock;
  let mod!: typeof import('./index');
  // The isolated registry gives the adapter fresh module state, so nothing loaded by an earlier
  // start survives except `disk`. Storage and adapter are required in the same callback so that
  // both use one mock instance.
  jest.isolateModules(() => {
    storage = require('@react-native-async-storage/async-storage') as StorageMock;
    // Must happen before `getInstance`, which does the loading. The object itself is handed over,
    // not a copy, so what one start writes is there for the next start given the same `disk`.
    storage.__INTERNAL_MOCK_STORAGE__ = disk;
    mod = require('./index') as typeof import('./index');
  });
  return { prefs: await mod.preferences.getInstance(), storage };
}

/**
 * Picks the setter by the value's runtime type; what is left after the three `typeof` checks is a
 * list.
 */
async function write(prefs: Preferences, key: string, value: PrefValue): Promise<void> {
  if (typeof value === 'boolean') return prefs.setBool(key, value);
  if (typeof value === 'number') return prefs.setInt(key, value);
  if (typeof value === 'string') return prefs.setString(key, value);
  return prefs.setStringList(key, value);
}

describe('phone preferences', () => {
  describe('keep each value and its type across a restart', () => {
    test.each<[string, PrefValue]>([
      ['yes', true],
      ['no', false],
      ['zero', 0],
      ['negative', -1],
      ['large whole number', 2 ** 40],
      ['empty text', ''],
      ['text that looks like a number', '42'],
      ['text with umlauts', 'Schlemmer über alles'],
      ['empty list', []],
      ['list of text', ['remote_1', 'local_1', '']],
    ])('%s', async (_name, value) => {
      const disk: Record<string, string> = {};
      const first = await start(disk);
      await write(first.prefs, 'key', value);

      const { prefs } = await start(disk);
      expect(prefs.get('key')).toEqual(value);
      // Exactly one typed getter may answer. For '42', `getString` gives '42' while `getInt` gives
      // undefined, so text that looks like a number must not turn into one.
      expect(prefs.getBool('key')).toEqual(typeof value === 'boolean' ? value : undefined);
      expect(prefs.getInt('key')).toEqual(typeof value === 'number' ? value : undefined);
      expect(prefs.getString('key')).toEqual(typeof value === 'string' ? value : undefined);
      expect(prefs.getStringList('key')).toEqual(Array.isArray(value) ? value : undefined);
    });
  });

  // Four ways to count as absent: text that is not JSON, a fraction under the whole-number tag, a
  // list holding a number, and no entry. The entry with the other prefix holds 9, so reading 3
  // shows that only the app's own keys are used.
  test('a missing key is absent, and entries it cannot read count as missing', async () => {
    const { prefs } = await start({
      'corvale.pref.broken': 'not json',
      'corvale.pref.fraction': JSON.stringify({ t: 'i', v: 1.5 }),
      'corvale.pref.mixed_list': JSON.stringify({ t: 'l', v: ['a', 1] }),
      'corvale.pref.count_games': JSON.stringify({ t: 'i', v: 3 }),
      'someone_else.count_games': JSON.stringify({ t: 'i', v: 9 }),
    });
    expect(['broken', 'fraction', 'mixed_list', 'missing'].map((k) => prefs.containsKey(k))).toEqual([false, false, false, false]);
    expect(prefs.getInt('count_games')).toBe(3);
  });

  test('a list handed out or handed in is a copy', async () => {
    const { prefs } = await start({});
    const selection = ['remote_1'];
    // The caller's array is changed after the write and the returned array after the read; neither
    // change may reach the stored list.
    await prefs.setStringList('last_pack_selection', selection);
    selection.push('remote_2');
    prefs.getStringList('last_pack_selection')?.push('remote_3');
    expect(prefs.getStringList('last_pack_selection')).toEqual(['remote_1']);
  });

  describe('refuse whole numbers that would come back changed', () => {
    // JSON turns NaN and Infinity into null, 1.5 is not whole, and 2 ** 60 lies beyond
    // `Number.MAX_SAFE_INTEGER` (2 ** 53 - 1). The 2 ** 40 of the restart cases is still within
    // it.
    test.each([1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 60])('%p', async (value) => {
      const disk: Record<string, string> = {};
      const { prefs } = await start(disk);
      await prefs.setInt('count_games', 4);
      await expect(prefs.setInt('count_games', value)).rejects.toThrow(TypeError);
      // The refusal has to come before anything changes: the earlier 4 stays in memory and is also
      // what a new start reads.
      expect(prefs.getInt('count_games')).toBe(4);
      expect((await start(disk)).prefs.getInt('count_games')).toBe(4);
    });
  });

  describe('a failed write', () => {
    test('fails its promise and leaves memory as the store has it', async () => {
      const disk: Record<string, string> = {};
      const { prefs, storage } = await start(disk);
      await prefs.setInt('count_games', 1);
      // Each queued rejection serves one `setItem` call, so two are needed for the two writes
      // below.
      storage.setItem.mockRejectedValueOnce(new Error('disk full'));
      storage.setItem.mockRejectedValueOnce(new Error('disk full'));

      const update = prefs.setInt('count_games', 2);
      const fresh = prefs.setBool('pref_sound', false);
      // Readers right after a write see it while it is under way.
      expect(prefs.getInt('count_games')).toBe(2);
      await expect(update).rejects.toThrow('disk full');
      await expect(fresh).rejects.toThrow('disk full');

      // Undoing depends on what was there before: `count_games` returns to 1, while `pref_sound`
      // had no value and must vanish rather than stay as false.
      expect(prefs.getInt('count_games')).toBe(1);
      expect(prefs.containsKey('pref_sound')).toBe(false);
      const after = (await start(disk)).prefs;
      expect([after.getInt('count_games'), after.containsKey('pref_sound')]).toEqual([1, false]);
    });

    describe('overlapping writes of one key: memory settles on what the next start reads', () => {
      // Outcomes are listed by write, and the last column gives the order in which the writes
      // settle. With ['fail', 'ok'] and [1, 0], the second write stores 3 first, then the first
      // one fails, and memory must stay at 3. With ['ok', 'ok'] and [1, 0], the 2 lands last, so
      // memory must end at 2.
      test.each([
        ['both fail, the first first', ['fail', 'fail'], [0, 1]],
        ['both fail, the second first', ['fail', 'fail'], [1, 0]],
        ['the first fails, the second is stored', ['fail', 'ok'], [0, 1]],
        ['the first is stored, the second fails', ['ok', 'fail'], [0, 1]],
        ['the second is stored, then the first fails', ['fail', 'ok'], [1, 0]],
        ['the second fails, then the first is stored', ['ok', 'fail'], [1, 0]],
        ['both are stored, the first first', ['ok', 'ok'], [0, 1]],
        ['both are stored, the second first', ['ok', 'ok'], [1, 0]],
      ] as const)('%s', async (_label, outcomes, order) => {
        const disk: Record<string, string> = {};
        const { prefs, storage } = await start(disk);
        await prefs.setInt('count_games', 1);
        // Each held `setItem` call parks its arguments and its promise's two ends here, so the
        // loop below decides when and how it settles. The index equals the write's only because
        // the calls arrive in order.
        const held: { key: string; text: string; resolve: () => void; reject: (e: Error) => void }[] = [];
        for (let i = 0; i < 2; i++) {
          storage.setItem.mockImplementationOnce(
            (key: string, text: string) => new Promise<void>((resolve, reject) => held.push({ key, text, resolve, reject })),
          );
        }
        // Nothing is awaited between these calls and the first use of `held`, so both must have
        // reached `setItem` synchronously by then.
        const writes = [prefs.setInt('count_games', 2), prefs.setInt('count_games', 3)];
        expect(prefs.getInt('count_games')).toBe(3);
        for (const i of order) {
          const { key, text, resolve, reject } = held[i];
          if (outcomes[i] === 'ok') {
            // The held implementation stores nothing itself, so a success is put on the disk by
            // hand before its promise resolves.
            disk[key] = text;
            resolve();
          } else {
            reject(new Error('disk full'));
          }
          // Waiting lets the adapter finish with this outcome before the next one arrives; the
          // catch keeps an expected failure from ending the case.
          await writes[i].catch(() => undefined);
        }
        expect(prefs.getInt('count_games')).toBe((await start(disk)).prefs.getInt('count_games'));
      });
    });

    test('does not undo a later write of the same key that succeeded', async () => {
      const { prefs, storage } = await start({});
      let failFirst!: (error: Error) => void;
      // Only the first write is held back; the second falls through to the mock's normal `setItem`
      // and is stored at once.
      storage.setItem.mockImplementationOnce(() => new Promise((_resolve, reject) => (failFirst = reject)));
      const first = prefs.setString('last_played', 'remote_1');
      await prefs.setString('last_played', 'remote_2');
      failFirst(new Error('late failure'));
      await expect(first).rejects.toThrow('late failure');
      expect(prefs.getString('last_played')).toBe('remote_2');
    });
  });

  test('a failed load is tried again on the next request', async () => {
    let mod!: typeof import('./index');
    let storage!: { getAllKeys: jest.Mock };
    jest.isolateModules(() => {
      storage = require('@react-native-async-storage/async-storage');
      mod = require('./index');
    });
    // One rejection only: the first request fails, the second must load afresh instead of
    // returning the remembered failure, and the third must get the second's instance.
    storage.getAllKeys.mockRejectedValueOnce(new Error('storage unavailable'));
    await expect(mod.preferences.getInstance()).rejects.toThrow('storage unavailable');
    const prefs = await mod.preferences.getInstance();
    expect(prefs).toBe(await mod.preferences.getInstance());
  });
});

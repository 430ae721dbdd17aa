/*
 * Runs the preferences against an in-memory AsyncStorage whose map outlives the module under test.
 * A test writes through one instance, calls `restart()` to drop the loaded store and reads through
 * a second instance, so the values have gone through their stored text. Raw entries put straight
 * into the map show what loading leaves out.
 */
import type { PreferencesService } from './types';

// AsyncStorage as the browser keeps it: text values by key, surviving a restart of the app.
const mockStored = new Map<string, string>();
// Jest lifts this above the imports and accepts the outer variable `mockStored` because of its
// `mock` prefix. The map is touched only inside the functions, which run after it has been
// created.
jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  default: {
    getAllKeys: async () => [...mockStored.keys()],
    // A key without an entry is paired with null, which `decodePref` counts as missing.
    multiGet: async (keys: string[]) => keys.map((k) => [k, mockStored.get(k) ?? null]),
    setItem: async (k: string, v: string) => void mockStored.set(k, v),
  },
}));

/** A fresh app start: the module's loaded store is gone, the storage stays. */
function restart(): PreferencesService {
  // `isolateModules` runs its callback synchronously in a registry of its own, so `service` is set
  // by the return and the module's `loading` starts out undefined.
  let service: PreferencesService | undefined;
  jest.isolateModules(() => {
    service = require('./asyncStoragePreferences').asyncStoragePreferences;
  });
  return service!;
}

beforeEach(() => mockStored.clear());

describe('preferences on AsyncStorage', () => {
  test('every value type comes back as its own type after a restart', async () => {
    const prefs = await restart().getInstance();
    await prefs.setBool('custom_banners_1', true);
    await prefs.setInt('count_games', 4);
    await prefs.setString('last_played', '12');
    await prefs.setStringList('last_pack_selection', ['remote_1', 'remote_3']);

    const again = await restart().getInstance();
    expect(again.getBool('custom_banners_1')).toBe(true);
    expect(again.getInt('count_games')).toBe(4);
    // A text that looks like a number stays a text.
    expect(again.getString('last_played')).toBe('12');
    expect(again.getInt('last_played')).toBeUndefined();
    expect(again.getStringList('last_pack_selection')).toEqual(['remote_1', 'remote_3']);
    expect(again.containsKey('count_questions')).toBe(false);
  });

  test('a write is readable at once, before storage has finished', async () => {
    const prefs = await restart().getInstance();
    // Deliberately not awaited: `write` changes memory before its first await, so the value can be
    // read while `setItem` is still under way.
    const writing = prefs.setInt('count_questions', 7);
    expect(prefs.getInt('count_questions')).toBe(7);
    await writing;
  });

  test('the list handed out is a copy', async () => {
    const prefs = await restart().getInstance();
    await prefs.setStringList('last_pack_selection', ['remote_1']);
    // Without the copy this push would change memory with no storage write, and the two would
    // differ until a restart.
    prefs.getStringList('last_pack_selection')!.push('remote_2');
    expect(prefs.getStringList('last_pack_selection')).toEqual(['remote_1']);
  });

  // The rows fail at different steps: broken JSON in the parser, the bare 3 at the object check,
  // and 1.5 at `Number.isInteger` although its tag is right.
  test.each([
    ['broken JSON', '{"t":"i",'],
    ['a fraction as a whole number', '{"t":"i","v":1.5}'],
    ['a list holding a number', '{"t":"l","v":["a",1]}'],
    ['an unknown type', '{"t":"x","v":1}'],
    ['a bare value', '3'],
  ])('a mockStored entry with %s reads as missing', async (_, raw) => {
    mockStored.set('corvale.pref.count_games', raw);
    const prefs = await restart().getInstance();
    expect(prefs.containsKey('count_games')).toBe(false);
  });

  test('keys of other stores are not taken for preferences', async () => {
    // Lacks the `corvale.pref.` prefix, so `load` filters the key out before reading its value,
    // well-formed as it is.
    mockStored.set('other-app.count_games', '{"t":"i","v":3}');
    const prefs = await restart().getInstance();
    expect(prefs.containsKey('count_games')).toBe(false);
    expect(prefs.containsKey('other-app.count_games')).toBe(false);
  });
});

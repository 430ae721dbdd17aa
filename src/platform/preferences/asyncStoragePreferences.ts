// Preferences on AsyncStorage (localStorage in the browser), used by both entries index.ts and index.web.ts.
// Each value is stored with its type tag, so a whole number comes back as a number, a yes/no as a boolean and
// a list as a list of text after a restart. Reads come from memory; a write changes memory at once and is
// taken back when the storage write fails, so once the writes have settled memory says what the next start
// reads.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesService, PrefValue } from './types';

/** Key prefix of every entry, the same on phones and in the browser. */
export const PREF_PREFIX = 'corvale.pref.';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'l'; v: string[] };

/** Reads one stored entry; anything that is not a well-formed entry counts as missing. */
function decodePref(raw: string | null): PrefValue | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { t, v } = parsed as { t?: unknown; v?: unknown };
  if (t === 'b' && typeof v === 'boolean') return v;
  if (t === 'i' && typeof v === 'number' && Number.isInteger(v)) return v;
  if (t === 's' && typeof v === 'string') return v;
  if (t === 'l' && Array.isArray(v) && v.every((x) => typeof x === 'string')) return [...v];
  return undefined;
}

function copy<T extends PrefValue | undefined>(value: T): T {
  return (Array.isArray(value) ? [...value] : value) as T;
}

/**
 * The writes of one key still under way, by call number, over the value of the write that storage
 * finished last (what the next start reads).
 */
interface KeyWrites {
  stored: PrefValue | undefined;
  /** Call number of the write that gave `stored`; 0 for the value found on loading. */
  storedBy: number;
  live: { value: PrefValue; call: number }[];
}

/** Writes one entry's text to storage. */
type Persist = (key: string, text: string) => Promise<void>;

const toAsyncStorage: Persist = (key, text) => AsyncStorage.setItem(key, text);

class StoredPreferences implements Preferences {
  private readonly writing = new Map<string, KeyWrites>();

  constructor(
    private readonly values: Map<string, PrefValue>,
    private readonly persist: Persist = toAsyncStorage,
  ) {}

  get(key: string): PrefValue | undefined {
    return copy(this.values.get(key));
  }
  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }
  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }
  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') return Promise.reject(new TypeError(`Preference ${key} takes yes/no`));
    return this.write(key, value, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // A fraction or NaN would come back changed (or not at all) after a restart: refuse it instead.
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Preference ${key} takes a whole number, not ${value}`));
    return this.write(key, value, { t: 'i', v: value });
  }
  setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') return Promise.reject(new TypeError(`Preference ${key} takes text`));
    return this.write(key, value, { t: 's', v: value });
  }
  setStringList(key: string, value: string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((x) => typeof x === 'string')) {
      return Promise.reject(new TypeError(`Preference ${key} takes a list of text`));
    }
    return this.write(key, [...value], { t: 'l', v: [...value] });
  }

  private calls = 0;

  /**
   * Memory shows the latest write called after the one storage finished last, else that finished
   * value, so that after any mix of failures and finishing orders it says what the next start reads.
   */
  private async write(key: string, value: PrefValue, stored: Stored): Promise<void> {
    let writes = this.writing.get(key);
    if (!writes) {
      writes = { stored: this.values.get(key), storedBy: 0, live: [] };
      this.writing.set(key, writes);
    }
    const entry = { value, call: ++this.calls };
    writes.live.push(entry);
    this.values.set(key, value);
    try {
      await this.persist(PREF_PREFIX + key, JSON.stringify(stored));
      writes.stored = value;
      writes.storedBy = entry.call;
    } finally {
      writes.live.splice(writes.live.indexOf(entry), 1);
      const latest = writes.live.at(-1);
      const shown = latest && latest.call > writes.storedBy ? latest.value : writes.stored;
      if (shown === undefined) this.values.delete(key);
      else this.values.set(key, shown);
      if (writes.live.length === 0) this.writing.delete(key);
    }
  }
}

let loading: Promise<Preferences> | undefined;

async function load(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREF_PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, PrefValue>();
  for (const [key, raw] of entries) {
    const value = decodePref(raw);
    if (value !== undefined) values.set(key.slice(PREF_PREFIX.length), value);
  }
  return new StoredPreferences(values);
}

export const asyncStoragePreferences = {
  getInstance(): Promise<Preferences> {
    // A failed load is not kept: the next call reads the store again.
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  },
} satisfies PreferencesService;


/** Preferences that live in memory only, for a run whose storage is not there; they check values alike. */
export function memoryPreferences(): Preferences {
  return new StoredPreferences(new Map(), async () => undefined);
}

// Preferences on AsyncStorage (localStorage in the browser). Each value is stored with its type, so a
// whole number comes back as a number and a yes/no as a boolean.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Preferences, PreferencesService, PrefValue } from './types';

const PREFIX = 'corvale.pref.';

type Stored = { t: 'b'; v: boolean } | { t: 'i'; v: number } | { t: 's'; v: string } | { t: 'l'; v: string[] };

/** Reads one stored entry; anything that is not a well-formed entry counts as missing. */
export function decodePref(raw: string | null): PrefValue | undefined {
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

export function encodePref(value: Stored): string {
  return JSON.stringify(value);
}

class StoredPreferences implements Preferences {
  constructor(private readonly values: Map<string, PrefValue>) {}

  get(key: string): PrefValue | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : v;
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
  setBool(key: string, value: boolean) {
    return this.write(key, value, { t: 'b', v: value });
  }
  setInt(key: string, value: number) {
    return this.write(key, value, { t: 'i', v: Math.trunc(value) });
  }
  setString(key: string, value: string) {
    return this.write(key, value, { t: 's', v: value });
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, [...value], { t: 'l', v: [...value] });
  }

  // Memory changes at once, so reads right after a write see it; the storage write follows.
  private async write(key: string, value: PrefValue, stored: Stored): Promise<void> {
    this.values.set(key, value);
    await AsyncStorage.setItem(PREFIX + key, encodePref(stored));
  }
}

let loading: Promise<Preferences> | undefined;

async function load(): Promise<Preferences> {
  const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
  const entries = await AsyncStorage.multiGet(keys);
  const values = new Map<string, PrefValue>();
  for (const [key, raw] of entries) {
    const value = decodePref(raw);
    if (value !== undefined) values.set(key.slice(PREFIX.length), value);
  }
  return new StoredPreferences(values);
}

export const asyncStoragePreferences = {
  getInstance(): Promise<Preferences> {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  },
} satisfies PreferencesService;

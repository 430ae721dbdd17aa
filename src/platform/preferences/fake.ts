/*
 * Keeps preferences in one map and plays both roles, the loaded store and the service that hands
 * it out, since `getInstance` returns the object itself. The typed getters check the stored value
 * at run time and answer undefined when its type differs. The setters all go through `set`, which
 * logs the write and then stores it.
 */
import type { Preferences, PreferencesService, PrefValue } from './types';

/** In-memory preferences; `values` survives a simulated restart when handed to a new fake. */
export class FakePreferences implements Preferences, PreferencesService {
  /** Makes every write fail, to test that failures change nothing in memory. */
  failWrites = false;
  readonly writes: [string, PrefValue][] = [];

  constructor(readonly values: Map<string, PrefValue> = new Map()) {}

  async getInstance(): Promise<Preferences> {
    return this;
  }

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
  /**
   * The check comes first, so a refused write leaves both `writes` and `values` untouched; being
   * async, it reaches the caller as a rejected promise rather than a throw. Lists are copied on
   * the way into the map.
   */
  private async set(key: string, value: PrefValue): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.writes.push([key, value]);
    this.values.set(key, Array.isArray(value) ? [...value] : value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, value);
  }
  setInt(key: string, value: number) {
    return this.set(key, value);
  }
  setString(key: string, value: string) {
    return this.set(key, value);
  }
  setStringList(key: string, value: string[]) {
    return this.set(key, value);
  }
}

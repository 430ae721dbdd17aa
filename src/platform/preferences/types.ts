/** The value types the key-value store keeps: yes/no, whole number, text, list of text. */
export type PrefValue = boolean | number | string | string[];

/** A loaded preferences store: reads are synchronous from memory, writes are asynchronous. */
export interface Preferences {
  get(key: string): PrefValue | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  containsKey(key: string): boolean;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
}

export interface PreferencesService {
  /** The store, loaded; the same instance on every call. */
  getInstance(): Promise<Preferences>;
}

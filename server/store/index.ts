// Chooses the store: PostgreSQL when a database address is set, else the SQLite file in the data folder.
import { openPostgresStore } from './postgres';
import { openSqliteStore } from './sqlite';
import type { DatabaseTimeouts, Store } from './types';

export * from './types';
export { databaseFile } from './sqlite';

export interface StoreSettings {
  dataDir: string;
  /** postgres:// or postgresql:// address; unset for SQLite. */
  databaseUrl?: string;
  onIdleError?: (error: Error) => void;
  databaseTimeouts?: Partial<DatabaseTimeouts>;
}

/** Opens the store the settings name; a bare folder means the SQLite file in it. */
export async function openStore(settings: StoreSettings | string): Promise<Store> {
  if (typeof settings === 'string') return openSqliteStore(settings);
  if (settings.databaseUrl) return openPostgresStore(settings.databaseUrl, { onIdleError: settings.onIdleError, timeouts: settings.databaseTimeouts });
  return openSqliteStore(settings.dataDir);
}

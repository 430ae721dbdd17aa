// Versioned schema changes, applied in order at start by every store. Each version has the same tables in
// both dialects; a database records the versions it has in schema_migrations. Version 1 creates the tables
// only where missing, so databases made before versions were recorded take it as they are.
export type Dialect = 'sqlite' | 'postgres';

export interface Migration {
  version: number;
  name: string;
  sql: Record<Dialect, string>;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    name: 'votes, suggestions and feedback',
    sql: {
      sqlite: `
        CREATE TABLE IF NOT EXISTS votes (
          statement_id INTEGER PRIMARY KEY,
          done INTEGER NOT NULL DEFAULT 0,
          never INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS suggestions (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          lang TEXT NOT NULL,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          rating INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          lang TEXT NOT NULL,
          platform INTEGER NOT NULL,
          message TEXT NOT NULL,
          created_at TEXT NOT NULL
        );`,
      postgres: `
        CREATE TABLE IF NOT EXISTS votes (
          statement_id BIGINT PRIMARY KEY,
          done BIGINT NOT NULL DEFAULT 0,
          never BIGINT NOT NULL DEFAULT 0
        );
        CREATE TABLE IF NOT EXISTS suggestions (
          id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          lang TEXT NOT NULL,
          name TEXT NOT NULL,
          content TEXT NOT NULL,
          rating INTEGER NOT NULL,
          created_at TEXT NOT NULL
        );
        CREATE TABLE IF NOT EXISTS feedback (
          id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
          lang TEXT NOT NULL,
          platform INTEGER NOT NULL,
          message TEXT NOT NULL,
          created_at TEXT NOT NULL
        );`,
    },
  },
  {
    version: 2,
    name: 'used form tokens',
    sql: {
      sqlite: `
        CREATE TABLE used_form_tokens (token TEXT PRIMARY KEY, used_at INTEGER NOT NULL);
        CREATE INDEX used_form_tokens_used_at ON used_form_tokens (used_at);`,
      postgres: `
        CREATE TABLE used_form_tokens (token TEXT PRIMARY KEY, used_at BIGINT NOT NULL);
        CREATE INDEX used_form_tokens_used_at ON used_form_tokens (used_at);`,
    },
  },
];

/** A form token is valid for at most two hours; its record is kept a little longer. */
export const usedTokenKeepMs = 3 * 3_600_000;

export const migrationsTable = `CREATE TABLE IF NOT EXISTS schema_migrations (
  version INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  applied_at TEXT NOT NULL
)`;

/** The migrations a database with these versions still needs, oldest first. */
export function pendingMigrations(applied: Iterable<number>, all: readonly Migration[] = migrations): Migration[] {
  const have = new Set(applied);
  const newest = Math.max(0, ...all.map((m) => m.version));
  const unknown = [...have].filter((v) => v > newest);
  if (unknown.length > 0) {
    throw new Error(`the database has schema version ${Math.max(...unknown)}, newer than this server knows (${newest})`);
  }
  return all.filter((m) => !have.has(m.version)).sort((a, b) => a.version - b.version);
}

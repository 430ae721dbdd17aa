// SQLite store, the embedded default: one file in the data folder, write-ahead log. better-sqlite3 is
// synchronous, so each increment runs to its end before the next request is served; the busy timeout covers
// a second process on the same file.
//
// Durability: votes commit with synchronous NORMAL (a crash of the process loses nothing, a power cut may
// lose the last moments of votes); suggestions and feedback commit with synchronous FULL, flushed to disk
// before they are answered.
import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { migrations, migrationsTable, pendingMigrations, usedTokenKeepMs } from './migrations';
import { StoreUnavailable, toTotals, type Feedback, type Store, type Suggestion, type VoteWord } from './types';

export const databaseFile = 'corvale.sqlite';

/** How often the write-ahead log is folded back into the database besides SQLite's own checkpoints. */
export const checkpointIntervalMs = 30_000;
/** The log is cut back to this size whenever it is reset after a checkpoint. */
const walSizeLimit = 4 * 1024 * 1024;

export interface SqliteStore extends Store {
  /** Folds the write-ahead log back into the database and empties it (when no reader holds it). */
  checkpoint(): void;
  /** Size of the write-ahead log file in bytes (0 when there is none). */
  walBytes(): number;
}

export function openSqliteStore(dataDir: string): SqliteStore {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, databaseFile);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  db.pragma(`journal_size_limit = ${walSizeLimit}`);
  migrate(db);

  const selectTotals = db.prepare<[number], { done: number; never: number }>(
    'SELECT done, never FROM votes WHERE statement_id = ?',
  );
  // One statement per vote word, so the column is never built from request input.
  const increment: Record<VoteWord, Database.Statement<[number], { done: number; never: number }>> = {
    done: db.prepare(
      `INSERT INTO votes (statement_id, done, never) VALUES (?, 1, 0)
       ON CONFLICT (statement_id) DO UPDATE SET done = done + 1 RETURNING done, never`,
    ),
    never: db.prepare(
      `INSERT INTO votes (statement_id, done, never) VALUES (?, 0, 1)
       ON CONFLICT (statement_id) DO UPDATE SET never = never + 1 RETURNING done, never`,
    ),
  };
  const insertSuggestion = db.prepare(
    'INSERT INTO suggestions (lang, name, content, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFeedback = db.prepare('INSERT INTO feedback (lang, platform, message, created_at) VALUES (?, ?, ?, ?)');
  const forgetTokens = db.prepare('DELETE FROM used_form_tokens WHERE used_at < ?');
  const useToken = db.prepare('INSERT INTO used_form_tokens (token, used_at) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const check = db.prepare('SELECT 1');
  const allSuggestions = db.prepare<[], Suggestion>(
    'SELECT lang, name, content, rating, created_at AS createdAt FROM suggestions ORDER BY id',
  );
  const allFeedback = db.prepare<[], Feedback>(
    'SELECT lang, platform, message, created_at AS createdAt FROM feedback ORDER BY id',
  );

  /** Runs one write with synchronous FULL: on disk before the caller answers. */
  const durably = <T>(write: () => T): T => {
    db.pragma('synchronous = FULL');
    try {
      return write();
    } finally {
      db.pragma('synchronous = NORMAL');
    }
  };
  const feedbackOnce = db.transaction((f: Omit<Feedback, 'createdAt'>, token: string | undefined): boolean => {
    if (token !== undefined) {
      const now = Date.now();
      forgetTokens.run(now - usedTokenKeepMs);
      if (useToken.run(token, now).changes === 0) return false;
    }
    insertFeedback.run(f.lang, f.platform, f.message, new Date().toISOString());
    return true;
  });

  const checkpoint = (mode: 'PASSIVE' | 'TRUNCATE') => {
    if (db.open) db.pragma(`wal_checkpoint(${mode})`);
  };
  // A passive checkpoint never waits for readers, so the schedule cannot hold up requests.
  const timer = setInterval(() => checkpoint('PASSIVE'), checkpointIntervalMs);
  timer.unref();

  return {
    totals: async (id) => busy(() => toTotals(selectTotals.get(id))),
    // .all() runs the statement to its end; .get() would leave it open after the first row, holding a read
    // on the log that keeps every checkpoint from finishing, so the log would grow without bound.
    vote: async (id, word) => busy(() => toTotals(increment[word].all(id)[0])),
    addSuggestion: async (s) =>
      busy(() => {
        durably(() => insertSuggestion.run(s.lang, s.name, s.content, s.rating, new Date().toISOString()));
      }),
    addFeedback: async (f, token) => busy(() => durably(() => feedbackOnce.immediate(f, token))),
    check: async () => busy(() => void check.all()),
    suggestions: async () => allSuggestions.all(),
    feedback: async () => allFeedback.all(),
    checkpoint: () => checkpoint('TRUNCATE'),
    walBytes: () => {
      try {
        return statSync(`${file}-wal`).size;
      } catch {
        return 0;
      }
    },
    close: async () => {
      clearInterval(timer);
      if (!db.open) return;
      checkpoint('TRUNCATE');
      db.close();
    },
  };
}

/** Another process holding the file's write lock past the busy timeout is a timeout, as on PostgreSQL. */
function busy<T>(work: () => T): T {
  try {
    return work();
  } catch (e) {
    const code = (e as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') throw new StoreUnavailable('timeout', e);
    throw e;
  }
}

function migrate(db: Database.Database) {
  // IMMEDIATE takes the write lock first, so two servers starting on one file apply each version once.
  db.transaction(() => {
    db.exec(migrationsTable);
    const applied = db.prepare<[], { version: number }>('SELECT version FROM schema_migrations').all();
    const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
    for (const m of pendingMigrations(applied.map((r) => r.version), migrations)) {
      db.exec(m.sql.sqlite);
      record.run(m.version, m.name, new Date().toISOString());
    }
  }).immediate();
}

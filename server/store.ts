// SQLite store of the server: vote totals per statement, suggestions and feedback. better-sqlite3 is
// synchronous, so each increment runs to its end before the next request is served; the busy timeout covers
// a second process on the same file.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type VoteWord = 'done' | 'never';
export type Lang = 'en' | 'de';

export interface VoteTotals {
  RESULT_DONE: number;
  RESULT_NEVER: number;
}

export interface Suggestion {
  lang: Lang;
  name: string;
  content: string;
  rating: number;
  createdAt: string;
}

export interface Feedback {
  lang: Lang;
  platform: number;
  message: string;
  createdAt: string;
}

/**
 * Every call is synchronous: it returns once SQLite has run the statement and throws if that
 * fails, so callers have no promise to await.
 */
export interface Store {
  totals(statementId: number): VoteTotals;
  /**
   * Adds one to the count of the given word and answers both totals as they stand afterwards. The
   * first 'done' for a statement gives 1 and 0, and a 'never' after it gives 1 and 1.
   */
  vote(statementId: number, word: VoteWord): VoteTotals;
  addSuggestion(s: Omit<Suggestion, 'createdAt'>): void;
  addFeedback(f: Omit<Feedback, 'createdAt'>): void;
  suggestions(): Suggestion[];
  feedback(): Feedback[];
  close(): void;
}

export const databaseFile = 'corvale.sqlite';

/**
 * The order of the steps matters: the folder must exist before SQLite can create the file in it,
 * and the tables must exist before the statements below are prepared, because preparing compiles
 * the SQL against the schema.
 */
export function openStore(dataDir: string): Store {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, databaseFile));
  db.pragma('journal_mode = WAL');
  // A connection that finds the file locked retries for up to 5,000 ms before it fails with a busy
  // error.
  db.pragma('busy_timeout = 5000');
  db.exec(`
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
    );
  `);

  // A statement nobody has voted on has no row here, so get answers undefined; toTotals turns that
  // into zeros.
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
  // Values are bound by position: the column list, the placeholders and the arguments of run in
  // addSuggestion must stay in the same order.
  const insertSuggestion = db.prepare(
    'INSERT INTO suggestions (lang, name, content, rating, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertFeedback = db.prepare('INSERT INTO feedback (lang, platform, message, created_at) VALUES (?, ?, ?, ?)');
  // The alias gives the row the property name of Suggestion, so rows go out without mapping. Ids
  // grow with each insert, so ordering by id is the order of arrival.
  const allSuggestions = db.prepare<[], Suggestion>(
    'SELECT lang, name, content, rating, created_at AS createdAt FROM suggestions ORDER BY id',
  );
  const allFeedback = db.prepare<[], Feedback>(
    'SELECT lang, platform, message, created_at AS createdAt FROM feedback ORDER BY id',
  );

  // Maps the column names to the field names callers receive.
  const toTotals = (row: { done: number; never: number } | undefined): VoteTotals => ({
    RESULT_DONE: row?.done ?? 0,
    RESULT_NEVER: row?.never ?? 0,
  });

  return {
    totals: (id) => toTotals(selectTotals.get(id)),
    vote: (id, word) => toTotals(increment[word].get(id)),
    addSuggestion: (s) => {
      // The time is stamped here in UTC, which is why the parameter type leaves out createdAt.
      insertSuggestion.run(s.lang, s.name, s.content, s.rating, new Date().toISOString());
    },
    addFeedback: (f) => {
      insertFeedback.run(f.lang, f.platform, f.message, new Date().toISOString());
    },
    suggestions: () => allSuggestions.all(),
    feedback: () => allFeedback.all(),
    close: () => db.close(),
  };
}

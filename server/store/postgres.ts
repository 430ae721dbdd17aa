// PostgreSQL store, for several server instances over one database. Every value travels as a bound
// parameter; a vote is one INSERT … ON CONFLICT statement, so concurrent votes from any number of instances
// each count once. Commits wait for PostgreSQL's own flush (synchronous_commit as the database sets it, on
// by default): what is answered is on disk.
import { Pool, type PoolClient } from 'pg';
import { migrations, migrationsTable, pendingMigrations } from './migrations';
import { toTotals, type Feedback, type Store, type Suggestion, type VoteWord } from './types';

/** Any constant shared by every instance: it names the lock that serialises migrations at start. */
const migrationLockKey = 7_316_402_118;

export interface PostgresStoreOptions {
  /** Connections kept per instance. */
  poolSize?: number;
  /** Where failures of idle connections go (they are not tied to a request). */
  onIdleError?: (error: Error) => void;
}

export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const pool = new Pool({ connectionString: url, max: options.poolSize ?? 10, connectionTimeoutMillis: 10_000 });
  pool.on('error', (e) => options.onIdleError?.(e));
  try {
    await withClient(pool, migrate);
  } catch (e) {
    await pool.end();
    throw e;
  }

  const query = async <Row extends object>(name: string, text: string, values: unknown[] = []) =>
    (await pool.query<Row>({ name, text, values })).rows;
  // One statement per vote word, so the column is never built from request input.
  const increment: Record<VoteWord, string> = {
    done: `INSERT INTO votes (statement_id, done, never) VALUES ($1, 1, 0)
           ON CONFLICT (statement_id) DO UPDATE SET done = votes.done + 1 RETURNING done, never`,
    never: `INSERT INTO votes (statement_id, done, never) VALUES ($1, 0, 1)
            ON CONFLICT (statement_id) DO UPDATE SET never = votes.never + 1 RETURNING done, never`,
  };
  type Counts = { done: string; never: string };

  return {
    totals: async (id) => toTotals((await query<Counts>('totals', 'SELECT done, never FROM votes WHERE statement_id = $1', [id]))[0]),
    vote: async (id, word) => toTotals((await query<Counts>(`vote-${word}`, increment[word], [id]))[0]),
    addSuggestion: async (s) => {
      await query(
        'add-suggestion',
        'INSERT INTO suggestions (lang, name, content, rating, created_at) VALUES ($1, $2, $3, $4, $5)',
        [s.lang, s.name, s.content, s.rating, new Date().toISOString()],
      );
    },
    addFeedback: async (f) => {
      await query('add-feedback', 'INSERT INTO feedback (lang, platform, message, created_at) VALUES ($1, $2, $3, $4)', [
        f.lang,
        f.platform,
        f.message,
        new Date().toISOString(),
      ]);
    },
    suggestions: () =>
      query<Suggestion>(
        'all-suggestions',
        'SELECT lang, name, content, rating, created_at AS "createdAt" FROM suggestions ORDER BY id',
      ),
    feedback: () =>
      query<Feedback>('all-feedback', 'SELECT lang, platform, message, created_at AS "createdAt" FROM feedback ORDER BY id'),
    close: () => pool.end(),
  };
}

async function withClient<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

async function migrate(client: PoolClient) {
  await client.query('BEGIN');
  try {
    // Instances starting together wait here for each other, so each version is applied once.
    await client.query('SELECT pg_advisory_xact_lock($1)', [migrationLockKey]);
    await client.query(migrationsTable);
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    for (const m of pendingMigrations(applied.rows.map((r) => r.version), migrations)) {
      await client.query(m.sql.postgres);
      await client.query('INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)', [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
    }
    await client.query('COMMIT');
  } catch (e) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

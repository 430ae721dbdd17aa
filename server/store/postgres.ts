// PostgreSQL store, for several server instances over one database. Every value travels as a bound
// parameter. Commits wait for PostgreSQL's own flush (synchronous_commit as the database sets it, on by
// default): what is answered is on disk.
//
// Votes are committed in groups: the votes that arrive while the previous group is being written are added
// up per statement and written as one upsert, and each vote is answered only after that commit. So one
// instance writes each statement's row once per round trip however many votes it gathers, and instances do
// not queue behind each other's row locks vote by vote.
//
// Every connection carries a statement timeout and a lock timeout, a request waits a bounded time for a
// connection, and a failure of that kind is a StoreUnavailable, which the server answers with 503.
import { Pool, type PoolClient } from 'pg';
import { migrations, migrationsTable, pendingMigrations, usedTokenKeepMs } from './migrations';
import {
  defaultDatabaseTimeouts,
  StoreUnavailable,
  toTotals,
  type DatabaseTimeouts,
  type Feedback,
  type Store,
  type Suggestion,
  type VoteTotals,
  type VoteWord,
} from './types';

/** Any constant shared by every instance: it names the lock that serialises migrations at start. */
export const migrationLockKey = 7_316_402_118;

/** Statements written at most in one vote group; more wait for the next. */
const maxGroupStatements = 5000;

export interface PostgresStoreOptions {
  /** Connections kept per instance. */
  poolSize?: number;
  /** Where failures of idle connections go (they are not tied to a request). */
  onIdleError?: (error: Error) => void;
  timeouts?: Partial<DatabaseTimeouts>;
}

/** SQLSTATE codes of a database that is shutting down, starting or out of connections, and of lost links. */
const unreachableCodes = /^(08|57P0[1-3]|53300)/;
/** Timeouts and lock conflicts; deadlocks and serialisation failures are rolled back whole. */
const timeoutCodes = new Set(['57014', '55P03', '40P01', '40001']);
const unreachableErrors = new Set(['ECONNREFUSED', 'ECONNRESET', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'ETIMEDOUT', 'EPIPE', 'EAI_AGAIN']);

/** A failure that says the database is slow or away, as StoreUnavailable; anything else as it is. */
export function classify(error: unknown, poolFull = false): unknown {
  if (error instanceof StoreUnavailable) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : '';
  if (typeof code === 'string' && timeoutCodes.has(code)) return new StoreUnavailable('timeout', error);
  if (typeof code === 'string' && (unreachableCodes.test(code) || unreachableErrors.has(code))) {
    return new StoreUnavailable('unreachable', error);
  }
  // pg-pool's own wait: for a free connection when all are busy, else for a new one to connect.
  if (text.startsWith('timeout exceeded when trying to connect')) return new StoreUnavailable(poolFull ? 'timeout' : 'unreachable', error);
  if (/Connection terminated|Query read timeout|connection timeout|not queryable|Client has encountered a connection error/i.test(text)) {
    return new StoreUnavailable('unreachable', error);
  }
  return error;
}

interface Waiter {
  word: VoteWord;
  resolve(totals: VoteTotals): void;
  reject(error: unknown): void;
}

interface Pending {
  done: number;
  never: number;
  waiters: Waiter[];
}

export async function openPostgresStore(url: string, options: PostgresStoreOptions = {}): Promise<Store> {
  const timeouts = { ...defaultDatabaseTimeouts, ...options.timeouts };
  const poolSize = options.poolSize ?? 10;
  const pool = new Pool({
    connectionString: url,
    max: poolSize,
    connectionTimeoutMillis: timeouts.poolWaitMs,
    statement_timeout: timeouts.statementMs,
    lock_timeout: timeouts.lockMs,
    idle_in_transaction_session_timeout: 2 * timeouts.statementMs,
    // A database that stops answering without closing the connection is noticed too.
    query_timeout: timeouts.statementMs + 2000,
    keepAlive: true,
  });
  pool.on('error', (e) => options.onIdleError?.(e));
  try {
    await withClient(pool, (client) => migrate(client, timeouts.migrationLockMs));
  } catch (e) {
    await pool.end();
    throw e;
  }

  const poolFull = () => pool.totalCount >= poolSize;
  const guarded = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      throw classify(e, poolFull());
    }
  };
  const query = <Row extends object>(name: string, text: string, values: unknown[] = []) =>
    guarded(async () => (await pool.query<Row>({ name, text, values })).rows);
  type Counts = { done: string; never: string };

  // Vote groups: one being written at a time, the next one gathering meanwhile.
  let gathering = new Map<number, Pending>();
  let writing: Promise<void> | undefined;
  let scheduled = false;
  const schedule = () => {
    if (writing || scheduled || gathering.size === 0) return;
    scheduled = true;
    // Votes that arrived in the same turn of the event loop join the group.
    setImmediate(() => {
      scheduled = false;
      void writeGroup();
    });
  };
  const writeGroup = (): Promise<void> => {
    if (!writing && gathering.size > 0) writing = writeNextGroup();
    return writing ?? Promise.resolve();
  };
  const writeNextGroup = async () => {
    let group = gathering;
    if (group.size > maxGroupStatements) {
      const ids = [...group.keys()];
      group = new Map(ids.slice(0, maxGroupStatements).map((id) => [id, gathering.get(id)!]));
      for (const id of group.keys()) gathering.delete(id);
    } else {
      gathering = new Map();
    }
    try {
      // Rows in one order on every instance, so two groups never wait for each other in a circle.
      const ids = [...group.keys()].sort((a, b) => a - b);
      const rows = await upsertVotes(ids, group);
      for (const row of rows) answerGroup(group.get(Number(row.statement_id))!, toTotals(row));
    } catch (e) {
      if ((e as { code?: unknown }).code === '55P03' && group.size > 1) {
        // One row held by another session: nothing was written, so each statement is written alone, and
        // only the votes on the held row fail.
        await Promise.all([...group.keys()].map((id) => writeAlone(id, group.get(id)!)));
      } else {
        // Nothing of the group is counted unless its commit was under way; no vote is written twice.
        const failure = classify(e, poolFull());
        for (const pending of group.values()) for (const w of pending.waiters) w.reject(failure);
      }
    } finally {
      writing = undefined;
      schedule();
    }
  };
  const writeAlone = async (id: number, pending: Pending) => {
    try {
      const [row] = await upsertVotes([id], new Map([[id, pending]]));
      answerGroup(pending, toTotals(row));
    } catch (e) {
      const failure = classify(e, poolFull());
      for (const w of pending.waiters) w.reject(failure);
    }
  };
  const upsertVotes = async (ids: number[], group: Map<number, Pending>) => {
    const text = `INSERT INTO votes (statement_id, done, never)
      SELECT * FROM unnest($1::bigint[], $2::bigint[], $3::bigint[])
      ON CONFLICT (statement_id) DO UPDATE SET done = votes.done + EXCLUDED.done, never = votes.never + EXCLUDED.never
      RETURNING statement_id, done, never`;
    const values = [ids, ids.map((id) => group.get(id)!.done), ids.map((id) => group.get(id)!.never)];
    const upsert = async () => (await pool.query<Counts & { statement_id: string }>({ name: 'vote-group', text, values })).rows;
    // A group of one statement, as on a statement every player votes on at once: a plain update waits for
    // another instance's update of the row more cheaply than an upsert, which starts over after the wait.
    const run = async () => {
      if (ids.length !== 1) return upsert();
      const updated = await pool.query<Counts & { statement_id: string }>({
        name: 'vote-one',
        text: 'UPDATE votes SET done = done + $2, never = never + $3 WHERE statement_id = $1 RETURNING statement_id, done, never',
        values: [ids[0], values[1][0], values[2][0]],
      });
      return updated.rows.length > 0 ? updated.rows : upsert();
    };
    try {
      return await run();
    } catch (e) {
      // A deadlock or serialisation failure rolled the whole statement back: safe to run once more.
      const code = (e as { code?: unknown }).code;
      if (code === '40P01' || code === '40001') return run();
      throw e;
    }
  };

  return {
    totals: async (id) => toTotals((await query<Counts>('totals', 'SELECT done, never FROM votes WHERE statement_id = $1', [id]))[0]),
    vote: (id, word) =>
      new Promise<VoteTotals>((resolve, reject) => {
        let pending = gathering.get(id);
        if (!pending) {
          pending = { done: 0, never: 0, waiters: [] };
          gathering.set(id, pending);
        }
        pending[word]++;
        pending.waiters.push({ word, resolve, reject });
        schedule();
      }),
    addSuggestion: async (s) => {
      await query(
        'add-suggestion',
        'INSERT INTO suggestions (lang, name, content, rating, created_at) VALUES ($1, $2, $3, $4, $5)',
        [s.lang, s.name, s.content, s.rating, new Date().toISOString()],
      );
    },
    addFeedback: (f, formToken) =>
      guarded(() =>
        withClient(pool, async (client) => {
          await client.query('BEGIN');
          try {
            if (formToken !== undefined) {
              const now = Date.now();
              await client.query({ name: 'forget-tokens', text: 'DELETE FROM used_form_tokens WHERE used_at < $1', values: [now - usedTokenKeepMs] });
              const used = await client.query({
                name: 'use-token',
                text: 'INSERT INTO used_form_tokens (token, used_at) VALUES ($1, $2) ON CONFLICT DO NOTHING',
                values: [formToken, now],
              });
              if (used.rowCount === 0) {
                await client.query('ROLLBACK');
                return false;
              }
            }
            await client.query({
              name: 'add-feedback',
              text: 'INSERT INTO feedback (lang, platform, message, created_at) VALUES ($1, $2, $3, $4)',
              values: [f.lang, f.platform, f.message, new Date().toISOString()],
            });
            await client.query('COMMIT');
            return true;
          } catch (e) {
            await client.query('ROLLBACK').catch(() => undefined);
            throw e;
          }
        }),
      ),
    check: async () => {
      await query('check', 'SELECT 1');
    },
    suggestions: () =>
      query<Suggestion>(
        'all-suggestions',
        'SELECT lang, name, content, rating, created_at AS "createdAt" FROM suggestions ORDER BY id',
      ),
    feedback: () =>
      query<Feedback>('all-feedback', 'SELECT lang, platform, message, created_at AS "createdAt" FROM feedback ORDER BY id'),
    close: async () => {
      // Votes already gathered are written before the connections go.
      while (writing || gathering.size > 0) await writeGroup();
      await pool.end();
    },
  };
}

/** Answers each vote of a statement's group with the totals right after it, in the order they came. */
function answerGroup(pending: Pending, after: VoteTotals) {
  let done = after.RESULT_DONE - pending.done;
  let never = after.RESULT_NEVER - pending.never;
  for (const w of pending.waiters) {
    if (w.word === 'done') done++;
    else never++;
    w.resolve({ RESULT_DONE: done, RESULT_NEVER: never });
  }
}

async function withClient<T>(pool: Pool, work: (client: PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    return await work(client);
  } finally {
    client.release();
  }
}

async function migrate(client: PoolClient, lockWaitMs: number) {
  await client.query('BEGIN');
  try {
    // Instances starting together wait here for each other, so each version is applied once; but not
    // without end for one that hangs while holding the lock.
    await client.query(`SET LOCAL lock_timeout = ${Math.max(1, Math.round(lockWaitMs))}`);
    await client.query('SET LOCAL statement_timeout = 0');
    // The client's own read limit would cut the wait and a long migration short.
    const long = { query_timeout: Math.max(lockWaitMs + 5000, 10 * 60_000) };
    try {
      await client.query({ text: 'SELECT pg_advisory_xact_lock($1)', values: [migrationLockKey], ...long });
    } catch (e) {
      if ((e as { code?: unknown }).code === '55P03') {
        throw new Error(
          `another server instance has held the database's migration lock for over ${Math.round(lockWaitMs / 1000)} s ` +
            `(it may be applying a long migration, or be stuck). Start again once it is done, or end the session ` +
            `holding the lock: SELECT pg_terminate_backend(pid) FROM pg_locks WHERE locktype = 'advisory' AND ` +
            `((classid::bigint << 32) | objid::bigint) = ${migrationLockKey}`,
        );
      }
      throw e;
    }
    await client.query(migrationsTable);
    const applied = await client.query<{ version: number }>('SELECT version FROM schema_migrations');
    for (const m of pendingMigrations(applied.rows.map((r) => r.version), migrations)) {
      await client.query({ text: m.sql.postgres, ...long });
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

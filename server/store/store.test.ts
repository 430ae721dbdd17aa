/*
 * Runs the same set of tests against the SQLite and the PostgreSQL store, then checks the
 * migrations and the size of SQLite's write-ahead log. Each store comes from an opener that also
 * returns a way to open the same data again, so the shared tests need not know which database they
 * use. Every test that needs a database gets a fresh folder or a fresh database. The folders and
 * the one lazily started cluster are shared file state, cleared after the last test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Client } from 'pg';
import { describeWithPostgres, startCluster, type Cluster } from '../postgresCluster';
import { migrations, pendingMigrations } from './migrations';
import { openPostgresStore } from './postgres';
import { databaseFile, openSqliteStore } from './sqlite';
import type { Store } from './types';

// Starting a throw-away database cluster takes seconds, more on a busy machine.
jest.setTimeout(60_000);

const describePostgres = describeWithPostgres();
/**
 * Stays undefined until a test asks for a PostgreSQL URL, hence the optional call when stopping
 * it.
 */
let cluster: Cluster | undefined;
const folders: string[] = [];

afterAll(() => {
  cluster?.stop();
  for (const f of folders) rmSync(f, { recursive: true, force: true });
});

function folder(): string {
  const dir = mkdtempSync(join(tmpdir(), 'corvale-store-'));
  folders.push(dir);
  return dir;
}

async function postgresUrl(): Promise<string> {
  // The check comes before the await, so calls must not overlap: two first calls at once would
  // each start a cluster.
  cluster ??= await startCluster();
  return cluster.createDatabase();
}

type Opener = () => Promise<{ store: Store; reopen: () => Promise<Store> }>;

/**
 * Only functions are listed here; no folder or cluster is made until a test's beforeEach calls
 * one.
 */
const openers: [string, Opener][] = [
  [
    'SQLite',
    async () => {
      const dir = folder();
      return { store: openSqliteStore(dir), reopen: async () => openSqliteStore(dir) };
    },
  ],
  [
    'PostgreSQL',
    async () => {
      const url = await postgresUrl();
      return { store: await openPostgresStore(url), reopen: () => openPostgresStore(url) };
    },
  ],
];

describe.each(openers)('the %s store', (name, open) => {
  const suite = name === 'PostgreSQL' ? describePostgres : describe;
  suite('keeps', () => {
    let store: Store;
    let reopen: () => Promise<Store>;
    beforeEach(async () => {
      ({ store, reopen } = await open());
    });
    // Closes whatever `store` holds by then, so a test that reopens must assign the new store to
    // this variable.
    afterEach(() => store.close());

    test('vote totals per statement, also for the largest ids', async () => {
      // Far beyond 32 bits, yet below Number.MAX_SAFE_INTEGER, so the id stays exact as a
      // JavaScript number.
      const big = 999_999_999_999_999;
      expect(await store.totals(big)).toEqual({ RESULT_DONE: 0, RESULT_NEVER: 0 });
      expect(await store.vote(big, 'done')).toEqual({ RESULT_DONE: 1, RESULT_NEVER: 0 });
      expect(await store.vote(big, 'never')).toEqual({ RESULT_DONE: 1, RESULT_NEVER: 1 });
      expect(await store.vote(1, 'never')).toEqual({ RESULT_DONE: 0, RESULT_NEVER: 1 });
      expect(await store.totals(big)).toEqual({ RESULT_DONE: 1, RESULT_NEVER: 1 });
    });

    test('2,000 concurrent votes each counted once', async () => {
      const answers = await Promise.all(Array.from({ length: 2000 }, (_, i) => store.vote(7, i % 2 ? 'done' : 'never')));
      // A vote answers the totals right after itself, so the sums must be 2,000 different numbers;
      // a lost or doubly read increment would repeat one.
      expect(new Set(answers.map((a) => a.RESULT_DONE + a.RESULT_NEVER)).size).toBe(2000);
      expect(await store.totals(7)).toEqual({ RESULT_DONE: 1000, RESULT_NEVER: 1000 });
    });

    test('suggestions and feedback as given, in order, across a reopening', async () => {
      // Quotes, SQL, non-ASCII characters and placeholder signs come back unchanged only if the
      // values are bound, not spliced into the statement.
      const texts = ["Never have I ever'); DROP TABLE votes; --", 'Ich habe noch nie „Käse“ 😀', '$1 \\ %s ?'];
      for (const [i, content] of texts.entries()) await store.addSuggestion({ lang: 'de', name: `n${i}`, content, rating: i });
      await store.addFeedback({ lang: 'en', platform: 10, message: 'line one\nline two' });
      await store.close();
      store = await reopen();
      expect(await store.suggestions()).toEqual(
        texts.map((content, i) => ({ lang: 'de', name: `n${i}`, content, rating: i, createdAt: expect.any(String) })),
      );
      expect(await store.feedback()).toEqual([
        { lang: 'en', platform: 10, message: 'line one\nline two', createdAt: expect.any(String) },
      ]);
      expect(Number.isNaN(Date.parse((await store.suggestions())[0].createdAt))).toBe(false);
    });
  });
});

describe('migrations', () => {
  test('are applied in order, once, and a newer database is refused', () => {
    const all = [
      { version: 2, name: 'b', sql: { sqlite: '', postgres: '' } },
      { version: 1, name: 'a', sql: { sqlite: '', postgres: '' } },
    ];
    expect(pendingMigrations([], all).map((m) => m.version)).toEqual([1, 2]);
    expect(pendingMigrations([1], all).map((m) => m.version)).toEqual([2]);
    expect(pendingMigrations([1, 2], all)).toEqual([]);
    expect(() => pendingMigrations([1, 2, 3], all)).toThrow(/schema version 3, newer/);
  });

  test('a SQLite file from before versions were recorded keeps its data', async () => {
    const dir = folder();
    const old = new Database(join(dir, databaseFile));
    // Builds the first schema without recording a version, so opening the store finds every
    // migration pending and runs the first one over existing tables.
    old.exec(migrations[0].sql.sqlite.replace(/IF NOT EXISTS /g, ''));
    old.exec("INSERT INTO votes VALUES (3, 4, 5); INSERT INTO suggestions (lang, name, content, rating, created_at) VALUES ('en', 'a', 'b', 1, 'x')");
    old.close();
    const store = openSqliteStore(dir);
    expect(await store.totals(3)).toEqual({ RESULT_DONE: 4, RESULT_NEVER: 5 });
    expect(await store.suggestions()).toHaveLength(1);
    await store.close();
    const db = new Database(join(dir, databaseFile));
    expect(db.prepare('SELECT version FROM schema_migrations').all()).toEqual([{ version: 1 }, { version: 2 }]);
    db.close();
  });

  test('a SQLite file of a newer server is not opened', () => {
    const dir = folder();
    // Not awaited: SQLite's close has no await inside, so the file is already closed when the next
    // line opens it.
    openSqliteStore(dir).close();
    const db = new Database(join(dir, databaseFile));
    db.exec("INSERT INTO schema_migrations VALUES (99, 'future', 'x')");
    db.close();
    expect(() => openSqliteStore(dir)).toThrow(/schema version 99/);
  });

  describePostgres('on PostgreSQL', () => {
    test('instances starting together apply each version once', async () => {
      const url = await postgresUrl();
      const stores = await Promise.all(Array.from({ length: 4 }, () => openPostgresStore(url)));
      await Promise.all(stores.map((s) => s.close()));
      const client = new Client({ connectionString: url });
      await client.connect();
      try {
        const rows = (await client.query('SELECT version FROM schema_migrations')).rows;
        expect(rows).toEqual([{ version: 1 }, { version: 2 }]);
      } finally {
        await client.end();
      }
    });
  });
});

describe('the SQLite write-ahead log', () => {
  test('stays small over 50,000 votes and is emptied by a checkpoint', async () => {
    const store = openSqliteStore(folder());
    try {
      // Each statement gets 100 votes. For 499, i is 499 + 500k, divisible by 3 when k is 1, 4, …
      // 97: 33 "never", 67 "done".
      for (let i = 0; i < 50_000; i++) await store.vote(i % 500, i % 3 ? 'done' : 'never');
      // These awaits never let a timer fire, so SQLite's own checkpoints alone must hold the log
      // down; the bound leaves 2 MiB above the store's 4 MiB limit.
      expect(store.walBytes()).toBeLessThan(6 * 1024 * 1024);
      expect(await store.totals(499)).toEqual({ RESULT_DONE: 67, RESULT_NEVER: 33 });
      store.checkpoint();
      expect(store.walBytes()).toBe(0);
    } finally {
      await store.close();
    }
  });
});

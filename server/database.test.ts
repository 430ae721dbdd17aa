/*
 * Runs the server and its store against a throw-away PostgreSQL cluster and checks what callers
 * get while the database is locked, stopped or flooded with votes. In most of the first group a
 * second connection, `admin`, takes a lock that the server runs into, and frees it only after the
 * blocked calls have ended, so those end by their own time limits. The second group leaves HTTP
 * out and calls stores directly, to show that votes written together are neither lost nor counted
 * twice.
 */
import { Client } from 'pg';
import type { RunningServer } from './app';
import { describeWithPostgres, startCluster, type Cluster } from './postgresCluster';
import { migrationLockKey, openPostgresStore } from './store/postgres';
import { makeFixture, startFixtureServer, type Fixture } from './testing';

// Starting a throw-away database cluster takes seconds, more on a busy machine.
jest.setTimeout(60_000);

/**
 * Without short limits the tests that lock a row or the table would hang, since they free their
 * lock only after the blocked requests were answered.
 */
const timeouts = { lockMs: 300, statementMs: 1000, poolWaitMs: 400, migrationLockMs: 500 };

describeWithPostgres()('a database that is slow or away', () => {
  let cluster: Cluster;
  let fixture: Fixture;
  let server: RunningServer;
  let url: string;
  let admin: Client;

  beforeAll(async () => {
    cluster = await startCluster();
  });
  afterAll(() => cluster?.stop());

  // A new database each time, so the exact vote counts below start from zero.
  beforeEach(async () => {
    fixture = makeFixture();
    url = await cluster.createDatabase();
    server = await startFixtureServer(fixture, { databaseUrl: url, databaseTimeouts: timeouts });
    admin = new Client({ connectionString: url });
    await admin.connect();
  });
  // Ending `admin` first rolls back whatever a failed test left open and frees its locks before
  // the server closes. Its error is swallowed so that server and fixture are still cleaned up.
  afterEach(async () => {
    await admin.end().catch(() => undefined);
    await server.close();
    fixture.remove();
  });

  const get = (path: string) => fetch(server.url + path);

  // A missing Retry-After becomes Number(null), which is 0, and a date becomes NaN; both fail the
  // check for a number above 0.
  async function expectUnavailable(res: Response) {
    expect(res.status).toBe(503);
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(typeof ((await res.json()) as { error?: unknown }).error).toBe('string');
  }

  test('a vote on a row another session holds gets 503 with Retry-After; votes on other rows are counted', async () => {
    // FOR UPDATE locks only rows that exist, so one vote comes first to create the row.
    await get('/votedone/5');
    await admin.query('BEGIN');
    await admin.query('SELECT * FROM votes WHERE statement_id = 5 FOR UPDATE');
    const [held, other, read] = await Promise.all([get('/votedone/5'), get('/votedone/6'), get('/getvotes/7')]);
    await expectUnavailable(held);
    expect(other.status).toBe(200);
    expect(read.status).toBe(200);
    // Freed before the last vote, which would be refused too. The first and the last vote make 2;
    // a total of 3 would mean the refused one was written late.
    await admin.query('ROLLBACK');
    // Nothing of the refused vote was counted.
    expect(await (await get('/votedone/5')).json()).toEqual({ RESULT_DONE: 2, RESULT_NEVER: 0 });
  });

  test('while the table is locked, requests past the pool wait get 503 and the health check says the database timed out', async () => {
    await admin.query('BEGIN');
    // This mode conflicts even with plain SELECTs, which a row lock lets through, so reads are
    // blocked as well.
    await admin.query('LOCK TABLE votes IN ACCESS EXCLUSIVE MODE');
    // Not awaited yet, so the reads are already under way when the health check is sent.
    const reads = Array.from({ length: 25 }, (_, i) => get(`/getvotes/${i}`));
    const health = await get('/health');
    const answers = await Promise.all(reads);
    for (const res of answers) await expectUnavailable(res);
    expect(health.status).toBe(503);
    expect(await health.json()).toMatchObject({ status: 'database timed out' });
    await admin.query('ROLLBACK');
    expect((await get('/getvotes/1')).status).toBe(200);
    expect(await (await get('/health')).json()).toEqual({ status: 'ok' });
  });

  test('a database that stopped gets 503 and the health check says it cannot be reached', async () => {
    // A cluster of its own, because the other tests still need the shared one.
    const own = await startCluster();
    const f = makeFixture();
    const other = await startFixtureServer(f, { databaseUrl: await own.createDatabase(), databaseTimeouts: timeouts });
    try {
      expect((await fetch(`${other.url}/health`)).status).toBe(200);
      own.stop();
      for (const path of ['/getvotes/1', '/votedone/1']) await expectUnavailable(await fetch(other.url + path));
      const post = await fetch(`${other.url}/appsubmit/?hl=en`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'name=a&content=Never%20have%20I%20ever&rating=1',
      });
      await expectUnavailable(post);
      const health = await fetch(`${other.url}/health`);
      expect(health.status).toBe(503);
      expect(await health.json()).toMatchObject({ status: 'database unreachable' });
    } finally {
      await other.close().catch(() => undefined);
      f.remove();
    }
  });

  test('a server starting while another holds the migration lock stops waiting and says why', async () => {
    // The lock belongs to the `admin` session, so the store opened next cannot get it until this
    // session unlocks it.
    await admin.query('SELECT pg_advisory_lock($1)', [migrationLockKey]);
    const started = Date.now();
    // Longer than a statement may run: the wait is bounded by its own limit, not cut short by another.
    await expect(openPostgresStore(url, { timeouts: { ...timeouts, migrationLockMs: 4000 } })).rejects.toThrow(/migration lock for over 4 s/);
    expect(Date.now() - started).toBeLessThan(20_000);
    await admin.query('SELECT pg_advisory_unlock($1)', [migrationLockKey]);
    const store = await openPostgresStore(url, { timeouts });
    await store.close();
  });
});

describeWithPostgres()('votes written in groups', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  });
  afterAll(() => cluster?.stop());

  test('three stores over one database count every vote once, each answer the totals right after its vote', async () => {
    const url = await cluster.createDatabase();
    const stores = await Promise.all([0, 1, 2].map(() => openPostgresStore(url)));
    try {
      // Every seventh vote goes to id 1, 429 of the 3000, the others to ids 100 to 149. As 7
      // shares no factor with 3 or 4, id 1 gets both words from all three stores: vote 0 is
      // 'never' through store 0, vote 7 is 'done' through store 1.
      const votes = Array.from({ length: 3000 }, (_, i) => ({ store: stores[i % 3], id: i % 7 === 0 ? 1 : 100 + (i % 50), word: i % 4 === 0 ? 'never' : 'done' }) as const);
      // Promise.all keeps the order, so answers[i] belongs to votes[i]; the pairing below relies
      // on it.
      const answers = await Promise.all(votes.map((v) => v.store.vote(v.id, v.word)));
      for (const id of new Set(votes.map((v) => v.id))) {
        const mine = votes.map((v, i) => ({ v, a: answers[i] })).filter(({ v }) => v.id === id);
        const expected = {
          RESULT_DONE: mine.filter(({ v }) => v.word === 'done').length,
          RESULT_NEVER: mine.filter(({ v }) => v.word === 'never').length,
        };
        expect(await stores[0].totals(id)).toEqual(expected);
        // No two votes were answered as the same moment of the count.
        expect(new Set(mine.map(({ a }) => a.RESULT_DONE + a.RESULT_NEVER)).size).toBe(mine.length);
        for (const { v, a } of mine) expect(a[v.word === 'done' ? 'RESULT_DONE' : 'RESULT_NEVER']).toBeGreaterThan(0);
      }
    } finally {
      await Promise.all(stores.map((s) => s.close()));
    }
  });

  test('votes still gathering when a store closes are written first', async () => {
    const url = await cluster.createDatabase();
    const store = await openPostgresStore(url);
    // Not awaited, so close() is called while the votes are still pending.
    const pending = Array.from({ length: 500 }, () => store.vote(9, 'done'));
    await store.close();
    await Promise.all(pending);
    // A new store can know the 500 votes only from the database.
    const again = await openPostgresStore(url);
    expect(await again.totals(9)).toEqual({ RESULT_DONE: 500, RESULT_NEVER: 0 });
    await again.close();
  });
});

/*
 * Runs two server instances on one PostgreSQL database and checks that what is sent to either
 * shows up in both. The first suite starts them inside the test process, with a new fixture and
 * database for each test on one shared cluster. The second starts them as child processes, so that
 * one can be killed with SIGKILL while votes are in flight. Both suites keep their own lists of
 * what was sent and compare them with what the servers report afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import type { RunningServer } from './app';
import { describeWithPostgres, startCluster, type Cluster } from './postgresCluster';
import { makeFixture, startFixtureServer, testAccessCode, type Fixture } from './testing';

// Starting a throw-away database cluster takes seconds, more on a busy machine.
jest.setTimeout(60_000);


/**
 * JSON body of the vote and getvotes answers. A counted vote raises one field by one, so the sum
 * of both tells how many votes the statement had at that moment.
 */
type Totals = { RESULT_DONE: number; RESULT_NEVER: number };

describeWithPostgres()('two instances on one PostgreSQL database', () => {
  let cluster: Cluster;
  let fixture: Fixture;
  let servers: RunningServer[];

  beforeAll(async () => {
    cluster = await startCluster();
  }, 60_000);
  // The optional call keeps a failed start from being followed by a second error here, since
  // cluster is then still undefined.
  afterAll(() => cluster?.stop());

  beforeEach(async () => {
    fixture = makeFixture();
    const databaseUrl = await cluster.createDatabase();
    // Each instance has a data folder of its own: nothing is shared but the database and the content.
    servers = await Promise.all(
      ['a', 'b'].map((name) => startFixtureServer(fixture, { databaseUrl, dataDir: `${fixture.dataDir}/${name}` })),
    );
  });
  afterEach(async () => {
    // Servers are closed before the fixture goes, because they were started on its folders.
    await Promise.all(servers.map((s) => s.close()));
    fixture.remove();
  });

  test('2,000 concurrent votes split across both are all counted', async () => {
    // The remainders by 2, 5 and 3 share no factor, so each statement gets both words through both
    // servers. Vote 7, for example, goes to the second server as "done" for statement 102.
    const votes = Array.from({ length: 2000 }, (_, i) => ({
      server: servers[i % 2],
      statement: 100 + (i % 5),
      word: i % 3 === 0 ? 'never' : 'done',
    }));
    const answers = await Promise.all(
      votes.map((v) => fetch(`${v.server.url}/vote${v.word}/${v.statement}`).then((r) => r.json() as Promise<Totals>)),
    );
    // Every answer of a statement saw another total: no increment was lost or merged.
    for (let s = 100; s < 105; s++) {
      // Promise.all keeps the order of the votes, so answer i belongs to vote i. Each statement
      // gets 2000 / 5 = 400 votes; if two answers both showed a sum of 17, the set would hold
      // fewer than 400 values.
      const seen = answers.filter((_, i) => votes[i].statement === s).map((a) => a.RESULT_DONE + a.RESULT_NEVER);
      expect(new Set(seen).size).toBe(400);
    }
    for (let s = 100; s < 105; s++) {
      // Counted from the sent list itself: statement 100 should end with 266 done and 134 never.
      const expected = {
        RESULT_DONE: votes.filter((v) => v.statement === s && v.word === 'done').length,
        RESULT_NEVER: votes.filter((v) => v.statement === s && v.word === 'never').length,
      };
      for (const server of servers) expect(await (await fetch(`${server.url}/getvotes/${s}`)).json()).toEqual(expected);
    }
  }, 60_000);

  test('suggestions and feedback sent to both are all stored', async () => {
    const sent = Array.from({ length: 200 }, (_, i) => `Never have I ever sent suggestion ${i}`);
    const statuses = await Promise.all(
      sent.map((content, i) =>
        fetch(`${servers[i % 2].url}/appsubmit/?hl=en`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ name: 'Anonymous', content, rating: String(i % 3) }).toString(),
        }).then((r) => r.status),
      ),
    );
    expect(statuses.every((s) => s === 200)).toBe(true);
    const feedback = await Promise.all(
      servers.map((s, i) =>
        fetch(`${s.url}/feedback/`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: `hl=en&type=9&message=from+${i}`,
        }).then((r) => r.status),
      ),
    );
    expect(feedback).toEqual([200, 200]);
    for (const server of servers) {
      // Arrival order across two servers is not fixed, so both sides are sorted. A lost or doubled
      // entry still changes the length and fails. The spread keeps sort from reordering sent in
      // place.
      expect((await server.app.store.suggestions()).map((s) => s.content).sort()).toEqual([...sent].sort());
      expect((await server.app.store.feedback()).map((f) => f.message).sort()).toEqual(['from 0', 'from 1']);
    }
  }, 60_000);

  test('both answer the same content, also after the overlay changes', async () => {
    const read = () =>
      Promise.all(
        servers.map(async (s) => {
          const res = await fetch(`${s.url}/appsync/2/statements/0/0?hl=en`, { headers: { code: testAccessCode } });
          return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
        }),
      );
    const [a, b] = await read();
    // Checked before the comparison, as two identical error answers would also be equal.
    expect(a.status).toBe(200);
    expect(b).toEqual(a);
    fixture.write(fixture.overlayDir, 'talvos_en.json', [{ id: 'remote_77', content: 'Never have I ever changed', rating: 0, lists: [] }]);
    const [c, d] = await read();
    expect(c.body).toContain('remote_77');
    expect(d).toEqual(c);
  });

  test('answer every vote path as the SQLite store does, also for edge ids', async () => {
    const sqlite = await startFixtureServer(fixture, { dataDir: `${fixture.dataDir}/sqlite` });
    try {
      // Edge forms of an id: leading zero, negative, 15 against 16 digits, one past the largest
      // signed 64-bit integer, a fraction, an escaped "1", an escape that is not valid UTF-8, and
      // an empty segment.
      const ids = ['0', '00', '1', '-1', '999999999999999', '1000000000000000', '9223372036854775808', 'abc', '1.5', '%31', '%ED%A0%80', ''];
      const paths = ids.flatMap((id) => ['votedone', 'votenever', 'getvotes'].map((p) => `/${p}/${id}`));
      // Paths are asked one after another because votes change what later paths answer; for each
      // id both votes come before getvotes.
      const answers = async (s: RunningServer) => {
        const seen: string[] = [];
        for (const p of paths) {
          const res = await fetch(s.url + p);
          seen.push(`${p} ${res.status} ${await res.text()}`);
        }
        return seen;
      };
      const expected = await answers(sqlite);
      expect(await answers(servers[0])).toEqual(expected);
      // Shows that real votes were counted, so the two lists are not merely equal in failing.
      expect(expected).toContain('/getvotes/999999999999999 200 {"RESULT_DONE":1,"RESULT_NEVER":1}');
    } finally {
      await sqlite.close();
    }
  });
});

describeWithPostgres()('an instance killed while votes arrive', () => {
  let cluster: Cluster;
  let fixture: Fixture;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    cluster = await startCluster();
    fixture = makeFixture();
  }, 60_000);
  afterAll(() => {
    for (const c of children) if (c.exitCode === null) c.kill('SIGKILL');
    cluster?.stop();
    fixture?.remove();
  });

  // Resolves once the child prints its address. PORT 0 lets the system pick a free port, so the
  // address is only known from the piped stdout.
  function startInstance(databaseUrl: string): Promise<{ child: ChildProcess; url: string }> {
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATABASE_URL: databaseUrl,
        CONTENT_ACCESS_CODE: testAccessCode,
        CONTENT_DIR: fixture.contentDir,
        WEB_DIR: fixture.webDir,
        DATA_DIR: fixture.dataDir,
        MAX_CONNECTIONS_PER_CLIENT: '0',
        LOG_LEVEL: 'error',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    children.push(child);
    return new Promise((resolve, reject) => {
      // Output is gathered because a chunk may end in the middle of the address. The slash after
      // the digits in the pattern keeps a cut-off port from matching.
      let seen = '';
      child.stdout!.on('data', (chunk: Buffer) => {
        seen += chunk.toString();
        const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
        if (match) resolve({ child, url: match[1] });
      });
      // Rejects only when the child ends before its address was seen; after that the promise is
      // settled and a later kill changes nothing.
      child.on('exit', (code) => reject(new Error(`instance exited with ${code}`)));
    });
  }

  test('kill -9: every acked vote is counted, none twice', async () => {
    const databaseUrl = await cluster.createDatabase();
    const [doomed, survivor] = await Promise.all([startInstance(databaseUrl), startInstance(databaseUrl)]);
    const ids = [1, 2, 3];
    const sent = new Map(ids.map((id) => [id, 0]));
    const acked = new Map(ids.map((id) => [id, 0]));
    let stop = false;
    const sender = async (url: string, n: number) => {
      for (let i = 0; !stop && i < 5000; i++) {
        const id = ids[(i + n) % ids.length];
        // Counted before the request, so a vote that was stored but whose answer was lost still
        // falls within the upper bound.
        sent.set(id, sent.get(id)! + 1);
        try {
          const res = await fetch(`${url}/votedone/${id}`);
          if (res.status === 200 && ((await res.json()) as Totals).RESULT_DONE > 0) acked.set(id, acked.get(id)! + 1);
        } catch {
          // The killed instance's connections fail: those votes were not acked.
        }
      }
    };
    const senders = Array.from({ length: 40 }, (_, n) => sender(n % 2 ? doomed.url : survivor.url, n));
    await new Promise((r) => setTimeout(r, 1000));
    doomed.child.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 500));
    stop = true;
    await Promise.all(senders);
    for (const id of ids) {
      const totals = (await (await fetch(`${survivor.url}/getvotes/${id}`)).json()) as Totals;
      // With 10 sent and 8 acked, totals of 8 to 10 pass: the two unanswered votes may or may not
      // have been stored. A total of 7 would mean an acked vote was lost, 11 that one was counted
      // twice.
      expect(totals.RESULT_DONE).toBeGreaterThanOrEqual(acked.get(id)!);
      expect(totals.RESULT_DONE).toBeLessThanOrEqual(sent.get(id)!);
    }
    // Guards against a run in which hardly a vote got through and the bounds held trivially.
    expect([...acked.values()].reduce((a, b) => a + b)).toBeGreaterThan(100);
    survivor.child.kill('SIGTERM');
  }, 60_000);
});

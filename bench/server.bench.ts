// Content server throughput on loopback: requests per second for the statements request, vote totals and
// votes, and the server's peak memory; then votes per second on SQLite beside one and two instances over one
// PostgreSQL database (a throw-away cluster; skipped when PostgreSQL is not installed). Each server runs as
// its own process on a free port, with a generated content set of realistic size; every run is bounded.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { postgresBinaries, startCluster } from '../server/postgresCluster';
import { makeFixture, testAccessCode, type Fixture } from '../server/testing';

// autocannon ships no types; this is the part used here.
type Result = { requests: { average: number }; latency: { p99: number }; errors: number; non2xx: number; '2xx': number };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as (opts: Record<string, unknown>) => Promise<Result>;

const durationSeconds = 5;
const connections = 50;

function generatedContent() {
  const statements = Array.from({ length: 2000 }, (_, i) => ({
    id: `remote_${i + 1}`,
    content: `Never have I ever done thing number ${i + 1} on a rainy afternoon with friends`,
    name: 'bench',
    rating: i % 3,
    lists: [{ id: `remote_${(i % 13) + 1}` }],
  }));
  const packs = Array.from({ length: 13 }, (_, i) => ({ id: `remote_${i + 1}`, name: `Pack ${i + 1}`, home_weight: i }));
  const home = { name: 'home', groups: [{ title: 'All', type: 0, order: 0, lists: packs.map((p) => p.id) }], offers: [] };
  return { 'talvos_en.json': statements, 'lists_en.json': packs, 'home_en.json': home };
}

async function startChild(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'server', 'main.ts')], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout.resume();
  return { child, url };
}

function peakMemoryMb(pid: number): number | null {
  try {
    const kb = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

async function run(name: string, url: string, headers: Record<string, string> = {}) {
  const r = await autocannon({ url, connections, duration: durationSeconds, headers });
  console.log(`server ${name}: ${Math.round(r.requests.average)} req/s`);
  console.log(`server ${name} p99 latency: ${r.latency.p99} ms`);
  if (r.errors || r.non2xx) console.log(`server ${name} failures: ${r.errors + r.non2xx} count`);
  return r;
}

/** Votes on one statement spread over the given instances at once; prints votes per second and checks the count. */
async function voteRun(name: string, urls: string[], statement: number) {
  const results = await Promise.all(
    urls.map((url) =>
      autocannon({ url: `${url}/votedone/${statement}`, connections: Math.ceil(connections / urls.length), duration: durationSeconds }),
    ),
  );
  const perSecond = results.reduce((sum, r) => sum + r.requests.average, 0);
  const answered = results.reduce((sum, r) => sum + r['2xx'], 0);
  console.log(`server votes ${name}: ${Math.round(perSecond)} votes/s`);
  const totals = (await (await fetch(`${urls[0]}/getvotes/${statement}`)).json()) as { RESULT_DONE: number };
  // Requests still in flight when the run ends are counted by the server only, so more is fine.
  if (totals.RESULT_DONE < answered) console.log(`server votes ${name} lost: ${answered - totals.RESULT_DONE} count`);
}

type Child = Awaited<ReturnType<typeof startChild>>;

function serverEnv(fixture: Fixture, extra: Record<string, string> = {}) {
  return {
    HOST: '127.0.0.1',
    PORT: '0',
    CONTENT_ACCESS_CODE: testAccessCode,
    CONTENT_DIR: fixture.contentDir,
    DATA_DIR: fixture.dataDir,
    WEB_DIR: fixture.webDir,
    LOG_LEVEL: 'warn',
    // One load generator on loopback stands for many players.
    MAX_CONNECTIONS_PER_CLIENT: '0',
    ...extra,
  };
}

async function stopAll(children: Child[]) {
  await Promise.all(
    children.map(({ child }) => {
      if (child.exitCode !== null) return undefined;
      child.kill('SIGTERM');
      return new Promise((resolve) => child.once('exit', resolve));
    }),
  );
}

async function postgresVotes(fixture: Fixture) {
  if (!postgresBinaries()) {
    console.log('server votes on PostgreSQL skipped: PostgreSQL is not installed');
    return;
  }
  const cluster = await startCluster();
  const children: Child[] = [];
  try {
    const databaseUrl = await cluster.createDatabase();
    const env = serverEnv(fixture, { DATABASE_URL: databaseUrl });
    children.push(await startChild(env));
    await voteRun('postgres 1 instance', [children[0].url], 2);
    children.push(await startChild(env));
    await voteRun('postgres 2 instances', children.map((c) => c.url), 3);
  } finally {
    await stopAll(children);
    cluster.stop();
  }
}

async function main() {
  const fixture = makeFixture(generatedContent());
  const sqlite = await startChild(serverEnv(fixture));
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    sqlite.child.kill('SIGKILL');
    process.exit(1);
  }, 150_000);
  try {
    const { url } = sqlite;
    await run('statements', `${url}/appsync/1.0.0/statements/0/0?hl=en`, { code: testAccessCode });
    await run('getvotes', `${url}/getvotes/1`);
    await voteRun('sqlite 1 instance', [url], 1);
    const peak = peakMemoryMb(sqlite.child.pid!);
    if (peak !== null) console.log(`server peak memory: ${peak.toFixed(1)} MB`);
    await stopAll([sqlite]);
    await postgresVotes(fixture);
  } finally {
    clearTimeout(guard);
    await stopAll([sqlite]);
    fixture.remove();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

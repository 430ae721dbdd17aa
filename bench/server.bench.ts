// Content server throughput on loopback, in this order: votes per second on PostgreSQL with one and with
// three instances behind HAProxy, votes spread over 2,000 statements and all on one (a throw-away cluster;
// skipped when PostgreSQL or HAProxy is not installed); the form parser's worst bodies against an ordinary
// one, per byte, and the event loop's longest stall while they arrive; requests per second for the
// statements request (plain, gzip, brotli and as a browser asks), the web export's main bundle as a browser
// asks, vote totals and votes, and the server's peak memory (last, since under `npm run bench` the export is
// still building while the others run). Each server runs as its own process on a free loopback port, with a
// generated content set of realistic size; every run is bounded in count and time, and the bench stops by
// itself.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { Client } from 'pg';
import { startServer } from '../server/app';
import { parseForm } from '../server/form';
import { postgresBinaries, startCluster } from '../server/postgresCluster';
import { fixtureOptions, makeFixture, testAccessCode, type Fixture } from '../server/testing';

const durationSeconds = 5;
const connections = 50;
/** Players voting at once through the balancer: enough that a run measures the servers, not one round trip. */
const voteConnections = Number(process.env.BENCH_VOTE_CONNECTIONS ?? 512);
/** The server started for each run; BENCH_SERVER_MAIN measures another build of it the same way. */
const serverMain = process.env.BENCH_SERVER_MAIN ?? join(__dirname, '..', 'server', 'main.ts');
/** Loopback ports for the balancer: BENCH_PORTS ("9400-9499"), else any free one. */
const portRange = /^(\d+)-(\d+)$/.exec(process.env.BENCH_PORTS ?? '');

interface Load {
  rps: number;
  ok: number;
  failed: number;
  p99: number;
  /** Status codes seen. */
  codes?: string;
}

// The load runs in worker threads, so one generator can keep several servers busy. Each answer's body is
// counted and dropped, as a browser's network stack takes it: autocannon would otherwise add every chunk to
// a string, decoding compressed bytes as UTF-8 at about 80 MB/s a thread, which bounded the compressed
// runs (the main bundle at about 220 req/s) by the load generator instead of the server.
const loadWorker = `
const { parentPort, workerData: w } = require('node:worker_threads');
const autocannon = require(w.autocannon);
let seed = w.seed;
const opts = {
  setupClient: (client) => { client.pipelinedRequests.addBody = () => {}; },
  url: w.url, connections: w.connections, duration: w.duration, method: w.method, headers: w.headers, body: w.body,
  requests: w.ids ? [{ setupRequest: (req) => { seed = (seed * 1103515245 + 12345) & 0x7fffffff; req.path = w.path + (w.base + (seed % w.ids)); return req; } }] : undefined,
};
// In a worker thread autocannon answers its raw histograms; they are summed up here.
autocannon(opts).then((raw) => {
  const r = autocannon.aggregateResult([raw], opts);
  const seconds = (raw.finish - raw.start) / 1000;
  parentPort.postMessage({ rps: raw.totalCompletedRequests / seconds, ok: r['2xx'], failed: r.errors + r.non2xx, p99: r.latency.p99, codes: Object.keys(r.statusCodeStats).join(' ') });
});
`;

interface LoadSpec {
  url: string;
  threads?: number;
  connections?: number;
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Seconds to run; durationSeconds unless given. */
  seconds?: number;
  /** Spread requests over `ids` statements from `base`, the path ending in the id. */
  path?: string;
  ids?: number;
  base?: number;
}

async function load(spec: LoadSpec): Promise<Load> {
  const threads = spec.threads ?? 1;
  const results = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const worker = new Worker(loadWorker, {
        eval: true,
        workerData: {
          autocannon: require.resolve('autocannon'),
          url: spec.url,
          connections: Math.ceil((spec.connections ?? connections) / threads),
          duration: spec.seconds ?? durationSeconds,
          method: spec.method ?? 'GET',
          headers: spec.headers ?? {},
          body: spec.body,
          path: spec.path,
          ids: spec.ids,
          base: spec.base ?? 0,
          seed: 7 + i * 7919,
        },
      });
      return new Promise<Load>((resolve, reject) => {
        worker.once('message', (m: Load) => {
          resolve(m);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  return {
    rps: results.reduce((s, r) => s + r.rps, 0),
    ok: results.reduce((s, r) => s + r.ok, 0),
    failed: results.reduce((s, r) => s + r.failed, 0),
    p99: Math.max(...results.map((r) => r.p99)),
    codes: results.map((r) => r.codes).join(' '),
  };
}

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

/** Everything the bench started, stopped by the time guard if a run hangs. */
const started = new Set<ChildProcess>();
const cleanups = new Set<() => void>();

interface Child {
  child: ChildProcess;
  url: string;
  port: number;
}

async function startChild(env: Record<string, string>): Promise<Child> {
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  started.add(child);
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  child.stdout!.resume();
  return { child, url, port: Number(new URL(url).port) };
}

/** The process's peak resident memory (VmHWM), or its resident memory now (VmRSS). */
function peakMemoryMb(pid: number, field: 'VmHWM' | 'VmRSS' = 'VmHWM'): number | null {
  try {
    const kb = new RegExp(`${field}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return kb ? Number(kb[1]) / 1024 : null;
  } catch {
    return null;
  }
}

function report(name: string, r: Load, unit = 'req/s') {
  console.log(`server ${name}: ${Math.round(r.rps)} ${unit}`);
  console.log(`server ${name} p99 latency: ${r.p99} ms`);
  if (r.failed) console.log(`server ${name} failures: ${r.failed} count (${r.codes})`);
}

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

async function stopAll(children: { child: ChildProcess }[]) {
  await Promise.all(
    children.map(({ child }) => {
      if (child.exitCode !== null || child.signalCode !== null) return undefined;
      child.kill('SIGTERM');
      return new Promise((resolve) => child.once('exit', resolve));
    }),
  );
}

async function freePort(): Promise<number> {
  const tries = portRange
    ? Array.from({ length: Number(portRange[2]) - Number(portRange[1]) + 1 }, (_, i) => Number(portRange[1]) + i).sort(() => Math.random() - 0.5)
    : [0];
  for (const port of tries) {
    const got = await new Promise<number | null>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const a = probe.address();
        probe.close(() => resolve(typeof a === 'object' && a ? a.port : null));
      });
    });
    if (got) return got;
  }
  throw new Error('no free port for the balancer');
}

// ---- The form parser ----

const formLimit = 32 * 1024;
const fill = (unit: string, prefix = '') => Buffer.from(prefix + unit.repeat(Math.floor((formLimit - prefix.length) / unit.length)), 'latin1');
const ordinaryForm = Buffer.from(
  new URLSearchParams({
    name: 'Anonymous',
    content: 'Ich habe noch nie Käse über Bord geworfen, never have I ever sung loudly on a train. '.repeat(400),
    rating: '1',
  })
    .toString()
    .slice(0, formLimit),
);
const worstForms: Record<string, Buffer> = {
  'one name repeated': fill('a&'),
  'one name repeated with values': fill('a=b&'),
  'many names': Buffer.from(Array.from({ length: 6000 }, (_, i) => `f${i}=`).join('&').slice(0, formLimit)),
  'one long value': fill('a', 'content='),
  'every byte escaped': fill('%41', 'content='),
  'every byte an escaped umlaut': fill('%C3%A4', 'content='),
  'every byte a plus': fill('+', 'content='),
  'only separators': fill('&'),
  'escaped names': fill('%C3%A4=&'),
};
const formType = 'application/x-www-form-urlencoded';

/** Nanoseconds per byte of parsing `body`, over about 200 ms of repeated runs. */
function parseCost(body: Buffer, type = formType): number {
  let runs = 0;
  const started = process.hrtime.bigint();
  while (process.hrtime.bigint() - started < 200_000_000n && runs < 100_000) {
    try {
      parseForm(body, type);
    } catch {
      // A refused body costs what it cost until it was refused.
    }
    runs++;
  }
  return Number(process.hrtime.bigint() - started) / runs / body.length;
}

function parseCosts() {
  const ordinary = parseCost(ordinaryForm);
  console.log(`server form ordinary: ${ordinary.toFixed(2)} ns/byte`);
  let worst = 0;
  for (const [name, body] of Object.entries(worstForms)) {
    const cost = parseCost(body);
    worst = Math.max(worst, cost);
    console.log(`server form ${name}: ${(cost / ordinary).toFixed(2)} x ordinary per byte`);
  }
  console.log(`server form worst: ${(worst / ordinary).toFixed(2)} x ordinary per byte`);
  // windows-1252 bodies go through the hand-made table until the platform's decoder reads that charset.
  const latin = parseCost(fill('%E4', 'content='), `${formType}; charset=windows-1252`);
  console.log(`server form windows-1252 umlauts: ${(latin / ordinary).toFixed(2)} x ordinary per byte`);
}

async function formFlood() {
  // The event loop while the worst bodies arrive, six connections each, and a reader beside them.
  const fixture = makeFixture(generatedContent());
  const server = await startServer(fixtureOptions(fixture, { maxConnectionsPerClient: 0 }));
  const histogram = monitorEventLoopDelay({ resolution: 5 });
  try {
    histogram.enable();
    const runs = await Promise.all([
      ...['one name repeated', 'many names', 'escaped names', 'every byte an escaped umlaut'].map((name) =>
        load({ url: `${server.url}/appsubmit/?hl=en`, connections: 6, method: 'POST', headers: { 'content-type': formType }, body: worstForms[name].toString('latin1') }),
      ),
      load({ url: `${server.url}/getvotes/1`, connections: 4 }),
    ]);
    histogram.disable();
    console.log(`server form bodies during the flood: ${Math.round(runs.slice(0, 4).reduce((s, r) => s + r.rps, 0))} req/s`);
    console.log(`server getvotes during the flood p99 latency: ${runs[4].p99} ms`);
    console.log(`server event loop longest stall during the flood: ${(histogram.max / 1e6).toFixed(1)} ms`);
    console.log(`server event loop p99 stall during the flood: ${(histogram.percentile(99) / 1e6).toFixed(1)} ms`);
  } finally {
    await server.close();
    fixture.remove();
  }
}

// ---- Votes on PostgreSQL behind a balancer ----

function haproxyConfig(port: number, backends: number[]): string {
  return `global
  maxconn 4000
  nbthread 4
defaults
  mode http
  timeout connect 5s
  timeout client 30s
  timeout server 30s
  option forwardfor
frontend corvale
  bind 127.0.0.1:${port}
  default_backend instances
backend instances
  balance roundrobin
  http-reuse always
${backends.map((p, i) => `  server i${i} 127.0.0.1:${p}`).join('\n')}
`;
}

async function startBalancer(backends: number[]): Promise<{ url: string; stop(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'corvale-haproxy-'));
  const port = await freePort();
  writeFileSync(join(dir, 'haproxy.cfg'), haproxyConfig(port, backends));
  const child = spawn('haproxy', ['-db', '-f', join(dir, 'haproxy.cfg')], { stdio: ['ignore', 'ignore', 'inherit'] });
  started.add(child);
  const url = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await new Promise((r) => child.once('exit', r));
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    for (let waited = 0; ; waited += 100) {
      if (child.exitCode !== null) throw new Error('haproxy did not start');
      if (await fetch(`${url}/getvotes/0`).then((r) => r.ok, () => false)) break;
      if (waited > 10_000) throw new Error('haproxy did not answer within 10 s');
      await new Promise((r) => setTimeout(r, 100));
    }
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, stop };
}

async function votedSum(databaseUrl: string, from: number, count: number): Promise<number> {
  const client = new Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    const { rows } = await client.query<{ n: string | null }>('SELECT sum(done) AS n FROM votes WHERE statement_id >= $1 AND statement_id < $2', [from, from + count]);
    return Number(rows[0].n ?? 0);
  } finally {
    await client.end();
  }
}

async function balancedVotes(fixture: Fixture) {
  if (!postgresBinaries()) {
    console.log('server votes on PostgreSQL skipped: PostgreSQL is not installed');
    return;
  }
  const hasHaproxy = (() => {
    try {
      execFileSync('haproxy', ['-v'], { stdio: 'ignore' });
      return true;
    } catch {
      return false;
    }
  })();
  if (!hasHaproxy) {
    console.log('server votes behind a balancer skipped: haproxy is not installed');
    return;
  }
  const cluster = await startCluster();
  const stopCluster = () => cluster.stop();
  cleanups.add(stopCluster);
  const children: Child[] = [];
  try {
    const databaseUrl = await cluster.createDatabase();
    const env = serverEnv(fixture, { DATABASE_URL: databaseUrl, TRUST_PROXY: 'loopback' });
    children.push(...(await Promise.all([0, 1, 2].map(() => startChild(env)))));
    const perSecond: Record<string, number> = {};
    let base = 1_000_000;
    for (const instances of [1, 3]) {
      const balancer = await startBalancer(children.slice(0, instances).map((c) => c.port));
      try {
        // Connections opened and code warmed up before anything is measured.
        await load({ url: balancer.url, path: '/votedone/', ids: 2000, base: 900_000, threads: 6, connections: voteConnections, seconds: 1 });
        for (const [spread, ids] of [
          ['2,000 statements', 2000],
          ['one statement', 1],
        ] as const) {
          const name = `postgres ${instances} instance${instances > 1 ? 's' : ''}, votes on ${spread}`;
          const r = await load({ url: balancer.url, path: '/votedone/', ids, base, threads: 6, connections: voteConnections });
          report(`votes ${name}`, r, 'votes/s');
          perSecond[`${instances} ${ids}`] = r.rps;
          const counted = await votedSum(databaseUrl, base, ids);
          // Requests in flight when a run ends are counted by the server only, so more is fine.
          if (counted < r.ok) console.log(`server votes ${name} lost: ${r.ok - counted} count`);
          base += 10_000;
        }
      } finally {
        await balancer.stop();
      }
    }
    for (const ids of [2000, 1]) {
      const gain = perSecond[`3 ${ids}`] / perSecond[`1 ${ids}`];
      console.log(`server votes 3 instances against 1, ${ids === 1 ? 'one statement' : '2,000 statements'}: ${gain.toFixed(2)} x`);
    }
  } finally {
    await stopAll(children);
    cleanups.delete(stopCluster);
    cluster.stop();
  }
}

/** What Chromium sends. */
const browserEncodings = 'gzip, deflate, br, zstd';

/** The main bundle of a built web export (with its copies compressed at build) placed in the fixture's export; its path. */
function placeBundle(fixture: Fixture): string | undefined {
  for (const dir of ['dist-bench', 'dist'].map((d) => join(__dirname, '..', d, '_expo', 'static', 'js', 'web'))) {
    if (!existsSync(dir)) continue;
    const name = readdirSync(dir).find((n) => /^index-[0-9a-f]+\.js$/.test(n));
    if (!name) continue;
    const path = `_expo/static/js/web/${name}`;
    for (const suffix of ['', '.br', '.gz']) if (existsSync(join(dir, name + suffix))) fixture.write(fixture.webDir, path + suffix, readFileSync(join(dir, name + suffix)));
    return path;
  }
  return undefined;
}

const benchStart = performance.now();
const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);
/** Progress on stderr; stdout carries only the figures. */
const note = (text: string) => console.error(`server bench: ${text}`);

/** The request runs against one SQLite server, its memory at the peak and after; `parse` times the form parser in the idle wait. */
async function requestRuns(sqlite: Child, fixture: Fixture, built: Promise<void>, parse: boolean) {
  const { url } = sqlite;
  const statements = `${url}/appsync/1.0.0/statements/0/0?hl=en`;
  report('statements', await load({ url: statements, headers: { code: testAccessCode } }));
  report('statements gzip', await load({ url: statements, headers: { code: testAccessCode, 'accept-encoding': 'gzip' } }));
  report('statements brotli', await load({ url: statements, headers: { code: testAccessCode, 'accept-encoding': 'br' } }));
  report('statements as a browser asks', await load({ url: statements, headers: { code: testAccessCode, 'accept-encoding': browserEncodings } }));
  // Only the bundle's run needs the export; the server reads its files as they are asked for.
  await built;
  const bundle = placeBundle(fixture);
  if (bundle) report('main bundle as a browser asks', await load({ url: `${url}/${bundle}`, headers: { 'accept-encoding': browserEncodings } }));
  else note('no web export with a main bundle (npm run build:web); its run is left out');
  report('getvotes', await load({ url: `${url}/getvotes/1` }));
  const votes = await load({ url, path: '/votedone/', ids: 1, base: 1 });
  report('votes sqlite 1 instance', votes, 'votes/s');
  const peak = peakMemoryMb(sqlite.child.pid!);
  if (peak !== null) console.log(`server peak memory: ${peak.toFixed(1)} MB`);
  // What it keeps once the load is over. The form parser is timed in this process meanwhile (the server
  // gets no request), so the wait costs no time of its own.
  const idle = new Promise((done) => setTimeout(done, 2_000));
  if (parse) parseCosts();
  await idle;
  const after = peakMemoryMb(sqlite.child.pid!, 'VmRSS');
  if (after !== null) console.log(`server memory 2 s after the load: ${after.toFixed(1)} MB`);
  await stopAll([sqlite]);
}

/**
 * Under `npm run bench` this bench runs while the web export builds (BENCH_EXPORT_PENDING=1): the runner says
 * when the export is there, and the request runs come last, the main bundle's once it is there.
 */
function exportBuilt(): Promise<void> {
  if (process.env.BENCH_EXPORT_PENDING !== '1' || !process.send) return Promise.resolve();
  return new Promise((done) => {
    process.once('message', () => {
      process.disconnect?.();
      done();
    });
  });
}

async function main() {
  const fixture = makeFixture(generatedContent());
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
    for (const cleanup of cleanups) cleanup();
    process.exit(1);
  }, 240_000);
  guard.unref();
  // BENCH_SERVER_PARTS=votes (or form, or requests, comma-separated) runs only those parts.
  const parts = (process.env.BENCH_SERVER_PARTS ?? 'requests,form,votes').split(',');
  const built = exportBuilt();
  let sqlite: Child | undefined;
  try {
    if (parts.includes('votes')) {
      await balancedVotes(fixture);
      note(`votes part done at ${seconds(benchStart)} s`);
    }
    if (parts.includes('form')) {
      await formFlood();
      note(`form part done at ${seconds(benchStart)} s`);
    }
    if (parts.includes('requests')) {
      sqlite = await startChild(serverEnv(fixture));
      await requestRuns(sqlite, fixture, built, parts.includes('form'));
      note(`requests part done at ${seconds(benchStart)} s`);
    } else if (parts.includes('form')) {
      parseCosts();
    }
  } finally {
    clearTimeout(guard);
    if (sqlite) await stopAll([sqlite]);
    fixture.remove();
  }
}

if (!existsSync(serverMain)) throw new Error(`no server at ${serverMain}`);
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e);
    process.exit(1);
  },
);

// Content server throughput on loopback: requests per second for the statements request, vote totals and
// votes, and the server's peak memory. The server runs as its own process on a free port, with a generated
// content set of realistic size; every run is bounded in time.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { makeFixture, testAccessCode } from '../server/testing';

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

async function main() {
  const fixture = makeFixture(generatedContent());
  const { child, url } = await startChild({
    HOST: '127.0.0.1',
    PORT: '0',
    CONTENT_ACCESS_CODE: testAccessCode,
    CONTENT_DIR: fixture.contentDir,
    DATA_DIR: fixture.dataDir,
    WEB_DIR: fixture.webDir,
    LOG_LEVEL: 'warn',
  });
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping');
    child.kill('SIGKILL');
    process.exit(1);
  }, 90_000);
  try {
    await run('statements', `${url}/appsync/1.0.0/statements/0/0?hl=en`, { code: testAccessCode });
    await run('getvotes', `${url}/getvotes/1`);
    const votes = await run('votedone', `${url}/votedone/1`);
    const totals = (await (await fetch(`${url}/getvotes/1`)).json()) as { RESULT_DONE: number };
    // Requests still in flight when the run ends are counted by the server only, so more is fine.
    if (totals.RESULT_DONE < votes['2xx']) {
      console.log(`server votedone lost votes: ${votes['2xx'] - totals.RESULT_DONE} count`);
    }
    const peak = peakMemoryMb(child.pid!);
    if (peak !== null) console.log(`server peak memory: ${peak.toFixed(1)} MB`);
  } finally {
    clearTimeout(guard);
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fixture.remove();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});

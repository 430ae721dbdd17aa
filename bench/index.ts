// Runs every benchmark file under bench/ (each prints lines of the form `name: value unit`), then the
// durations. The web export the browser and server benches share is built once, first, at the lowest CPU
// priority, while the benches that never touch it (in-memory fakes, one core each) run one after the other
// beside it. Then the server bench runs alone (it loads most cores), and then the three browser benches side
// by side, each with its own Chromium, its own server and its own port (a copy of the export names each
// port; see benchExport). `npm run bench -- NAME` runs the files whose name holds NAME, one after another.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg, setPriority } from 'node:os';
import { join } from 'node:path';

const dir = __dirname;
/** Benches of the app's code under Node with in-memory fakes: they need no export, server or browser. */
const standalone = new Set(['core.bench.ts', 'game.bench.ts']);
/** The browser benches: run side by side, longest first; each takes a core or two of the machine's. */
const sideBySide = ['taps.bench.ts', 'lighthouse.bench.ts', 'web.bench.ts'];

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);
const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

interface Ran {
  ok: boolean;
  /** What it printed, when kept. */
  stdout: string;
  stderr: string;
}

interface RunOptions {
  /** Keeps stdout (and stderr) to be shown afterwards instead of passing it through. */
  keep?: boolean;
  /** With `keep`: stderr still passes through as it comes, only stdout is kept. */
  liveErrors?: boolean;
  /** The lowest CPU priority, for it and the workers it starts, so the benches beside it keep their cores. */
  background?: boolean;
  env?: Record<string, string>;
}

/** Runs a child to its end. */
function run(args: string[], { keep = false, liveErrors = false, background = false, env }: RunOptions = {}): Promise<Ran> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, {
      stdio: keep ? ['ignore', 'pipe', liveErrors ? 'inherit' : 'pipe'] : 'inherit',
      env: { ...process.env, ...env },
    });
    if (background && child.pid !== undefined) setPriority(child.pid, 19);
    const ran = { ok: false, stdout: '', stderr: '' };
    child.stdout?.on('data', (chunk: Buffer) => (ran.stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (ran.stderr += chunk.toString()));
    child.once('close', (code) => done({ ...ran, ok: code === 0 }));
    child.once('error', (e) => done({ ...ran, stderr: ran.stderr + String(e) }));
  });
}

async function runBench(file: string): Promise<boolean> {
  console.log(`# ${file}`);
  const started = performance.now();
  const { ok } = await run(['--import', 'tsx', join(dir, file)]);
  console.log(`bench ${file.replace(/\.bench\.ts$/, '')} duration: ${seconds(started)} s`);
  return ok;
}

/**
 * Runs benches at once, each on its own port for the export; their progress comes as it comes, their figures
 * whole, each bench's as it ends. Gives the number that failed.
 */
async function runSideBySide(files: string[], ports: number[]): Promise<number> {
  console.error(`bench: ${files.join(', ')} side by side on ports ${ports.join(', ')}`);
  const results = await Promise.all(
    files.map(async (file, i) => {
      const started = performance.now();
      const ran = await run(['--import', 'tsx', join(dir, file)], { keep: true, liveErrors: true, env: { BENCH_EXPORT_PORT: String(ports[i]) } });
      process.stdout.write(`# ${file}\n${ran.stdout}bench ${file.replace(/\.bench\.ts$/, '')} duration: ${seconds(started)} s\n`);
      return ran.ok;
    }),
  );
  return results.filter((ok) => !ok).length;
}

async function main(): Promise<number> {
  const started = performance.now();
  console.log(`bench load average at the start: ${load()} (1, 5, 15 min)`);
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  let failed = 0;
  const rest = files.filter((f) => !standalone.has(f));
  // The export is built (when stale) beside the standalone benches; its log follows theirs.
  const build =
    rest.length > 0
      ? run(['--import', 'tsx', __filename, '--build-export'], { keep: true, background: true }).then((r) => ({ ...r, took: seconds(started) }))
      : undefined;
  for (const file of files.filter((f) => standalone.has(f))) if (!(await runBench(file))) failed += 1;
  const built = await build;
  if (built) {
    process.stderr.write(built.stdout + built.stderr);
    // Until the export was there (or found up to date), from the start.
    console.log(`bench web export ready: ${built.took} s`);
    if (/building the web export/.test(built.stderr)) {
      console.error('bench: the in-memory benches ran beside the export build: their times may read up to half higher, their ratios hold');
    }
  }
  if (built && !built.ok) failed += rest.length;
  else {
    const together = sideBySide.filter((f) => rest.includes(f));
    const { exportPorts } = await import('./webSupport');
    const ports = together.length > 1 ? await exportPorts(together.length) : undefined;
    for (const file of rest) {
      if (ports?.length === together.length && together.includes(file)) continue;
      if (!(await runBench(file))) failed += 1;
    }
    if (ports?.length === together.length) failed += await runSideBySide(together, ports);
  }
  console.log(`bench load average at the end: ${load()} (1, 5, 15 min)`);
  console.log(`bench total duration: ${seconds(started)} s`);
  return failed ? 1 : 0;
}

if (process.argv[2] === '--build-export') {
  void import('./webSupport').then(({ ensureBenchExport }) => ensureBenchExport('bench')).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
} else {
  void main().then((code) => process.exit(code));
}

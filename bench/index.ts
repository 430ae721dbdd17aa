// Runs every benchmark file under bench/ (each prints lines of the form `name: value unit`), then the
// durations. The web export the browser and server benches share is built once, first, at the lowest CPU
// priority, while the benches that never touch it (in-memory fakes, one core each) run one after the other
// beside it; every other bench runs alone, after it.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { setPriority } from 'node:os';
import { join } from 'node:path';

const dir = __dirname;
/** Benches of the app's code under Node with in-memory fakes: they need no export, server or browser. */
const standalone = new Set(['core.bench.ts', 'game.bench.ts']);

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);

interface Ran {
  ok: boolean;
  /** What it printed, when kept. */
  stdout: string;
  stderr: string;
}

/**
 * Runs a child to its end, its output through or, with `keep`, kept to be shown afterwards; `background`
 * gives it (and the workers it starts) the lowest CPU priority, so the benches beside it keep their cores.
 */
function run(args: string[], keep = false, background = false): Promise<Ran> {
  return new Promise((done) => {
    const child = spawn(process.execPath, args, { stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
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

async function main(): Promise<number> {
  const started = performance.now();
  const only = process.argv[2];
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
    .sort();
  let failed = 0;
  const rest = files.filter((f) => !standalone.has(f));
  // The export is built (when stale) beside the standalone benches; its log follows theirs.
  const build =
    rest.length > 0
      ? run(['--import', 'tsx', __filename, '--build-export'], true, true).then((r) => ({ ...r, took: seconds(started) }))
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
  else for (const file of rest) if (!(await runBench(file))) failed += 1;
  console.log(`bench total duration: ${seconds(started)} s`);
  return failed ? 1 : 0;
}

if (process.argv[2] === '--build-export') {
  void import('./webSupport').then(({ benchExport }) => benchExport('bench')).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
} else {
  void main().then((code) => process.exit(code));
}

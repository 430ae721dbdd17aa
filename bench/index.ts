// Runs every benchmark file under bench/ (each prints lines of the form `name: value unit`), then the
// durations, in steps of lanes that run at the same time (the files of one lane one after another):
// 1. The web export's build (only when stale), at the lowest CPU priority; the in-memory benches (one core
//    each); the server bench, which is told when the export is there (its runs that serve the export's
//    bundle come last).
// 2. Lighthouse alone.
// 3. The taps and the starts side by side, each with its own Chromium, its own server and its own port (a
//    copy of the export names the second port; see benchExport).
// docs/performance.md ("Running the benchmarks") compares their figures with each run alone.
// `npm run bench -- NAME[,NAME]` runs the files whose name holds one of them, in the same lanes.
import { spawn, type ChildProcess } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { loadavg, setPriority } from 'node:os';
import { join } from 'node:path';

const dir = __dirname;
/** Beside the export's build: benches that need no export (the server bench only at its end). */
const besideBuild = [['core.bench.ts', 'game.bench.ts'], ['server.bench.ts']];
/**
 * After it, step by step: Lighthouse alone (its simulated 4x CPU scales the tasks it sees, and beside
 * another Chromium they read longer: docs/performance.md), then the taps and the starts side by side.
 */
const browserSteps = [[['lighthouse.bench.ts']], [['taps.bench.ts'], ['web.bench.ts']]];

const seconds = (since: number) => ((performance.now() - since) / 1000).toFixed(1);
const load = () => loadavg().map((n) => n.toFixed(2)).join(' ');

interface Ran {
  ok: boolean;
  /** What it printed, when kept. */
  stdout: string;
  stderr: string;
}

interface RunOptions {
  /** Keeps stdout to be shown afterwards; stderr too unless `liveErrors`. */
  keep?: boolean;
  liveErrors?: boolean;
  /** The lowest CPU priority, for it and the workers it starts, so the benches beside it keep their cores. */
  background?: boolean;
  env?: Record<string, string>;
  /** Opens a message channel to the child, handed to `onChild`. */
  onChild?: (child: ChildProcess) => void;
}

/** Runs a child to its end. */
function run(args: string[], { keep = false, liveErrors = false, background = false, env, onChild }: RunOptions = {}): Promise<Ran> {
  return new Promise((done) => {
    const out = keep ? 'pipe' : 'inherit';
    const child = spawn(process.execPath, args, {
      stdio: ['ignore', out, keep && !liveErrors ? 'pipe' : 'inherit', ...(onChild ? ['ipc' as const] : [])],
      env: { ...process.env, ...env },
    });
    if (background && child.pid !== undefined) setPriority(child.pid, 19);
    onChild?.(child);
    const ran = { ok: false, stdout: '', stderr: '' };
    child.stdout?.on('data', (chunk: Buffer) => (ran.stdout += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (ran.stderr += chunk.toString()));
    child.once('close', (code) => done({ ...ran, ok: code === 0 }));
    child.once('error', (e) => done({ ...ran, stderr: ran.stderr + String(e) }));
  });
}

interface Lane {
  files: string[];
  env?: Record<string, string>;
  onChild?: (file: string, child: ChildProcess) => void;
}

/**
 * Runs the lanes at the same time, each lane's files one after another: their progress (stderr) as it
 * comes, their figures (stdout) whole as each file ends, then its duration. Gives the number that failed.
 */
async function runLanes(lanes: Lane[]): Promise<number> {
  const failed = await Promise.all(
    lanes.map(async ({ files, env, onChild }) => {
      let failures = 0;
      for (const file of files) {
        const started = performance.now();
        const ran = await run(['--import', 'tsx', join(dir, file)], {
          keep: true,
          liveErrors: true,
          env,
          onChild: onChild && ((child) => onChild(file, child)),
        });
        process.stdout.write(`# ${file}\n${ran.stdout}bench ${file.replace(/\.bench\.ts$/, '')} duration: ${seconds(started)} s\n`);
        if (!ran.ok) failures += 1;
      }
      return failures;
    }),
  );
  return failed.reduce((a, b) => a + b, 0);
}

async function main(): Promise<number> {
  const started = performance.now();
  console.log(`bench load average at the start: ${load()} (1, 5, 15 min)`);
  // NAME, or NAME,NAME: the files whose name holds any of them.
  const only = process.argv[2]?.split(',').filter(Boolean);
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts') && (!only?.length || only.some((name) => f.includes(name))))
    .sort();
  const inLanes = new Set([...besideBuild, ...browserSteps.flat()].flat());
  const pick = (lanes: string[][]) => lanes.map((lane) => lane.filter((f) => files.includes(f))).filter((lane) => lane.length > 0);
  const needExport = files.some((f) => f !== 'core.bench.ts' && f !== 'game.bench.ts');
  const steps = browserSteps.map(pick).filter((lanes) => lanes.length > 0);
  const sideBySide = Math.max(0, ...steps.map((lanes) => lanes.length));

  // The export is built (when stale) beside the first lanes; the server bench hears when it is there.
  const waiting = new Set<ChildProcess>();
  let built: (Ran & { took: string }) | undefined;
  const build = needExport
    ? run(['--import', 'tsx', __filename, '--build-export'], { keep: true, background: true }).then((r) => {
        built = { ...r, took: seconds(started) };
        for (const child of waiting) if (child.connected) child.send('export built');
        // The copies for the side-by-side lanes are made beside the server bench, not before the lanes.
        if (r.ok && sideBySide > 1) copies = import('./webSupport').then(({ exportPorts }) => exportPorts(sideBySide)).catch(() => undefined);
        return built;
      })
    : undefined;
  let copies: Promise<unknown> | undefined;
  let failed = await runLanes(
    pick(besideBuild).map((lane) => ({
      files: lane,
      env: { BENCH_EXPORT_PENDING: '1' },
      onChild: (file, child) => {
        if (file !== 'server.bench.ts') return;
        if (built) child.send('export built');
        else waiting.add(child);
      },
    })),
  );
  await build;
  if (built) {
    process.stderr.write(built.stdout + built.stderr);
    // Until the export was there (or found up to date), from the start.
    console.log(`bench web export ready: ${built.took} s`);
    if (built.ok && /building the web export/.test(built.stderr)) {
      console.error('bench: the in-memory benches ran beside the export build: their times may read up to half higher, their ratios hold');
    }
  }
  await copies;
  const others = files.filter((f) => !inLanes.has(f));
  if (built && !built.ok) failed += steps.flat(2).length + others.length;
  else {
    const { exportPorts } = await import('./webSupport');
    for (const lanes of steps) {
      const ports = lanes.length > 1 ? await exportPorts(lanes.length) : undefined;
      if (ports) console.error(`bench: ${lanes.map((lane) => lane.join(' then ')).join(', ')} side by side on ports ${ports.join(', ')}`);
      failed += await runLanes(lanes.map((lane, i) => ({ files: lane, env: ports ? { BENCH_EXPORT_PORT: String(ports[i]) } : undefined })));
    }
    // A new bench file runs alone, after the others.
    for (const file of others) failed += await runLanes([{ files: [file] }]);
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

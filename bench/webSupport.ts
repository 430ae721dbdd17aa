// Shared by the browser benches: the bench export (built against the bench server's address, with the
// post-export step), the local content server as a child process, and their clean-up.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export const root = resolve(__dirname, '..');
export const benchDir = join(root, 'dist-bench');
const benchStamp = join(benchDir, '.built');
const preferredPort = Number(process.env.BENCH_WEB_PORT || 18790);
const buildLimitMs = 600_000;
const buildInputs = ['src', 'assets', 'index.ts', 'app.json', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package.json', '.env', 'scripts/webExport.mjs', 'scripts/webPostExport.mjs', 'scripts/metro'];

export const note = (bench: string, text: string) => console.error(`${bench} bench: ${text}`);

export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path);
    return e.isFile() && !e.name.startsWith('.') ? [path] : [];
  });
}

function build(args: string[], env: Record<string, string>, command: string) {
  const r = spawnSync(command, args, {
    cwd: root,
    // The build's own output goes to stderr, keeping stdout to the figures.
    stdio: ['ignore', 2, 2],
    timeout: buildLimitMs,
    killSignal: 'SIGKILL',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
  });
  if (r.error || r.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${r.error?.message ?? `exit ${r.status}`})`);
}

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    if (/\.test\.tsx?$/.test(name)) continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

/** The port the bench export was built for, if it is there (and, unless `anyAge`, newer than its inputs). */
function builtPort(anyAge = false): number | undefined {
  if (!existsSync(benchStamp) || !existsSync(join(benchDir, 'sw.js'))) return undefined;
  const stamp = JSON.parse(readFileSync(benchStamp, 'utf8')) as { port?: number };
  const inputTime = anyAge ? 0 : Math.max(...buildInputs.map((p) => newest(join(root, p))));
  return stamp.port && statSync(benchStamp).mtimeMs > inputTime ? stamp.port : undefined;
}

/** The export folder the bench server serves: the bench export, or its copy for another port. */
let servedDir = benchDir;

/**
 * The port to serve the bench export on (built when stale): BENCH_EXPORT_PORT when set (the benches that run
 * side by side get one each from the runner, which has built the export: it is not built again beneath
 * them, even when a source file changed since), else the port it was built for, else, when that is taken, a
 * free one. On a port other than its own, a copy of the export that names that port serves.
 */
export async function benchExport(bench: string): Promise<number> {
  const asked = Number(process.env.BENCH_EXPORT_PORT) || undefined;
  const built = builtPort(asked !== undefined) ?? (await buildBenchExport(bench));
  const port = asked ?? ((await portIsFree(built)) ? built : await freePort());
  servedDir = port === built ? benchDir : await exportCopy(bench, built, port);
  return port;
}

/** Builds the bench export when it is stale. */
export async function ensureBenchExport(bench: string): Promise<void> {
  if (builtPort() === undefined) await buildBenchExport(bench);
}

/**
 * Ports for `count` benches to serve the export on side by side, their copies of the export made (before
 * any of them measures): its own port first, then the next free ones after it (undefined when no export is
 * built).
 */
export async function exportPorts(count: number): Promise<number[] | undefined> {
  const built = builtPort();
  if (built === undefined) return undefined;
  const ports: number[] = [];
  for (let port = built; ports.length < count && port < 65_536; port++) if (await portIsFree(port)) ports.push(port);
  await Promise.all(ports.filter((p) => p !== built).map((p) => exportCopy('bench', built, p)));
  return ports;
}

/** The bench export's origin, as the build inlines it into the bundle; not a prefix of a longer port. */
const addressPattern = (port: number) => new RegExp(`http://127\\.0\\.0\\.1:${port}(?!\\d)`, 'g');

/**
 * A copy of the bench export (dist-bench-<port>) whose files name `port` where the export names its own: the
 * address is inlined at build, so each copy is a build for its port without building. Rewritten files get
 * their build-time compressed copies anew. Kept until the export changes. Fails when the export names its
 * address nowhere (its form changed and a copy would ask the wrong server) or a rewrite changed anything else.
 */
async function exportCopy(bench: string, built: number, port: number): Promise<string> {
  const dir = `${benchDir}-${port}`;
  const stamp = JSON.stringify({ of: readFileSync(benchStamp, 'utf8'), port });
  if (existsSync(join(dir, '.built')) && readFileSync(join(dir, '.built'), 'utf8') === stamp) return dir;
  note(bench, `serving a copy of the export for port ${port} from ${dir.slice(root.length + 1)}`);
  rmSync(dir, { recursive: true, force: true });
  cpSync(benchDir, dir, { recursive: true });
  rmSync(join(dir, '.built'));
  const { compressedCopies } = (await import('../scripts/webPostExport.mjs')) as {
    compressedCopies(body: Buffer): Promise<[Buffer, Buffer]>;
  };
  const from = addressPattern(built);
  const to = `http://127.0.0.1:${port}`;
  let rewritten = 0;
  for (const file of filesUnder(dir)) {
    if (/\.(br|gz)$/.test(file)) continue;
    // latin1 maps every byte to one character and back, so nothing but the address changes.
    const text = readFileSync(file).toString('latin1');
    const found = text.match(from)?.length ?? 0;
    if (found === 0) continue;
    const copy = text.replace(from, to);
    const check = copy.split(to).join(`http://127.0.0.1:${built}`);
    if (check !== text || (copy.match(addressPattern(port))?.length ?? 0) < found || addressPattern(built).test(copy)) {
      throw new Error(`the copy of ${file} for port ${port} changed more than the address`);
    }
    const body = Buffer.from(copy, 'latin1');
    writeFileSync(file, body);
    const [br, gz] = await compressedCopies(body);
    for (const [suffix, packed, unpack] of [['.br', br, brotliDecompressSync], ['.gz', gz, gunzipSync]] as const) {
      if (!existsSync(file + suffix)) continue;
      if (!unpack(packed).equals(body)) throw new Error(`the ${suffix} copy of ${file} is not its text`);
      writeFileSync(file + suffix, packed);
    }
    rewritten += 1;
  }
  if (rewritten === 0) throw new Error(`the bench export names its address (port ${built}) in no file: a copy for port ${port} would ask the wrong server`);
  writeFileSync(join(dir, '.built'), stamp);
  return dir;
}

async function buildBenchExport(bench: string): Promise<number> {
  const port = (await portIsFree(preferredPort)) ? preferredPort : await freePort();
  note(bench, `building the web export for port ${port} into dist-bench`);
  rmSync(benchStamp, { force: true });
  // The same export and post-export step as every web build, with a cleared cache (the address is inlined).
  build([join(root, 'scripts', 'webExport.mjs'), benchDir], {
    EXPO_PUBLIC_CONTENT_SERVER_URL: `http://127.0.0.1:${port}`,
    EXPO_PUBLIC_SIBLING_APP_URL: `http://127.0.0.1:${port}/ardentia/`,
  }, process.execPath);
  writeFileSync(benchStamp, JSON.stringify({ port, at: new Date().toISOString() }));
  // Copies of an earlier export are made anew.
  for (const name of readdirSync(root)) if (/^dist-bench-\d+$/.test(name)) rmSync(join(root, name), { recursive: true, force: true });
  return port;
}

const children = new Set<ChildProcess>();
const tempDirs = new Set<string>();

export function tempDir(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  tempDirs.add(dir);
  return dir;
}

/**
 * A content folder holding the shipped content with its statements `times` times over (new ids, same packs),
 * as the content will grow.
 */
export function grownContent(times: number): string {
  const dir = tempDir('corvale-content-');
  const source = join(root, 'assets', 'json');
  for (const name of readdirSync(source).filter((n) => n.endsWith('.json'))) {
    let text = readFileSync(join(source, name), 'utf8');
    if (name.startsWith('talvos_')) {
      const list = JSON.parse(text) as { id: string; content?: string }[];
      const grown = [];
      for (let k = 0; k < times; k++) {
        for (const t of list) {
          const n = Number(t.id.split('_')[1]);
          grown.push(k === 0 ? t : { ...t, id: `remote_${n + k * 1_000_000}`, content: `${t.content ?? ''} (${k + 1})` });
        }
      }
      text = JSON.stringify(grown);
    }
    writeFileSync(join(dir, name), text);
  }
  return dir;
}

/** Starts the content server on the bench export; gives its base address. */
export async function startServerChild(port: number, extraEnv: Record<string, string> = {}): Promise<{ url: string; stop: () => Promise<void> }> {
  const dataDir = tempDir('corvale-bench-data-');
  mkdirSync(dataDir, { recursive: true });
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    WEB_DIR: servedDir,
    CONTENT_DIR: join(root, 'assets', 'json'),
    LOG_LEVEL: 'warn',
    ...extraEnv,
  };
  // The app's own development code and the shipped content, as a fresh checkout serves them.
  delete env.CONTENT_ACCESS_CODE;
  delete env.CONTENT_OVERLAY_DIR;
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.add(child);
  const url = await new Promise<string>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('server did not start within 20 s')), 20_000);
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /open (http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
      if (match) {
        clearTimeout(timer);
        done(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`server exited with ${code}`));
    });
  });
  return { url, stop: () => stopChild(child) };
}

async function stopChild(child: ChildProcess): Promise<void> {
  children.delete(child);
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(forced);
}

export interface CountingProxy {
  /** Bytes from the browser to the server and back since the last reset. */
  up: number;
  down: number;
  /** Request lines ("GET /path") seen since the last reset. */
  requests: string[];
  reset(): void;
  close(): Promise<void>;
}

/**
 * A TCP relay on `port` in front of the server on `target`, counting every byte both ways as a player's
 * link carries them: the page's requests, the service worker's and the browser's own (its icon) alike.
 */
export function countingProxy(port: number, target: number): Promise<CountingProxy> {
  const sockets = new Set<Socket>();
  const state: CountingProxy = {
    up: 0,
    down: 0,
    requests: [],
    reset() {
      state.up = 0;
      state.down = 0;
      state.requests = [];
    },
    close: () => new Promise<void>((done) => {
      for (const s of sockets) s.destroy();
      server.close(() => done());
    }),
  };
  const server: Server = createServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    sockets.add(client).add(upstream);
    client.on('data', (chunk: Buffer) => {
      state.up += chunk.length;
      for (const m of chunk.toString('latin1').matchAll(/(?:^|\r\n)((?:GET|HEAD|POST|OPTIONS) \S+) HTTP\/1\.1\r\n/g)) state.requests.push(m[1]);
    });
    upstream.on('data', (chunk: Buffer) => {
      state.down += chunk.length;
    });
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', end).on('close', end);
    upstream.on('error', end).on('close', end);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(state));
  });
}

/** Stops every server started here and removes the temporary folders. */
export async function cleanup(): Promise<void> {
  await Promise.all([...children].map(stopChild));
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
  tempDirs.clear();
}

/**
 * Stops the bench (and what it started) once it has run `limitMs` from now, so a browser that hangs fails the
 * run instead of holding it forever; gives the function that calls that off.
 */
export function stopAfter(bench: string, limitMs: number): () => void {
  const guard = setTimeout(() => {
    note(bench, `took longer than ${limitMs / 1000} s; stopping`);
    void cleanup().finally(() => process.exit(1));
  }, limitMs);
  return () => clearTimeout(guard);
}

/** Runs a bench's main; a failure, Ctrl-C or a stop stops what it started and exits with 1. */
export function runMain(main: () => Promise<void>): void {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => void cleanup().finally(() => process.exit(1)));
  }
  main().catch(async (e: unknown) => {
    console.error(e);
    await cleanup();
    process.exit(1);
  });
}

// Whatever is left goes on the way out.
process.on('exit', () => {
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

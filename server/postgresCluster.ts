// A throw-away PostgreSQL cluster for tests and benchmarks: initdb and pg_ctl from Debian's postgresql
// package, in a temporary folder, on a free loopback port. PostgreSQL refuses to run as root, so under root
// the cluster belongs to the "postgres" system user that the package creates.
import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve, sep } from 'node:path';
import { Client } from 'pg';

export interface Cluster {
  /** Address of a fresh, empty database of its own. */
  createDatabase(): Promise<string>;
  stop(): void;
}

/** The folder of initdb and pg_ctl (PG_BIN, else the newest /usr/lib/postgresql/N/bin), or undefined. */
export function postgresBinaries(): string | undefined {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql')
          .filter((v) => /^\d+$/.test(v))
          .sort((a, b) => Number(b) - Number(a))
          .map((v) => join('/usr/lib/postgresql', v, 'bin'))
      : [];
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')));
}

/** True when every folder on the way to dir lets other users pass. */
function openToOthers(dir: string): boolean {
  const parts = resolve(dir).split(sep).filter(Boolean);
  return parts.every((_, i) => (statSync(sep + parts.slice(0, i + 1).join(sep)).mode & 0o001) !== 0);
}

/** A port nobody listens on: from TEST_PG_PORTS ("9850-9899") when set, else one the system picks. */
async function freePort(): Promise<number> {
  const range = /^(\d+)-(\d+)$/.exec(process.env.TEST_PG_PORTS ?? '');
  const tries = range ? Array.from({ length: Number(range[2]) - Number(range[1]) + 1 }, (_, i) => Number(range[1]) + i) : [0];
  for (const port of tries.sort(() => Math.random() - 0.5)) {
    const taken = await new Promise<number | null>((resolve) => {
      const probe = createServer();
      probe.once('error', () => resolve(null));
      probe.listen(port, '127.0.0.1', () => {
        const address = probe.address();
        probe.close(() => resolve(typeof address === 'object' && address ? address.port : null));
      });
    });
    if (taken) return taken;
  }
  throw new Error(`no free port in ${process.env.TEST_PG_PORTS}`);
}

export async function startCluster(): Promise<Cluster> {
  const bin = postgresBinaries();
  if (!bin) throw new Error("PostgreSQL binaries not found: install Debian's postgresql package or set PG_BIN");
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) => {
    const [command, fullArgs] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(bin, tool), ...args]] : [join(bin, tool), args];
    return execFileSync(command, fullArgs, { stdio: ['ignore', 'pipe', 'pipe'], timeout: 60_000 });
  };
  // The postgres user must reach the folder: the temporary folder unless it is closed to others, else /tmp.
  const parent = asRoot && !openToOthers(tmpdir()) ? '/tmp' : tmpdir();
  const root = mkdtempSync(join(parent, 'corvale-pg-'));
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
    const gid = Number(execFileSync('id', ['-g', 'postgres']).toString());
    chownSync(root, uid, gid);
  }
  const data = join(root, 'data');
  const port = await freePort();
  try {
    run('initdb', ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', '--locale=C', '--no-sync']);
    // Throw-away data: no flushing to disk, sockets in the folder itself.
    const settings = `-p ${port} -h 127.0.0.1 -k ${root} -c fsync=off -c synchronous_commit=off -c full_page_writes=off`;
    run('pg_ctl', ['-D', data, '-l', join(root, 'log'), '-w', '-t', '30', '-o', settings, 'start']);
  } catch (e) {
    rmSync(root, { recursive: true, force: true });
    const err = e as { stderr?: Buffer; message: string };
    throw new Error(`could not start a PostgreSQL cluster: ${err.stderr?.toString().trim() || err.message}`);
  }
  const base = `postgres://postgres@127.0.0.1:${port}`;
  let count = 0;
  return {
    async createDatabase() {
      const name = `corvale_test_${++count}`;
      const admin = new Client({ connectionString: `${base}/postgres` });
      await admin.connect();
      try {
        await admin.query(`CREATE DATABASE ${name}`);
      } finally {
        await admin.end();
      }
      return `${base}/${name}`;
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        rmSync(root, { recursive: true, force: true });
      }
    },
  };
}

/**
 * For test files: the describe to use for PostgreSQL cases. Without the binaries it skips them, with a
 * message, on a developer's machine; under CI it fails instead, since CI installs them.
 */
export function describeWithPostgres(): jest.Describe {
  if (postgresBinaries()) return describe;
  if (process.env.CI) throw new Error("PostgreSQL binaries not found on CI: .ci/run installs Debian's postgresql package");
  console.warn("PostgreSQL tests skipped: binaries not found (apt-get install postgresql, or set PG_BIN)");
  return describe.skip;
}

// Helpers for the server tests and the benchmark: throw-away folders with small content fixtures, and a
// server started on a free loopback port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from './app';
import type { ServerOptions } from './config';

export const testAccessCode = 'TestCode0123456789abcdefghijklmnopqrstuvwxyzAB';

export interface Fixture {
  root: string;
  contentDir: string;
  overlayDir: string;
  dataDir: string;
  webDir: string;
  imagesDir: string;
  /**
   * Takes a folder and a file name relative to it; the name may contain subfolders, which are
   * created.
   */
  write(dir: string, name: string, value: unknown): void;
  remove(): void;
}

/**
 * Keys are file names inside the content folder, and values are written there as JSON. Tests that
 * need other content pass their own record to makeFixture, which replaces this one entirely.
 */
export const fixtureContent = {
  'talvos_en.json': [
    { id: 'remote_1', content: 'Never have I ever missed a train', name: 'm', rating: 0, lists: [{ id: 'remote_1' }] },
    { id: 'remote_2', content: 'Never have I ever sung on a table', name: 'm', rating: 1, lists: [{ id: 'remote_2' }] },
  ],
  'talvos_de.json': [
    { id: 'remote_5001', content: 'Ich habe noch nie Käse über Bord geworfen', name: 'm', rating: 0, lists: [{ id: 'remote_1' }] },
  ],
  'lists_en.json': [{ id: 'remote_1', name: 'Classics', home_weight: 1 }],
  'lists_de.json': [{ id: 'remote_1', name: 'Klassiker', home_weight: 1 }],
  'home_en.json': { name: 'home', groups: [{ title: 'All', type: 0, order: 0, lists: ['remote_1'] }], offers: [] },
  'home_de.json': { name: 'home', groups: [{ title: 'Alle', type: 0, order: 0, lists: ['remote_1'] }], offers: [] },
};

/**
 * Creates a new root on each call, so fixtures never share files. The caller must call remove,
 * which deletes the root with everything in it.
 */
export function makeFixture(content: Record<string, unknown> = fixtureContent): Fixture {
  const root = mkdtempSync(join(tmpdir(), 'corvale-server-'));
  const dirs = ['content', 'overlay', 'data', 'web', 'images'].map((d) => join(root, d));
  for (const d of dirs) mkdirSync(d, { recursive: true });
  // Taken by position, so the order must match the folder names two lines above.
  const [contentDir, overlayDir, dataDir, webDir, imagesDir] = dirs;
  const write = (dir: string, name: string, value: unknown) => {
    // The '..' cancels the last part of the name, leaving the parent folder: 'a/b.json' creates
    // 'a' inside dir.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    // Strings and buffers are written unchanged, which lets a test store malformed JSON or binary
    // data; anything else is serialised.
    writeFileSync(join(dir, name), typeof value === 'string' || Buffer.isBuffer(value) ? value : JSON.stringify(value));
  };
  for (const [name, value] of Object.entries(content)) write(contentDir, name, value);
  return { root, contentDir, overlayDir, dataDir, webDir, imagesDir, write, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/**
 * Values in extra are spread last and so replace the defaults. Port 0 makes the system pick a free
 * port, so servers running side by side do not collide.
 */
export function fixtureOptions(f: Fixture, extra: Partial<ServerOptions> = {}): Partial<ServerOptions> {
  return {
    host: '127.0.0.1',
    port: 0,
    accessCode: testAccessCode,
    dataDir: f.dataDir,
    contentDir: f.contentDir,
    contentOverlayDir: f.overlayDir,
    webDir: f.webDir,
    imagesDir: f.imagesDir,
    logger: false,
    ...extra,
  };
}

/** A fresh fixture and a server on it for every test of the file; tests read both from the object returned. */
export function serverPerTest(): { fixture: Fixture; server: RunningServer } {
  // Filled in by beforeEach, after the caller already has the object. Read its properties inside a
  // test: destructuring the result at the top of a file would give undefined.
  const running = {} as { fixture: Fixture; server: RunningServer };
  beforeEach(async () => {
    running.fixture = makeFixture();
    running.server = await startFixtureServer(running.fixture);
  });
  afterEach(async () => {
    // The server goes first, since its data folder lies inside the fixture being deleted.
    await running.server.close();
    running.fixture.remove();
  });
  return running;
}

/**
 * The caller closes this server itself; only serverPerTest does so automatically.
 */
export function startFixtureServer(f: Fixture, extra: Partial<ServerOptions> = {}): Promise<RunningServer> {
  return startServer(fixtureOptions(f, extra));
}

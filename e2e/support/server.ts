// The local content server for one browser test: fresh temp folders for its data and content overlay,
// serving the e2e web export at the fixed test address.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from '../../server/app';
import { E2E_PORT, E2E_WEB_DIR } from './env';

export interface TestServer {
  readonly url: string;
  /** Folder whose files replace the shipped content files of the same name (talvos_en.json, …). */
  readonly overlayDir: string;
  readonly dataDir: string;
  /** Writes one content file into the overlay; the server serves it from the next request on. */
  writeOverlay(name: string, value: unknown): void;
  /** Stops the server (the page then meets a dead address) and keeps the folders. */
  stop(): Promise<void>;
  /** Stops the server if running and removes its folders. */
  dispose(): Promise<void>;
}

export async function startTestServer(overlay: Record<string, unknown> = {}): Promise<TestServer> {
  const root = mkdtempSync(join(tmpdir(), 'corvale-e2e-'));
  const dataDir = join(root, 'data');
  const overlayDir = join(root, 'overlay');
  mkdirSync(dataDir, { recursive: true });
  mkdirSync(overlayDir, { recursive: true });
  const writeOverlay = (name: string, value: unknown) =>
    writeFileSync(join(overlayDir, name), typeof value === 'string' ? value : JSON.stringify(value));
  for (const [name, value] of Object.entries(overlay)) writeOverlay(name, value);

  let running: RunningServer | undefined = await startServer({
    host: '127.0.0.1',
    port: E2E_PORT,
    dataDir,
    contentOverlayDir: overlayDir,
    webDir: E2E_WEB_DIR,
    logger: false,
  });
  const stop = async () => {
    const current = running;
    running = undefined;
    if (!current) return;
    // The browser keeps connections open; drop them so closing does not wait for it.
    const closing = current.close();
    current.app.server.closeAllConnections();
    await closing;
  };
  return {
    url: running.url,
    overlayDir,
    dataDir,
    writeOverlay,
    stop,
    async dispose() {
      await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

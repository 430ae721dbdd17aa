// Fixed settings of the browser tests, shared by the config, the build and the fixtures.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const projectRoot = resolve(__dirname, '..', '..');

/**
 * The test server's port; the export under test is built against its address. Two people running the
 * browser tests at once give each run its own E2E_PORT (each gets its own export and artifacts).
 */
export const E2E_PORT = Number(process.env.E2E_PORT || 18765);
export const E2E_BASE_URL = `http://127.0.0.1:${E2E_PORT}`;

/** The web export the browser tests run, kept apart from `dist` so `npm start` is never disturbed. */
export const E2E_WEB_DIR = join(projectRoot, E2E_PORT === 18765 ? 'dist-e2e' : `dist-e2e-${E2E_PORT}`);

/** Where the screenshots of every screen go. */
export const SCREENS_DIR = join(projectRoot, 'test-results', 'screens');

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Debian's Chromium: CHROMIUM_PATH, else the usual places, else whatever PATH offers. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  const known = ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find((p) => existsSync(p));
  if (known) return known;
  const found = execSync('command -v chromium || command -v chromium-browser || true').toString().trim();
  if (!found) throw new Error('No Chromium found: install Debian chromium or set CHROMIUM_PATH');
  return found;
}

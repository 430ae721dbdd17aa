#!/usr/bin/env node
// Builds the web export for the browser tests into dist-e2e (dist-e2e-<port> for another E2E_PORT) when an
// input is newer than the last build or a build-time setting differs. The export talks to the test server.
import { join } from 'node:path';
import { refuseTakenPort } from '../../scripts/portCheck.mjs';
import { buildSettings, buildWebExport, root, staleReason } from '../../scripts/webExport.mjs';

const port = Number(process.env.E2E_PORT || 18765);
// The tests serve on this port; one taken by another server would fail every test with a refused start.
await refuseTakenPort('127.0.0.1', port, 'E2E_PORT', 'npm run test:e2e');
const outName = port === 18765 ? 'dist-e2e' : `dist-e2e-${port}`;
const outDir = join(root, outName);
const env = {
  ...process.env,
  EXPO_PUBLIC_CONTENT_SERVER_URL: `http://127.0.0.1:${port}`,
  EXPO_PUBLIC_SIBLING_APP_URL: `http://127.0.0.1:${port}/ardentia/`,
};

const stale = process.env.E2E_REBUILD === '1' ? 'E2E_REBUILD=1' : staleReason(outDir, buildSettings(env));
if (!stale) {
  console.log(`${outName} is up to date`);
  process.exit(0);
}
console.log(`building the web export for the browser tests into ${outName} (${stale})`);
process.exit(buildWebExport(outDir, env));

// Browser tests against the web export (dist-e2e) served by the local content server.
import { defineConfig } from '@playwright/test';

import { chromiumArgs, chromiumPath, E2E_BASE_URL, E2E_PORT } from './e2e/support/env';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `test-results/artifacts-${E2E_PORT}`,
  // Every test starts its own server on the one fixed address, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  // One more try on CI against a machine that stalls for a moment; a retried test is still listed as flaky.
  retries: process.env.CI ? 1 : 0,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: E2E_BASE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

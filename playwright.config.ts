import os from 'node:os';

import { defineConfig } from '@playwright/test';

import { WEB_ORIGIN } from './e2e/service';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

// Each worker has its own service and web server (e2e/servers.ts), so files run side by side; a
// file's tests keep their order in one worker. KV_E2E_WORKERS (or --workers) sets how many.
const WORKERS =
  Number(process.env.KV_E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-artifacts',
  workers: WORKERS,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  // For a test that hangs: beside other workers a long test can take twice its time on a quiet machine.
  timeout: 60_000,
  // A test passes on its first run or fails.
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  globalSetup: './e2e/servers.ts',
  use: {
    // The config is read again in each worker, where this is the worker's own web server.
    baseURL: WEB_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});

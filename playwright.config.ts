import { defineConfig } from '@playwright/test';

import { SERVICE_ORIGIN, SERVICE_PORT, WEB_ORIGIN, WEB_PORT } from './e2e/service';
import { CHROMIUM_ARGS, chromiumPath } from './scripts/chromium.mjs';

/** The web export the e2e tests run against, built with EXPO_PUBLIC_SERVICE_ORIGIN = SERVICE_ORIGIN. */
const WEB_BUILD = 'dist/web-test';
const reuse = !process.env.CI;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e-artifacts',
  // One local service holds the scripted rules and data, so tests take turns.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  // A machine loaded by the exports can starve a timing-sensitive test once; a second run must pass.
  retries: 1,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    baseURL: WEB_ORIGIN,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
  webServer: [
    {
      command: 'node dev/service/server.mjs',
      url: `${SERVICE_ORIGIN}/assets/vendor/flags/sa.svg`,
      env: { KV_SERVICE_PORT: String(SERVICE_PORT) },
      reuseExistingServer: reuse,
      timeout: 30_000,
    },
    {
      command: `node scripts/serve-web.mjs ${WEB_BUILD}`,
      url: `${WEB_ORIGIN}/`,
      env: { KV_WEB_PORT: String(WEB_PORT) },
      reuseExistingServer: reuse,
      timeout: 30_000,
    },
  ],
});

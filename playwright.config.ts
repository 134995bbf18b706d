import { defineConfig } from '@playwright/test';
import { CHROMIUM_FLAGS, chromiumPath } from './scripts/chromium.mjs';
import { checkBuildIsFresh, freePortSync } from './scripts/e2e_setup.mjs';

// Each run serves its own build on a port of its own, so several checkouts' runs can share one machine and
// none tests another's server. The port is chosen once, here in the runner, and the test workers it starts
// inherit it through the environment.
process.env.E2E_PORT ??= String(freePortSync());
const port = Number(process.env.E2E_PORT);
const dist = process.env.E2E_DIST ?? 'dist';
if (!process.env.TEST_WORKER_INDEX) checkBuildIsFresh(import.meta.dirname, dist);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  // What a test waits for on screen may take a few seconds on a busy machine (the first screen behind a cold
  // start, a page behind the lock); what it checks is the same.
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: `http://localhost:${port}/`,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_FLAGS,
    },
  },
  webServer: {
    command: `node scripts/serve.mjs ${dist}`,
    env: { PORT: String(port) },
    url: `http://localhost:${port}/`,
    // A server already on the port is somebody else's: fail rather than test it.
    reuseExistingServer: false,
  },
});

import { defineConfig } from 'vitest/config';

// The WebKit browser run: its own config so that `vitest run` (the unit tests) never starts a browser.
export default defineConfig({
  test: {
    include: ['e2e-webkit/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e-webkit/global_setup.ts'],
    // One browser at a time: the driver drives one session per window, and the files share its display.
    fileParallelism: false,
    testTimeout: 60_000,
    // Room for three tries at a session (15 s each) before a test gives up.
    hookTimeout: 60_000,
    teardownTimeout: 10_000,
    reporters: ['verbose'],
    // A busy machine can lose the browser under a test (the driver then answers "invalid session id") or
    // its service: such a test is run again in a fresh session. A failure of the app is never retried: only
    // these words of the driver and the network below it count.
    retry: {
      count: 2,
      condition:
        /invalid session id|session not created|no such window|no browser session|ECONNREFUSED|ECONNRESET|socket hang up|fetch failed/,
    },
  },
});

import preact from '@preact/preset-vite';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { palette } from './scripts/palette_plugin.ts';

// A worker's address is all the page side takes from it; unit tests start no worker, so none is built
// (the second reader's would mean bundling 6 MB of wasm for every test run).
function workerUrlStub(): Plugin {
  return {
    name: 'worker-url-stub',
    enforce: 'pre',
    resolveId: (id) => (id.endsWith('?worker&url') ? '\0worker-url' : null),
    load: (id) => (id === '\0worker-url' ? 'export default "worker.js";' : null),
  };
}

export default defineConfig({
  plugins: [workerUrlStub(), preact(), palette()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    // A few tests load many modules or decode real pictures: a couple of seconds alone, several times that on a
    // busy machine. Time is never what a unit test checks.
    testTimeout: 30_000,
    // Diagnostic lines are printed only for failing tests.
    silent: 'passed-only',
  },
});

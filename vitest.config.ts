import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { palette } from './scripts/palette_plugin.ts';

export default defineConfig({
  plugins: [preact(), palette()],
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

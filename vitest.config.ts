import preact from '@preact/preset-vite';
import { defineConfig } from 'vitest/config';
import { palette } from './scripts/palette_plugin.ts';

export default defineConfig({
  plugins: [preact(), palette()],
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'happy-dom',
    setupFiles: ['src/test_setup.ts'],
    // Diagnostic lines are printed only for failing tests.
    silent: 'passed-only',
  },
});

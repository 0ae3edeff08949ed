import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The browser benches: the e2e harness builds and serves the app, each bench starts its own
// Chromium. One at a time, as the browser tests run.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['bench/browser/**/*.bench.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 600_000,
    hookTimeout: 300_000,
  },
});

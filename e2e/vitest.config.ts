import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// Browser tests: one built app served by `vite preview`, driven through the system's Chromium.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/global_setup.ts'],
    // One browser at a time: each test starts its own, and they are heavy.
    fileParallelism: false,
    maxWorkers: 1,
    testTimeout: 90_000,
    // A loaded CI machine can starve one browser's frames; a second try tells that from a
    // fault, and the report still shows which test needed it.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 180_000,
  },
});

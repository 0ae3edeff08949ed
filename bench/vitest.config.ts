import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// The Node benches: a Vitest run of bench/node only, one file at a time, so that timings do not
// share the machine with other work. They print figures and assert nothing.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    include: ['bench/node/**/*.bench.ts'],
    environment: 'node',
    fileParallelism: false,
    maxWorkers: 1,
    // gc() between measurements; room for the 16× backup text and its parse.
    execArgv: ['--expose-gc', '--max-old-space-size=8192'],
    testTimeout: 600_000,
    hookTimeout: 600_000,
  },
});

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// One memory probe per run (bench/memory/run.mjs starts one for each size and operation), so
// that every figure starts from a fresh process.
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    include: ['bench/memory/probe.bench.ts'],
    environment: 'node',
    pool: 'forks',
    maxWorkers: 1,
    execArgv: ['--expose-gc', '--max-old-space-size=8192'],
    testTimeout: 900_000,
    hookTimeout: 900_000,
  },
});

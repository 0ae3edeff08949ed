import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { licensesPlugin } from './scripts/licenses_plugin.ts';
import { offlineCachePlugin } from './scripts/offline_cache_plugin.ts';

// The build number is the BUILD_NUMBER environment variable, 1 when it is not set.
const buildNumber = Number(process.env.BUILD_NUMBER || 1);
if (!Number.isSafeInteger(buildNumber) || buildNumber < 1) {
  throw new Error(`BUILD_NUMBER must be a positive integer, not "${process.env.BUILD_NUMBER}"`);
}

export default defineConfig({
  plugins: [react(), licensesPlugin(), offlineCachePlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022' },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    testTimeout: 20000,
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

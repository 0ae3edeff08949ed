import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import packageJson from './package.json' with { type: 'json' };
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy_plugin.ts';
import { licensesPlugin } from './scripts/licenses_plugin.ts';
import { offlineCachePlugin } from './scripts/offline_cache_plugin.ts';
import { unusedOpfsProxyPlugin } from './scripts/unused_opfs_proxy_plugin.ts';

// The build number is the BUILD_NUMBER environment variable, 1 when it is not set.
const buildNumber = Number(process.env.BUILD_NUMBER || 1);
if (!Number.isSafeInteger(buildNumber) || buildNumber < 1) {
  throw new Error(`BUILD_NUMBER must be a positive integer, not "${process.env.BUILD_NUMBER}"`);
}

export default defineConfig({
  plugins: [react(), licensesPlugin(), offlineCachePlugin(), contentSecurityPolicyPlugin()],
  define: {
    __APP_VERSION__: JSON.stringify(packageJson.version),
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    // Only the browser tests' and benches' build exposes the app's internals on the window.
    __TEST_HOOKS__: JSON.stringify(process.env.TALLYWAY_TEST_HOOKS === '1'),
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es', plugins: () => [unusedOpfsProxyPlugin()] },
  build: { target: 'es2022' },
  preview: { port: 4173, strictPort: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}'],
    environment: 'node',
    // The app's date rules are India's; every way of running the tests gets the same zone.
    env: { TZ: 'Asia/Kolkata' },
    testTimeout: 20000,
    setupFiles: ['src/test_setup.ts'],
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});

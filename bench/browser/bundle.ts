/*
 * Builds the page tools with Vite into a temporary folder, returns the script as text and removes
 * the folder, even when the build fails.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Bundles page_tools.ts as one classic script for `page.evaluate`, with the same compiler
 * and target as the app's own build.
 */
export async function pageToolsScript(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallyway-bench-tools-'));
  try {
    // With no config file loaded, the constants the bundled code may refer to have to be defined
    // here.
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      define: { __APP_VERSION__: JSON.stringify('bench'), __BUILD_NUMBER__: '1' },
      build: {
        outDir,
        emptyOutDir: true,
        target: 'es2022',
        minify: false,
        lib: {
          entry: join(root, 'bench/browser/page_tools.ts'),
          formats: ['iife'],
          name: 'tallywayBenchBundle',
          // A fixed name, so the read below knows which file to open.
          fileName: () => 'page_tools.js',
        },
      },
    });
    // The `await` matters: without it, `finally` would start deleting the folder while the file
    // was still being read.
    return await readFile(join(outDir, 'page_tools.js'), 'utf8');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

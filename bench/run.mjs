// npm run bench: the Node benches, then the browser benches, then every figure table again.
// Benches print figures and check nothing; this exits non-zero only when a bench could not run.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = join(import.meta.dirname, '..');
const results = join(root, 'test-results', 'bench');
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
// The date rules of the app are India's; the figures are taken in its time zone.
const env = { ...process.env, TZ: process.env.TZ || 'Asia/Kolkata' };

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return executable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, 'chromium');
    if (executable(candidate)) return candidate;
  }
  return null;
}

function run(config, extraEnv = {}) {
  const result = spawnSync(process.execPath, [vitest, 'run', '--config', config], {
    stdio: 'inherit',
    cwd: root,
    env: { ...env, ...extraEnv },
  });
  return result.status === 0;
}

rmSync(results, { recursive: true, force: true });
const failed = [];
const started = Date.now();

if (!run('bench/vitest.config.ts')) failed.push('Node');

// Peak memory, one process per figure (bench/memory/run.mjs).
const memory = spawnSync(process.execPath, [join(root, 'bench', 'memory', 'run.mjs')], {
  stdio: 'inherit',
  cwd: root,
  env,
});
if (memory.status !== 0) failed.push('memory');

const chromium = findChromium();
if (chromium) {
  if (!run('bench/browser/vitest.config.ts', { CHROMIUM_PATH: chromium })) failed.push('browser');
} else {
  console.log(
    '\nbench: Chromium was not found (chromium on the PATH, or CHROMIUM_PATH); ' +
      'the browser benches were skipped. On Debian or Ubuntu: apt-get install chromium.',
  );
}

console.log(
  `\n## Figures (${new Date().toISOString()}, ${Math.round((Date.now() - started) / 1000)} s)\n`,
);
for (const name of ['node', 'json_reader', 'memory', 'browser', 'backup_screens']) {
  const file = join(results, `${name}.md`);
  if (existsSync(file)) console.log(`${readFileSync(file, 'utf8')}`);
}
if (failed.length > 0) {
  console.error(`bench: the ${failed.join(' and ')} benches did not run to the end.`);
  process.exit(1);
}

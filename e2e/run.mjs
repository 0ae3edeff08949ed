// Runs the browser tests against the system's Chromium; never downloads a browser.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Returns the first executable match in the order of PATH, or null.
 */
function onPath(command) {
  for (const directory of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(directory, command);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this directory.
    }
  }
  return null;
}

/**
 * A CHROMIUM_PATH that is set but unusable ends the run instead of falling back to PATH. Unset or
 * empty, it is ignored.
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    try {
      accessSync(configured, constants.X_OK);
      return configured;
    } catch {
      fail(`CHROMIUM_PATH is set to ${configured}, which is not an executable file.`);
    }
  }
  return onPath('chromium');
}

/**
 * Exits the process, so callers need no return after it.
 */
function fail(message) {
  console.error(`test:e2e: ${message}`);
  process.exit(1);
}

const root = join(import.meta.dirname, '..');

function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root });
  if (result.error) fail(`could not run ${command}: ${result.error.message}`);
  // The status is null when a signal ended the command; that counts as failure 1.
  return result.status ?? 1;
}

let chromium = findChromium();
// `getuid` does not exist on Windows, where the optional call gives undefined and the installation
// is skipped.
if (!chromium && process.getuid?.() === 0 && onPath('apt-get')) {
  console.log('test:e2e: Chromium is missing; installing it with apt-get.');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update'], env) !== 0) fail('apt-get update failed.');
  if (run('apt-get', ['install', '-y', 'chromium'], env) !== 0) {
    fail('apt-get install chromium failed.');
  }
  // Searches again, since the path was null before the installation.
  chromium = findChromium();
}
if (!chromium) {
  fail(
    'Chromium was not found. Install it (on Debian or Ubuntu: sudo apt-get install chromium) ' +
      'or set CHROMIUM_PATH to a Chromium executable, then run the tests again.',
  );
}

const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs');
/**
 * Arguments given to this script go on to Vitest, and the browser's path travels in CHROMIUM_PATH.
 */
const status = run(
  process.execPath,
  [vitest, 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  { ...process.env, CHROMIUM_PATH: chromium },
);
process.exit(status);

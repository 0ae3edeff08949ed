import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Where `vite preview` serves the built app, such as "http://127.0.0.1:41234/". */
    appUrl: string;
  }
}

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));

/**
 * Builds the app once, serves it with `vite preview` and stops the server afterwards. The build
 * goes to a folder of its own and the server skips Vite's one-preview-per-project lock, so a
 * test run never disturbs dist/ or another run in the same checkout.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'tallyway-build-'));
  const removeBuild = () => rm(outDir, { recursive: true, force: true });
  try {
    await build(outDir);
  } catch (error) {
    await removeBuild();
    throw error;
  }
  const port = await freePort();
  const address = ['--host', '127.0.0.1', '--port', String(port), '--strictPort'];
  const server = spawn(
    process.execPath,
    [vite, 'preview', '--outDir', outDir, ...address, '--bypass-lock'],
    // Its own process group, so that stopping it stops everything it started.
    { cwd: root, detached: true, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const output = collectOutput(server);
  const teardown = async () => {
    await stop(server);
    await removeBuild();
  };
  const url = `http://127.0.0.1:${port}/`;
  try {
    await waitUntilServed(url, server, output);
  } catch (error) {
    await teardown();
    throw error;
  }
  project.provide('appUrl', url);
  return teardown;
}

async function build(outDir: string): Promise<void> {
  const builder = spawn(process.execPath, [vite, 'build', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    // Vitest sets NODE_ENV=test, which would make this a development build of React and the app.
    // The tests and benches drive the app through `window.__tallyway`, which only this build has.
    env: { ...process.env, NODE_ENV: 'production', TALLYWAY_TEST_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = collectOutput(builder);
  const [code] = (await once(builder, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`vite build failed (exit ${code}):\n${output()}`);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

async function waitUntilServed(url: string, server: ChildProcess, output: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) {
      throw new Error(`vite preview exited (${server.exitCode}):\n${output()}`);
    }
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`vite preview did not answer at ${url} within 30 s:\n${output()}`);
}

async function stop(server: ChildProcess): Promise<void> {
  if (server.exitCode !== null || server.signalCode !== null || server.pid === undefined) return;
  const exited = once(server, 'exit');
  const signalGroup = (signal: NodeJS.Signals) => {
    try {
      process.kill(-server.pid!, signal);
    } catch {
      // The group is gone already.
    }
  };
  signalGroup('SIGTERM');
  const timer = setTimeout(() => signalGroup('SIGKILL'), 5_000);
  await exited;
  clearTimeout(timer);
}

function collectOutput(child: ChildProcess): () => string {
  let text = '';
  child.stdout?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (text += chunk.toString()));
  return () => text;
}

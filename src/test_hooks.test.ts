/*
 * Builds the app in memory for production with the hooks flag unset, then searches the emitted
 * files' text for traces of the hooks.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterEach, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const hooksFlag = process.env.TALLYWAY_TEST_HOOKS;

afterEach(() => {
  // Assigning undefined would store the string "undefined", so a flag that was unset is deleted
  // instead.
  if (hooksFlag === undefined) delete process.env.TALLYWAY_TEST_HOOKS;
  else process.env.TALLYWAY_TEST_HOOKS = hooksFlag;
});

it('leaves the window hook and its code out of the build that is served', async () => {
  delete process.env.TALLYWAY_TEST_HOOKS;
  const result = await build({
    root,
    mode: 'production',
    logLevel: 'silent',
    build: { write: false },
  });
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  const files = outputs.flatMap((output) => output.output);
  // A build with no output would otherwise pass the search below.
  expect(files.some((file) => file.type === 'chunk' && file.isEntry)).toBe(true);
  const text = (file: (typeof files)[number]) =>
    file.type === 'chunk' ? file.code : typeof file.source === 'string' ? file.source : '';
  // Minifying can rename the function, but the property name and the error message stay as text.
  const hooked = files.filter((file) =>
    /__tallyway|installTestHooks|not shown yet/.test(text(file)),
  );
  expect(hooked.map((file) => file.fileName)).toEqual([]);
}, 60_000);

/*
 * Exercises the app's file API, reached through window.__tallyway.files, against the browser's
 * real origin private file system. The tests write, read and delete inside the page, then compare
 * the results out here. Where leftovers matter, the folder is listed through the browser's own
 * API, so a temporary file that the app's API might not mention still shows. Each test starts its
 * own browser and creates the folder before writing into it.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startBrowser, waitForStatus } from './browser';

const folder = '/support/google_backup';

/** The names in an OPFS folder as the browser has them, temporary files included. */
function namesIn(page: Page, path: string): Promise<string[]> {
  // Splitting '/support/google_backup' gives an empty first part, which the filter drops. Folders
  // are opened without the create option, so a missing one rejects instead of being made by the
  // check itself.
  return page.evaluate(async (path) => {
    let directory = await navigator.storage.getDirectory();
    for (const name of path.split('/').filter(Boolean)) {
      directory = await directory.getDirectoryHandle(name);
    }
    const names: string[] = [];
    for await (const name of (directory as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    // The listing order is not something to rely on, so the names are sorted.
    return names.sort();
  }, path);
}

describe('the OPFS file system', () => {
  it('replaces a file whole, leaves no temporary sibling and keeps it across a reload', async () => {
    const page = await (await startBrowser()).openApp();
    await page.evaluate(async (folder) => {
      const { files } = window.__tallyway;
      await files.ensureDirectory(folder);
      await files.writeTextAtomically(`${folder}/latest.json`, '{"format": 2, "data": {"a": 1}}');
      // The second text is shorter than the first, so an overwrite in place that failed to
      // truncate would leave a visible tail.
      await files.writeTextAtomically(`${folder}/latest.json`, '{"format": 2}');
    }, folder);

    await page.reload();
    // The reloaded page has a new window.__tallyway, which the next step needs.
    await waitForStatus(page);

    expect(
      await page.evaluate(async (folder) => {
        const { files } = window.__tallyway;
        return {
          text: await files.readText(`${folder}/latest.json`),
          modifiedAt: await files.modifiedAt(`${folder}/latest.json`),
        };
      }, folder),
    ).toEqual({ text: '{"format": 2}', modifiedAt: expect.any(Date) });
    expect(await namesIn(page, folder)).toEqual(['latest.json']);
  });

  it('ends two writes started together with the later one', async () => {
    const page = await (await startBrowser()).openApp();
    // The earlier text is 100,000 characters and the later one 10, so if the writes were not kept
    // in order the long one could easily finish last and win.
    const first = 'a'.repeat(100_000);
    const second = 'b'.repeat(10);
    const text = await page.evaluate(
      async ({ folder, first, second }) => {
        const { files } = window.__tallyway;
        await files.ensureDirectory(folder);
        const path = `${folder}/latest.json`;
        // Both calls are made before either is awaited, and the array order decides which counts
        // as the later one.
        await Promise.all([
          files.writeTextAtomically(path, first),
          files.writeTextAtomically(path, second),
        ]);
        return files.readText(path);
      },
      { folder, first, second },
    );
    expect(text).toBe(second);
    expect(await namesIn(page, folder)).toEqual(['latest.json']);
  });

  it('writes a text given in pieces, and keeps the old one when the pieces fail midway', async () => {
    const page = await (await startBrowser()).openApp();
    const outcome = await page.evaluate(async (folder) => {
      const { files } = window.__tallyway;
      const path = `${folder}/latest.json`;
      // Yields pieces 0 to count - 1, throwing in place of piece failAfter. With 20, pieces 0 to
      // 19 are handed over before the error; with null the comparison never matches and all are
      // yielded.
      async function* pieces(count: number, failAfter: number | null) {
        for (let i = 0; i < count; i++) {
          if (i === failAfter) throw new Error('export failed');
          yield `${i},`.repeat(1000);
        }
      }
      await files.ensureDirectory(folder);
      await files.writeTextAtomically(path, pieces(50, null));
      const written = await files.readText(path);
      // The generator's own error must come through unchanged, so its message is what the test
      // compares.
      const failure = await files.writeTextAtomically(path, pieces(50, 20)).then(
        () => 'succeeded',
        (error: Error) => error.message,
      );
      // The comparison with the earlier text is made in the page, so only a boolean comes back for
      // it.
      return { written, failure, kept: (await files.readText(path)) === written };
    }, folder);
    expect(outcome.written).toBe(
      Array.from({ length: 50 }, (_, i) => `${i},`.repeat(1000)).join(''),
    );
    expect(outcome).toMatchObject({ failure: 'export failed', kept: true });
    expect(await namesIn(page, folder)).toEqual(['latest.json']);
  });

  it('reports missing files and directories, and deletes a folder with its content', async () => {
    const page = await (await startBrowser()).openApp();
    const outcome = await page.evaluate(async (folder) => {
      const { files } = window.__tallyway;
      // Turns a rejection into the error's name, so that expected failures can be collected as
      // data without ending the evaluate call.
      const failure = (pending: Promise<unknown>) =>
        pending.then(
          () => 'succeeded',
          (error: Error) => error.name,
        );
      // Taken before the folder is created. Reading a missing file, or writing into a missing
      // folder, rejects, while modifiedAt answers null and exists answers false.
      const before = {
        read: await failure(files.readText('/tmp/missing.csv')),
        writeIntoMissingFolder: await failure(files.writeTextAtomically(`${folder}/x.json`, '')),
        modifiedAt: await files.modifiedAt('/tmp/missing.csv'),
        exists: await files.exists(folder),
      };
      await files.ensureDirectory(folder);
      await files.writeTextAtomically(`${folder}/latest.json`, '{}');
      const written = {
        folder: await files.exists(folder),
        file: await files.exists(`${folder}/latest.json`),
        belowFile: await files.exists(`${folder}/latest.json/inner`),
      };
      // The folder still holds google_backup and its file, so the delete has to be recursive. The
      // second call checks that deleting something already gone does not reject, since a rejection
      // here would fail the whole evaluate call.
      await files.delete('/support');
      await files.delete('/support');
      return {
        before,
        written,
        afterDelete: { support: await files.exists('/support'), root: await files.exists('/') },
      };
    }, folder);
    expect(outcome).toEqual({
      before: {
        read: 'FileNotFoundError',
        writeIntoMissingFolder: 'FileNotFoundError',
        modifiedAt: null,
        exists: false,
      },
      written: { folder: true, file: true, belowFile: false },
      afterDelete: { support: false, root: true },
    });
  });
});

/*
 * Pins down the rules of the in-memory file system: whole-file replacement, parents that must
 * exist, directory deletes, path refusal and write times. Each test builds its own instance, so no
 * entries carry over. Because a write needs an existing directory, the tests that write
 * successfully call `ensureDirectory` first.
 */
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './file_not_found_error';
import { memoryFileSystem } from './memory_file_system';

describe('memoryFileSystem', () => {
  it('replaces the whole content on a second write', async () => {
    const files = memoryFileSystem();
    await files.ensureDirectory('/support');
    await files.writeTextAtomically('/support/latest.json', '{"format": 2, "data": {}}');
    await files.writeTextAtomically('/support/latest.json', '{}');
    expect(await files.readText('/support/latest.json')).toBe('{}');
  });

  it('writes a text given in pieces, and keeps the old one when the pieces fail midway', async () => {
    const files = memoryFileSystem();
    await files.ensureDirectory('/support');
    async function* pieces(failAt: number | null) {
      for (let i = 0; i < 3; i++) {
        if (i === failAt) throw new Error('export failed');
        yield `piece ${i};`;
      }
    }
    // With null no index matches, so all three pieces come out.
    await files.writeTextAtomically('/support/latest.json', pieces(null));
    // `pieces(2)` yields "piece 0;" and "piece 1;" before it throws. The text is stored only after
    // the last piece, so the earlier content stays whole.
    await expect(files.writeTextAtomically('/support/latest.json', pieces(2))).rejects.toThrow(
      'export failed',
    );
    expect(await files.readText('/support/latest.json')).toBe('piece 0;piece 1;piece 2;');
  });

  it('writes only into an existing directory, which ensureDirectory creates with its parents', async () => {
    const files = memoryFileSystem();
    const path = '/support/google_backup/latest.json';
    // `/support/google_backup` does not exist yet, and a write does not create it.
    await expect(files.writeTextAtomically(path, 'x')).rejects.toThrow(FileNotFoundError);
    await files.ensureDirectory('/support/google_backup');
    // Repeating the call is harmless: directories already there are kept.
    await files.ensureDirectory('/support/google_backup');
    await files.writeTextAtomically(path, 'x');
    expect(await files.exists('/support')).toBe(true);
    expect(await files.readText(path)).toBe('x');
  });

  it('fails to read a missing file with its path', async () => {
    const files = memoryFileSystem();
    await expect(files.readText('/tmp/nothing.csv')).rejects.toMatchObject({
      name: 'FileNotFoundError',
      path: '/tmp/nothing.csv',
    });
  });

  it('treats repeated slashes as one', async () => {
    const files = memoryFileSystem();
    await files.ensureDirectory('/documents/');
    // Both spellings normalise to one key, `/documents/notes.txt`.
    await files.writeTextAtomically('/documents//notes.txt', 'a');
    expect(await files.readText('/documents/notes.txt')).toBe('a');
  });

  it('deletes a directory with its content but leaves a sibling that shares its prefix', async () => {
    const files = memoryFileSystem();
    await files.ensureDirectory('/support/backup/old');
    await files.ensureDirectory('/support/backups');
    await files.writeTextAtomically('/support/backup/old/a.json', 'a');
    await files.writeTextAtomically('/support/backups/b.json', 'b');
    // The match is on the path itself or the prefix `/support/backup/` with its slash, which
    // `/support/backups/b.json` does not start with.
    await files.delete('/support/backup');
    expect(await files.exists('/support/backup/old/a.json')).toBe(false);
    expect(await files.exists('/support/backup')).toBe(false);
    expect(await files.readText('/support/backups/b.json')).toBe('b');
    // Deleting what is already gone matches no entry and does not fail.
    await files.delete('/support/backup');
  });

  it('refuses to put a file where a directory is, and the other way round', async () => {
    const files = memoryFileSystem();
    await files.ensureDirectory('/tmp/export');
    await files.writeTextAtomically('/tmp/file', 'x');
    await expect(files.writeTextAtomically('/tmp/export', 'x')).rejects.toThrow('Is a directory');
    // The walk meets the file at `/tmp/file` and stops before adding `inner`, as the `exists`
    // check below confirms.
    await expect(files.ensureDirectory('/tmp/file/inner')).rejects.toThrow('Not a directory');
    await expect(files.readText('/tmp/export')).rejects.toThrow('Is a directory');
    expect(await files.exists('/tmp/file/inner')).toBe(false);
  });

  it('reports when a file was last written', async () => {
    // `now` reads this variable at each write, so moving the clock between writes shows that the
    // latest one sets the time.
    let clock = new Date('2025-04-01T09:00:00Z');
    const files = memoryFileSystem({ now: () => clock });
    await files.ensureDirectory('/support');
    expect(await files.modifiedAt('/support/latest.json')).toBeNull();
    await files.writeTextAtomically('/support/latest.json', '1');
    clock = new Date('2025-04-02T09:00:00Z');
    await files.writeTextAtomically('/support/latest.json', '2');
    expect(await files.modifiedAt('/support/latest.json')).toEqual(clock);
    await expect(files.modifiedAt('/support')).rejects.toThrow('Is a directory');
  });

  it.each(['relative/path.txt', '/documents/../escape.txt', '/documents/./x'])(
    'refuses the path %s',
    async (path) => {
      // `exists` is async, so a path refused while being normalised arrives as a rejection, not a
      // synchronous throw.
      await expect(memoryFileSystem().exists(path)).rejects.toThrow(TypeError);
    },
  );
});

/*
 * Keeps files and directories as entries in one map that lives as long as the returned object.
 * Every method first runs its path through `splitPath`, so `/a//b` and `/a/b` reach the same
 * entry. Writing requires the parent directory to be present, which `ensureDirectory` sees to;
 * reads and deletes then work on the same map.
 */
import type { AppFileSystem } from './app_file_system';
import { FileNotFoundError } from './file_not_found_error';
import { splitPath } from './paths';

type Entry = { kind: 'directory' } | { kind: 'file'; text: string; modifiedAt: Date };

/**
 * An `AppFileSystem` held in memory, for tests. It refuses what the browser's file system
 * refuses (a missing parent, a file where a directory should be), so code tested over it
 * behaves the same in the app.
 */
export function memoryFileSystem(options: { now?: () => Date } = {}): AppFileSystem {
  const now = options.now ?? (() => new Date());
  // Keyed by the normalised path; the root directory is implied.
  const entries = new Map<string, Entry>();

  // The root has no entry to look up, so one is made here; that lets `/notes.txt` be written
  // before any directory is created.
  const entryAt = (key: string): Entry | undefined =>
    key === '/' ? { kind: 'directory' } : entries.get(key);

  function normalise(path: string): { key: string; parent: string } {
    const names = splitPath(path);
    // `/support/latest.json` gives the parent `/support`; a name directly under the root gives
    // `/`.
    return { key: '/' + names.join('/'), parent: '/' + names.slice(0, -1).join('/') };
  }

  return {
    async readText(path) {
      const { key } = normalise(path);
      const entry = entryAt(key);
      if (!entry) throw new FileNotFoundError(path);
      if (entry.kind !== 'file') throw new Error(`Is a directory: ${path}`);
      return entry.text;
    },

    async writeTextAtomically(path, content) {
      const { key, parent } = normalise(path);
      if (key === '/') throw new Error('Cannot write to the root directory');
      const parentEntry = entryAt(parent);
      if (!parentEntry) throw new FileNotFoundError(parent);
      if (parentEntry.kind !== 'directory') throw new Error(`Not a directory: ${parent}`);
      if (entries.get(key)?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
      // The pieces are gathered before the map changes, so a source that throws midway leaves the
      // old entry and its time untouched.
      let text = '';
      if (typeof content === 'string') text = content;
      else for await (const chunk of content) text += chunk;
      entries.set(key, { kind: 'file', text, modifiedAt: now() });
    },

    async modifiedAt(path) {
      const entry = entryAt(normalise(path).key);
      if (entry?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
      return entry?.modifiedAt ?? null;
    },

    async exists(path) {
      return entryAt(normalise(path).key) !== undefined;
    },

    async delete(path) {
      const { key } = normalise(path);
      if (key === '/') throw new Error('Cannot delete the root directory');
      for (const other of [...entries.keys()]) {
        // The added slash keeps `/support/backups` out of a delete of `/support/backup`.
        if (other === key || other.startsWith(key + '/')) entries.delete(other);
      }
    },

    async ensureDirectory(path) {
      let key = '';
      for (const name of splitPath(path)) {
        // For `/support/backup` this visits `/support`, then `/support/backup`, so parents are
        // created before their children.
        key += '/' + name;
        const entry = entries.get(key);
        if (entry?.kind === 'file') throw new Error(`Not a directory: ${key}`);
        if (!entry) entries.set(key, { kind: 'directory' });
      }
    },
  };
}

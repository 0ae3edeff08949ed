import type { AppFileSystem } from './app_file_system';
import { FileNotFoundError } from './file_not_found_error';
import { splitPath } from './paths';

// Chromium has FileSystemFileHandle.move(); the DOM typings do not list it yet.
type MovableFileHandle = FileSystemFileHandle & {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
};

/**
 * The `AppFileSystem` of the browser: folders of the origin-private file system, reached from
 * the main thread. (The database's own files are kept apart by its worker's SAH pool.)
 */
export function opfsFileSystem(
  root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): AppFileSystem {
  let rootHandle: Promise<FileSystemDirectoryHandle> | null = null;

  async function directoryAt(
    names: readonly string[],
    path: string,
    create = false,
  ): Promise<FileSystemDirectoryHandle> {
    let directory = await (rootHandle ??= root());
    for (const name of names) {
      directory = await notFoundAs(path, directory.getDirectoryHandle(name, { create }));
    }
    return directory;
  }

  async function parentOf(
    path: string,
  ): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const names = splitPath(path);
    const name = names.pop();
    if (name === undefined) throw new TypeError('The root directory is not a file');
    return { parent: await directoryAt(names, path), name };
  }

  async function fileAt(path: string): Promise<FileSystemFileHandle> {
    const { parent, name } = await parentOf(path);
    return notFoundAs(path, parent.getFileHandle(name));
  }

  return {
    async readText(path) {
      return (await (await fileAt(path)).getFile()).text();
    },

    writeTextAtomically(path, text) {
      return oneWriteAtATime(path, async () => {
        const { parent, name } = await parentOf(path);
        if (!('move' in FileSystemFileHandle.prototype)) {
          // Without move() write in place: by the File System standard a writable stream keeps
          // its data in a swap file and replaces the file's content only on close(), at once.
          await writeWhole(await parent.getFileHandle(name, { create: true }), text);
          return;
        }
        const temporaryName = `.${name}.${crypto.randomUUID()}.tmp`;
        const temporary: MovableFileHandle = await parent.getFileHandle(temporaryName, {
          create: true,
        });
        try {
          await writeWhole(temporary, text);
          await temporary.move!(parent, name);
        } catch (error) {
          await parent.removeEntry(temporaryName).catch(() => {});
          throw error;
        }
      });
    },

    async modifiedAt(path) {
      try {
        return new Date((await (await fileAt(path)).getFile()).lastModified);
      } catch (error) {
        if (error instanceof FileNotFoundError) return null;
        throw error;
      }
    },

    async exists(path) {
      if (splitPath(path).length === 0) return true;
      let found: { parent: FileSystemDirectoryHandle; name: string };
      try {
        found = await parentOf(path);
      } catch (error) {
        // No parent, or a file where the parent should be: nothing can be at the path.
        if (error instanceof FileNotFoundError || isDomError(error, 'TypeMismatchError')) {
          return false;
        }
        throw error;
      }
      try {
        await found.parent.getFileHandle(found.name);
        return true;
      } catch (error) {
        if (isDomError(error, 'NotFoundError')) return false;
        // A directory of that name answers the file look-up with a type mismatch.
        if (isDomError(error, 'TypeMismatchError')) return true;
        throw error;
      }
    },

    async delete(path) {
      try {
        const { parent, name } = await parentOf(path);
        await notFoundAs(path, parent.removeEntry(name, { recursive: true }));
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) throw error;
      }
    },

    async ensureDirectory(path) {
      await directoryAt(splitPath(path), path, true);
    },
  };
}

// Writes to one file run one after another, in call order, whichever instance started them:
// Chromium refuses to move a file onto one that another write is still replacing.
const writesInFlight = new Map<string, Promise<void>>();

function oneWriteAtATime(path: string, write: () => Promise<void>): Promise<void> {
  const key = '/' + splitPath(path).join('/');
  const written = (writesInFlight.get(key) ?? Promise.resolve()).catch(() => {}).then(write);
  writesInFlight.set(key, written);
  written
    .finally(() => {
      if (writesInFlight.get(key) === written) writesInFlight.delete(key);
    })
    .catch(() => {});
  return written;
}

async function writeWhole(
  file: FileSystemFileHandle,
  text: string | AsyncIterable<string>,
): Promise<void> {
  const stream = await file.createWritable({ keepExistingData: false });
  try {
    if (typeof text === 'string') await stream.write(text);
    else for await (const chunk of text) await stream.write(chunk);
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => {});
    throw error;
  }
}

async function notFoundAs<T>(path: string, pending: Promise<T>): Promise<T> {
  try {
    return await pending;
  } catch (error) {
    if (isDomError(error, 'NotFoundError')) throw new FileNotFoundError(path);
    throw error;
  }
}

function isDomError(error: unknown, name: string): boolean {
  return error instanceof DOMException && error.name === name;
}

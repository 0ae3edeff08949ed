import { SerialLock } from '../../../core/persistence/serial_lock';
import type { AppDirectories } from '../../../platform/app_directories';
import type { AppFileSystem } from '../../../platform/app_file_system';
import { FileNotFoundError } from '../../../platform/file_not_found_error';
import { joinPath } from '../../../platform/paths';

// Callers make a new copy for every use, so rewrites of it queue per file system.
const copyQueues = new WeakMap<AppFileSystem, SerialLock>();

/**
 * The account-backup copy: one backup document in the support directory, which the platform's
 * cloud backup carries off the device.
 */
export class AccountBackupCopy {
  constructor(
    private readonly files: AppFileSystem,
    private readonly directories: AppDirectories,
  ) {}

  /**
   * Rewrites the copy with the given text. Rewrites started together run one after another,
   * each replacing the file whole, so the file always holds one complete backup and the last
   * one started wins.
   */
  async write(text: () => AsyncIterable<string>): Promise<void> {
    await this._queue().run(async () => {
      await this.files.ensureDirectory(await this._directory());
      await this.files.writeTextAtomically(await this._file(), text());
    });
  }

  /** The copy's text, or null when there is none. */
  async read(): Promise<string | null> {
    try {
      return await this.files.readText(await this._file());
    } catch (error) {
      if (error instanceof FileNotFoundError) return null;
      throw error;
    }
  }

  /** When the copy was last written, or null when there is none. */
  async takenAt(): Promise<Date | null> {
    return this.files.modifiedAt(await this._file());
  }

  /** Deletes the copy, after any rewrite still under way. */
  async clear(): Promise<void> {
    await this._queue().run(async () => {
      await this.files.delete(await this._file());
    });
  }

  private _queue(): SerialLock {
    let queue = copyQueues.get(this.files);
    if (!queue) {
      queue = new SerialLock();
      copyQueues.set(this.files, queue);
    }
    return queue;
  }

  private async _directory(): Promise<string> {
    return joinPath(await this.directories.support(), 'google_backup');
  }

  private async _file(): Promise<string> {
    return joinPath(await this._directory(), 'latest.json');
  }
}

/**
 * The few file operations the app needs, over absolute '/'-separated paths (see
 * `AppDirectories`). Text is stored as UTF-8.
 */
export interface AppFileSystem {
  /** The file's whole text; fails with `FileNotFoundError` when it does not exist. */
  readText(path: string): Promise<string>;
  /**
   * Replaces the file's content with `text`, creating the file when missing. A reader sees
   * either the old or the new complete content, never a mix, even if the page dies midway or
   * the pieces fail before their end. The text may come in pieces, written as they arrive, so
   * that it is never held whole. The parent directory must exist (`FileNotFoundError`
   * otherwise).
   */
  writeTextAtomically(path: string, text: string | AsyncIterable<string>): Promise<void>;
  /** When the file was last written, or null when it does not exist. */
  modifiedAt(path: string): Promise<Date | null>;
  /** Whether a file or directory exists at the path. */
  exists(path: string): Promise<boolean>;
  /** Removes the file, or the directory with everything in it; does nothing when missing. */
  delete(path: string): Promise<void>;
  /** Creates the directory and any missing parents. */
  ensureDirectory(path: string): Promise<void>;
}

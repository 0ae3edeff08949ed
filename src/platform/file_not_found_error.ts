/** A file or directory that an operation needed does not exist. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file or directory: ${path}`);
  }
}

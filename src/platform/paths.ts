/**
 * Splits an absolute path ("/support/google_backup/latest.json") into its names. Paths are
 * always absolute and hold no "." or ".." segments, so two spellings never name one file.
 */
export function splitPath(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`Not an absolute path: "${path}"`);
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new TypeError(`Path segments "." and ".." are not supported: "${path}"`);
  }
  return names;
}

/** Joins a directory and the names below it: `joinPath('/documents', 'tallyway.sqlite')`. */
export function joinPath(directory: string, ...names: string[]): string {
  return '/' + splitPath([directory, ...names].join('/')).join('/');
}

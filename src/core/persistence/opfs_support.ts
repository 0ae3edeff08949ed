/** What a worker's global scope offers of the private file system, as far as the pool needs. */
export interface OpfsScope {
  readonly navigator?: { readonly storage?: { readonly getDirectory?: unknown } };
  readonly FileSystemFileHandle?: { readonly prototype: object };
}

/**
 * Why the database cannot live in this browser's private file system, or null when it can:
 * the pool keeps its files through synchronous access handles, which only a worker gets.
 * Asked before the pool is installed, so a browser without them is told at once rather than
 * after the retries meant for a reloading page.
 */
export function missingOpfsSupport(scope: OpfsScope): string | null {
  const handle = scope.FileSystemFileHandle?.prototype;
  const supported =
    typeof scope.navigator?.storage?.getDirectory === 'function' &&
    handle !== undefined &&
    'createSyncAccessHandle' in handle;
  return supported
    ? null
    : 'This browser lacks the private file storage (OPFS with synchronous access) that Tallyway needs.';
}

/**
 * The application's own directories, as absolute paths in the file system of `AppFileSystem`.
 * The database file lives in `documents`, the account-backup copy in `support`, and exported
 * files in `temporary`.
 */
export interface AppDirectories {
  documents(): Promise<string>;
  support(): Promise<string>;
  temporary(): Promise<string>;
}

/** The directories of this app: fixed top-level folders of the origin-private file system. */
export const appDirectories: AppDirectories = {
  documents: () => Promise.resolve('/documents'),
  support: () => Promise.resolve('/support'),
  temporary: () => Promise.resolve('/tmp'),
};

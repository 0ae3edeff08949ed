/** What `keepStorage` needs of the browser's storage manager. */
export type StorageKeeper = Pick<StorageManager, 'persist' | 'persisted'>;

/**
 * Asks the browser to keep this site's storage (the database file among it) when space runs
 * low: without it, storage the browser deems "best effort" may be cleared to make room, and
 * the database has no other copy. Answers whether the storage is kept; false where the
 * browser cannot say or refuses. Never throws.
 */
export async function keepStorage(
  storage: StorageKeeper | null = globalThis.navigator?.storage ?? null,
): Promise<boolean> {
  if (!storage?.persist || !storage.persisted) return false;
  try {
    // Asking again once granted would be a needless prompt in some browsers.
    return (await storage.persisted()) || (await storage.persist());
  } catch {
    return false;
  }
}

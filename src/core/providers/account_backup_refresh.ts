import { preferencesRepositoryProvider } from './app_providers';
import type { Store } from './app_store';
import { newBackupService, osBackupProvider } from './platform_providers';

/**
 * Rewrites the account-backup copy when that setting is on; any failure is dropped, since the
 * app leaving the foreground is no moment to tell the user. The backup service queues
 * overlapping rewrites, so the copy always holds one whole backup.
 */
export async function refreshAccountBackup(store: Store): Promise<void> {
  try {
    // Where no system backup carries the app's storage (every browser), a copy helps no one.
    if (!store.get(osBackupProvider)) return;
    if (!(await store.get(preferencesRepositoryProvider).googleBackupEnabled())) return;
    await newBackupService(store).writeGoogleBackup();
  } catch {
    // The next trip to the background tries again.
  }
}

import { BackupService } from '../../features/settings/data/backup_service';
import { databaseProvider, preferencesRepositoryProvider } from './app_providers';
import type { Store } from './app_store';

/**
 * Rewrites the account-backup copy when that setting is on; any failure is dropped, since the
 * app leaving the foreground is no moment to tell the user. The backup service queues
 * overlapping rewrites, so the copy always holds one whole backup.
 */
export async function refreshAccountBackup(store: Store): Promise<void> {
  try {
    if (!(await store.get(preferencesRepositoryProvider).googleBackupEnabled())) return;
    await new BackupService(store.get(databaseProvider)).writeGoogleBackup();
  } catch {
    // The next trip to the background tries again.
  }
}

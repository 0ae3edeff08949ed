/*
 * Checks when the account-backup copy is rewritten: once with the setting on, not at all with it
 * off or without a system backup, and with a failed rewrite dropped. The writing method is
 * replaced throughout, so the tests count calls and no copy is made.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackupService } from '../../features/settings/data/backup_service';
import { newDatabase } from '../database/test_fixtures';
import { refreshAccountBackup } from './account_backup_refresh';
import { createAppStore, preferencesRepositoryProvider } from './app_providers';
import { osBackupProvider } from './platform_providers';
import { setUpEachTest } from '../utils/test_clock';

setUpEachTest({ now: null });

/**
 * Builds a store over a new database with both conditions set: the platform's system backup, on
 * unless told otherwise, and the saved setting.
 */
async function storeWithCopy(on: boolean, { osBackup = true } = {}) {
  const store = createAppStore({ database: newDatabase() });
  store.set(osBackupProvider, osBackup);
  await store.get(preferencesRepositoryProvider).setGoogleBackupEnabled(on);
  return store;
}

describe('refreshAccountBackup', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with the account backup %s rewrites the copy %i times', async (on, times) => {
    const write = vi.spyOn(BackupService.prototype, 'writeGoogleBackup').mockResolvedValue();
    await refreshAccountBackup(await storeWithCopy(on));
    expect(write).toHaveBeenCalledTimes(times);
  });

  it('writes no copy where the system backs up none of the app (a browser)', async () => {
    const write = vi.spyOn(BackupService.prototype, 'writeGoogleBackup').mockResolvedValue();
    await refreshAccountBackup(await storeWithCopy(true, { osBackup: false }));
    expect(write).not.toHaveBeenCalled();
  });

  it('drops a failed rewrite', async () => {
    // The refresh must still resolve, because its caller is not told of the failure.
    vi.spyOn(BackupService.prototype, 'writeGoogleBackup').mockRejectedValue(new Error('full'));
    await expect(refreshAccountBackup(await storeWithCopy(true))).resolves.toBeUndefined();
  });
});

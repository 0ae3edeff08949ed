// The platform's services as screens reach them. Each holds the browser's form; tests put in
// the in-memory forms (`store.set(shareTargetProvider, memoryShareTarget())`).
import type { AppFileSystem } from '../../platform/app_file_system';
import { browserShareTarget } from '../../platform/browser_share_target';
import { browserFilePicker } from '../../platform/browser_file_picker';
import { browserClipboard, type TextClipboard } from '../../platform/clipboard';
import type { FilePicker } from '../../platform/file_picker';
import { browserLinkOpener, type LinkOpener } from '../../platform/link_opener';
import { appStorageBackedUpByOs } from '../../platform/os_backup';
import type { ShareTarget } from '../../platform/share_target';
import { BackupService } from '../../features/settings/data/backup_service';
import { databaseProvider } from './app_providers';
import { atom, type Getter, type Store } from './app_store';

/** The share sheet, or downloads where there is none. */
export const shareTargetProvider = atom<ShareTarget>(browserShareTarget());
/** Picking one file to read. */
export const filePickerProvider = atom<FilePicker>(browserFilePicker());
/** The clipboard, for plain text. */
export const clipboardProvider = atom<TextClipboard>(browserClipboard());
/** Opening addresses outside the app. */
export const linkOpenerProvider = atom<LinkOpener>(browserLinkOpener());
/**
 * Whether the system backs up the app's storage, so that the account-backup copy leaves the
 * device; only then are the account-backup switch and the offer to restore it shown.
 */
export const osBackupProvider = atom<boolean>(appStorageBackedUpByOs);
/** Where the account-backup copy is kept; null means the browser's own file system. */
export const backupFilesProvider = atom<AppFileSystem | null>(null);

/**
 * A fresh `BackupService` over the store's database, for one use; it keeps nothing between
 * calls, so none is held.
 */
export function newBackupService(store: Store | { get: Getter }): BackupService {
  const files = store.get(backupFilesProvider);
  return new BackupService(store.get(databaseProvider), files ? { files } : {});
}

import type { AppDatabase } from '../../../core/database/database';
import { appDirectories, type AppDirectories } from '../../../platform/app_directories';
import type { AppFileSystem } from '../../../platform/app_file_system';
import { opfsFileSystem } from '../../../platform/opfs_file_system';
import { AccountBackupCopy } from './account_backup_copy';
import { holdsNoRecords, tableCounts } from './backup_counts';
import { csvChunks } from './backup_csv';
import { backupTableKeys, type BackupDocument, type BackupTableKey } from './backup_document';
import { exportDocument, exportJsonChunks } from './backup_json_export';
import { blobOf, joined } from './backup_pages';
import { restoreBackup } from './backup_restore';

export {
  backupTableKeys,
  type BackupDocument,
  type BackupRow,
  type BackupTableKey,
} from './backup_document';

let browserFiles: AppFileSystem | null = null;

/**
 * The whole database as one JSON document and back, as one CSV text per table, and the
 * account-backup copy that the platform's cloud backup carries off the device. Holds no state
 * between calls; make one whenever it is needed.
 */
export class BackupService {
  private readonly copy: AccountBackupCopy;

  /** The file system and directories default to the browser's; tests pass their own. */
  constructor(
    private readonly database: AppDatabase,
    options: { files?: AppFileSystem; directories?: AppDirectories } = {},
  ) {
    this.copy = new AccountBackupCopy(
      options.files ?? (browserFiles ??= opfsFileSystem()),
      options.directories ?? appDirectories,
    );
  }

  /** The backup document; tables are read one after another, each in the database's order. */
  async exportToMap(): Promise<BackupDocument> {
    return exportDocument(this.database);
  }

  /** The backup document as text, indented by two spaces; fails on a real that is not finite. */
  async exportToJson(): Promise<string> {
    return joined(this.exportJsonChunks());
  }

  /**
   * The backup document's text in pieces, in order, a page of rows at a time: joined, they are
   * exactly `exportToJson()`, but the whole text is never held at once.
   */
  exportJsonChunks(): AsyncGenerator<string> {
    return exportJsonChunks(this.database);
  }

  /** The backup document as a JSON file's content, put together from `exportJsonChunks`. */
  async exportToJsonBlob(): Promise<Blob> {
    return blobOf(this.exportJsonChunks(), 'application/json');
  }

  /** Rows per table key, in export order. */
  async summarise(): Promise<Record<BackupTableKey, number>> {
    return tableCounts(this.database);
  }

  /** True when no table but the settings holds a row. */
  get isEmpty(): Promise<boolean> {
    return holdsNoRecords(this.database);
  }

  /**
   * Replaces all twelve tables with the backup's, in one transaction: all of it or, on any
   * failure, nothing. Returns the rows written per table key, in insert order. Fails with
   * `BackupFormatException` before anything changes when the text is not a backup, with
   * `BackupValueError` when a value does not fit its column, or with the database's error when
   * a constraint refuses a row (a missing required column, a missing parent, a boolean that is
   * not 0 or 1).
   */
  async restoreFromJson(text: string): Promise<Record<BackupTableKey, number>> {
    return restoreBackup(this.database, text);
  }

  /** One CSV text per table, named key + ".csv", in export order; an empty table gives "". */
  async exportToCsv(): Promise<Record<string, string>> {
    const files: Record<string, string> = {};
    for (const key of backupTableKeys)
      files[`${key}.csv`] = await joined(this.exportCsvChunks(key));
    return files;
  }

  /** The CSV files' contents as `exportToCsv` names them, each put together a page at a time. */
  async exportToCsvBlobs(): Promise<Record<string, Blob>> {
    const files: Record<string, Blob> = {};
    for (const key of backupTableKeys) {
      files[`${key}.csv`] = await blobOf(this.exportCsvChunks(key), 'text/csv');
    }
    return files;
  }

  /** One table's CSV text in pieces, a page of rows at a time; nothing for an empty table. */
  exportCsvChunks(key: BackupTableKey): AsyncGenerator<string> {
    return csvChunks(this.database, key);
  }

  /**
   * Rewrites the account-backup copy with a fresh export. Rewrites started together run one
   * after another, each replacing the file whole, so the file always holds one complete backup
   * and the last one started wins.
   */
  async writeGoogleBackup(): Promise<void> {
    await this.copy.write(() => this.exportJsonChunks());
  }

  /** The copy's text, or null when there is none. */
  async readRestoredGoogleBackup(): Promise<string | null> {
    return this.copy.read();
  }

  /** When the copy was last written, or null when there is none. */
  async googleBackupTakenAt(): Promise<Date | null> {
    return this.copy.takenAt();
  }

  /** Deletes the copy, after any rewrite still under way, so none survives the switch-off. */
  async clearGoogleBackup(): Promise<void> {
    await this.copy.clear();
  }
}

import { startOverReplacedData } from '../../../core/providers/app_providers';
import type { Store } from '../../../core/providers/app_store';
import {
  filePickerProvider,
  newBackupService,
  shareTargetProvider,
} from '../../../core/providers/platform_providers';
import { FinanceDates } from '../../../core/utils/date_utils';
import { maxReadableBytes, megabytes, overTheLimit } from '../../../platform/file_picker';
import { showConfirmDialog } from '../../../shared/overlays/dialogs';
import { errorText } from '../../../core/utils/error_text';
import type { Overlays } from '../../../shared/overlays/overlay_host';
import type { IsShown } from '../../../shared/overlays/still_shown';
import { BackupFormatException } from '../data/backup_format_exception';
import { backupFileParts, csvFileParts } from './backup_files';

/** What a backup action needs of the screen that started it. */
export interface BackupActionContext {
  readonly overlays: Overlays;
  readonly store: Store;
  readonly isShown: IsShown;
  /** Told when a confirmed restore starts and ends, so the screen can show it is under way. */
  readonly onRestoring?: (restoring: boolean) => void;
}

/** Today's local date as 2026-03-05, for file names and subjects. */
export function fileDate(now: Date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

/** Shares the whole data set as one JSON backup file. */
export async function exportBackup({ overlays, store }: BackupActionContext): Promise<void> {
  try {
    const { parts, bytes, total } = await backupFileParts(newBackupService(store));
    // A file the app could not read back is not handed out as a backup.
    if (bytes > maxReadableBytes) {
      overlays.snack(
        `Could not export: the backup would be ${megabytes(bytes)} MB, ${overTheLimit}`,
      );
      return;
    }
    const now = new Date();
    const date = fileDate(now);
    const name = `tallyway-backup-${date}.json`;
    await store.get(shareTargetProvider).shareFiles({
      files: [{ name, type: 'application/json', parts }],
      subject: `Tallyway backup ${date}`,
      text: `Tallyway backup — ${total} records, ${FinanceDates.dayMonthYear.format(now)}`,
      archiveName: name,
    });
  } catch (error) {
    overlays.snack(`Could not export: ${errorText(error)}`);
  }
}

/** Shares one CSV file per table that has rows. */
export async function exportCsv({ overlays, store }: BackupActionContext): Promise<void> {
  try {
    const entries = await csvFileParts(newBackupService(store));
    const date = fileDate();
    const files = entries
      .filter((entry) => entry.parts.length > 0)
      .map((entry) => ({
        name: `tallyway-${date}-${entry.key}`,
        type: 'text/csv',
        parts: entry.parts,
      }));
    if (files.length === 0) {
      overlays.snack('Nothing to export yet');
      return;
    }
    await store.get(shareTargetProvider).shareFiles({
      files,
      subject: `Tallyway data ${date}`,
      archiveName: `tallyway-${date}-csv.zip`,
    });
  } catch (error) {
    overlays.snack(`Could not export: ${errorText(error)}`);
  }
}

/** Replaces every record with a backup file the user picks, after asking. */
export async function importBackup({
  overlays,
  store,
  isShown,
  onRestoring,
}: BackupActionContext): Promise<void> {
  const file = await store.get(filePickerProvider).pickFile();
  if (file === null) return;
  let text: string;
  try {
    text = await file.readText();
  } catch (error) {
    overlays.snack(`Could not read that file: ${errorText(error)}`);
    return;
  }
  if (!isShown()) return;
  const confirmed = await showConfirmDialog(overlays, {
    title: 'Replace all data?',
    message: [
      'Everything currently in the app — accounts, investments, deposits, SIPs, goals and snapshots — is deleted and replaced by the contents of this backup.',
      'This cannot be undone. Export a backup first if you might want your current data back.',
    ],
    confirmLabel: 'Replace',
  });
  if (!confirmed || !isShown()) return;
  onRestoring?.(true);
  try {
    await restore(overlays, store, text);
  } finally {
    onRestoring?.(false);
  }
}

/**
 * Restores a backup's text and, once the app stands over the new data as a fresh start would
 * (installments rolled forward, this month's automatic snapshot checked), says how many records
 * came back. That runs even when the screen was left meanwhile: the data has been replaced
 * whole.
 */
export async function restore(overlays: Overlays, store: Store, text: string): Promise<void> {
  try {
    const counts = await newBackupService(store).restoreFromJson(text);
    const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
    await startOverReplacedData(store);
    overlays.snack(`Restored ${total} records`);
  } catch (error) {
    overlays.snack(
      error instanceof BackupFormatException
        ? error.message
        : `Could not restore: ${errorText(error)}`,
    );
  }
}

/*
 * Tells how much a database holds, table by table, following the backup's table keys. Each key
 * leads to its table's SQL name, which is quoted into the query because a name cannot be bound as
 * an argument.
 */
import type { AppDatabase } from '../../../core/database/database';
import { quoteIdentifier } from '../../../core/persistence/column';
import { backupTableKeys, type BackupTableKey } from './backup_document';

/** Rows per table key, in export order. */
export async function tableCounts(database: AppDatabase): Promise<Record<BackupTableKey, number>> {
  const counts = {} as Record<BackupTableKey, number>;
  for (const key of backupTableKeys) {
    const table = quoteIdentifier(database[key].aliasedName);
    const [row] = await database.customSelect(`SELECT COUNT(*) AS n FROM ${table}`).get();
    counts[key] = Number(row?.['n'] ?? 0);
  }
  return counts;
}

/** True when no table but the settings holds a row. */
export async function holdsNoRecords(database: AppDatabase): Promise<boolean> {
  for (const key of backupTableKeys) {
    if (key === 'appSettings') continue;
    const table = quoteIdentifier(database[key].aliasedName);
    // Asks for one row instead of a count, so a large table need not be read through.
    const found = await database.customSelect(`SELECT 1 AS found FROM ${table} LIMIT 1`).get();
    if (found.length > 0) return false;
  }
  return true;
}

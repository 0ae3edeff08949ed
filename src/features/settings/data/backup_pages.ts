import type { AppDatabase } from '../../../core/database/database';
import { quoteIdentifier } from '../../../core/persistence/column';
import type { StatementResult } from '../../../core/persistence/connection';
import { resultRows } from '../../../core/persistence/select_statement';
import type { SqlValue } from '../../../core/persistence/sql_value';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import type { BackupRow } from './backup_document';
import { backupRowWriter } from './backup_row_text';
import { LocalDateTimeText } from './local_date_time_text';

// Rows read at a time by an export.
const exportPageRows = 2000;
// The rowid beside each exported row, by which the next page starts; no column has this name.
const rowidColumn = 'backup rowid';

/** The table's rows as backup objects, all at once. */
export async function backupRows(
  database: AppDatabase,
  table: AnyTableDescriptor,
): Promise<BackupRow[]> {
  const rows: BackupRow[] = [];
  for await (const page of rowPages(database, table)) rows.push(...page);
  return rows;
}

/**
 * The table's row objects, a page at a time, in the order a plain read returns them: a table
 * is stored in rowid order, and the pages follow it.
 */
export async function* rowPages(
  database: AppDatabase,
  table: AnyTableDescriptor,
): AsyncGenerator<BackupRow[]> {
  const dateKeys = table.$columns.filter((c) => c.kind === 'dateTime').map((c) => c.field);
  for await (const page of storedPages(database, table)) {
    yield resultRows(page).map((stored) => {
      const json: BackupRow = table.map(stored).toJson();
      for (const key of dateKeys) {
        const millis = json[key];
        if (typeof millis === 'number') json[key] = LocalDateTimeText.format(new Date(millis));
      }
      return json;
    });
  }
}

/** The same rows as `rowPages`, each already as its text in the JSON document. */
export async function* rowTextPages(
  database: AppDatabase,
  table: AnyTableDescriptor,
): AsyncGenerator<string[]> {
  let write: ((stored: readonly SqlValue[]) => string) | null = null;
  for await (const { columns, rows } of storedPages(database, table)) {
    write ??= backupRowWriter(table, columns);
    yield rows.map(write);
  }
}

/** The table's stored rows, a page at a time in rowid order, the rowid first in each. */
async function* storedPages(
  database: AppDatabase,
  table: AnyTableDescriptor,
): AsyncGenerator<StatementResult> {
  const from = quoteIdentifier(table.aliasedName);
  let after: SqlValue = null;
  for (;;) {
    const where: string = after === null ? '' : `WHERE rowid > ? `;
    const [page] = await database.execute([
      {
        sql: `SELECT rowid AS ${quoteIdentifier(rowidColumn)}, * FROM ${from} ${where}ORDER BY rowid LIMIT ?`,
        args: after === null ? [exportPageRows] : [after, exportPageRows],
        returnRows: true,
      },
    ]);
    const rows = page!.rows;
    if (rows.length === 0) return;
    yield page!;
    if (rows.length < exportPageRows) return;
    after = rows[rows.length - 1]![0]!;
  }
}

/** The pieces joined into one text. */
export async function joined(chunks: AsyncIterable<string>): Promise<string> {
  const parts: string[] = [];
  for await (const chunk of chunks) parts.push(chunk);
  return parts.join('');
}

/** A file's content from its pieces; each is handed over as it comes, not held as text. */
export async function blobOf(chunks: AsyncIterable<string>, type: string): Promise<Blob> {
  const parts: Blob[] = [];
  for await (const chunk of chunks) parts.push(new Blob([chunk]));
  return new Blob(parts, { type });
}

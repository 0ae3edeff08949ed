import type { AppDatabase } from '../../../core/database/database';
import { deleteOrder, insertOrder } from '../../../core/database/schema_tables';
import { quoteIdentifier } from '../../../core/persistence/column';
import { SqliteError } from '../../../core/persistence/errors';
import type { SqlValue } from '../../../core/persistence/sql_value';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import { TableUpdate } from '../../../core/persistence/table_update';
import { columnValue } from './backup_column_value';
import { appName, backupFormat, backupTableKeys, type BackupTableKey } from './backup_document';
import { BackupFormatException } from './backup_format_exception';
import { describeRefusal, type RestoredRow } from './restore_refusal';
import { DeferredJsonArray, JsonNumber, readStrictJson, type JsonNode } from './strict_json_reader';

const notABackup = 'This file is not a Tallyway backup.';
const missingVersion = 'The backup is missing its version.';
const newerVersion =
  'This backup was made by a newer version of Tallyway. Update the app before restoring it.';
const noData = 'The backup contains no data.';

// A backup nests four levels deep; anything far deeper is not one.
const maxDepth = 32;
// The document, "data", then each table's array of rows.
const tableArrayDepth = 3;
// Rows decoded and written at a time during a restore.
const restoreBatchRows = 250;

/**
 * Replaces all twelve tables with the backup's, in one transaction: all of it or, on any
 * failure, nothing. Returns the rows written per table key, in insert order. Fails with
 * `BackupFormatException` before anything changes when the text is not a backup, with
 * `BackupValueError` when a value does not fit its column, or with the database's error when
 * a constraint refuses a row (a missing required column, a missing parent, a boolean that is
 * not 0 or 1).
 */
export async function restoreBackup(
  database: AppDatabase,
  text: string,
): Promise<Record<BackupTableKey, number>> {
  // The whole text is checked first, so a file that is no backup touches nothing; the rows
  // are then decoded again a batch at a time, so they are never all held at once.
  const data = readDocument(text);
  const deletes = deleteOrder.map((key) => ({
    sql: `DELETE FROM ${quoteIdentifier(database[key].aliasedName)}`,
    args: [],
  }));
  const counts = await database.transaction(async (tx) => {
    await tx.execute(deletes);
    const written = {} as Record<BackupTableKey, number>;
    for (const key of insertOrder) {
      const rows = data.get(key);
      written[key] = 0;
      if (!(rows instanceof DeferredJsonArray)) continue;
      let index = 0;
      for (const batch of rows.batches(restoreBatchRows)) {
        // A value that does not fit ends the transaction, and so changes nothing.
        const inserts = insertsOf(database, key, batch, index);
        index += batch.length;
        if (inserts.length === 0) continue;
        try {
          // All of the batch or none of it, so that a refusal can be looked into row by row.
          await tx.execute(
            inserts.map((insert) => insert.statement),
            { atomic: true },
          );
        } catch (error) {
          if (!(error instanceof SqliteError)) throw error;
          throw await describeRefusal(tx, {
            key,
            table: database[key],
            rows: inserts,
            error,
            keyOf: (sqlName) =>
              backupTableKeys.find((k) => database[k].aliasedName === sqlName) ?? sqlName,
          });
        }
        written[key] += inserts.length;
      }
    }
    return written;
  });
  // Raw statements report nothing by themselves.
  database.notifyUpdates(backupTableKeys.map((key) => new TableUpdate(database[key].aliasedName)));
  return counts;
}

/** Decodes the text and checks what makes it a backup; returns its "data". */
function readDocument(text: string): Map<string, JsonNode> {
  let root: JsonNode;
  try {
    root = readStrictJson(text, { maxDepth, deferArraysAt: tableArrayDepth });
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof RangeError) {
      throw new BackupFormatException(notABackup);
    }
    throw error;
  }
  if (!(root instanceof Map) || root.get('app') !== appName) {
    throw new BackupFormatException(notABackup);
  }
  const format = root.get('format');
  if (!(format instanceof JsonNumber) || !format.isInteger) {
    throw new BackupFormatException(missingVersion);
  }
  if (format.value > backupFormat) throw new BackupFormatException(newerVersion);
  const data = root.get('data');
  if (!(data instanceof Map)) throw new BackupFormatException(noData);
  return data;
}

/**
 * One insert-or-replace per object in `rows`, naming exactly the columns it gives. A column
 * is found under its JSON key, else under its SQL name (older backups); one given neither way
 * is left to its default. Values are bound, never written into the SQL. `first` is the index
 * of the first of `rows` in its table, for the messages.
 */
function insertsOf(
  database: AppDatabase,
  key: BackupTableKey,
  rows: readonly JsonNode[],
  first: number,
): RestoredRow[] {
  const table: AnyTableDescriptor = database[key];
  const columns = table.$columns;
  const into = `INSERT OR REPLACE INTO ${quoteIdentifier(table.aliasedName)}`;
  // Rows of one table mostly name the same columns; they share one SQL text.
  const sqlByColumns = new Map<string, string>();
  const inserts: RestoredRow[] = [];
  rows.forEach((element, index) => {
    if (!(element instanceof Map)) return;
    const givenColumns: string[] = [];
    const names: string[] = [];
    const args: SqlValue[] = [];
    for (const column of columns) {
      const given = element.get(column.field) ?? element.get(column.name) ?? null;
      if (given === null) continue;
      givenColumns.push(column.name);
      names.push(quoteIdentifier(column.name));
      args.push(columnValue(column, given, `${key} row ${first + index + 1}`));
    }
    const list = names.join(', ');
    let sql = sqlByColumns.get(list);
    if (sql === undefined) {
      sql =
        names.length === 0
          ? `${into} DEFAULT VALUES`
          : `${into} (${list}) VALUES (${names.map(() => '?').join(', ')})`;
      sqlByColumns.set(list, sql);
    }
    inserts.push({ statement: { sql, args }, row: first + index + 1, columns: givenColumns });
  });
  return inserts;
}

import type { ColumnDescriptor } from '../../../core/persistence/column';
import { quoteIdentifier } from '../../../core/persistence/column';
import type { SqlStatement } from '../../../core/persistence/connection';
import { SqliteError } from '../../../core/persistence/errors';
import type { QueryContext } from '../../../core/persistence/query_context';
import type { AnyTableDescriptor } from '../../../core/persistence/table_descriptor';
import { BackupValueError } from './backup_value_error';

/** One row's insert during a restore, with what a refusal names. */
export interface RestoredRow {
  readonly statement: SqlStatement;
  /** Its place in its table's list, from 1. */
  readonly row: number;
  /** The SQL names of the columns it gives, in the order of its arguments. */
  readonly columns: readonly string[];
}

// Extended result codes of the constraints a backup's row can break.
const foreignKey = 787;
const notNull = 1299;
const check = 275;

const reference = /REFERENCES\s+(\w+)\s*\((\w+)\)/;

/**
 * Finds which of `rows`, whose inserts the database refused together with `error`, it refuses
 * alone, and says so as the value errors do: the table's key, the row and, where it can be
 * told, the field and why. Runs inside the restore's transaction, which fails anyway; the rows
 * it writes while looking go with it. `keyOf` gives a table's backup key from its SQL name.
 */
export async function describeRefusal(
  context: QueryContext,
  refusal: {
    key: string;
    table: AnyTableDescriptor;
    rows: readonly RestoredRow[];
    error: SqliteError;
    keyOf: (sqlName: string) => string;
  },
): Promise<Error> {
  const { key, table, rows, error, keyOf } = refusal;
  for (const row of rows) {
    try {
      await context.execute([row.statement]);
    } catch (alone) {
      if (!(alone instanceof SqliteError)) return alone as Error;
      const problem = await whatBroke(context, table, row, alone, keyOf);
      const where = `${key} row ${row.row}`;
      return new BackupValueError(
        problem.field ? `${where}, ${problem.field}: ${problem.text}` : `${where}: ${problem.text}`,
        { cause: alone },
      );
    }
  }
  // Refused together but each accepted alone: nothing to point at.
  return error;
}

async function whatBroke(
  context: QueryContext,
  table: AnyTableDescriptor,
  row: RestoredRow,
  error: SqliteError,
  keyOf: (sqlName: string) => string,
): Promise<{ field: string | null; text: string }> {
  const columns: readonly ColumnDescriptor[] = table.$columns;
  if (error.code === foreignKey) {
    for (const column of columns) {
      const target = reference.exec(column.constraint ?? '');
      const at = row.columns.indexOf(column.name);
      if (!target || at < 0) continue;
      const value = row.statement.args[at] ?? null;
      if (value === null) continue;
      const [found] = await context
        .customSelect(
          `SELECT COUNT(*) AS n FROM ${quoteIdentifier(target[1]!)} WHERE ${quoteIdentifier(target[2]!)} = ?`,
          { variables: [value] },
        )
        .get();
      if (Number(found?.['n'] ?? 0) === 0) {
        return {
          field: column.field,
          text: `no row of ${keyOf(target[1]!)} has the id ${JSON.stringify(value)}`,
        };
      }
    }
    return { field: null, text: 'it refers to a record the backup does not hold' };
  }
  // SQLite names the column: "NOT NULL constraint failed: goals.name", "CHECK constraint
  // failed: is_active".
  const words = error.message.split(/[\s.:"()]+/);
  const named = columns.find((c) => words.includes(c.name));
  if (error.code === notNull) {
    return { field: named?.field ?? null, text: 'a value is required' };
  }
  if (error.code === check && named?.kind === 'bool') {
    return { field: named.field, text: 'expected true or false' };
  }
  const said = error.message
    .replace(/^SQLITE_\w+:\s*/, '')
    .replace(/^sqlite3 result code \d+:\s*/, '');
  return { field: named?.field ?? null, text: `the database refused it (${said})` };
}

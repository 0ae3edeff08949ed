/*
 * Turns validated column values into SQL text and the arguments bound to it; nothing here runs a
 * statement. Each compile function collects its arguments in an SqlWriter while it builds the
 * text, so values have to be written in the order in which they appear in the SQL. A whole-row
 * replace is an update matched by key. The keyed updates reduce many rows to a few statements,
 * with compileKeyedUpdate checking the shape of its entries before compileKeyedRows splits them
 * into chunks.
 */
import { quoteIdentifier, type ColumnDescriptor } from './column';
import { toSqlValue } from './column_kind';
import type { SqlStatement } from './connection';
import { InvalidDataError } from './errors';
import { Expression, SqlWriter } from './expression';
import type { AnyTableDescriptor } from './table_descriptor';
import type { ColumnValues, Writable } from './table_declaration';

/** How an insert treats a row that collides with a key. */
export const InsertMode = Object.freeze({
  insert: 'INSERT',
  insertOrReplace: 'INSERT OR REPLACE',
  insertOrIgnore: 'INSERT OR IGNORE',
} as const);
/**
 * The union of the three SQL verbs, so a mode can be put straight into the statement text.
 */
export type InsertMode = (typeof InsertMode)[keyof typeof InsertMode];

type AnyTable = AnyTableDescriptor;

/** Refuses the write before any SQL runs when the table's validation finds failures. */
export function validate(table: AnyTable, written: Writable, isInserting: boolean): void {
  const failures = table.validateIntegrity(written, { isInserting });
  if (failures.length > 0) throw new InvalidDataError(written, failures);
}

/**
 * Returns the SQL text for one value and adds its arguments to the writer. An expression writes
 * itself and skips the column lookup; a plain value is converted by its column's kind, so an
 * unknown name throws.
 */
function writeValue(table: AnyTable, name: string, value: unknown, writer: SqlWriter): string {
  if (value instanceof Expression) return value.writeInto(writer);
  const column = table.columnNamed(name);
  if (!column) throw new Error(`${table.aliasedName} has no column ${name}`);
  return writer.variable(toSqlValue(column.kind, value));
}

export function compileInsert(
  table: AnyTable,
  values: ColumnValues,
  mode: InsertMode,
): SqlStatement {
  const writer = new SqlWriter();
  const names = Object.keys(values);
  const target = `${mode} INTO ${quoteIdentifier(table.aliasedName)}`;
  // SQLite does not accept an empty column list, so a row without any values needs this form.
  if (names.length === 0) return { sql: `${target} DEFAULT VALUES`, args: [] };
  // Columns, placeholders and arguments all follow the order of names, which keeps each value with
  // its column.
  const placeholders = names.map((n) => writeValue(table, n, values[n], writer));
  return {
    sql: `${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${placeholders.join(', ')})`,
    args: writer.args,
  };
}

/**
 * Needs at least one value, since SET can't be empty. A null condition updates every row of the
 * table.
 */
export function compileUpdate(
  table: AnyTable,
  values: ColumnValues,
  where: Expression<boolean> | null,
): SqlStatement {
  const writer = new SqlWriter();
  const assignments = Object.keys(values).map(
    (n) => `${quoteIdentifier(n)} = ${writeValue(table, n, values[n], writer)}`,
  );
  let sql = `UPDATE ${quoteIdentifier(table.aliasedName)} SET ${assignments.join(', ')}`;
  if (where) sql += ` WHERE ${where.writeInto(writer)}`;
  return { sql, args: writer.args };
}

/**
 * A null condition deletes every row of the table.
 */
export function compileDelete(table: AnyTable, where: Expression<boolean> | null): SqlStatement {
  const writer = new SqlWriter();
  let sql = `DELETE FROM ${quoteIdentifier(table.aliasedName)}`;
  if (where) sql += ` WHERE ${where.writeInto(writer)}`;
  return { sql, args: writer.args };
}

/** Whole-row write-back: every column but the key, matched by the key. */
export function compileReplace(table: AnyTable, row: Writable): SqlStatement {
  const values = row.toColumns(false);
  const [key] = table.$primaryKey;
  // The key leaves the SET list and becomes the condition: a row with key id and a name sets the
  // name where id equals its value.
  const { [key!.name]: keyValue, ...rest } = values;
  return compileUpdate(table, rest, key!.equals(keyValue));
}

/** SQLite's default bound on one statement's parameters. */
const maxParameters = 32_766;

/**
 * Writes different values to many rows found by their key: one
 * `UPDATE … FROM (VALUES …)` per chunk that fits under SQLite's parameter limit. Every entry
 * sets the same columns, to plain values.
 */
export function compileKeyedUpdate(
  table: AnyTable,
  entries: readonly (readonly [key: unknown, values: ColumnValues])[],
  where: Expression<boolean> | null,
  options: { maxParameters?: number; byRowid?: boolean } = {},
): SqlStatement[] {
  if (entries.length === 0) return [];
  const names = Object.keys(entries[0]![1]);
  const columns = names.map((name) => {
    const column = table.columnNamed(name);
    if (!column) throw new Error(`${table.aliasedName} has no column ${name}`);
    return column;
  });
  const rows = entries.map(([key, values]) => {
    const given = Object.keys(values);
    // Names are compared by position, so the same columns in another order are refused too. The
    // rows below drop the names, and a different order would put values under the wrong columns.
    if (given.length !== names.length || given.some((name, i) => name !== names[i])) {
      throw new Error(`Every row of a keyed update of ${table.aliasedName} sets the same columns`);
    }
    return [key, ...names.map((name) => values[name])];
  });
  return compileKeyedRows(table, columns, rows, where, options);
}

/**
 * As `compileKeyedUpdate`, each row given as its key and then its values in the order of
 * `columns`: without a record per row, for writes of values just worked out.
 */
export function compileKeyedRows(
  table: AnyTable,
  columns: readonly ColumnDescriptor[],
  rows: readonly (readonly unknown[])[],
  where: Expression<boolean> | null,
  options: { maxParameters?: number; byRowid?: boolean } = {},
): SqlStatement[] {
  if (rows.length === 0) return [];
  const [keyColumn] = table.$primaryKey;
  const byRowid = options.byRowid ?? false;
  const keyName = byRowid ? 'rowid' : quoteIdentifier(keyColumn!.name);
  const width = columns.length + 1;
  // Room is left for the parameters of the extra conditions.
  const limit = (options.maxParameters ?? maxParameters) - 64;
  // With two columns the width is 3, and (32766 - 64) / 3 gives 10900 rows a chunk. The lower
  // bound of 1 keeps the loop below advancing when the limit is smaller than one row.
  const rowsPerChunk = Math.max(1, Math.floor(limit / width));
  const quotedTable = quoteIdentifier(table.aliasedName);
  // SQLite names the columns of a VALUES list column1, column2 and so on. The key is column1, so
  // the first assigned column reads column2.
  const assignments = columns
    .map((column, i) => `${quoteIdentifier(column.name)} = "v"."column${i + 2}"`)
    .join(', ');
  const kinds = columns.map((column) => column.kind);
  const placeholders = `(${new Array(width).fill('?').join(', ')})`;
  const statements: SqlStatement[] = [];
  for (let from = 0; from < rows.length; from += rowsPerChunk) {
    const chunk = rows.slice(from, from + rowsPerChunk);
    // A writer for each chunk, so a statement carries the arguments of its own rows alone.
    const writer = new SqlWriter();
    for (const row of chunk) {
      const key = row[0];
      writer.variable(byRowid ? (key as number) : toSqlValue(keyColumn!.kind, key));
      for (let i = 0; i < kinds.length; i++) {
        const value = row[i + 1];
        if (value instanceof Expression) {
          throw new Error(`A keyed update of ${table.aliasedName} writes plain values only`);
        }
        writer.variable(toSqlValue(kinds[i]!, value));
      }
    }
    let sql =
      `UPDATE ${quotedTable} SET ${assignments} ` +
      `FROM (VALUES ${new Array(chunk.length).fill(placeholders).join(', ')}) AS "v" ` +
      `WHERE ${quotedTable}.${keyName} = "v"."column1"`;
    // Written after the rows because its parameters come last in the text; every chunk repeats the
    // condition.
    if (where) sql += ` AND ${where.writeInto(writer)}`;
    statements.push({ sql, args: writer.args });
  }
  return statements;
}

import { quoteIdentifier } from './column';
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
export type InsertMode = (typeof InsertMode)[keyof typeof InsertMode];

type AnyTable = AnyTableDescriptor;

/** Refuses the write before any SQL runs when the table's validation finds failures. */
export function validate(table: AnyTable, written: Writable, isInserting: boolean): void {
  const failures = table.validateIntegrity(written, { isInserting });
  if (failures.length > 0) throw new InvalidDataError(written, failures);
}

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
  if (names.length === 0) return { sql: `${target} DEFAULT VALUES`, args: [] };
  const placeholders = names.map((n) => writeValue(table, n, values[n], writer));
  return {
    sql: `${target} (${names.map(quoteIdentifier).join(', ')}) VALUES (${placeholders.join(', ')})`,
    args: writer.args,
  };
}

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
  const { [key!.name]: keyValue, ...rest } = values;
  return compileUpdate(table, rest, key!.equals(keyValue));
}

import type { Companion } from './companion';
import type { SqlStatement } from './connection';
import type { Expression } from './expression';
import type { SqlValue } from './sql_value';
import type { ColumnMap, Writable } from './table_declaration';
import type { AnyTableDescriptor, DescriptorOf } from './table_descriptor';
import type { Row } from './table_row';
import { TableUpdate, type UpdateKind } from './table_update';
import {
  compileDelete,
  compileInsert,
  compileReplace,
  compileUpdate,
  InsertMode,
  validate,
} from './write_compiler';

/**
 * Collects writes that then run together, all or nothing, in one round trip. Every write is
 * validated as it is added, so a refused one stops the batch before any SQL runs.
 */
export class Batch {
  readonly statements: SqlStatement[] = [];
  readonly updates: TableUpdate[] = [];

  insert<C extends ColumnMap>(
    table: DescriptorOf<C>,
    value: Companion<C> | Row<C>,
    options: { mode?: InsertMode } = {},
  ): void {
    validate(table, value as Writable, true);
    const values = (value as Writable).toColumns(false);
    this.add(table, 'insert', compileInsert(table, values, options.mode ?? InsertMode.insert));
  }

  insertAll<C extends ColumnMap>(
    table: DescriptorOf<C>,
    values: readonly (Companion<C> | Row<C>)[],
    options: { mode?: InsertMode } = {},
  ): void {
    for (const value of values) this.insert(table, value, options);
  }

  update<C extends ColumnMap>(
    table: DescriptorOf<C>,
    companion: Companion<C>,
    options: { where?: (t: DescriptorOf<C>) => Expression<boolean> } = {},
  ): void {
    validate(table, companion, false);
    const values = companion.toColumns(false);
    if (Object.keys(values).length === 0) return;
    this.add(table, 'update', compileUpdate(table, values, options.where?.(table) ?? null));
  }

  replace<C extends ColumnMap>(table: DescriptorOf<C>, row: Row<C>): void {
    validate(table, row, true);
    this.add(table, 'update', compileReplace(table, row));
  }

  deleteWhere<C extends ColumnMap>(
    table: DescriptorOf<C>,
    condition: (t: DescriptorOf<C>) => Expression<boolean>,
  ): void {
    this.add(table, 'delete', compileDelete(table, condition(table)));
  }

  /** A raw statement inside the batch; it reports nothing. */
  customStatement(sql: string, args: readonly SqlValue[] = []): void {
    this.statements.push({ sql, args });
  }

  private add(table: AnyTableDescriptor, kind: UpdateKind, statement: SqlStatement): void {
    this.statements.push(statement);
    this.updates.push(new TableUpdate(table.aliasedName, kind));
  }
}

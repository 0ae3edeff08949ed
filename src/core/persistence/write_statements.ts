import type { ColumnDescriptor } from './column';
import type { ValuesOf } from './column_select';
import type { SqlStatement } from './connection';
import { InvalidDataError, type ValidationFailure } from './errors';
import { allOf, type Expression } from './expression';
import type { StatementSink } from './statement_sink';
import type { ColumnMap, Writable } from './table_declaration';
import { TableDescriptor, type DescriptorOf } from './table_descriptor';
import { TableUpdate } from './table_update';
import {
  compileDelete,
  compileInsert,
  compileKeyedRows,
  compileKeyedUpdate,
  compileReplace,
  compileUpdate,
  InsertMode,
  validate,
} from './write_compiler';
import type { Companion } from './companion';
import type { Row } from './table_row';

/** Inserts into one table: `db.into(db.goals).insert(GoalsCompanion.insert({...}))`. */
export class InsertStatement<C extends ColumnMap> {
  constructor(
    private readonly sink: StatementSink,
    private readonly table: DescriptorOf<C>,
  ) {}

  /** Writes one row and returns its rowid. Reported even when an ignore-mode insert ignored it. */
  async insert(value: Companion<C> | Row<C>, options: { mode?: InsertMode } = {}): Promise<number> {
    validate(this.table, value as Writable, true);
    const statement = compileInsert(
      this.table,
      (value as Writable).toColumns(false),
      options.mode ?? InsertMode.insert,
    );
    const [result] = await this.sink.execute([statement]);
    this.sink.notify([new TableUpdate(this.table.aliasedName, 'insert')]);
    return result!.lastInsertRowid;
  }
}

/** Updates rows of one table, by condition or by writing a whole row back. */
export class UpdateStatement<C extends ColumnMap> {
  constructor(
    private readonly sink: StatementSink,
    private readonly table: DescriptorOf<C>,
    private readonly conditions: readonly Expression<boolean>[] = [],
  ) {}

  where(condition: (t: DescriptorOf<C>) => Expression<boolean>): UpdateStatement<C> {
    return new UpdateStatement(this.sink, this.table, [...this.conditions, condition(this.table)]);
  }

  /** Sets the companion's present columns on every matched row; returns how many changed. */
  async write(companion: Companion<C>): Promise<number> {
    validate(this.table, companion, false);
    const values = companion.toColumns(false);
    if (Object.keys(values).length === 0) return 0;
    const statement = compileUpdate(this.table, values, allOf(this.conditions));
    return this.run(statement);
  }

  /** Writes every column of the row back by its key; true when a row matched. */
  async replace(row: Row<C>): Promise<boolean> {
    validate(this.table, row, true);
    return (await this.run(compileReplace(this.table, row))) > 0;
  }

  /**
   * Sets each companion's columns on the row with its key (and matching the conditions), in
   * one statement however many rows (a few past SQLite's parameter limit). Each companion is
   * validated; every one must set the same columns. One report, when a row changed.
   */
  async writeEach(
    entries: readonly (readonly [key: string, companion: Companion<C>])[],
  ): Promise<number> {
    const values = entries.map(([key, companion]) => {
      validate(this.table, companion, false);
      return [key, companion.toColumns(false)] as const;
    });
    if (values.length === 0 || Object.keys(values[0]![1]).length === 0) return 0;
    return this.runKeyed(compileKeyedUpdate(this.table, values, allOf(this.conditions)));
  }

  /**
   * Sets the picked columns on many rows found by their rowid, each row given as its rowid and
   * then its values in the picked order (the rowid read with `t.$rowid`): as `writeEach`, but
   * without a text key to match or a companion per row, for values just worked out. Every value
   * is checked as a companion's would be, before any SQL runs.
   */
  async writeColumnsByRowid<P extends readonly ColumnDescriptor[]>(
    pick: (t: DescriptorOf<C>) => P,
    rows: readonly (readonly [rowid: number, ...values: ValuesOf<P>])[],
  ): Promise<number> {
    const columns = pick(this.table);
    if (rows.length === 0 || columns.length === 0) return 0;
    for (const row of rows) {
      const failures: ValidationFailure[] = [];
      columns.forEach((column, i) => {
        const failure = TableDescriptor.valueFailure(column, row[i + 1]);
        if (failure) failures.push({ field: column.field, message: failure });
      });
      if (failures.length > 0) {
        const slots = Object.fromEntries(columns.map((column, i) => [column.field, row[i + 1]]));
        throw new InvalidDataError(new this.table.companionClass(slots), failures);
      }
    }
    const statements = compileKeyedRows(this.table, columns, rows, allOf(this.conditions), {
      byRowid: true,
    });
    return this.runKeyed(statements);
  }

  private async runKeyed(statements: SqlStatement[]): Promise<number> {
    const results = await this.sink.execute(statements, { atomic: statements.length > 1 });
    const changes = results.reduce((sum, result) => sum + result.changes, 0);
    if (changes > 0) this.sink.notify([new TableUpdate(this.table.aliasedName, 'update')]);
    return changes;
  }

  private async run(statement: ReturnType<typeof compileUpdate>): Promise<number> {
    const [result] = await this.sink.execute([statement]);
    if (result!.changes > 0) this.sink.notify([new TableUpdate(this.table.aliasedName, 'update')]);
    return result!.changes;
  }
}

/** Deletes rows of one table by condition. */
export class DeleteStatement<C extends ColumnMap> {
  constructor(
    private readonly sink: StatementSink,
    private readonly table: DescriptorOf<C>,
    private readonly conditions: readonly Expression<boolean>[] = [],
  ) {}

  where(condition: (t: DescriptorOf<C>) => Expression<boolean>): DeleteStatement<C> {
    return new DeleteStatement(this.sink, this.table, [...this.conditions, condition(this.table)]);
  }

  /** Runs the delete; returns how many rows went. */
  async go(): Promise<number> {
    const [result] = await this.sink.execute([compileDelete(this.table, allOf(this.conditions))]);
    if (result!.changes > 0) this.sink.notify([new TableUpdate(this.table.aliasedName, 'delete')]);
    return result!.changes;
  }
}

import type { Selectable } from './column';
import { ColumnSelect, type SelectState, writeSelect } from './column_select';
import type { SqlStatement, StatementResult } from './connection';
import { NoSingleRowError } from './errors';
import { type Expression, type OrderingTerm, SqlWriter } from './expression';
import type { Watchable } from './query_stream';
import type { SqlValue } from './sql_value';
import type { StatementSink } from './statement_sink';
import type { ColumnMap } from './table_declaration';
import type { DescriptorOf } from './table_descriptor';
import type { Row } from './table_row';

/** Turns a result into keyed rows, the shape a table's row reader takes. */
export function resultRows(result: StatementResult): Record<string, SqlValue>[] {
  return result.rows.map((values) => {
    const row: Record<string, SqlValue> = {};
    result.columns.forEach((name, i) => (row[name] = values[i] ?? null));
    return row;
  });
}

/**
 * A query over one table. Immutable: each method returns a new statement, so a half-built
 * query can be shared.
 *
 * ```ts
 * db.select(db.goals).where((t) => t.isActive.equals(true)).orderBy([(t) => t.targetDate.asc()])
 * ```
 */
export class SelectStatement<C extends ColumnMap> {
  constructor(
    private readonly sink: StatementSink,
    private readonly table: DescriptorOf<C>,
    private readonly state: SelectState<C> = { where: [], orderBy: [], limit: null },
  ) {}

  /** Adds a condition; several are joined with AND. */
  where(condition: (t: DescriptorOf<C>) => Expression<boolean>): SelectStatement<C> {
    return this.with({ where: [...this.state.where, condition] });
  }

  orderBy(terms: readonly ((t: DescriptorOf<C>) => OrderingTerm)[]): SelectStatement<C> {
    return this.with({ orderBy: terms });
  }

  limit(count: number, options: { offset?: number } = {}): SelectStatement<C> {
    return this.with({ limit: { count, offset: options.offset ?? null } });
  }

  /** Reads only the chosen columns or aggregates, as tuples, under the same conditions. */
  columns<const P extends readonly Selectable<unknown>[]>(
    pick: (t: DescriptorOf<C>) => P,
  ): ColumnSelect<C, P> {
    return new ColumnSelect(this.sink, this.table, this.state, pick);
  }

  compile(): SqlStatement {
    const writer = new SqlWriter();
    const sql = writeSelect(this.table, this.state, writer, '*');
    return { sql, args: writer.args, returnRows: true };
  }

  async get(): Promise<Row<C>[]> {
    const [result] = await this.sink.execute([this.compile()]);
    return this.table.readRows(result!.columns, result!.rows);
  }

  /** The one matching row; fails when there is none or more than one. */
  async getSingle(): Promise<Row<C>> {
    const row = await this.getSingleOrNull();
    if (row === null) throw new NoSingleRowError(`No row of ${this.table.aliasedName} matched`);
    return row;
  }

  /** The one matching row or null; fails when more than one match. */
  async getSingleOrNull(): Promise<Row<C> | null> {
    return single(await this.get(), this.table.aliasedName);
  }

  watch(): Watchable<Row<C>[]> {
    return this.streams().watch([this.table.aliasedName], () => this.get());
  }

  watchSingleOrNull(): Watchable<Row<C> | null> {
    return this.streams().watch([this.table.aliasedName], () => this.getSingleOrNull());
  }

  private streams() {
    if (!this.sink.streams) throw new Error('Watch queries on the database, not in a transaction');
    return this.sink.streams;
  }

  private with(changes: Partial<SelectState<C>>): SelectStatement<C> {
    return new SelectStatement(this.sink, this.table, { ...this.state, ...changes });
  }
}

export function single<T>(rows: readonly T[], what: string): T | null {
  if (rows.length > 1) throw new NoSingleRowError(`More than one row of ${what} matched`);
  return rows[0] ?? null;
}

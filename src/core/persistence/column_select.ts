import type { Selectable } from './column';
import { quoteIdentifier } from './column';
import type { SqlStatement } from './connection';
import type { SqlValue } from './sql_value';
import { allOf, type Expression, type OrderingTerm, SqlWriter } from './expression';
import type { Watchable } from './query_stream';
import type { StatementSink } from './statement_sink';
import type { ColumnMap } from './table_declaration';
import type { DescriptorOf } from './table_descriptor';

/** The values a projection reads, one tuple element per selected column or aggregate. */
export type ValuesOf<P extends readonly Selectable<unknown>[]> = {
  -readonly [K in keyof P]: P[K] extends Selectable<infer V> ? V : never;
};

/** Where, order and limit of a select, as a projection inherits them. */
export interface SelectState<C extends ColumnMap> {
  readonly where: readonly ((t: DescriptorOf<C>) => Expression<boolean>)[];
  readonly orderBy: readonly ((t: DescriptorOf<C>) => OrderingTerm)[];
  readonly limit: { readonly count: number; readonly offset: number | null } | null;
}

/** Writes FROM, WHERE, GROUP BY, ORDER BY and LIMIT after a select's result columns. */
export function writeSelect<C extends ColumnMap>(
  table: DescriptorOf<C>,
  state: SelectState<C>,
  writer: SqlWriter,
  result: string,
  groupBy: readonly Expression[] = [],
): string {
  let sql = `SELECT ${result} FROM ${quoteIdentifier(table.aliasedName)}`;
  const where = allOf(state.where.map((w) => w(table)));
  if (where) sql += ` WHERE ${where.writeInto(writer)}`;
  if (groupBy.length > 0) sql += ` GROUP BY ${groupBy.map((g) => g.writeInto(writer)).join(', ')}`;
  if (state.orderBy.length > 0) {
    sql += ` ORDER BY ${state.orderBy.map((o) => o(table).writeInto(writer)).join(', ')}`;
  }
  if (state.limit) {
    sql += ` LIMIT ${writer.variable(state.limit.count)}`;
    if (state.limit.offset !== null) sql += ` OFFSET ${writer.variable(state.limit.offset)}`;
  }
  return sql;
}

/**
 * A select of chosen columns and aggregates, read as typed tuples rather than rows: for
 * services that need values, totals or dates, not whole records.
 *
 * ```ts
 * db.select(db.sipTransactions).columns((t) => [t.sipId, t.date.max()]).groupBy((t) => [t.sipId])
 * ```
 */
export class ColumnSelect<C extends ColumnMap, P extends readonly Selectable<unknown>[]> {
  constructor(
    private readonly sink: StatementSink,
    private readonly table: DescriptorOf<C>,
    private readonly state: SelectState<C>,
    private readonly pick: (t: DescriptorOf<C>) => P,
    private readonly grouping: ((t: DescriptorOf<C>) => readonly Expression[]) | null = null,
  ) {}

  groupBy(terms: (t: DescriptorOf<C>) => readonly Expression[]): ColumnSelect<C, P> {
    return new ColumnSelect(this.sink, this.table, this.state, this.pick, terms);
  }

  compile(): SqlStatement {
    const writer = new SqlWriter();
    const selected = this.pick(this.table).map((s) => s.writeInto(writer));
    const groupBy = this.grouping?.(this.table) ?? [];
    const sql = writeSelect(this.table, this.state, writer, selected.join(', '), groupBy);
    return { sql, args: writer.args, returnRows: true };
  }

  async get(): Promise<ValuesOf<P>[]> {
    const [result] = await this.sink.execute([this.compile()]);
    const selected = this.pick(this.table);
    const count = selected.length;
    // Each row is read into the array it arrived in: the rows are this call's own, and a
    // second array per row was a good part of a large read's garbage.
    const rows = result!.rows as unknown[][];
    for (const row of rows) {
      for (let i = 0; i < count; i++) row[i] = selected[i]!.read((row[i] ?? null) as SqlValue);
    }
    return rows as ValuesOf<P>[];
  }

  watch(): Watchable<ValuesOf<P>[]> {
    if (!this.sink.streams) throw new Error('Watch queries on the database, not in a transaction');
    return this.sink.streams.watch([this.table.aliasedName], () => this.get());
  }
}

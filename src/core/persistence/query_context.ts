import { Batch } from './batch';
import type {
  DatabaseConnection,
  ExecuteOptions,
  SqlStatement,
  StatementResult,
} from './connection';
import type { StreamRegistry, Watchable } from './query_stream';
import { resultRows, SelectStatement, single } from './select_statement';
import type { SqlValue } from './sql_value';
import type { StatementSink } from './statement_sink';
import type { ColumnMap } from './table_declaration';
import type { AnyTableDescriptor, DescriptorOf } from './table_descriptor';
import { TableUpdate, type UpdateKind } from './table_update';
import type { OpenTransaction } from './transaction_watch';
import { DeleteStatement, InsertStatement, UpdateStatement } from './write_statements';

export type QueryRow = Record<string, SqlValue>;

/** A raw read, optionally watched through the tables it names. */
export class CustomSelect {
  constructor(
    private readonly sink: StatementSink,
    private readonly statement: SqlStatement,
    private readonly readsFrom: readonly AnyTableDescriptor[],
  ) {}

  async get(): Promise<QueryRow[]> {
    const [result] = await this.sink.execute([this.statement]);
    return resultRows(result!);
  }

  async getSingleOrNull(): Promise<QueryRow | null> {
    return single(await this.get(), 'the query');
  }

  watch(): Watchable<QueryRow[]> {
    if (!this.sink.streams) throw new Error('Watch queries on the database, not in a transaction');
    return this.sink.streams.watch(
      this.readsFrom.map((t) => t.aliasedName),
      () => this.get(),
    );
  }
}

/**
 * What can be done with the database or with an open transaction's handle: the typed builders,
 * batches, raw statements and nested transactions.
 */
export abstract class QueryContext implements StatementSink {
  abstract execute(
    statements: SqlStatement[],
    options?: ExecuteOptions,
  ): Promise<StatementResult[]>;
  abstract notify(updates: readonly TableUpdate[]): void;
  abstract readonly streams: StreamRegistry | null;

  /** Runs `body` in a transaction; inside, use the handle it is given, never the database. */
  abstract transaction<T>(body: (tx: QueryContext) => Promise<T>): Promise<T>;

  select<C extends ColumnMap>(table: DescriptorOf<C>): SelectStatement<C> {
    return new SelectStatement(this, table);
  }

  into<C extends ColumnMap>(table: DescriptorOf<C>): InsertStatement<C> {
    return new InsertStatement(this, table);
  }

  update<C extends ColumnMap>(table: DescriptorOf<C>): UpdateStatement<C> {
    return new UpdateStatement(this, table);
  }

  delete<C extends ColumnMap>(table: DescriptorOf<C>): DeleteStatement<C> {
    return new DeleteStatement(this, table);
  }

  /** Runs the collected writes atomically, then reports all of them together. */
  async batch(build: (batch: Batch) => void): Promise<void> {
    const batch = new Batch();
    build(batch);
    if (batch.statements.length === 0) return;
    await this.execute(batch.statements, { atomic: true });
    this.notify(batch.updates);
  }

  /** A raw statement: neither validated nor reported. */
  async customStatement(sql: string, args: readonly SqlValue[] = []): Promise<void> {
    await this.execute([{ sql, args }]);
  }

  /** A raw write that reports the tables it names once it has run. */
  async customUpdate(
    sql: string,
    options: {
      variables?: readonly SqlValue[];
      updates: readonly AnyTableDescriptor[];
      kind?: UpdateKind;
    },
  ): Promise<number> {
    const [result] = await this.execute([{ sql, args: options.variables ?? [] }]);
    if (result!.changes > 0) {
      this.notify(options.updates.map((t) => new TableUpdate(t.aliasedName, options.kind ?? null)));
    }
    return result!.changes;
  }

  customSelect(
    sql: string,
    options: { variables?: readonly SqlValue[]; readsFrom?: readonly AnyTableDescriptor[] } = {},
  ): CustomSelect {
    return new CustomSelect(
      this,
      { sql, args: options.variables ?? [], returnRows: true },
      options.readsFrom ?? [],
    );
  }
}

let savepointCounter = 0;

/**
 * The handle of an open transaction: its statements go straight to the connection, which the
 * transaction holds, and its reports wait until the outermost transaction ends.
 */
export class TransactionContext extends QueryContext {
  readonly streams = null;
  private open = true;
  /** The statement that starts the transaction, until it goes with the body's first ones. */
  private begin: string | null = null;
  private begun = false;

  constructor(
    private readonly connection: DatabaseConnection,
    private readonly pending: TableUpdate[],
    private readonly progress: OpenTransaction | null = null,
  ) {
    super();
  }

  async execute(statements: SqlStatement[], options?: ExecuteOptions): Promise<StatementResult[]> {
    if (!this.open) throw new Error('This transaction has already ended');
    const progress = this.progress;
    if (!progress) return this.send(statements, options);
    progress.activity++;
    progress.inFlight++;
    try {
      return await this.send(statements, options);
    } finally {
      progress.inFlight--;
      progress.activity++;
    }
  }

  /**
   * Starts the transaction with `sql` in the same trip as the body's first statements rather
   * than in one of its own; a body that runs nothing starts none.
   */
  beginWithFirstStatements(sql: string): void {
    this.begin = sql;
  }

  /** Whether the transaction was started, and so has to be ended. */
  get started(): boolean {
    return this.begun || this.begin === null;
  }

  private async send(
    statements: SqlStatement[],
    options?: ExecuteOptions,
  ): Promise<StatementResult[]> {
    const begin = this.begin;
    if (begin === null) return this.connection.execute(statements, options);
    this.begin = null;
    this.begun = true;
    const start: SqlStatement = { sql: begin, args: [] };
    // An all-or-nothing request checks for an open transaction before it runs, so it cannot
    // carry the start with it.
    if (options?.atomic) {
      await this.connection.execute([start]);
      return this.connection.execute(statements, options);
    }
    // A failed start stops the statements after it.
    const [, ...results] = await this.connection.execute([start, ...statements]);
    return results;
  }

  notify(updates: readonly TableUpdate[]): void {
    this.pending.push(...updates);
  }

  /** A nested transaction is a savepoint: its failure undoes only its own writes. */
  async transaction<T>(body: (tx: QueryContext) => Promise<T>): Promise<T> {
    const name = `tx_${++savepointCounter}`;
    await this.customStatement(`SAVEPOINT ${name}`);
    const nested = new TransactionContext(this.connection, this.pending, this.progress);
    try {
      const result = await body(nested);
      await this.customStatement(`RELEASE ${name}`);
      return result;
    } catch (error) {
      await this.customStatement(`ROLLBACK TO ${name}`);
      await this.customStatement(`RELEASE ${name}`);
      throw error;
    } finally {
      nested.end();
    }
  }

  end(): void {
    this.open = false;
  }
}

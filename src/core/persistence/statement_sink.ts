import type { ExecuteOptions, SqlStatement, StatementResult } from './connection';
import type { StreamRegistry } from './query_stream';
import type { TableUpdate } from './table_update';

/** Where built statements go: the database itself, or an open transaction. */
export interface StatementSink {
  execute(statements: SqlStatement[], options?: ExecuteOptions): Promise<StatementResult[]>;
  /** Reports typed writes; a transaction holds them until it ends. */
  notify(updates: readonly TableUpdate[]): void;
  /** Watched queries live on the database; inside a transaction there are none. */
  readonly streams: StreamRegistry | null;
}

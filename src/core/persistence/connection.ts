import type { SqlValue } from './sql_value';

/** One statement to run, with its positional arguments. */
export interface SqlStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** Collect the result rows (otherwise they are stepped over). */
  readonly returnRows?: boolean;
}

/** What one statement produced. */
export interface StatementResult {
  readonly columns: readonly string[];
  readonly rows: readonly (readonly SqlValue[])[];
  /** Rows changed by the statement (SQLite's changes()); 0 for reads. */
  readonly changes: number;
  readonly lastInsertRowid: number;
  /**
   * Rows changed on the connection since it opened, after this statement (SQLite's
   * total_changes()): an unchanged count means nothing was written in between. Left out by a
   * connection that cannot tell.
   */
  readonly totalChanges?: number;
}

export interface ExecuteOptions {
  /**
   * Run the statements all-or-nothing: in a transaction of their own, or in a savepoint when a
   * transaction is already open on the connection.
   */
  readonly atomic?: boolean;
}

/** One caller's statements, sent together with others' in one request. */
export interface ExecuteRequest {
  readonly statements: readonly SqlStatement[];
  readonly options?: ExecuteOptions;
}

/** What one request of several came to: its results, or the error that stopped it. */
export type ExecuteOutcome = { readonly results: StatementResult[] } | { readonly error: Error };

/**
 * The one open SQLite connection, wherever it lives (a Web Worker in the browser, in-process in
 * Node). Statements run one at a time in the order they arrive; serialising callers is the
 * database object's job, not the connection's.
 */
export interface DatabaseConnection {
  execute(
    statements: readonly SqlStatement[],
    options?: ExecuteOptions,
  ): Promise<StatementResult[]>;
  /**
   * Runs several callers' requests one after another in one round trip; each succeeds or fails
   * on its own, as if it had been sent alone. Optional: without it they are sent one by one.
   */
  executeEach?(requests: readonly ExecuteRequest[]): Promise<ExecuteOutcome[]>;
}

/** A connection that does no work until it is first opened. */
export interface LazyConnection {
  open(): Promise<DatabaseConnection>;
  /**
   * Opens as `open` does, then runs `statements`, answering both at once: where a connection
   * is reached by messages, the opening's first statements make no trip of their own. Optional:
   * without it they are run once opened.
   */
  openWith?(
    statements: readonly SqlStatement[],
  ): Promise<{ connection: DatabaseConnection; results: StatementResult[] }>;
}

/** Wraps an already open connection so that it can be handed where a lazy one is expected. */
export function alreadyOpen(connection: DatabaseConnection): LazyConnection {
  return { open: () => Promise.resolve(connection) };
}

import type {
  DatabaseConnection,
  ExecuteOptions,
  ExecuteRequest,
  LazyConnection,
  SqlStatement,
  StatementResult,
} from './connection';
import { Migrator, type MigrationStrategy, type OpeningDetails } from './migration';
import { TransactionMisuseError } from './errors';
import { QueryContext, TransactionContext } from './query_context';
import { StreamRegistry } from './query_stream';
import { SerialLock } from './serial_lock';
import type { AnyTableDescriptor } from './table_descriptor';
import type { TableUpdate, WritePropagation } from './table_update';
import { resultRows } from './select_statement';
import { OpenTransaction, TransactionWatch } from './transaction_watch';

interface Waiting extends ExecuteRequest {
  resolve(results: StatementResult[]): void;
  reject(error: unknown): void;
}

/**
 * The persistence layer's database: one lazily opened connection that serves every statement
 * one at a time. A transaction holds the connection until it ends; statements from outside it
 * wait. Typed writes are reported to the watched queries once they have run (for a transaction,
 * once it has ended). A statement on the database from inside its own transaction's body, which
 * that body then waits on, fails with `TransactionMisuseError` instead of waiting forever.
 */
export abstract class DatabaseBase extends QueryContext {
  abstract readonly schemaVersion: number;
  abstract readonly migration: MigrationStrategy;
  abstract get allSchemaEntities(): AnyTableDescriptor[];

  readonly streams: StreamRegistry;
  private readonly lock = new SerialLock();
  private opening: Promise<DatabaseConnection> | null = null;
  private readonly watch = new TransactionWatch();
  private openTransaction: OpenTransaction | null = null;
  private lastChangeCount: number | null = null;
  /** Statements asked for while the connection was busy, to be sent together; null once sent. */
  private gathering: Waiting[] | null = null;

  constructor(
    private readonly lazyConnection: LazyConnection,
    propagation: readonly WritePropagation[],
  ) {
    super();
    this.streams = new StreamRegistry(propagation);
  }

  /**
   * Statements from callers that do not wait on one another's results go to the connection
   * together, in one round trip, each still succeeding or failing on its own.
   */
  execute(statements: SqlStatement[], options?: ExecuteOptions): Promise<StatementResult[]> {
    if (this.watch.callerBody(this.openTransaction)) {
      return this.whenFree(async () => (await this.connection()).execute(statements, options));
    }
    return new Promise((resolve, reject) => {
      let gathering = this.gathering;
      if (!gathering) {
        const batch: Waiting[] = [];
        gathering = this.gathering = batch;
        void this.lock.run(() => this.send(batch));
      }
      gathering.push({ statements, options, resolve, reject });
    });
  }

  /**
   * Rows changed on the connection so far, as of the last statement answered; null until one
   * has been, or when the connection cannot tell. Unchanged means nothing was written since.
   */
  get changeCount(): number | null {
    return this.lastChangeCount;
  }

  notify(updates: readonly TableUpdate[]): void {
    this.streams.dispatch(updates);
  }

  /** Reports writes made by raw statements (a restore reports its tables this way). */
  notifyUpdates(updates: readonly TableUpdate[]): void {
    this.notify(updates);
  }

  async transaction<T>(body: (tx: QueryContext) => Promise<T>): Promise<T> {
    const pending: TableUpdate[] = [];
    try {
      return await this.whenFree(async () => {
        const connection = await this.connection();
        const open = new OpenTransaction();
        const tx = new TransactionContext(connection, pending, open);
        this.openTransaction = open;
        try {
          tx.beginWithFirstStatements('BEGIN IMMEDIATE');
          try {
            const result = await this.watch.runBody(open, () => body(tx));
            if (tx.started) await tx.customStatement('COMMIT TRANSACTION');
            return result;
          } catch (error) {
            if (tx.started) {
              await tx.customStatement('ROLLBACK TRANSACTION').catch(() => undefined);
            }
            throw error;
          }
        } finally {
          open.ended = true;
          this.openTransaction = null;
          tx.end();
        }
      });
    } finally {
      // Committed or not, queries that read these tables run again and show the truth.
      this.notify(pending);
    }
  }

  /**
   * Runs `task` once the connection is free. A call from the open transaction's own body waits
   * too (it may not be waited on there), but fails once the body shows it is stuck on it.
   */
  private whenFree<T>(task: () => Promise<T>): Promise<T> {
    // What is asked after this must not overtake it.
    this.gathering = null;
    const body = this.watch.callerBody(this.openTransaction);
    if (!body) return this.lock.run(task);
    const state = { stopped: false, failed: false };
    const queued = this.lock.run(async () => {
      state.stopped = true;
      if (state.failed) throw new TransactionMisuseError();
      return task();
    });
    const stalled = this.watch.stalled(body, state).then(() => {
      state.failed = true;
      // Its turn still comes once the transaction ends; it then fails without running.
      queued.catch(() => undefined);
      throw new TransactionMisuseError();
    });
    return Promise.race([queued, stalled]);
  }

  /** Sends the gathered requests, alone or in one round trip, and answers each caller. */
  private async send(batch: Waiting[]): Promise<void> {
    if (this.gathering === batch) this.gathering = null;
    try {
      const connection = await this.connection();
      if (batch.length === 1 || !connection.executeEach) {
        for (const waiting of batch) {
          await connection
            .execute(waiting.statements, waiting.options)
            .then(waiting.resolve, waiting.reject);
        }
        return;
      }
      // Only the statements travel: the callers' answers stay here.
      const outcomes = await connection.executeEach(
        batch.map(({ statements, options }) => ({ statements, options })),
      );
      batch.forEach((waiting, i) => {
        const outcome = outcomes[i]!;
        if ('error' in outcome) waiting.reject(outcome.error);
        else waiting.resolve(outcome.results);
      });
    } catch (error) {
      for (const waiting of batch) waiting.reject(error);
    }
  }

  /** Opens once; a failure stays and every later statement fails with it. */
  private connection(): Promise<DatabaseConnection> {
    this.opening ??= this.open().then((connection) => this.counting(connection));
    return this.opening;
  }

  /** Keeps the change count that comes with each result. */
  private counting(connection: DatabaseConnection): DatabaseConnection {
    const note = (results: readonly StatementResult[]) => {
      const last = results.at(-1);
      if (last) this.lastChangeCount = last.totalChanges ?? null;
    };
    const executeEach = connection.executeEach?.bind(connection);
    return {
      execute: async (statements, options) => {
        const results = await connection.execute(statements, options);
        note(results);
        return results;
      },
      executeEach:
        executeEach &&
        (async (requests) => {
          const outcomes = await executeEach(requests);
          for (const outcome of outcomes) if ('results' in outcome) note(outcome.results);
          return outcomes;
        }),
    };
  }

  /** Opens the connection (bringing the schema up to date) without a statement of its own. */
  async ensureOpen(): Promise<void> {
    await this.connection();
  }

  private async open(): Promise<DatabaseConnection> {
    const versionRead: SqlStatement = { sql: 'PRAGMA user_version;', args: [], returnRows: true };
    // Asked with the opening where the connection can take it, saving a round trip.
    const lazy = this.lazyConnection;
    const { connection, results } = lazy.openWith
      ? await lazy.openWith([versionRead])
      : await lazy.open().then(async (opened) => ({
          connection: opened,
          results: await opened.execute([versionRead]),
        }));
    const context = new TransactionContext(connection, []);
    const [row] = resultRows(results[0]!);
    const stored = Number(row?.['user_version'] ?? 0);
    const versionBefore = stored === 0 ? null : stored;
    if (versionBefore !== this.schemaVersion) {
      // One transaction, so an interrupted upgrade runs again whole on the next start.
      await context.transaction(async (tx) => {
        const migrator = new Migrator(tx, () => this.allSchemaEntities);
        if (versionBefore === null) await this.migration.onCreate(migrator);
        else await this.migration.onUpgrade(migrator, versionBefore, this.schemaVersion);
        await tx.customStatement(`PRAGMA user_version = ${this.schemaVersion}`);
      });
    }
    const details: OpeningDetails = {
      versionBefore,
      versionNow: this.schemaVersion,
      wasCreated: versionBefore === null,
    };
    await this.migration.beforeOpen(details, context);
    return connection;
  }
}

import type {
  DatabaseConnection,
  ExecuteOptions,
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
import { OpenTransaction, TransactionWatch } from './transaction_watch';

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

  constructor(
    private readonly lazyConnection: LazyConnection,
    propagation: readonly WritePropagation[],
  ) {
    super();
    this.streams = new StreamRegistry(propagation);
  }

  execute(statements: SqlStatement[], options?: ExecuteOptions): Promise<StatementResult[]> {
    return this.whenFree(async () => (await this.connection()).execute(statements, options));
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
          await tx.customStatement('BEGIN IMMEDIATE');
          try {
            const result = await this.watch.runBody(open, () => body(tx));
            await tx.customStatement('COMMIT TRANSACTION');
            return result;
          } catch (error) {
            await tx.customStatement('ROLLBACK TRANSACTION').catch(() => undefined);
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

  /** Opens once; a failure stays and every later statement fails with it. */
  private connection(): Promise<DatabaseConnection> {
    this.opening ??= this.open().then((connection) => this.counting(connection));
    return this.opening;
  }

  /** Keeps the change count that comes with each result. */
  private counting(connection: DatabaseConnection): DatabaseConnection {
    return {
      execute: async (statements, options) => {
        const results = await connection.execute(statements, options);
        const last = results.at(-1);
        if (last) this.lastChangeCount = last.totalChanges ?? null;
        return results;
      },
    };
  }

  private async open(): Promise<DatabaseConnection> {
    const connection = await this.lazyConnection.open();
    const context = new TransactionContext(connection, []);
    const [row] = await context.customSelect('PRAGMA user_version;').get();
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
